/*
 * Builds the app's shared buttons, search pill, back control and confirmation alert as React
 * elements. The builders keep no state and use no hooks; a tap goes straight to the caller's
 * callback or to NavigationUtils.pop. showAlert opens a dialog with AlertView as its content, and
 * AlertView takes its own buttons from circleBtn. Closing the alert pops with the context the
 * dialog hands over, not the one the caller passed in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { showDialog } from '../../arbor_kit/navigator/show_dialog';
import { argbToCss, textStyleToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { Utils } from '../../arbor_kit/utils/utils';
import { Text } from '../../arbor_kit/widget/text';
import { Styles, type AppTextStyle } from '../resources/styles';

export interface CircleBtnOptions {
  /**
   * ARGB with the alpha in the top byte; when left out it is 0x80000000, black at about half
   * opacity.
   */
  bgColor?: number;
  /** Asset path of a background picture; when given, `bgColor` is not used. */
  bgImage?: string | null;
  /**
   * Without a style the text is 14 px in 0xff21262a and gets none of the one-line clipping of
   * styleCss.
   */
  style?: AppTextStyle | null;
  /**
   * Without a tap the box keeps its button role but takes no keyboard focus and shows no pointer
   * cursor.
   */
  tap?: (() => void) | null;
  /** Extra layout for the button box (for example `flex: 1` in a row). */
  css?: CSSProperties;
}

/**
 * With onlyOk set, AlertView draws no cancel button, so cancel and onCancel have no effect.
 */
export interface AlertOptions {
  cancel?: string;
  /**
   * Runs only from the cancel button; showAlert ties it to no other way of closing the dialog.
   */
  onCancel?: (() => void) | null;
  onlyOk?: boolean;
}

/**
 * Keeps a label on one line and cuts off what does not fit, with dots only when the style's
 * overflow is 'ellipsis'. The clipping keys come after the spread, so they win over the same keys
 * from textStyleToCss.
 */
function styleCss(style: AppTextStyle): CSSProperties {
  return { ...textStyleToCss(style), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: style.overflow === 'ellipsis' ? 'ellipsis' : undefined };
}

/** Static building operations of the app's shared buttons and the alert. */
export class WidgetUtils {
  /** The general rounded button. `height` may be a number or a CSS length such as '100%'. */
  static circleBtn(height: number | string, padding: number, text: string, radius: number, options: CircleBtnOptions = {}): ReactNode {
    // These defaults replace undefined only; a null passed for bgImage, style or tap stays null,
    // which has the same effect as leaving it out.
    const { bgColor = 0x80000000, bgImage = null, style = null, tap = null, css } = options;
    // A picture also drops `radius`, since its corners are set to 0. An empty path counts as no
    // picture and falls back to the colour.
    const background: CSSProperties = bgImage
      ? { backgroundImage: `url("${assetUrl(bgImage)}")`, backgroundSize: 'cover', backgroundPosition: 'center', borderRadius: 0 }
      : { background: argbToCss(bgColor), borderRadius: radius };
    const textCss: CSSProperties = style ? styleCss(style) : { color: argbToCss(0xff21262a), fontSize: 14 };
    // The order of the style keys matters: css is spread last, so a caller can override any of
    // them, for example marginTop 2 over the margin of 0. The minWidth of 0 on box and label lets
    // both shrink below the text's width in a flex row, which the clipping needs.
    return (
      <div
        role="button"
        tabIndex={tap ? 0 : undefined}
        className="app-circle-btn kit-hit"
        onClick={tap ?? undefined}
        style={{
          height,
          padding: `0 ${padding}px`,
          margin: 0,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: tap ? 'pointer' : undefined,
          minWidth: 0,
          ...background,
          ...css,
        }}
      >
        <span style={{ ...textCss, minWidth: 0 }}>{text}</span>
      </div>
    );
  }

