import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPreferences } from '../arbor_kit/testing/memory_preferences';
import { SpUtils } from '../arbor_kit/utils/sp_utils';
import {
  CUSTOM_SIZES_KEY,
  CUSTOM_SIZE_MESSAGES as M,
  CustomPhoto,
  CustomSizeStore,
  NO_LIMIT_MAX_KB,
  derivedSize,
  validateCustomSize,
  type CustomSizeInput,
} from './custom_sizes';
import { Photo } from './models/photo_model';
import { PhotoBg } from './resources/photo_bg';
import { SearchBloc } from './ui/search_bloc';

const form = (over: Partial<CustomSizeInput> = {}): CustomSizeInput => ({
  name: '学校报名照',
  unit: 'mm',
  width: '30',
  height: '40',
  dpi: '300',
  minKb: '',
  maxKb: '',
  backgrounds: [1, 2],
  ...over,
});

describe('custom size validation', () => {
  it.each<[string, Partial<CustomSizeInput>, Record<string, string>]>([
    ['empty name', { name: '  ' }, { name: M.nameEmpty }],
    ['long name', { name: '名'.repeat(21) }, { name: M.nameLong }],
    ['letters as width', { width: '3o' }, { width: M.notNumber }],
    ['negative height', { height: '-40' }, { height: M.notNumber }],
    ['empty dpi', { dpi: '' }, { dpi: M.notNumber }],
    ['fractional px', { unit: 'px', width: '354.5', height: '472' }, { width: M.notNumber }],
    ['9 mm', { width: '9' }, { width: M.mmRange }],
    ['101 mm', { height: '101' }, { height: M.mmRange }],
    ['99 px', { unit: 'px', width: '99', height: '472' }, { width: M.pxRange }],
    ['4001 px', { unit: 'px', width: '354', height: '4001' }, { height: M.pxRange }],
    ['71 dpi', { dpi: '71' }, { dpi: M.dpiRange }],
    ['1201 dpi', { dpi: '1201' }, { dpi: M.dpiRange }],
    // The derived unit counts too: 10 mm at 72 dpi is 28 px; 4000 px at 100 dpi is 1016 mm.
    ['10 mm at 72 dpi', { width: '10', dpi: '72' }, { width: M.pxRange }],
    ['4000 px at 100 dpi', { unit: 'px', width: '4000', height: '300', dpi: '100' }, { width: M.mmRange }],
    ['min KB above max', { minKb: '100', maxKb: '50' }, { minKb: M.kbOrder }],
    ['min KB equal to max', { minKb: '50', maxKb: '50' }, { minKb: M.kbOrder }],
    ['KB not a number', { maxKb: '5O' }, { maxKb: M.notNumber }],
    ['KB of 0', { minKb: '0' }, { minKb: M.kbRange }],
    ['no colour', { backgrounds: [] }, { backgrounds: M.noBackground }],
    ['several at once', { name: '', width: 'x', dpi: '2000' }, { name: M.nameEmpty, width: M.notNumber, dpi: M.dpiRange }],
  ])('%s', (_case, over, errors) => {
    expect(validateCustomSize(form(over))).toEqual({ ok: false, errors });
  });

  it.each<[string, Partial<CustomSizeInput>, Record<string, unknown>]>([
    ['30 × 40 mm at 300 dpi', {}, { w: 30, h: 40, pw: 354, ph: 472, dpi: 300, min_size: 0, max_size: NO_LIMIT_MAX_KB }],
    ['decimal mm', { width: '35.5', height: '45' }, { w: 35.5, h: 45, pw: 419, ph: 531 }],
    ['px at 350 dpi', { unit: 'px', width: '413', height: '579', dpi: '350' }, { w: 30, h: 42, pw: 413, ph: 579, dpi: 350 }],
    ['the edges of the ranges', { width: '100', height: '100', dpi: '1016' }, { pw: 4000, ph: 4000 }],
    ['a KB range', { minKb: '20', maxKb: '200' }, { min_size: 20, max_size: 200 }],
    ['only a maximum', { maxKb: '80' }, { min_size: 0, max_size: 80 }],
    ['padded name and numbers', { name: ' 我的 ', width: ' 30 ' }, { name: '我的', w: 30 }],
    ['colours deduplicated and ordered', { backgrounds: [5, 0, 5] }, { bgs: [0, 5] }],
  ])('accepts %s', (_case, over, fields) => {
    const check = validateCustomSize(form(over));
    expect(check.ok).toBe(true);
    if (check.ok) expect(check.record).toMatchObject(fields);
  });

  it('refuses a name already kept', () => {
    expect(validateCustomSize(form(), ['学校报名照'])).toEqual({ ok: false, errors: { name: M.nameTaken } });
  });

  it('derives the other unit from the density while typing', () => {
    expect(derivedSize({ unit: 'mm', width: '30', height: '40', dpi: '300' })).toEqual({ w: 30, h: 40, pw: 354, ph: 472 });
    expect(derivedSize({ unit: 'px', width: '354', height: '472', dpi: '300' })).toEqual({ w: 30, h: 40, pw: 354, ph: 472 });
    expect(derivedSize({ unit: 'mm', width: '', height: '40', dpi: '300' })).toBeNull();
  });
});

