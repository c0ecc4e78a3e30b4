import type { CSSProperties, ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { H, W } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { ThrottleUtil } from '../../arbor_kit/utils/throttle_util';
import { Text } from '../../arbor_kit/widget/text';
import { useStoredFileUrl } from '../../platform/stored_file_url';
import type { Photo } from '../models/photo_model';
import { PageRouter } from '../page_routers';
import type { PhotoBg } from '../resources/photo_bg';
import { Styles } from '../resources/styles';
import { EditSaveBar } from '../widgets/edit_save_bar';
import { NavigateCenterBar } from '../widgets/navigate_center_bar';
import { WidgetUtils } from '../widgets/widgetUtils';
import { EditBloc, EditState, SAVE_PHOTO_EVENT } from './edit_bloc';
import { openAlbum, openPrintSheet } from './print_sheet_nav';

export { EditBloc, EditState };

const DARK = 0xff21262a;
const LINE = argbToCss(DARK);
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
    const icon = (src: string, label: string, onTap: () => void) => (
      <div role="button" aria-label={label} className={`edit-${label}`} onClick={onTap} style={{ display: 'flex', cursor: 'pointer' }}>
        <img src={assetUrl(src)} alt="" style={{ width: 20, height: 20 }} />
      </div>
    );
    const left = (
      <>
        <div style={{ width: 12 }} />
        {icon('images/icon_back.png', 'back', () => this.onBack(context))}
        <div style={{ width: 14 }} />
        {icon('images/icon_close.png', 'close', () => this.onClose(context))}
      </>
    );
    const right = (
      <div style={{ marginRight: 13 }}>
        {WidgetUtils.circleBtn(30, 16, '保存', 15, {
          bgColor: DARK,
          style: Styles.textStyle(14, 0xffffffff),
          tap: EditPage.throttleUtil.throttle(() => this.postEvent(SAVE_PHOTO_EVENT)),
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

  buildBody(): ReactNode {
    const state = this.state;
    return (
      <div className="edit-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', position: 'relative' }}>
        <div
          className="edit-photo-area"
          style={{
            flex: 1,
            position: 'relative',
            overflow: 'hidden',
            backgroundImage: `url("${assetUrl('images/photo/edit_bg.png')}")`,
            backgroundSize: '100% 100%',
          }}
        >
          <HorizontalRulers photo={state.photo} />
          <VerticalRulers photo={state.photo} />
          <Preview state={state} />
        </div>
        {this.bottomPanel(state)}
        {state.showSaveBar ? (
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
            <EditSaveBar
              progress={state.saveProgress}
              onOpenAlbum={() => void openAlbum(this.context)}
              onClose={() => this.postEvent(false)}
              onPrintSheet={state.savedPath && this.context ? () => openPrintSheet(this.context!, state.photo, state.savedPath) : undefined}
            />
          </div>
        ) : null}
      </div>
    );
  }

  private bottomPanel(state: EditState): ReactNode {
    const backgrounds = state.photo.bgColorImages;
    return (
      <div className="edit-panel" style={{ height: H(212), flex: 'none', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: 38 }} />
        <Text style={Styles.boldStyle18}>选择背景颜色</Text>
        <div style={{ height: 24 }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', margin: '0 12px' }}>
          <div
            role="button"
            aria-label="no background"
            className="edit-no-bg"
            onClick={() => this.postEvent(-1)}
            style={{ width: W(38), height: W(46), display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <img src={assetUrl('images/photo/edit_bg_nosel.png')} alt="" style={{ width: W(38), height: W(38) }} />
          </div>
          <div style={{ width: W(9) }} />
          {backgrounds.map((bg, i) => (
            <Swatch key={i} bg={bg} selected={i === state.selBgColorIndex} last={i === backgrounds.length - 1} onTap={() => this.postEvent(i)} />
          ))}
        </div>
      </div>
    );
  }
}

function gradient(bg: PhotoBg): string {
  return `linear-gradient(to bottom, ${argbToCss(bg.colors[0])} 0%, ${argbToCss(bg.colors[1])} 100%)`;
}

function Swatch({ bg, selected, last, onTap }: { bg: PhotoBg; selected: boolean; last: boolean; onTap: () => void }) {
  const white = bg.image.endsWith('white.png');
  return (
    <div
      role="button"
      aria-pressed={selected}
      className="edit-swatch"
      data-image={bg.image}
      onClick={onTap}
      style={{
        width: W(46),
        height: W(46),
        borderRadius: W(23),
        marginRight: last ? 0 : W(5),
        background: selected ? argbToCss(0xffeceae9) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div
        style={{
          width: W(38),
          height: W(38),
          borderRadius: '50%',
          background: gradient(bg),
          boxSizing: 'border-box',
          border: white ? `0.5px solid ${argbToCss(0x4d21262a)}` : undefined,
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
    </div>
  );
}

const ring: CSSProperties = { width: 6, height: 6, borderRadius: 3, border: `0.5px solid ${LINE}`, boxSizing: 'border-box', flex: 'none' };
const LABEL_ROW = 16;

function HorizontalRuler({ width, label }: { width: number; label: string }) {
  const line = <div style={{ flex: 1, height: 1, background: LINE }} />;
  return (
    <div style={{ width, display: 'flex', alignItems: 'center', flex: 'none' }}>
      {line}
      <div style={{ width: 3 }} />
      <Text style={Styles.style12} css={{ lineHeight: `${LABEL_ROW}px`, whiteSpace: 'nowrap' }}>
        {label}
      </Text>
      <div style={{ width: 3 }} />
      {line}
    </div>
  );
}

function HorizontalRulers({ photo }: { photo: Photo }) {
  const row = (label: string) => (
    <div style={{ display: 'flex', alignItems: 'center', height: LABEL_ROW }}>
      <div style={{ width: photo.editLeftPadding - 3, flex: 'none' }} />
      <div style={ring} />
      <HorizontalRuler width={photo.editWidth - 6} label={label} />
      <div style={ring} />
    </div>
  );
  return (
    <div className="edit-rulers-h" style={{ position: 'absolute', left: 0, right: 0, top: photo.editTopPadding, bottom: 0, transform: 'scale(1.1)' }}>
      {row(`${photo.pw}px`)}
      <div style={{ height: photo.editHeight - 32 }} />
      {row(`${photo.w}mm`)}
    </div>
  );
}

function VerticalRuler({ height, width, label }: { height: number; width: number; label: string }) {
  const line = <div style={{ flex: 1, width: 1, background: LINE }} />;
  return (
    <div style={{ width, height, display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}>
      {line}
      <div style={{ height: 15 }} />
      <Text style={Styles.style12} css={{ writingMode: 'vertical-rl', transform: 'rotate(180deg)', whiteSpace: 'nowrap', lineHeight: 1 }}>
        {label}
      </Text>
      <div style={{ height: 15 }} />
      {line}
    </div>
  );
}

function VerticalRulers({ photo }: { photo: Photo }) {
  const height = photo.editHeight - 20;
  const width = 2 * photo.editLeftPadding;
  return (
    <div
      className="edit-rulers-v"
      style={{ position: 'absolute', left: 0, right: 0, top: photo.editTopPadding + 10, height, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', transform: 'scale(1.1)' }}
    >
      <VerticalRuler height={height} width={width} label={`${photo.ph}px`} />
      <VerticalRuler height={height} width={width} label={`${photo.h}mm`} />
    </div>
  );
}

function Preview({ state }: { state: EditState }) {
  const { photo, selBgColorIndex, originOpacity } = state;
  const origin = useStoredFileUrl(photo.originImagePath);
  const cutOut = useStoredFileUrl(photo.imagePath);
  const bg = selBgColorIndex >= 0 ? photo.bgColorImages[selBgColorIndex] : undefined;
  const picture = selBgColorIndex === -1 ? origin : cutOut;
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' };
  return (
    <div
      className="edit-preview"
      data-bg={selBgColorIndex}
      style={{
        position: 'absolute',
        top: photo.editTopPadding,
        left: photo.editLeftPadding,
        width: photo.editWidth,
        height: photo.editHeight,
        overflow: 'hidden',
      }}
    >
      <div className="edit-preview-bg" style={{ ...fill, background: bg ? gradient(bg) : 'transparent' }} />
      {origin ? (
        <img className="edit-preview-origin" src={origin} alt="" style={{ ...fill, opacity: originOpacity, transition: 'opacity 2s ease' }} />
      ) : null}
      {picture ? <img className="edit-preview-photo" src={picture} alt="" style={fill} /> : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: photo.editWidth,
          height: photo.editHeight / 5,
          backgroundImage: `url("${assetUrl('images/photo/edit_watermark.png')}")`,
          backgroundSize: '100% auto',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 12,
          left: 12,
          height: 24,
          padding: '0 8px',
          borderRadius: 12,
          background: argbToCss(0x8021262a),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ color: '#fff', fontSize: 11, whiteSpace: 'nowrap' }}>保存后去除水印</span>
      </div>
    </div>
  );
}
