import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { PhotoJson } from '../src/app/models/photo_model';
import { Photo } from '../src/app/models/photo_model';
import { applyEditFlags } from './catalogue_edits';

const record = (name: string) => ({ id: 1, type: 't', type_value: 1, name, w: 33, h: 48, pw: 390, ph: 567, min_size: 20, max_size: 80, bg: 11, bg_des: '' }) as PhotoJson;
const HEADER = 'name\tretouch\talter\tsource\n';

describe('the catalogue\'s retouch and alteration flags', () => {
  it('set the flags of the named rows only, and the app reads them', () => {
    const out = applyEditFlags([record('护照'), record('学信网学历图像采集'), record('一寸')], HEADER + '护照\tno\tno\tguideline\n学信网学历图像采集\tno\tyes\trule\n');
    expect(out.map((r) => [r.no_retouch, r.no_alter])).toEqual([
      [true, true],
      [true, undefined],
      [undefined, undefined],
    ]);
    const photos = out.map((r) => Photo.fromJson(r));
    expect(photos.map((p) => [p.noRetouch, p.noAlter])).toEqual([
      [true, true],
      [true, false],
      [false, false],
    ]);
  });

  it.each([
    ['an unknown name', '名字\tno\tno\tx\n', /no specification named/],
    ['a row without its source', '护照\tno\tno\t\n', /no source/],
    ['alteration forbidden but retouching allowed', '护照\tyes\tno\tx\n', /alter no with retouch yes/],
    ['a value other than yes or no', '护照\tmaybe\tyes\tx\n', /not yes or no/],
    ['a row twice', '护照\tno\tno\tx\n护照\tno\tno\tx\n', /named twice/],
  ])('refuse %s', (_name, rows, message) => {
    expect(() => applyEditFlags([record('护照')], HEADER + rows)).toThrow(message);
  });

  it('the shipped catalogue carries the table\'s flags', () => {
    const shipped = JSON.parse(readFileSync(new URL('../public/images/photo_config.json', import.meta.url), 'utf8')) as PhotoJson[];
    const table = readFileSync(new URL('../data/catalogue/photo_edits.tsv', import.meta.url), 'utf8');
    expect(shipped).toEqual(applyEditFlags(shipped.map(({ no_retouch: _r, no_alter: _a, ...rest }) => rest as PhotoJson), table));
    expect(shipped.filter((r) => r.no_alter).length).toBeGreaterThanOrEqual(7);
  });
});
