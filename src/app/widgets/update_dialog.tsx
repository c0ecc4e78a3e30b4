// The dialog that offers a new version and follows the host's download of it.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Native } from '../../arbor_kit/native';
import { DialogRoute } from '../../arbor_kit/navigator/route';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { argbToCss } from '../../arbor_kit/resource/styles';
import { assetUrl } from '../../arbor_kit/utils/assets';
import { Utils } from '../../arbor_kit/utils/utils';
import type { StandardValue } from '../../platform/channels';

export const DOWNLOAD_PROGRESS_MESSAGE = 'syncDownloadAndInstallProcess';

/**
 * The progress a host message asks for, or `current` when the message is not a download report.
 * Hosts may report past 100 when the last chunk rounds up; the bar never goes beyond full.
 */
export function progressFromMessage(message: StandardValue, current: number): number {
  if (typeof message !== 'object' || message === null || Array.isArray(message) || message instanceof Uint8Array) {
    return current;
  }
  if (message['name'] !== DOWNLOAD_PROGRESS_MESSAGE) return current;
  const progress = message['progress'];
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return current;
  const whole = Math.trunc(progress);
  return whole >= 101 ? 100 : whole;
}

// Design units scaled to this screen (design size 375 x 812).
const W = (n: number) => (n * Utils.getScreenWidth()) / 375;
const H = (n: number) => (n * Utils.getScreenHeight()) / 812;
const SP = W;

const DARK = 0xff21262a;
const text = (size: number, weight: number, color: number): CSSProperties => ({
  fontSize: size,
  fontWeight: weight,
  color: argbToCss(color),
  margin: 0,
});

export interface UpdateDialogProps {
  isForce: boolean;
  version: string;
  content: string;
  onUpdate: () => void;
  /** Closes the dialog ("稍后再说"). */
  onLater: () => void;
  /** Renders a button; the app's rounded button in the running app. */
  button?: (props: UpdateButtonProps) => ReactNode;
}

export interface UpdateButtonProps {
  text: string;
  background: number;
  style: CSSProperties;
  tap: () => void;
}

function PlainButton({ text: label, background, style, tap }: UpdateButtonProps) {
  return (
    <button
      type="button"
      onClick={tap}
      style={{
        height: 43,
        padding: '0 33px',
        borderRadius: 21.5,
        border: 'none',
        background: argbToCss(background),
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {label}
    </button>
  );
}

/** The dialog's body for a given progress; stateless so every state can be rendered on its own. */
export function UpdateDialogView(props: UpdateDialogProps & { progress: number }) {
  const { isForce, version, content, onUpdate, onLater, progress } = props;
  const button = props.button ?? PlainButton;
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
          <p style={{ ...text(40, 700, DARK), marginTop: 22, lineHeight: 1.2 }}>Hello</p>
          <p style={text(SP(16), 400, DARK)}>欢迎更新V{version}版本</p>
          <div style={{ width: 21, height: 5, borderRadius: 2.5, background: argbToCss(0xfffd6d46), margin: '20px 0 10px' }} />
        </div>
      </div>
      <div style={{ padding: '0 20px 10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {progress < 1 && (
          <div
            className="update-notes"
            style={{ width: '100%', maxHeight: H(126), overflowY: 'auto', marginBottom: 10, display: 'flex' }}
          >
            <p style={{ ...text(SP(15), 400, DARK), textAlign: 'center', margin: 'auto', whiteSpace: 'pre-wrap' }}>{content}</p>
          </div>
        )}
        {progress === 0 && (
          <>
            {button({ text: '立即更新', background: DARK, style: text(SP(14), 400, 0xffffffff), tap: onUpdate })}
            {isForce ? (
              <div style={{ height: 20 }} />
            ) : (
              button({ text: '稍后再说', background: 0xffffffff, style: text(SP(14), 400, 0x4d21262a), tap: onLater })
            )}
          </>
        )}
        {progress < 0 && <p style={{ ...text(18, 400, 0x4d21262a), margin: '35px 0' }}>网络异常，更新中断</p>}
        {progress >= 1 && (
          <>
            <p style={{ ...text(SP(18), 600, DARK), marginBottom: H(15) }}>版本更新中，请稍后...</p>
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
                  backgroundImage: `url(${assetUrl('images/photo/edit_save_progress.png')})`,
                  backgroundSize: '100% 100%',
                  transition: 'width 200ms',
                }}
              />
            </div>
            <p style={{ ...text(SP(14), 400, DARK), margin: `${H(15)}px 0 ${H(34)}px` }}>{progress}%</p>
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
  button?: (props: UpdateButtonProps) => ReactNode,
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
          onLater={() => dialogContext.navigator.pop()}
          button={button}
        />
      </div>
    ),
    isForce,
  );
  void context.navigator.push(route);
}
