import { afterEach, describe, expect, it } from 'vitest';
import { setDisplaySource } from '../../platform/display';
import { PhotoBg } from '../resources/photo_bg';
import { Photo, PhotoFormatError } from './photo_model';

const record = { id: 7, type: '信息采集', type_value: 7, name: '身份证', w: 26, h: 32, pw: 358, ph: 441, min_size: 14, max_size: 20, bg: 11, bg_des: '白色背景' };

afterEach(() => {
  Photo.setCatalogueLoader(null);
  setDisplaySource(() => ({ width: 375, height: 812, statusBarHeight: 0, bottomInset: 0 }));
});

describe('Photo decoding', () => {
  it('round-trips a record with the twelve keys in order and no picked path', () => {
    const photo = Photo.fromJson({ ...record, extra: 'ignored' });
    photo.imagePath = '/x/a.jpg';
    expect(Object.keys(photo.toJson())).toEqual(['id', 'type', 'type_value', 'name', 'w', 'h', 'pw', 'ph', 'min_size', 'max_size', 'bg', 'bg_des']);
    expect(photo.toJson()).toEqual(record);
    expect(photo.description).toBe('26x32mm  |  358x441px  |  14-20k');
  });

  it('reads the search fields and the hint flag, which toJson leaves out', () => {
    const photo = Photo.fromJson({ ...record, name_en: 'ID card', country: '中国', country_en: 'China', country_aliases: 'PRC', use: '证件', varies: true });
    expect([photo.nameEn, photo.country, photo.countryEn, photo.countryAliases, photo.use, photo.varies]).toEqual(['ID card', '中国', 'China', 'PRC', '证件', true]);
    expect(photo.toJson()).toEqual(record);
    expect(Photo.fromJson(record).varies).toBe(false);
  });

  it('gives defaults for missing and null keys', () => {
    const photo = Photo.fromJson({ name: 'only', bg: null });
    expect(photo.toJson()).toEqual({ id: 0, type: '', type_value: 0, name: 'only', w: 0, h: 0, pw: 0, ph: 0, min_size: 0, max_size: 0, bg: 0, bg_des: '' });
    expect(photo.description).toBe('0x0mm  |  0x0px  |  0-0k');
    expect(photo.imagePath).toBe('');
  });

  it.each([
    ['not JSON', '[{"name": '],
    ['top level not an array', '{"name": "x"}'],
    ['element not an object', '[{"name": "a"}, 3]'],
    ['element an array', '[[]]'],
    ['integer as text', '[{"pw": "358"}]'],
    ['integer with a fraction', '[{"w": 25.5}]'],
    ['integer as boolean', '[{"bg": true}]'],
    ['text as number', '[{"name": 1}]'],
    ['text as object', '[{"bg_des": {}}]'],
    ['search text as number', '[{"country_en": 3}]'],
    ['hint flag as text', '[{"varies": "yes"}]'],
  ])('fails the whole read on %s', async (_, text) => {
    Photo.setCatalogueLoader(async () => text);
    await expect(Photo.allFromJsonFile()).rejects.toBeInstanceOf(PhotoFormatError);
    await expect(Photo.fromJsonFile()).rejects.toBeInstanceOf(PhotoFormatError);
  });

  it('fails when the asset cannot be loaded, and tries again on the next read', async () => {
    let calls = 0;
    Photo.setCatalogueLoader(async () => {
      calls += 1;
      if (calls === 1) throw new Error('404');
      return '[]';
    });
    await expect(Photo.allFromJsonFile()).rejects.toThrow('404');
    await expect(Photo.allFromJsonFile()).resolves.toEqual([]);
  });
});

