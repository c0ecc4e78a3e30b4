import { showDialog } from '../../arbor_kit/navigator/show_dialog';
import type { ScreenContext } from '../../arbor_kit/screen_context';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { Text } from '../../arbor_kit/widget/text';
import { PagView } from '../../platform/animation_player';
import { Styles } from '../resources/styles';
import { showUpdateDialog } from './update_dialog';
import { WidgetUtils } from './widgetUtils';

// The bevelled (cut) corners of the animation box.
const BEVEL = 10;
const bevelClip = `polygon(${BEVEL}px 0, calc(100% - ${BEVEL}px) 0, 100% ${BEVEL}px, 100% calc(100% - ${BEVEL}px), calc(100% - ${BEVEL}px) 100%, ${BEVEL}px 100%, 0 calc(100% - ${BEVEL}px), 0 ${BEVEL}px)`;

export class DialogUtils {
  /** The permission guide: how to grant the permission, with a looping animation; returns at once. */
  static showNoAuth(context: ScreenContext, title: string, message: string, onSetting: () => void, animationAsset: string): void {
    void showDialog(
      context,
      (dialogContext) => (
        <NoAuthView
          title={title}
          message={message}
          animationAsset={animationAsset}
          onCancel={() => NavigationUtils.pop(dialogContext)}
          onSetting={() => {
            onSetting();
            NavigationUtils.pop(dialogContext);
          }}
        />
      ),
      { barrierDismissible: false },
    );
  }

  /** The update offer; a tap outside closes it only when the update is optional. Returns at once. */
  static showVersionUpdate(context: ScreenContext, isForce: boolean, version: string, content: string, onUpdate: () => void): void {
    showUpdateDialog(context, isForce, version, content, onUpdate);
  }
}

interface NoAuthViewProps {
  title: string;
  message: string;
  animationAsset: string;
  onCancel: () => void;
  onSetting: () => void;
}

function NoAuthView({ title, message, animationAsset, onCancel, onSetting }: NoAuthViewProps) {
  return (
    <div
      className="app-no-auth"
      style={{ margin: '0 30px', background: '#FFFFFF', borderRadius: 20, boxShadow: '0 0 24px #FFFFFF', padding: '0 20px 10px' }}
    >
      <div style={{ padding: '24px 0' }}>
        <Text style={Styles.boldStyle18} align="center" maxLines={1}>
          {title}
        </Text>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ marginBottom: 10, alignSelf: 'stretch' }}>
          <Text style={Styles.textStyle(13)} maxLines={3}>
            {message}
          </Text>
        </div>
        <Text style={Styles.boldTextStyle(14)}>操作指引</Text>
        <div style={{ marginTop: 9, alignSelf: 'stretch', clipPath: bevelClip, overflow: 'hidden' }}>
          <PagView asset={animationAsset} autoPlay />
        </div>
        <div style={{ marginTop: 20, alignSelf: 'stretch', display: 'flex', height: 43 }}>
          <div style={{ width: 10, flex: 'none' }} />
          {WidgetUtils.circleBtn(43, 0, '取消', 21.5, { bgColor: 0xffeceae9, style: Styles.style14, tap: onCancel, css: { flex: 1 } })}
          <div style={{ width: 20, flex: 'none' }} />
          {WidgetUtils.circleBtn(43, 0, '去设置', 21.5, { bgColor: 0xff21262a, style: Styles.white14, tap: onSetting, css: { flex: 1 } })}
        </div>
      </div>
    </div>
  );
}
