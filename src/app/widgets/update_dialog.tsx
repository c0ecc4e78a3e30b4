// The dialog that offers a new version and follows the host's download of it.
import { useEffect, useState, type ReactNode } from 'react';
import { Native } from '../../arbor_kit/native';
import { DialogRoute } from '../../arbor_kit/navigator/route';
import { argbToCss } from '../../arbor_kit/resource/styles';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { H, sp, W } from '../../arbor_kit/screen_util';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { Text } from '../../arbor_kit/widget/text';
import { isStandardMap, type StandardValue } from '../../platform/channels';
import { Styles } from '../resources/styles';
import { WidgetUtils } from './widgetUtils';

export const DOWNLOAD_PROGRESS_MESSAGE = 'syncDownloadAndInstallProcess';

/**
 * The progress a host message asks for, or `current` when the message is not a download report.
 * Hosts may report past 100 when the last chunk rounds up; the bar never goes beyond full.
 */
export function progressFromMessage(message: StandardValue, current: number): number {
  if (!isStandardMap(message) || message['name'] !== DOWNLOAD_PROGRESS_MESSAGE) return current;
  const progress = message['progress'];
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return current;
  const whole = Math.trunc(progress);
  return whole >= 101 ? 100 : whole;
}

export interface UpdateDialogProps {
  isForce: boolean;
  version: string;
  content: string;
  onUpdate: () => void;
  /** Closes the dialog ("稍后再说"). */
  onLater: () => void;
}

const DARK = 0xff21262a;

/** The dialog's body for a given progress; stateless so every state can be rendered on its own. */
export function UpdateDialogView(props: UpdateDialogProps & { progress: number }) {
  const { isForce, version, content, onUpdate, onLater, progress } = props;
  return (
    <div className="update-dialog" data-progress={progress} style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', overflow: 'hidden' }}>
        <img
          src={assetUrl('images/version_update_bg.png')}
          alt=""
          width={168}
          height={132}
          style={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}
        />
        <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', paddingLeft: 18 }}>
          <Text style={Styles.boldTextStyle(40)} css={{ marginTop: 22 }}>
            Hello
          </Text>
          <div data-dialog-title="">
            <Text style={Styles.style16}>欢迎更新V{version}版本</Text>
          </div>
          <div style={{ width: 21, height: 5, borderRadius: 2.5, background: argbToCss(0xfffd6d46), margin: '20px 0 10px' }} />
        </div>
      </div>
      <div style={{ padding: '0 20px 10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {progress < 1 && (
          <div className="update-notes" style={{ alignSelf: 'stretch', maxHeight: H(126), overflowY: 'auto', marginBottom: 10, display: 'flex' }}>
            <Text style={Styles.textStyle(sp(15), DARK)} align="center" css={{ margin: 'auto', whiteSpace: 'pre-wrap' }}>
              {content}
            </Text>
          </div>
        )}
        {progress === 0 && (
          <>
            {WidgetUtils.circleBtn(44, 33, '立即更新', 21.5, { bgColor: DARK, style: Styles.white14, tap: onUpdate })}
            {isForce ? (
              <div style={{ height: 20 }} />
            ) : (
              WidgetUtils.circleBtn(44, 33, '稍后再说', 21.5, { bgColor: 0xffffffff, style: Styles.textStyle(14, 0xb321262a), tap: onLater, css: { marginTop: 2 } })
            )}
          </>
        )}
        {progress < 0 && (
          <Text style={Styles.textStyle(18, 0xb321262a)} css={{ margin: '35px 0' }}>
            网络异常，更新中断
          </Text>
        )}
        {progress >= 1 && (
          <>
            <Text style={Styles.boldStyle18} css={{ marginBottom: H(15) }}>
              版本更新中，请稍后...
            </Text>
            <div
              className="update-track"
              style={{ width: W(278), height: H(10), borderRadius: 20, background: argbToCss(0xfff7f7f7), overflow: 'hidden' }}
            >
              <div
                className="update-fill"
                style={{
                  width: (W(278) * progress) / 100,
                  height: H(10),
                  borderRadius: 20,
                  backgroundImage: `url("${assetUrl('images/photo/edit_save_progress.png')}")`,
                  backgroundSize: '100% 100%',
                  transition: 'width 200ms',
                }}
              />
            </div>
            <Text style={Styles.style14} css={{ margin: `${H(15)}px 0 ${H(34)}px` }}>
              {`${progress}%`}
            </Text>
          </>
        )}
      </div>
    </div>
  );
}

/** The update dialog: takes over the host's message channel while it is up and follows the download. */
export function UpdateDialog(props: UpdateDialogProps) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // Replaces the launch handler and stays after the dialog closes; late messages then change nothing.
    Native.instance.setMessageHandler((message) => setProgress((current) => progressFromMessage(message, current)));
  }, []);
  return <UpdateDialogView {...props} progress={progress} />;
}

/** A forced update's route refuses the system back as well as a tap outside. */
class UpdateDialogRoute extends DialogRoute {
  constructor(
    builder: (context: ScreenContext) => ReactNode,
    private readonly isForce: boolean,
  ) {
    super(builder, { barrierDismissible: !isForce });
  }

  override async willPop(): Promise<boolean> {
    return !this.isForce;
  }
}

/** Opens the update dialog over the screen of `context`; returns at once. */
export function showUpdateDialog(
  context: ScreenContext,
  isForce: boolean,
  version: string,
  content: string,
  onUpdate: () => void,
): void {
  const route = new UpdateDialogRoute(
    (dialogContext) => (
      <div
        style={{ margin: '0 30px', background: '#fff', borderRadius: 20, overflow: 'hidden', boxShadow: 'none' }}
        data-testid="update-dialog"
      >
        <UpdateDialog
          isForce={isForce}
          version={version}
          content={content}
          onUpdate={onUpdate}
          onLater={() => NavigationUtils.pop(dialogContext)}
        />
      </div>
    ),
    isForce,
  );
  void context.navigator.push(route);
}
