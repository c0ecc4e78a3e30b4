import type { ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { Native } from '../../arbor_kit/native';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { Utils } from '../../arbor_kit/utils/utils';
import { CusAppBar } from '../../arbor_kit/widget/cus_appbar';
import { ImagesPicker } from '../../media_picker';
import { FileStore } from '../../platform/file_store';
import { useStoredFileUrl } from '../../platform/stored_file_url';
import { Photo } from '../models/photo_model';
import { formButtonStyle } from '../widgets/form_button';
import { photoSaver } from '../utils/photo_save/save_client';
import { showAlbumAuth } from './edit_deps';
import { SHEET_MARGINS } from '../../imaging/print_layout';
import { PrintSheetBloc, PrintSheetState, countText, marginText, type PrintSheetDeps, type SheetOption } from './print_sheet_bloc';

export { PrintSheetBloc, PrintSheetState } from './print_sheet_bloc';

const DARK = '#21262A';
const SUBTLE = 'rgba(33, 38, 42, 0.6)';

export function appPrintSheetDeps(): PrintSheetDeps {
  return {
    readFile: (path) => FileStore.readFile(path),
    writeFile: (path, data) => FileStore.writeFile(path, data),
    deleteFile: (path) => FileStore.deleteFile(path),
    // Made in the save worker: the page keeps answering while a sheet is drawn and encoded.
    makeSheet: (request) => photoSaver().sheet(request),
    saveToAlbum: (path, fileName) => ImagesPicker.saveImageToAlbum(path, { fileName, kind: 'sheet' }),
    showAlbumAuth,
    showToast: (message) => void Native.instance.showToast(message).catch(() => undefined),
    now: () => Date.now(),
  };
}

/** Route parameters: "photo" (the specification) and "path" (the finished photo's file). */
export function makePrintSheetPage(params: Record<string, unknown>) {
  const photo = params['photo'];
  const path = params['path'];
  if (!(photo instanceof Photo)) throw new TypeError('route parameter "photo" must be a Photo');
  if (typeof path !== 'string' || path === '') throw new TypeError('route parameter "path" must be a file path');
  return BasePage.make(new PrintSheetPage(), new PrintSheetBloc(photo, path, appPrintSheetDeps()));
}

/** 冲印排版: copies of a saved photo on a photo-shop paper at their true size, saved to the album. */
export class PrintSheetPage extends BasePage<PrintSheetBloc, PrintSheetState> {
  constructor() {
    super('PrintSheetPage');
  }

  override buildDefaultAppBar(): ReactNode {
    return <CusAppBar title="冲印排版" bgColor={0xffffffff} />;
  }

  buildBody(_context: ScreenContext): ReactNode {
    const state = this.state;
    const option = state.option;
    const empty = option.layout.copies.length === 0;
    return (
      <div className="print-sheet" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '16px 24px 8px' }}>
          <SheetPreview option={option} sourcePath={state.sourcePath} />
        </div>
        <div style={{ flex: 'none', textAlign: 'center', padding: '4px 16px 12px' }}>
          <div className="print-sheet-count" data-count={option.layout.copies.length} style={{ fontSize: 18, fontWeight: 600, color: DARK }}>
            {empty ? '放不下这张照片' : countText(option)}
          </div>
          <div style={{ marginTop: 4, fontSize: 12, color: SUBTLE }}>
            {empty
              ? '照片尺寸超出相纸，请换一种相纸'
              : `${option.paper}相纸 ${option.layout.width}×${option.layout.height}px · 300dpi · ${state.photo.name} ${state.photo.w}×${state.photo.h}mm`}
          </div>
        </div>
        <div style={{ flex: 'none', background: '#fff', borderRadius: '16px 16px 0 0', padding: '18px 16px 16px' }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: DARK, marginBottom: 12 }}>选择相纸</div>
          <div role="radiogroup" aria-label="相纸" style={{ display: 'flex', gap: 8 }}>
            {state.options.map((o, i) => (
              <PaperChoice key={o.key} option={o} selected={i === state.selected} onTap={() => this._bloc.selectPaper(i)} />
            ))}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
            <div style={{ fontSize: 13, color: DARK, flex: 'none' }}>边距</div>
            <div role="radiogroup" aria-label="边距" style={{ display: 'flex', gap: 6, flex: 1 }}>
              {SHEET_MARGINS.map((m) => {
                const on = option.layout.margin === m.key;
                return (
                  <div
                    key={m.key}
                    role="radio"
                    aria-checked={on}
                    className="print-margin"
                    data-margin={m.key}
                    onClick={() => this._bloc.selectMargin(m.key)}
                    style={{
                      flex: 1,
                      padding: '6px 2px',
                      borderRadius: 10,
                      border: `1.5px solid ${on ? DARK : '#ECEAE9'}`,
                      background: on ? '#F4F4F5' : '#fff',
                      textAlign: 'center',
                      fontSize: 13,
                      fontWeight: on ? 600 : 400,
                      color: DARK,
                      cursor: 'pointer',
                    }}
                  >
                    {m.label}
                  </div>
                );
              })}
            </div>
          </div>
          <div className="print-sheet-margin-note" style={{ marginTop: 8, fontSize: 12, lineHeight: 1.6, color: SUBTLE }}>
            {marginText(option.layout)}
          </div>
          <div
            role="button"
            aria-disabled={empty || state.saving}
            className="print-sheet-save"
            onClick={() => {
              if (!empty && !state.saving) this._bloc.saveSheet();
            }}
            style={{ ...formButtonStyle(!empty), marginTop: 14 }}
          >
            {state.saving ? '正在排版…' : '保存排版到相册'}
          </div>
          {state.savedName ? (
            <div className="print-sheet-saved" style={{ marginTop: 8, fontSize: 12, color: SUBTLE, textAlign: 'center', wordBreak: 'break-all' }}>
              已保存：{state.savedName}
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}

function PaperChoice({ option, selected, onTap }: { option: SheetOption; selected: boolean; onTap: () => void }) {
  return (
    <div
      role="radio"
      aria-checked={selected}
      className="print-paper"
      data-paper={option.key}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        padding: '9px 4px',
        borderRadius: 12,
        border: `1.5px solid ${selected ? DARK : '#ECEAE9'}`,
        background: selected ? '#F4F4F5' : '#fff',
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      <div style={{ fontSize: 15, fontWeight: 600, color: DARK, whiteSpace: 'nowrap' }}>{option.key}</div>
      <div style={{ marginTop: 2, fontSize: 11, color: SUBTLE, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{option.detail}</div>
    </div>
  );
}

/** The paper drawn to scale with the photo in every place the sheet will hold it. */
function SheetPreview({ option, sourcePath }: { option: SheetOption; sourcePath: string }) {
  const url = useStoredFileUrl(sourcePath);
  const { width, height, copies } = option.layout;
  // Fits the area above the controls: at most the screen width less margins, and about half the screen high.
  const maxW = Utils.getScreenWidth() - 48;
  const maxH = Math.max(160, Utils.getScreenHeight() * 0.42);
  const scale = Math.min(maxW / width, maxH / height);
  return (
    <div
      className="print-sheet-preview"
      data-orientation={width > height ? 'landscape' : 'portrait'}
      style={{ position: 'relative', width: width * scale, height: height * scale, background: '#fff', boxShadow: '0 4px 18px rgba(0,0,0,.12)', flex: 'none' }}
    >
      {copies.map((c, i) => (
        <div
          key={i}
          className="print-sheet-copy"
          style={{
            position: 'absolute',
            left: c.x * scale,
            top: c.y * scale,
            width: c.width * scale,
            height: c.height * scale,
            background: '#EEF0F2',
            outline: '0.5px solid #D0D0D0',
            outlineOffset: 1,
            overflow: 'hidden',
          }}
        >
          {url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : null}
        </div>
      ))}
    </div>
  );
}
