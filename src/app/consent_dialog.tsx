import type { ReactNode } from 'react';
import { DialogRoute } from '../arbor_kit/navigator/route';
import { argbToCss } from '../arbor_kit/resource/styles';
import type { ScreenContext } from '../arbor_kit/screen_context';
import { W, sp } from '../arbor_kit/screen_util';
import { Text } from '../arbor_kit/widget/text';
import { exitApp } from '../platform/app_exit';
import { CONSENT_ACCEPT, CONSENT_REFUSE, CONSENT_RUNS, CONSENT_TITLE, type ConsentLink } from './consent_text';
import { DocPages } from './doc_pages';
import { PageRouter } from './page_routers';
import { Styles } from './resources/styles';
import { WidgetUtils } from './widgets/widgetUtils';

// The app's orange, darkened so the links stay readable (WCAG AA on white).
const ACCENT = 0xffc8401a;
const DARK = 0xff21262a;

/** The consent dialog: neither a tap outside nor the back key closes it; the user must choose. */
class ConsentDialogRoute extends DialogRoute {
  constructor(builder: (context: ScreenContext) => ReactNode) {
    super(builder, { barrierDismissible: false });
  }
  override async willPop(): Promise<boolean> {
    return false;
  }
}

function linkAddress(link: ConsentLink): string {
  return link === 'agreement' ? DocPages.agreement() : DocPages.privacy();
}

function ConsentView({ context, onAgree }: { context: ScreenContext; onAgree: () => void }) {
  const runStyle = { fontSize: sp(15), fontWeight: 400, lineHeight: 1.6 };
  return (
    <div
      className="consent-dialog"
      style={{ margin: `0 ${W(37)}px`, background: '#FFFFFF', borderRadius: 20, padding: '0 20px 20px', boxSizing: 'border-box' }}
    >
      <div data-dialog-title="" style={{ height: 75, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: sp(18), fontWeight: 600, color: DARK }} maxLines={1}>
          {CONSENT_TITLE}
        </Text>
      </div>
      <p className="consent-message" data-dialog-message="" style={{ margin: '0 0 20px', whiteSpace: 'pre-wrap', textAlign: 'left', ...runStyle }}>
        {CONSENT_RUNS.map((run, i) =>
          run.link ? (
            <span
              key={i}
              role="link"
              tabIndex={0}
              data-link={run.link}
              onClick={() => PageRouter.push(context, linkAddress(run.link!))}
              // The padding widens the tap area to 44 high without moving the lines; positioned, it lies above them.
              style={{ color: argbToCss(ACCENT), textDecoration: 'none', cursor: 'pointer', padding: '10px 0', position: 'relative' }}
            >
              {run.text}
            </span>
          ) : (
            <span key={i} style={{ color: argbToCss(DARK) }}>
              {run.text}
            </span>
          ),
        )}
      </p>
      <div style={{ height: 45, display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 14 }}>
        {WidgetUtils.circleBtn(43, 30, CONSENT_REFUSE, 21.5, {
          bgColor: 0xffeceae9,
          tap: () => {
            PageRouter.pop(context);
            exitApp();
          },
        })}
        {WidgetUtils.circleBtn(43, 30, CONSENT_ACCEPT, 21.5, {
          bgColor: DARK,
          style: Styles.white14,
          tap: () => {
            PageRouter.pop(context);
            onAgree();
          },
        })}
      </div>
    </div>
  );
}

/** Shows the consent dialog over the screen of `context`. */
export function showConsentDialog(context: ScreenContext, onAgree: () => void): void {
  void context.navigator.push(new ConsentDialogRoute((dialogContext) => <ConsentView context={dialogContext} onAgree={onAgree} />));
}