describe('kept sizes', () => {
  const store = useMemoryPreferences();
  afterEach(() => vi.restoreAllMocks());

  it('round-trip through the preferences into catalogue records that offer exactly the chosen colours', async () => {
    const seen: string[][] = [];
    const stop = CustomSizeStore.subscribe((photos) => seen.push(photos.map((p) => p.name)));
    const first = await CustomSizeStore.add(form({ backgrounds: [2] }));
    const second = await CustomSizeStore.add(form({ name: '公司工牌', unit: 'px', width: '358', height: '441', dpi: '300', minKb: '10', maxKb: '100', backgrounds: [0, 1, 2] }));
    expect(first.ok && second.ok).toBe(true);
    stop();
    expect(seen).toEqual([['学校报名照'], ['公司工牌', '学校报名照']]);

    // A fresh start reads them back from the stored text.
    SpUtils.resetForTest();
    const [badge, school] = await CustomSizeStore.list();
    expect(badge).toBeInstanceOf(CustomPhoto);
    expect(badge).toBeInstanceOf(Photo);
    expect(badge!.toJson()).toMatchObject({ name: '公司工牌', w: 30.3, h: 37.3, pw: 358, ph: 441, min_size: 10, max_size: 100, bg: 22, bg_des: '红色、蓝色、白色背景' });
    expect(badge!.bgColorImages).toEqual([PhotoBg.config[0], PhotoBg.config[1], PhotoBg.config[2]]);
    expect(badge!.defaultSelBgColorIndex).toBe(2);
    expect(school!.bgColorImages).toEqual([PhotoBg.config[2]]);
    expect(school!.description).toBe('30x40mm  |  354x472px  |  不限大小');
    // Each screen's form of the range, and one text where there is none.
    expect([school!.fileSizeText('list'), school!.fileSizeText('card')]).toEqual(['不限大小', '不限大小']);
    expect([badge!.fileSizeText('list'), badge!.fileSizeText('card')]).toEqual(['10-100k', '10k-100k']);
    expect(badge!.id).toBeLessThan(0);
    expect(school!.id).toBeLessThan(0);
    expect(badge!.id).not.toBe(school!.id);

    // A name already kept is refused; removing frees it.
    const again = await CustomSizeStore.add(form());
    expect(again).toMatchObject({ ok: false, errors: { name: M.nameTaken } });
    await CustomSizeStore.remove(school!.id);
    expect((await CustomSizeStore.list()).map((p) => p.name)).toEqual(['公司工牌']);
    expect((await CustomSizeStore.add(form())).ok).toBe(true);
  });

  it('skips a damaged entry and survives unreadable text', async () => {
    store().set(CUSTOM_SIZES_KEY, JSON.stringify([{ id: -1, name: 'ok', w: 30, h: 40, pw: 354, ph: 472, dpi: 300, min_size: 0, max_size: 100, bgs: [2] }, { id: -2, name: 'broken', bgs: [9] }]));
    expect((await CustomSizeStore.list()).map((p) => p.name)).toEqual(['ok']);
    store().set(CUSTOM_SIZES_KEY, '{not json');
    expect(await CustomSizeStore.list()).toEqual([]);
  });

  it('are found by the search, ahead of catalogue names of the same length', async () => {
    await CustomSizeStore.add(form({ name: '一寸蓝' }));
    vi.spyOn(Photo, 'allFromJsonFile').mockImplementation(async () => ['一寸照', '小一寸', '二寸'].map((name, i) => Photo.fromJson({ id: i + 1, name })));
    const bloc = new SearchBloc();
    vi.spyOn(bloc, 'trackPageEvent').mockResolvedValue();
    bloc.onResume();
    bloc.state.textController.text = '一寸';
    await vi.waitFor(() => expect(bloc.state.searchList.map((p) => p.name)).toEqual(['一寸蓝', '一寸照', '小一寸']));
    expect(bloc.state.searchList[0]).toBeInstanceOf(CustomPhoto);
    bloc.dispose();
  });
});
