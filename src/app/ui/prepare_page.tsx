import type { CSSProperties, ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { H, sp, W } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Utils } from '../../arbor_kit/utils/utils';
import { CusAppBar } from '../../arbor_kit/widget/cus_appbar';
import { Text } from '../../arbor_kit/widget/text';
import type { Photo } from '../models/photo_model';
import { PageRouter } from '../page_routers';
import { Styles } from '../resources/styles';
import { backgroundName } from '../widgets/background_names';
import { TextScroll, TextScrollMode } from '../widgets/text_scroll';
import { WidgetUtils } from '../widgets/widgetUtils';
import { AdvicePager } from './advice_pager';
import { HIDE_SET_TEXT, PrepareBloc, PrepareState } from './prepare_bloc';

export { PrepareBloc, PrepareState };

// Secondary texts at a grey that keeps WCAG AA contrast on white and on the panel.
const GREY_LABEL = 0xb321262a;
const FAINT = 0x4d21262a;
const DARK = 0xff21262a;
// The app's orange, darkened to keep WCAG AA contrast on white.
const VARIES = 0xffc8401a;
/** Shown for a specification whose sources disagree with no authority deciding. */
export const VARIES_HINT = '各地要求可能不同，请以报名通知为准';

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  margin: '0 13px',
  boxSizing: 'border-box',
  padding: '15px 13px',
};

/** What the user should know before taking or importing the photo, and the way into the camera or album. */
export class PreparePage extends BasePage<PrepareBloc, PrepareState> {
  constructor() {
    super('PreparePage');
  }

  override get isBottomSafeArea(): boolean {
    return false;
  }

  override buildDefaultAppBar(): ReactNode {
    return <CusAppBar title="拍摄准备" titleSize={sp(18)} bgColor={0x00000000} />;
  }

  buildBody(context: ScreenContext): ReactNode {
    const { photo, hideSet, banners } = this.state;
    const width = Utils.getScreenWidth();
    const pagerWidth = width - 52;
    const scrollHeight = Utils.getScreenHeight() - 97 - 48;
    // The panel lies over the end of the column; keep the last card scrollable into view above it.
    const bodyHeight = Utils.getScreenHeight() - Utils.getStatusBarHeight() - 48;
    const hidden = Math.max(0, scrollHeight - (bodyHeight - H(131)));
    return (
      <div className="prepare-page" style={{ flex: 1, position: 'relative' }}>
        <div style={{ height: scrollHeight, overflowY: 'auto', paddingBottom: hidden + 12, boxSizing: 'border-box' }}>
          {this.headerCard(photo)}
          {this.backgroundCard(photo)}
          <div className="prepare-guide" style={{ ...card, marginTop: 12, paddingBottom: 20 }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <img src={assetUrl('images/photo/icon_camera.png')} alt="" style={{ width: 20, height: 20 }} />
              <span style={{ width: 6 }} />
              <Text style={Styles.boldTextStyle(14)}>拍摄建议</Text>
            </div>
            <div style={{ height: H(14) }} />
            <AdvicePager banners={banners} width={pagerWidth} imageHeight={(pagerWidth / 323) * 149} />
          </div>
        </div>
        {this.bottomPanel(context, photo, hideSet)}
      </div>
    );
  }

  private headerCard(photo: Photo): ReactNode {
    const item = (value: string, label: string) => (
      <div className="prepare-value" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
        <Text style={Styles.boldTextStyle(14)}>{value}</Text>
        <div style={{ height: 6 }} />
        <Text style={Styles.textStyle(12, GREY_LABEL)}>{label}</Text>
      </div>
    );
    return (
      <div className="prepare-header" style={{ ...card, marginTop: 15, minHeight: 126 }}>
        <TextScroll
          key={photo.name}
          text={photo.name}
          style={Styles.boldStyle18}
          direction="ltr"
          mode={TextScrollMode.endless}
          speed={80}
          startDelay={1000}
          repeatCount={2}
        />
        <div style={{ height: 17 }} />
        <div style={{ display: 'flex', justifyContent: 'space-around', gap: 8 }}>
          {item(`${photo.w}x${photo.h}mm`, '冲印尺寸')}
          {item(`${photo.pw}x${photo.ph}px`, '像素大小')}
          {item(photo.fileSizeText('card'), '文件大小')}
        </div>
        {photo.varies ? (
          <div className="prepare-varies" role="note" style={{ marginTop: 12 }}>
            <Text style={Styles.textStyle(12, VARIES)} maxLines={1} align="center">
              {VARIES_HINT}
            </Text>
          </div>
        ) : null}
      </div>
    );
  }

  private backgroundCard(photo: Photo): ReactNode {
    const label = Styles.textStyle(14, GREY_LABEL);
    return (
      <div className="prepare-backgrounds" style={{ ...card, marginTop: 12, minHeight: 87 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Text style={label}>背景色</Text>
          <div className="prepare-swatches" role="list" aria-label="可选背景色" style={{ display: 'flex' }}>
            {photo.bgColorImages.map((bg, i) => (
              <img key={i} role="listitem" src={assetUrl(bg.image)} alt={backgroundName(bg)} title={backgroundName(bg)} style={{ width: 18, height: 18 }} />
            ))}
          </div>
        </div>
        <div style={{ height: 14 }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
          <Text style={label} css={{ flex: 'none' }}>
            注意事项：
          </Text>
          <Text style={Styles.style14} maxLines={1}>
            请勿上传带水印照片、截图或翻拍照片
          </Text>
        </div>
      </div>
    );
  }

  private bottomPanel(context: ScreenContext, photo: Photo, hideSet: boolean): ReactNode {
    const box: CSSProperties = hideSet
      ? {}
      : { boxSizing: 'border-box', borderRadius: 7, border: `0.5px solid ${argbToCss(FAINT)}` };
    return (
      <div
        className="prepare-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: H(131),
          background: argbToCss(0xffeceae9),
          padding: `0 ${W(10)}px 15px`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <div
            role="checkbox"
            tabIndex={0}
            aria-checked={hideSet}
            className="prepare-hide-set kit-hit"
            aria-label={HIDE_SET_TEXT}
            onClick={() => this._bloc.toggleHideSet(hideSet)}
            style={{ width: 30, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
          >
            {hideSet ? (
              <img src={assetUrl('images/photo/icon_sel.png')} alt="" style={{ width: 14, height: 14 }} />
            ) : (
              <div style={{ width: 14, height: 14, ...box }} />
            )}
          </div>
          <Text style={Styles.textStyle(12, hideSet ? DARK : GREY_LABEL)}>{HIDE_SET_TEXT}</Text>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          {WidgetUtils.circleBtn(H(46), W(56), '相册导入', 23, {
            bgColor: DARK,
            style: Styles.textStyle(14, 0xffffffff),
            tap: () => PageRouter.toOpenImagePicker(context, photo),
          })}
          {WidgetUtils.circleBtn(H(46), W(56), '直接拍摄', 23, {
            bgImage: 'images/photo/btn_take.png',
            style: Styles.textStyle(14, 0xff000000),
            tap: () => PageRouter.toOpenCamara(context, photo),
          })}
        </div>
      </div>
    );
  }
}
