import { MobileConfig } from '../mobile_config';
import { Log } from '../utils/log';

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
