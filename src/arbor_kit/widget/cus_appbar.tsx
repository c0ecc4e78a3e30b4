/*
 * Draws the toolbar at the top of a screen with its divider below, combining the caller's title
 * and background with the pictures and text style of the shared MobileConfig. A tap on the back
 * control runs through onBack to the navigator of the surrounding screen context. The inset
 * context supplies padding above the toolbar, so it adds to the 48 px height.
 */
import { useContext } from 'react';
import { MobileConfig } from '../mobile_config';
import { argbToCss } from '../resource/styles';
import { ScreenContextView } from '../navigator/screen_context_view';
import { Log } from '../utils/log';
import { Utils } from '../utils/utils';
import { useAppBarTopInset } from './app_bar_slot';
import { CusStateButton } from './cus_state_button';
import { CusTouchWidget } from './cus_touch_widget';

export interface CusAppBarProps {
  title: string;
  /** ARGB background. */
  bgColor: number;
  /**
   * Null or absent takes the configured font size.
   */
  titleSize?: number | null;
}

/** Preferred height of the toolbar, without the divider. */
export const CUS_APP_BAR_HEIGHT = 48;

/** The kit's app bar: back control, centred title, an empty action slot and a divider line. */
export function CusAppBar({ title, bgColor, titleSize }: CusAppBarProps) {
  // Read directly and not through useScreenContext, which throws outside a navigator; here a null
  // context still draws the bar, and a back tap then only logs.
  const context = useContext(ScreenContextView);
  const topInset = useAppBarTopInset();
  const config = MobileConfig.instance;
  const ts = config.titleStyle;
  const onBack = () => {
    Log.d('_onBack');
    context?.navigator.pop();
  };
  // The title is positioned absolutely with 56 px kept free on both sides, so it stays centred
  // whatever the widths of the back control and the action slot.
  return (
    <div className="kit-app-bar" style={{ background: argbToCss(bgColor), paddingTop: topInset, flex: 'none' }}>
      <div style={{ position: 'relative', height: CUS_APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <CusStateButton
          label="back"
          normalImage={config.backNormalWidget}
          pressedImage={config.backPressedWidget}
          insets={[16, 10, 16, 10]}
          onTap={onBack}
        />
        <div
          className="kit-app-bar-title"
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
            color: ts.color === undefined ? undefined : argbToCss(ts.color),
            fontWeight: ts.fontWeight,
            fontSize: titleSize ?? ts.fontSize,
          }}
        >
          {title}
        </div>
        <div style={{ padding: '0 16px' }}>
          <CusTouchWidget child={<span style={{ color: '#000', fontSize: 14 }}>{''}</span>} />
        </div>
      </div>
      <div
        className="kit-app-bar-divider"
        style={{ width: Utils.getScreenWidth(), height: config.hideSegment ? 0 : 1, background: '#EDEDED' }}
      />
    </div>
  );
}
