// Each container's named events post the values its handlers read, with the kit's debug lines unchanged.
import { afterEach, describe, expect, it } from 'vitest';
import { useMemoryPreferences } from '../../arbor_kit/testing/memory_preferences';
import { Log, type LogSink } from '../../arbor_kit/utils/log';
import { Photo } from '../models/photo_model';
import { WebViewBloc } from '../webview_bloc';
import { ConfirmBloc } from './confirm_bloc';
import { CustomSizeBloc, type CustomSizeDeps } from './custom_size_bloc';
import { EditBloc, type EditDeps } from './edit_bloc';
import { MainBloc } from './main_bloc';
import { MineBloc } from './mine_bloc';
import { PrepareBloc, type PrepareDeps } from './prepare_bloc';
import { PrintSheetBloc, type PrintSheetDeps } from './print_sheet_bloc';
import { SearchBloc } from './search_bloc';

const photo = () => Photo.fromJson({ name: '一寸', w: 25, h: 35, pw: 295, ph: 413, min_size: 10, max_size: 30, bg: 123 });
const never = () => {
  throw new Error('not reached');
};
const editDeps = { savePhoto: never, saveImageToAlbum: never, showAlbumAuth: never, showToast: never } as unknown as EditDeps;
const prepareDeps = { preferences: never, showNotice: never } as unknown as PrepareDeps;
const sheetDeps = {} as PrintSheetDeps;
const customDeps = {} as CustomSizeDeps;

type Case = [string, () => { bloc: { close(): Promise<void>; toString(): string }; post: () => void }, string];
/** One named event: the container, the call, and the value the call must post. */
function ev<B extends { close(): Promise<void> }>(name: string, make: () => B, post: (bloc: B) => void, value: string): Case {
  return [
    name,
    () => {
      const bloc = make();
      return { bloc, post: () => post(bloc) };
    },
    value,
  ];
}
const cases: Case[] = [
  ev('MineBloc.checkUpdate', () => new MineBloc(), (b: MineBloc) => b.checkUpdate(), '10001'),
  ev('MineBloc.setShowPrepare', () => new MineBloc(), (b: MineBloc) => b.setShowPrepare(false), 'false'),
  ev('MineBloc.showVersion', () => new MineBloc(), (b: MineBloc) => b.showVersion('1.2.0'), '1.2.0'),
  ev('MineBloc.redraw', () => new MineBloc(), (b: MineBloc) => b.redraw(), '0'),
  ev('MainBloc.redraw', () => new MainBloc(), (b: MainBloc) => b.redraw(), '0'),
  ev('EditBloc.selectBackground', () => new EditBloc(photo(), editDeps), (b: EditBloc) => b.selectBackground(2), '2'),
  ev('EditBloc.selectBackground(-1)', () => new EditBloc(photo(), editDeps), (b: EditBloc) => b.selectBackground(-1), '-1'),
  ev('EditBloc.hideSaveBar', () => new EditBloc(photo(), editDeps), (b: EditBloc) => b.hideSaveBar(), 'false'),
  ev('EditBloc.savePhoto', () => new EditBloc(photo(), editDeps), (b: EditBloc) => b.savePhoto(), 'savePhotoEvent'),
  ev('EditBloc.recrop', () => new EditBloc(photo(), editDeps), (b: EditBloc) => b.recrop(), 'recropEvent'),
  ev('SearchBloc.search', () => new SearchBloc(), (b: SearchBloc) => b.search(''), ''),
  ev('SearchBloc.redraw', () => new SearchBloc(), (b: SearchBloc) => b.redraw(), '0'),
  ev('PrepareBloc.redraw', () => new PrepareBloc(photo(), prepareDeps), (b: PrepareBloc) => b.redraw(), '0'),
  ev('ConfirmBloc.showImage', () => new ConfirmBloc(photo()), (b) => b.showImage('/picker/a.png'), '/picker/a.png'),
  ev('ConfirmBloc.skip', () => new ConfirmBloc(photo()), (b: ConfirmBloc) => b.skip(), '0'),
  ev('PrintSheetBloc.selectPaper', () => new PrintSheetBloc(photo(), '/picker/a.jpg', sheetDeps), (b: PrintSheetBloc) => b.selectPaper(1), '1'),
  ev('CustomSizeBloc.setField', () => new CustomSizeBloc(customDeps), (b: CustomSizeBloc) => b.setField('name', 'x'), 'set:name:x'),
  ev('CustomSizeBloc.setUnit', () => new CustomSizeBloc(customDeps), (b: CustomSizeBloc) => b.setUnit('px'), 'unit:px'),
  ev('WebViewBloc.pageStarted', () => new WebViewBloc('https://a.example/'), (b: WebViewBloc) => b.pageStarted(), 'true'),
  ev('WebViewBloc.pageFinished', () => new WebViewBloc('https://a.example/'), (b: WebViewBloc) => b.pageFinished(), 'false'),
  ev('WebViewBloc.framingRefused', () => new WebViewBloc('https://a.example/'), (b: WebViewBloc) => b.framingRefused(), '20001'),
  ev('WebViewBloc.reload', () => new WebViewBloc('https://a.example/'), (b: WebViewBloc) => b.reload(), '20002'),
];

describe('named container events', () => {
  useMemoryPreferences();
  let previous: LogSink | null = null;
  afterEach(() => {
    if (previous) Log.setSink(previous);
    previous = null;
  });

  it.each(cases)('%s posts the value its handler reads', async (_, make, value) => {
    const lines: string[] = [];
    previous = Log.setSink((line) => lines.push(line));
    const { bloc, post } = make();
    post();
    await Promise.resolve();
    expect(lines).toContain('---postEvent :' + value);
    expect(lines).toContain(`-----${bloc} onEvent: ${value}-----`);
    await bloc.close();
  });
});
