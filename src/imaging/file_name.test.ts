import { describe, expect, it } from 'vitest';
import { FALLBACK_NAME, MAX_NAME_CHARS, fileStamp, photoFileName, sanitizeNamePart, sheetFileName } from './file_name';

const at = new Date(2026, 11, 20, 9, 5, 7);

describe('file names', () => {
  it('names a photo by specification, pixels and local time', () => {
    expect(fileStamp(at)).toBe('20261220-090507');
    expect(photoFileName('一寸', 295, 413, at)).toBe('一寸_295x413_20261220-090507.jpg');
    expect(photoFileName('一寸', 295, 413, at.getTime())).toBe('一寸_295x413_20261220-090507.jpg');
  });

  it('names a sheet by specification and paper', () => {
    expect(sheetFileName('一寸', '6寸', at)).toBe('一寸_6寸排版_20261220-090507.jpg');
    expect(sheetFileName('一寸+二寸', '6寸', at)).toBe('一寸+二寸_6寸排版_20261220-090507.jpg');
  });

  it.each([
    ['教师资格证', '教师资格证'],
    ['a/b\\c', 'a-b-c'],
    ['../../etc/passwd', '-..-etc-passwd'],
    ['名字:*?"<>|', '名字-------'],
    ['  spaced   out  ', 'spaced out'],
    ['tab\there\nline', 'tabhereline'],
    ['photo\u202Egpj.exe', 'photogpj.exe'],
    ['zero\u200Bwidth', 'zerowidth'],
    ['dots...', 'dots'],
    ['...', FALLBACK_NAME],
    ['', FALLBACK_NAME],
    ['CON', FALLBACK_NAME],
    ['lpt1', FALLBACK_NAME],
    ['Com1 ', FALLBACK_NAME],
    ['CONSOLE', 'CONSOLE'],
  ])('%j becomes %j', (raw, safe) => {
    expect(sanitizeNamePart(raw)).toBe(safe);
  });

  it('keeps every produced name within what phones and desktops accept', () => {
    const long = '很长的名字'.repeat(40);
    const name = photoFileName(long, 295, 413, at);
    expect(Array.from(sanitizeNamePart(long))).toHaveLength(MAX_NAME_CHARS);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    for (const raw of ['a/b', 'x:y', 'CON', '\u0000', 'name.', ' ']) {
      const file = photoFileName(raw, 1, 1, at);
      expect(file).not.toMatch(/[/\\:*?"<>|\p{Cc}]/u);
      expect(file.endsWith('.jpg')).toBe(true);
      expect(file.split('_')[0]).not.toMatch(/^\s|[\s.]$/);
    }
  });
});