  /**
   * The outlined "打开相册" button of the editor's save bar: the outline is 21 high; the button fills the bar's
   * height and its tap area reaches below the bar to 44.
   */
  static borderBtn(onTap: () => void, style: AppTextStyle, text = '打开相册'): ReactNode {
    // In the inner box, border-box counts the 1 px border into the height of 21, leaving 19 for
    // the label.
    return (
      <div
        role="button"
        tabIndex={0}
        className="app-border-btn kit-hit kit-hit-below"
        onClick={onTap}
        style={{ height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <span
          style={{
            height: 21,
            padding: '0 6px',
            boxSizing: 'border-box',
            border: `1px solid ${argbToCss(0xff21262a)}`,
            borderRadius: 10,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={styleCss(style)}>{text}</span>
        </span>
      </div>
    );
  }

  /** The home screen's search pill. */
  static circleImageBtn(onTap: () => void): ReactNode {
    // The aria-label names the pill, so the icon's alt stays empty. Icon and gap take 18 + 3 = 21
    // of the 72 px width, leaving 51 for the label.
    return (
      <div
        role="button"
        tabIndex={0}
        className="app-search-pill kit-hit"
        aria-label="搜索"
        onClick={onTap}
        style={{
          width: 72,
          height: 36,
          borderRadius: 18,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          boxSizing: 'border-box',
        }}
      >
        <img src={assetUrl('images/icon_search.png')} width={18} height={18} alt="" style={{ objectFit: 'contain' }} />
        <span style={{ width: 3 }} />
        <span style={styleCss(Styles.style14)}>搜索</span>
      </div>
    );
  }

  /** The back control of the custom title bars, one status-bar height from the top. */
  static goBackWidget(context: ScreenContext): ReactNode {
    // The whole placed box is the tap area, its offsets included.
    return (
      <div style={{ display: 'flex', flexDirection: 'row' }}>
        <div
          role="button"
          tabIndex={0}
          aria-label="back"
          className="app-go-back"
          onClick={() => NavigationUtils.pop(context)}
          style={{ paddingLeft: 5, paddingRight: 3, paddingTop: Utils.getStatusBarHeight(), cursor: 'pointer' }}
        >
          <div style={{ width: 36, height: 50, padding: '13px 10px 14.5px 8px', boxSizing: 'border-box', display: 'flex' }}>
            <img src={assetUrl('images/icon_back.png')} alt="" style={{ width: 18, height: 18, objectFit: 'contain' }} />
          </div>
        </div>
      </div>
    );
  }

  /** Shows the confirmation alert over the screen of `context`; returns at once. */
  static showAlert(context: ScreenContext, message: string, onOk: () => void, okText: string, options: AlertOptions = {}): void {
    const { cancel = '取消', onCancel = null, onlyOk = false } = options;
    void showDialog(context, (dialogContext) => (
      <AlertView
        message={message}
        okText={okText}
        cancel={cancel}
        onlyOk={onlyOk}
        onOk={() => {
          // The alert is still open while onOk runs; if onOk throws, the pop is not reached and
          // the alert stays.
          onOk();
          NavigationUtils.pop(dialogContext);
        }}
        onCancel={() => {
          // The reverse of the OK button: the pop is called first, so onCancel runs after it.
          NavigationUtils.pop(dialogContext);
          onCancel?.();
        }}
      />
    ));
  }
}

interface AlertViewProps {
  message: string;
  okText: string;
  cancel: string;
  onlyOk: boolean;
  /**
   * Both callbacks already include closing the dialog, as wired by showAlert; AlertView itself
   * never pops.
   */
  onOk: () => void;
  onCancel: () => void;
}

function AlertView({ message, okText, cancel, onlyOk, onOk, onCancel }: AlertViewProps) {
  // Used only in the two-button row, where flex: 1 on both buttons splits the width evenly. The
  // single OK button is built separately without it, so it keeps its natural width and can be
  // centred.
  const confirm = WidgetUtils.circleBtn('100%', 30, okText, 21.5, { bgColor: 0xff21262a, style: Styles.white14, tap: onOk, css: { flex: 1 } });
  return (
    <div className="app-alert" style={{ margin: '0 30px', background: '#FFFFFF', borderRadius: 20, padding: '0 20px 20px' }}>
      <div data-dialog-title="" style={{ height: 77, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Text style={Styles.boldStyle18} maxLines={1}>
          温馨提示
        </Text>
      </div>
      <div data-dialog-message="" style={{ marginBottom: 30 }}>
        <Text style={Styles.style15} maxLines={3} align="center">
          {message}
        </Text>
      </div>
      <div style={{ height: 40, display: 'flex', justifyContent: onlyOk ? 'center' : 'space-between', gap: 15 }}>
        {onlyOk ? (
          <div style={{ display: 'flex' }}>{WidgetUtils.circleBtn('100%', 30, okText, 21.5, { bgColor: 0xff21262a, style: Styles.white14, tap: onOk })}</div>
        ) : (
          <>
            {WidgetUtils.circleBtn('100%', 30, cancel, 21.5, { bgColor: 0xffeceae9, tap: onCancel, css: { flex: 1 } })}
            {confirm}
          </>
        )}
      </div>
    </div>
  );
}
