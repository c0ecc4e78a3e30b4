/*
 * Draws a white bar as tall as the status bar plus NAVIGATE_BAR_HEIGHT, with the back control from
 * WidgetUtils and a single title line that is cut with an ellipsis when too long.
 * NavigateCenterBar is passed on from here as well, so importers can take both bars from one
 * module.
 */
import { useScreenContext } from '../../arbor_kit/navigator/screen_context_view';
import { Utils } from '../../arbor_kit/utils/utils';
import { WidgetUtils } from './widgetUtils';

export const NAVIGATE_BAR_HEIGHT = 48;

/** The web page's title bar: back control and the page title on one line. */
export function NavigateBar({ title }: { title: string }) {
  const context = useScreenContext();
  // Goes into the bar's height, the title's top margin and the empty slot's offset, so the three
  // move together. With a status bar of 20 the bar is 68 high.
  const statusBar = Utils.getStatusBarHeight();
  return (
    <div
      className="navigate-bar"
      style={{ position: 'relative', background: '#FFFFFF', height: statusBar + NAVIGATE_BAR_HEIGHT, width: '100%', flex: 'none' }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'flex-start' }}>
        {WidgetUtils.goBackWidget(context)}
        <div
          className="navigate-bar-title"
          style={{
            marginLeft: 2,
            marginTop: statusBar,
            width: Utils.getScreenWidth() - 50,
            height: 50,
            lineHeight: '50px',
            color: '#21262A',
            fontSize: Utils.getScaleW(15),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </div>
      </div>
      {/* The empty slot at the top right. */}
      <div style={{ position: 'absolute', top: statusBar + 10, right: 15 }} />
    </div>
  );
}

export { NavigateCenterBar } from './navigate_center_bar';
