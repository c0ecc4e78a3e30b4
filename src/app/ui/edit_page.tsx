import { lazy, Suspense, type CSSProperties, type ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { H, W } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { ThrottleUtil } from '../../arbor_kit/utils/throttle_util';
import { Utils } from '../../arbor_kit/utils/utils';
import { useMeasuredBox } from '../../arbor_kit/widget/measured_box';
import { Text } from '../../arbor_kit/widget/text';
import { useStoredFileUrl } from '../../platform/stored_file_url';
import type { Photo } from '../models/photo_model';
import { PageRouter } from '../page_routers';
import type { PhotoBg } from '../resources/photo_bg';
import { Styles } from '../resources/styles';
import { EditActionBar } from '../widgets/edit_action_bar';
import { EditSaveBar } from '../widgets/edit_save_bar';
import { backgroundName } from '../widgets/background_names';
import { NAVIGATE_CENTER_BAR_HEIGHT, NavigateCenterBar } from '../widgets/navigate_center_bar';
import { WidgetUtils } from '../widgets/widgetUtils';
import { CheckLine } from './check_line';
import type { EditTools } from './edit_tools';

// The tools' views load beside the editor, not with the first screen.
const EditToolsPanel = lazy(() => import('./edit_tools_panel').then((m) => ({ default: m.EditToolsPanel })));
const ToolsOverlay = lazy(() => import('./edit_tools_panel').then((m) => ({ default: m.ToolsOverlay })));
import { EditBloc, EditState } from './edit_bloc';
import { openAlbum, openPrintSheet } from './print_sheet_nav';

export { EditBloc, EditState };

const DARK = 0xff21262a;
const LINE = argbToCss(DARK);
/** Height of the tools' tab row (kept while its code loads). */
const TOOLS_ROW = 57;
export const EXIT_BACK_MESSAGE = '退出后照片将无法保存，是否退出';
export const EXIT_CLOSE_MESSAGE = '退出后照片将无法保存，是否退出？';

/** The last step: the photo over the chosen background, framed by rulers, and the save. */
export class EditPage extends BasePage<EditBloc, EditState> {
  /** The save button's own throttle, apart from the router's. */
  static throttleUtil = new ThrottleUtil();

  constructor() {
    super('EditPage');
  }

  override get isBottomSafeArea(): boolean {
    return false;
  }

  override buildDefaultAppBar(context: ScreenContext): ReactNode {
    // 44 × 44 tap boxes around the 20 × 20 drawings.
    const icon = (src: string, label: string, name: string, onTap: () => void) => (
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        title={name}
        className={`edit-${label}`}
        onClick={onTap}
        style={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}
      >
        <img src={assetUrl(src)} alt="" style={{ width: 20, height: 20 }} />
      </div>
    );
    const left = (
      <>
        {icon('images/icon_back.png', 'back', '返回', () => this.onBack(context))}
        {icon('images/icon_close.png', 'close', '关闭，回到首页', () => this.onClose(context))}
      </>
    );
    const right = (
      <div style={{ marginRight: 13 }}>
        {WidgetUtils.circleBtn(30, 16, '保存', 15, {
          bgColor: DARK,
          style: Styles.textStyle(14, 0xffffffff),
          tap: this.save,
        })}
      </div>
    );
    return <NavigateCenterBar title="照片编辑" left={left} right={right} />;
  }

  private onBack(context: ScreenContext): void {
    if (this.state.saved) {
      NavigationUtils.pop(context);
      return;
    }
    WidgetUtils.showAlert(context, EXIT_BACK_MESSAGE, () => {}, '继续编辑', {
      cancel: '仍然退出',
      onCancel: () => NavigationUtils.pop(context),
    });
  }

  private onClose(context: ScreenContext): void {
    if (this.state.saved) {
      void PageRouter.popToMain(context);
      return;
    }
    WidgetUtils.showAlert(context, EXIT_CLOSE_MESSAGE, () => {}, '继续编辑', {
      cancel: '仍然退出',
      onCancel: () => void PageRouter.popToMain(context),
    });
  }

  private readonly save = EditPage.throttleUtil.throttle(() => this._bloc.savePhoto());

  buildBody(): ReactNode {
    const state = this.state;
    return (
      <div className="edit-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative', minHeight: 0 }}>
        <PhotoArea state={state} tools={this._bloc.tools} />
        <Suspense fallback={<div style={{ height: TOOLS_ROW, flex: 'none' }} />}>
          <EditToolsPanel tools={this._bloc.tools} />
        </Suspense>
        {this.bottomPanel(state)}
        <EditActionBar
          state={state.saving ? 'saving' : state.saved ? 'saved' : 'idle'}
          onSave={this.save}
          onOpenAlbum={() => void openAlbum(this.context, state.savedImagePath)}
          onPrintSheet={state.savedImagePath && this.context ? () => openPrintSheet(this.context!, state.photo, state.savedImagePath!) : undefined}
        />
        {state.showSaveBar ? (
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, zIndex: 1 }}>
            <EditSaveBar
              progress={state.saveProgress}
              onOpenAlbum={() => void openAlbum(this.context, state.savedImagePath)}
              onClose={() => this._bloc.hideSaveBar()}
              onPrintSheet={state.savedImagePath && this.context ? () => openPrintSheet(this.context!, state.photo, state.savedImagePath!) : undefined}
            />
          </div>
        ) : null}
      </div>
    );
  }

  private bottomPanel(state: EditState): ReactNode {
    const backgrounds = state.photo.bgColorImages;
    const noBg = state.selBgColorIndex === -1;
    return (
      <div className="edit-panel" style={{ height: H(212), flex: 'none', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <CheckLine check={state.photo.check} height={38} onTap={() => this._bloc.recrop()} />
        <Text style={Styles.boldStyle18} css={{ lineHeight: '25px' }}>
          <span id="edit-bg-title">选择背景颜色</span>
        </Text>
        <div style={{ height: 20 }} />
        <div role="group" aria-labelledby="edit-bg-title" style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', margin: '0 12px' }}>
          <Choice
            name={NO_BACKGROUND_NAME}
            caption={NO_BACKGROUND_CAPTION}
            selected={noBg}
            className="edit-no-bg kit-hit"
            box={{ width: W(44), marginRight: W(3) }}
            ring={{ borderRadius: W(10) }}
            onTap={() => this._bloc.selectBackground(-1)}
          >
            <img src={assetUrl('images/photo/edit_bg_nosel.png')} alt="" style={{ width: W(38), height: W(38), display: 'block' }} />
          </Choice>
          {backgrounds.map((bg, i) => (
            <Swatch key={i} bg={bg} selected={i === state.selBgColorIndex} last={i === backgrounds.length - 1} onTap={() => this._bloc.selectBackground(i)} />
          ))}
        </div>
      </div>
    );
  }
}

/** The no-background choice keeps the photo as it came from the camera or album. */
export const NO_BACKGROUND_NAME = '不换背景（原图）';
const NO_BACKGROUND_CAPTION = '原图';

function gradient(bg: PhotoBg): string {
  return `linear-gradient(to bottom, ${argbToCss(bg.colors[0])} 0%, ${argbToCss(bg.colors[1])} 100%)`;
}

const SELECTED = argbToCss(DARK);
const CAPTION_GREY = argbToCss(0xff5f6368);

const swatchBox: CSSProperties = {
  width: W(46),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  cursor: 'pointer',
  flex: 'none',
  minHeight: 44,
};

/** The ring around a choice: grey when idle, dark and thick when chosen, so white and no-background show it too. */
function dotRing(selected: boolean): CSSProperties {
  return {
    width: W(46),
    height: W(46),
    borderRadius: W(23),
    boxSizing: 'border-box',
    border: selected ? `2px solid ${SELECTED}` : '2px solid transparent',
    background: selected ? argbToCss(0xffeceae9) : 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
  };
}

function SwatchCaption({ text, selected }: { text: string; selected: boolean }) {
  return (
    <span
      aria-hidden="true"
      className="edit-swatch-caption"
      style={{ marginTop: 4, fontSize: 11, lineHeight: '14px', whiteSpace: 'nowrap', color: selected ? SELECTED : CAPTION_GREY, fontWeight: selected ? 600 : 400 }}
    >
      {text}
    </span>
  );
}

interface ChoiceProps {
  name: string;
  caption: string;
  selected: boolean;
  className: string;
  /** The background's picture, for a colour choice. */
  image?: string;
  /** Layout over the common choice box and ring. */
  box: CSSProperties;
  ring?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
}

/** One choice of the background row: its picture in the selection ring, the caption under it. */
function Choice({ name, caption, selected, className, image, box, ring, onTap, children }: ChoiceProps) {
  return (
    <div role="button" tabIndex={0} aria-pressed={selected} aria-label={name} className={className} data-image={image} onClick={onTap} style={{ ...swatchBox, ...box }}>
      <div style={{ ...dotRing(selected), ...ring }}>{children}</div>
      <SwatchCaption text={caption} selected={selected} />
    </div>
  );
}

function Swatch({ bg, selected, last, onTap }: { bg: PhotoBg; selected: boolean; last: boolean; onTap: () => void }) {
  const white = bg.image.endsWith('white.png');
  const name = backgroundName(bg);
  return (
    <Choice name={name} caption={name} selected={selected} className="edit-swatch kit-hit" image={bg.image} box={{ marginRight: last ? 0 : W(5) }} onTap={onTap}>
      <div
        style={{
          width: W(38) - 4,
          height: W(38) - 4,
          borderRadius: '50%',
          background: gradient(bg),
          boxSizing: 'border-box',
          border: white ? `1px solid ${argbToCss(0x8021262a)}` : undefined,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected ? (
          <img
            src={assetUrl(white ? 'images/photo/icon_edit_bg_sel.png' : 'images/photo/icon_edit_bg_sel_white.png')}
            alt=""
            style={{ width: W(16), height: W(16) }}
          />
        ) : null}
      </div>
    </Choice>
  );
}

/** Room the save bar takes over the top of the photo area while it shows. */
const SAVE_BAR_ROOM = 28;
/** From a photo edge to the middle of its ruler. */
const RULER_GAP = 12;
/** Room a ruler needs outside the photo edge: the gap plus half a label and a little air. */
const RULER_ROOM = RULER_GAP + 10;
const LABEL_SIZE = 13;

export interface PreviewBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where the photo lies in an area of the given size: at its natural width when that fits, otherwise as large
 * as the area allows with room for the four rulers outside it and for the save bar above; centred.
 */
export function previewBox(pw: number, ph: number, naturalWidth: number, areaWidth: number, areaHeight: number): PreviewBox {
  const maxWidth = Math.max(1, Math.min(naturalWidth, areaWidth - 2 * RULER_ROOM - 8));
  const maxHeight = Math.max(1, areaHeight - SAVE_BAR_ROOM - 2 * RULER_ROOM);
  const scale = Math.min(maxWidth / pw, maxHeight / ph);
  const width = pw * scale;
  const height = ph * scale;
  const left = (areaWidth - width) / 2;
  const top = Math.max((areaHeight - height) / 2, SAVE_BAR_ROOM + RULER_ROOM);
  return { left, top, width, height };
}

function PhotoArea({ state, tools }: { state: EditState; tools: EditTools }) {
  const { photo } = state;
  // Until the first layout: the area as the screen's metrics give it.
  const [ref, area] = useMeasuredBox<HTMLDivElement>({
    width: Utils.getScreenWidth(),
    height: Utils.getScreenHeight() - H(212) - Utils.getStatusBarHeight() - NAVIGATE_CENTER_BAR_HEIGHT,
  });
  const box = previewBox(photo.pw, photo.ph, photo.width, area.width, area.height);
  return (
    <div
      ref={ref}
      className="edit-photo-area"
      style={{
        flex: 1,
        minHeight: 0,
        position: 'relative',
        overflow: 'hidden',
        backgroundImage: `url("${assetUrl('images/photo/edit_bg.png')}")`,
        backgroundSize: '100% 100%',
      }}
    >
      <Rulers photo={photo} box={box} />
      <Preview state={state} box={box} tools={tools} />
    </div>
  );
}

const ring: CSSProperties = { width: 6, height: 6, borderRadius: 3, border: `1px solid ${LINE}`, boxSizing: 'border-box', flex: 'none' };

function RulerLabel({ text, edge, vertical }: { text: string; edge: string; vertical?: boolean }) {
  return (
    <span
      className="edit-ruler-label"
      data-edge={edge}
      style={{
        fontSize: LABEL_SIZE,
        lineHeight: 1,
        color: LINE,
        whiteSpace: 'nowrap',
        flex: 'none',
        ...(vertical ? { writingMode: 'vertical-rl', transform: 'rotate(180deg)', padding: '3px 0' } : { padding: '0 3px' }),
      }}
    >
      {text}
    </span>
  );
}

/** The four rulers just outside the photo's edges: pixel sizes above and at the left, print sizes below and at the right. */
function Rulers({ photo, box }: { photo: Photo; box: PreviewBox }) {
  const hLine = <div style={{ flex: 1, height: 1, background: LINE, minWidth: 0 }} />;
  const vLine = <div style={{ flex: 1, width: 1, background: LINE, minHeight: 0 }} />;
  const horizontal = (y: number, label: string, edge: string) => (
    <div
      className="edit-ruler"
      data-edge={edge}
      style={{ position: 'absolute', left: box.left - 3, width: box.width + 6, top: y - 8, height: 16, display: 'flex', alignItems: 'center' }}
    >
      <div style={ring} />
      {hLine}
      <RulerLabel text={label} edge={edge} />
      {hLine}
      <div style={ring} />
    </div>
  );
  const vertical = (x: number, label: string, edge: string) => (
    <div
      className="edit-ruler"
      data-edge={edge}
      style={{
        position: 'absolute',
        top: box.top + 10,
        height: Math.max(0, box.height - 20),
        left: x - 8,
        width: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {vLine}
      <RulerLabel text={label} edge={edge} vertical />
      {vLine}
    </div>
  );
  return (
    <div className="edit-rulers" aria-hidden="true">
      {horizontal(box.top - RULER_GAP, `${photo.pw}px`, 'top')}
      {horizontal(box.top + box.height + RULER_GAP, `${photo.w}mm`, 'bottom')}
      {vertical(box.left - RULER_GAP, `${photo.ph}px`, 'left')}
      {vertical(box.left + box.width + RULER_GAP, `${photo.h}mm`, 'right')}
    </div>
  );
}

function Preview({ state, box, tools }: { state: EditState; box: PreviewBox; tools: EditTools }) {
  const { photo, selBgColorIndex, originOpacity } = state;
  const origin = useStoredFileUrl(photo.originImagePath);
  const cutOut = useStoredFileUrl(photo.imagePath);
  const savedFile = useStoredFileUrl(state.savedImagePath);
  // The file just saved is shown as it is: clean, without the preview's watermark.
  const clean = state.showsSavedPhoto && savedFile !== null;
  const bg = selBgColorIndex >= 0 ? photo.bgColorImages[selBgColorIndex] : undefined;
  const picture = clean ? savedFile : selBgColorIndex === -1 ? origin : cutOut;
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' };
  const name = bg ? backgroundName(bg) : NO_BACKGROUND_CAPTION;
  return (
    <div
      className="edit-preview"
      data-bg={selBgColorIndex}
      data-saved={clean ? 'true' : 'false'}
      role="img"
      aria-label={clean ? `已保存的证件照，${name}背景` : `证件照预览，${name}背景，带水印，保存后去除`}
      style={{
        position: 'absolute',
        top: box.top,
        left: box.left,
        width: box.width,
        height: box.height,
        overflow: 'hidden',
      }}
    >
      <div className="edit-preview-bg" style={{ ...fill, background: bg && !clean ? gradient(bg) : 'transparent' }} />
      {origin && !clean ? (
        <img className="edit-preview-origin" src={origin} alt="" style={{ ...fill, opacity: originOpacity, transition: 'opacity 2s ease' }} />
      ) : null}
      {picture ? <img className="edit-preview-photo" src={picture} alt="" style={fill} /> : null}
      {picture && !clean ? <ToolsOverlay tools={tools} url={picture} face={photo.cutFace} withWear={selBgColorIndex >= 0} background={bg ? gradient(bg) : null} /> : null}
      {clean ? null : (
        <>
          <div
            className="edit-watermark"
            style={{
              position: 'absolute',
              left: 0,
              bottom: 0,
              width: box.width,
              height: box.height / 5,
              backgroundImage: `url("${assetUrl('images/photo/edit_watermark.png')}")`,
              backgroundSize: '100% auto',
              backgroundPosition: 'center',
              backgroundRepeat: 'no-repeat',
            }}
          />
          <div
            className="edit-watermark-label"
            style={{
              position: 'absolute',
              top: 12,
              left: 12,
              height: 24,
              padding: '0 8px',
              borderRadius: 12,
              background: argbToCss(0xb321262a),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            <span style={{ color: '#fff', fontSize: 11, whiteSpace: 'nowrap' }}>保存后去除水印</span>
          </div>
        </>
      )}
    </div>
  );
}
