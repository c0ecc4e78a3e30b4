import { argbToCss } from '../../arbor_kit/resource/styles';
import { H, sp, W } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Styles } from '../resources/styles';
import { WidgetUtils } from './widgetUtils';

/** The app's error page; the kit's overlay around it retries on a tap anywhere. */
export function AppErrorPage() {
  return (
    <div className="app-error-page" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: H(200), flex: 'none' }} />
      <div style={{ position: 'relative', width: W(150), height: H(150), flex: 'none' }}>
        <img src={assetUrl('images/error_bg.png')} alt="" style={{ width: '100%', height: '100%', display: 'block' }} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: W(150),
            textAlign: 'center',
            fontSize: sp(13),
            color: argbToCss(0xb321262a),
          }}
        >
          加载失败了
        </div>
      </div>
      <div style={{ height: H(44), flex: 'none' }} />
      <div style={{ width: 110 }}>{WidgetUtils.circleBtn(42, 20, '重新加载', 21, { bgColor: 0xff21262a, style: Styles.white14 })}</div>
    </div>
  );
}
