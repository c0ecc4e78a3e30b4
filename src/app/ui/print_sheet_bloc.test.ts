import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Log, type LogSink } from '../../arbor_kit/utils/log';
import type { SheetRequest } from '../../imaging/print_sheet';
import { CustomPhoto } from '../custom_sizes';
import { Photo } from '../models/photo_model';
import { MIXED_OPTION, PrintSheetBloc, SAVE_SHEET_EVENT, SHEET_MESSAGES, countText, marginText, sheetOptions, type PrintSheetDeps } from './print_sheet_bloc';

const spec = (name: string, w: number, h: number) => Photo.fromJson({ name, w, h, pw: 295, ph: 413 });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sheet choices', () => {
  it('offers the three papers, and the mixed 6寸 only for 一寸 and 二寸 of the catalogue', () => {
    expect(sheetOptions(spec('一寸', 25, 35)).map((o) => o.key)).toEqual(['6寸', '5寸', 'A4', MIXED_OPTION]);
    expect(sheetOptions(spec('二寸', 35, 49)).map((o) => o.key)).toEqual(['6寸', '5寸', 'A4', MIXED_OPTION]);
    expect(sheetOptions(spec('护照', 33, 48)).map((o) => o.key)).toEqual(['6寸', '5寸', 'A4']);
    const custom = CustomPhoto.fromRecord({ id: -1, name: '一寸', w: 25, h: 35, pw: 295, ph: 413, dpi: 300, min_size: 0, max_size: 100, bgs: [2] });
    expect(sheetOptions(custom).map((o) => o.key)).toEqual(['6寸', '5寸', 'A4']);
  });

  it('shows the count, both counts on the mixed sheet', () => {
    const options = sheetOptions(spec('一寸', 25, 35));
    expect(countText(options[0]!)).toBe('共12张');
    const mixed = options[3]!;
    expect(countText(mixed)).toBe(`二寸${mixed.layout.counts[0]}张 + 一寸${mixed.layout.counts[1]}张，共${mixed.layout.copies.length}张`);
  });
});

describe('PrintSheetBloc', () => {
  let sink: LogSink;
  beforeEach(() => {
    sink = Log.setSink(() => undefined);
  });
  afterEach(() => {
    Log.setSink(sink);
    vi.restoreAllMocks();
  });

  function setup(over: Partial<PrintSheetDeps> = {}, photo = spec('一寸', 25, 35)) {
    const calls: string[] = [];
    const requests: SheetRequest[] = [];
    const deps: PrintSheetDeps = {
      readFile: async () => Uint8Array.of(1, 2, 3),
      writeFile: async (path) => void calls.push(`write ${path}`),
      deleteFile: async (path) => void calls.push(`delete ${path}`),
      makeSheet: async (request) => {
        requests.push(request);
        return { bytes: Uint8Array.of(9), layout: { width: 1, height: 1, copies: [], counts: [0, 0], margin: 'none' } };
      },
      saveToAlbum: async (path, name) => (calls.push(`album ${path} ${name}`), true),
      showAlbumAuth: () => void calls.push('auth'),
      showToast: (m) => void calls.push(`toast ${m}`),
      now: () => new Date(2026, 11, 20, 9, 5, 7).getTime(),
      ...over,
    };
    const bloc = new PrintSheetBloc(photo, '/picker/a4294967295.jpg', deps);
    vi.spyOn(bloc, 'trackPageEvent').mockResolvedValue();
    bloc.onResume();
    return { bloc, calls, requests };
  }

  it('lays every paper out again for the margin chosen, and makes the sheet with it; photo paper starts borderless, A4 at 5 mm', async () => {
    const { bloc, requests } = setup();
    expect(bloc.state.options.map((o) => [o.key, o.layout.margin, o.layout.copies.length])).toEqual([
      ['6寸', 'none', 12],
      ['5寸', 'none', 9],
      ['A4', '5mm', 50],
      [MIXED_OPTION, 'none', bloc.state.options[3]!.layout.copies.length],
    ]);
    bloc.selectMargin('5mm');
    await vi.waitFor(() => expect(bloc.state.margin).toBe('5mm'));
    expect(bloc.state.options.map((o) => [o.key, o.layout.margin, o.layout.copies.length]).slice(0, 3)).toEqual([
      ['6寸', '5mm', 10],
      ['5寸', '5mm', 8],
      ['A4', '5mm', 50],
    ]);
    expect(marginText(bloc.state.option.layout)).toBe('按真实尺寸排版，四周至少留5mm，照片间有浅灰色裁切线');
    bloc.saveSheet();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ paper: '6寸', size: { w: 25, h: 35, pw: 295, ph: 413 }, margin: '5mm' });
  });

  it('makes the chosen sheet of the saved photo, hands it to the album under its name, and tidies up', async () => {
    const { bloc, calls, requests } = setup();
    bloc.postEvent(3);
    bloc.postEvent(SAVE_SHEET_EVENT);
    await vi.waitFor(() => expect(bloc.state.savedName).not.toBeNull());
    expect(requests).toEqual([
      { bytes: Uint8Array.of(1, 2, 3), paper: '6寸', size: { w: 35, h: 49, pw: 413, ph: 579 }, second: { w: 25, h: 35, pw: 295, ph: 413 }, margin: 'none' },
    ]);
    const stamp = new Date(2026, 11, 20, 9, 5, 7).getTime();
    expect(calls).toEqual([
      `write /prints/sheet_${stamp}.jpg`,
      `album /prints/sheet_${stamp}.jpg 一寸+二寸_6寸排版_20261220-090507.jpg`,
      `delete /prints/sheet_${stamp}.jpg`,
      `toast ${SHEET_MESSAGES.saved}`,
    ]);
    expect(bloc.state.saving).toBe(false);
  });

  it.each<[string, Partial<PrintSheetDeps>, string[]]>([
    ['an unreadable photo', { readFile: async () => null }, [`toast ${SHEET_MESSAGES.unreadable}`]],
    ['a refused album', { saveToAlbum: async () => null }, ['auth']],
    ['a failed album', { saveToAlbum: async () => false }, [`toast ${SHEET_MESSAGES.failed}`]],
    [
      'a full disk',
      {
        writeFile: async () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
      [`toast ${SHEET_MESSAGES.storageFull}`],
    ],
  ])('tells the user about %s and keeps nothing as saved', async (_case, over, expected) => {
    const { bloc, calls } = setup(over);
    bloc.postEvent(SAVE_SHEET_EVENT);
    await vi.waitFor(() => expect(calls.filter((c) => !c.startsWith('write') && !c.startsWith('delete'))).toEqual(expected));
    await flush();
    expect(bloc.state.savedName).toBeNull();
    expect(bloc.state.saving).toBe(false);
  });

  it('refuses a paper the photo does not fit and makes nothing', async () => {
    const { bloc, calls, requests } = setup({}, spec('大头照', 100, 100));
    expect(bloc.state.option.layout.copies).toHaveLength(0);
    bloc.postEvent(SAVE_SHEET_EVENT);
    await vi.waitFor(() => expect(calls).toEqual([`toast ${SHEET_MESSAGES.tooLarge}`]));
    expect(requests).toEqual([]);
  });
});