describe('Photo grouping', () => {
  it('keeps file order within groups and returns eight groups', async () => {
    Photo.setCatalogueLoader(async () => JSON.stringify([{ name: 'a', type_value: 3 }, { name: 'b', type_value: 1 }, { name: 'c', type_value: 3 }]));
    const groups = await Photo.fromJsonFile();
    expect(groups.map((g) => g.map((p) => p.name))).toEqual([['b'], [], ['a', 'c'], [], [], [], [], []]);
    // fresh objects on every read
    const [first] = await Photo.allFromJsonFile();
    expect(first).not.toBe(groups[2]?.[0]);
  });

  it('gives eight empty groups for an empty catalogue', async () => {
    Photo.setCatalogueLoader(async () => '[]');
    expect(await Photo.fromJsonFile()).toEqual([[], [], [], [], [], [], [], []]);
  });

  it.each([0, 9, -1])('fails the grouped read for type_value %i but not the flat one', async (typeValue) => {
    Photo.setCatalogueLoader(async () => JSON.stringify([{ name: 'a', type_value: 1 }, { name: 'b', type_value: typeValue }]));
    await expect(Photo.fromJsonFile()).rejects.toBeInstanceOf(PhotoFormatError);
    expect(await Photo.allFromJsonFile()).toHaveLength(2);
  });
});

describe('Photo derived values', () => {
  it.each([
    ['/d/p.jpg', '/d/p_origin.jpg'],
    ['/d/p.jpg.jpg', '/d/p_origin.jpg.jpg'],
    ['/d/p.png', '/d/p.png'],
  ])('originImagePath of %s is %s', (path, origin) => {
    const photo = new Photo();
    photo.imagePath = path;
    expect(photo.originImagePath).toBe(origin);
  });

  const config = PhotoBg.config;
  it.each([
    [11, [2], 0],
    [12, [1], 0],
    [21, [1, 2], 1],
    [22, [0, 1, 2], 2],
    [23, [0, 1], 0],
    [123, [0, 1, 2, 3, 4, 5], 2],
    [99, [], 0],
    [0, [], 0],
  ])('bg %i selects entries %j and starts on %i', (bg, indices, start) => {
    const photo = Photo.fromJson({ bg });
    expect(photo.bgColorImages).toEqual(indices.map((i) => config[i]));
    photo.bgColorImages.forEach((entry, i) => expect(entry).toBe(config[indices[i]!]));
    expect(photo.defaultSelBgColorIndex).toBe(start);
  });

  it('holds the six backgrounds with the fade as the only two-colour entry', () => {
    expect(config.map((bg) => bg.colors.map((c) => c.toString(16)))).toEqual([
      ['ffff0000', 'ffff0000'],
      ['ff438edb', 'ff438edb'],
      ['ffffffff', 'ffffffff'],
      ['ff438edb', '438edb'],
      ['ff9c1f19', 'ff9c1f19'],
      ['ff2b4c82', 'ff2b4c82'],
    ]);
    expect(Photo.fromJson({ bg: 123 }).bgColorImages).toBe(config);
  });

  it('keeps the whole preview on a tall screen', () => {
    setDisplaySource(() => ({ width: 375, height: 812, statusBarHeight: 44, bottomInset: 0 }));
    const photo = Photo.fromJson(record);
    expect(photo.width).toBe(267);
    expect(photo.height).toBeCloseTo((267 / 358) * 441, 10);
    expect(photo.editHeight).toBe(photo.height);
    expect(photo.editWidth).toBeCloseTo(267, 10);
    expect(photo.editLeftPadding).toBeCloseTo(54, 10);
    expect(photo.editTopPadding).toBeCloseTo((812 - 212 - 44 - 48 - photo.height) / 2, 10);
  });

  it('narrows the preview to the available height on a short screen', () => {
    setDisplaySource(() => ({ width: 375, height: 560, statusBarHeight: 20, bottomInset: 0 }));
    const photo = Photo.fromJson(record);
    const available = 560 - (212 * 560) / 812 - 20 - 48 - 40;
    expect(photo.height).toBeGreaterThan(available);
    expect(photo.editHeight).toBeCloseTo(available, 10);
    expect(photo.editWidth).toBeCloseTo((available / 441) * 358, 10);
    expect(photo.editWidth).toBeLessThan(photo.width);
    expect(photo.editLeftPadding).toBeCloseTo((375 - photo.editWidth) / 2, 10);
    expect(photo.editTopPadding).toBeCloseTo(20, 10);
  });
});
