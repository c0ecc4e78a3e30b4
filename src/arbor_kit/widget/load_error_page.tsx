import { assetUrl } from '../utils/assets';
import { MobileConfig } from '../mobile_config';
import { Log } from '../utils/log';

/** The kit's default error view, used when the app gives none. */
export function DefaultErrorWidget() {
  return (
    <div
      style={{
        background: '#fff',
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl('img/icon_none.png', 'mobile_common')} width={137} height={107} alt="" />
      <div style={{ marginTop: 36, color: '#B7B7B7', fontSize: 16 }}>网络错误</div>
    </div>
  );
}

/** The error overlay: the app's error view (or the kit's), a tap anywhere retries. */
export function ErrorPageWidget({ retry }: { retry: () => void }) {
  Log.d('ErrorPageWidget build');
  const config = MobileConfig.instance;
  const content = config.errorPageWidget ?? config.errorWidgetBuilder();
  return (
    <div className="kit-error-page" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }} onClick={() => retry()}>
      {content}
    </div>
  );
}
