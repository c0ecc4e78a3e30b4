// Names for the files a user downloads or shares: what the photo is, its size and when it was made,
// safe on every phone and desktop file system.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "20261220-103105" in local time. */
export function fileStamp(at: number | Date): string {
  const d = at instanceof Date ? at : new Date(at);
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

// Windows forbids these device names as a file's base name, with any extension.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
/** Room left for the name part, in characters (file systems allow 255 bytes; CJK takes three each). */
export const MAX_NAME_CHARS = 60;
export const FALLBACK_NAME = '证件照';

/**
 * One part of a file name: path separators and characters reserved on Windows, Android or macOS become
 * "-", control and invisible format characters (which could turn the visible extension around) go,
 * spaces and dots at the ends go, and a reserved device name or an empty result becomes "证件照".
 */
export function sanitizeNamePart(raw: string): string {
  let name = raw
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .replace(/[/\\:*?"<>|]/g, '-')
    .replace(/\s+/g, ' ');
  name = Array.from(name).slice(0, MAX_NAME_CHARS).join('');
  name = name.replace(/^[\s.]+|[\s.]+$/g, '');
  if (name === '' || RESERVED.test(name)) return FALLBACK_NAME;
  return name;
}

/** A saved photo: "<specification name>_<pw>x<ph>_<yyyyMMdd-HHmmss>.jpg". */
export function photoFileName(specName: string, pw: number, ph: number, at: number | Date): string {
  return `${sanitizeNamePart(specName)}_${Math.trunc(pw)}x${Math.trunc(ph)}_${fileStamp(at)}.jpg`;
}

/** A print sheet: "<specification name>_<paper>排版_<yyyyMMdd-HHmmss>.jpg". */
export function sheetFileName(specName: string, paper: string, at: number | Date): string {
  return `${sanitizeNamePart(specName)}_${sanitizeNamePart(paper)}排版_${fileStamp(at)}.jpg`;
}
