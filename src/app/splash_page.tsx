import { useEffect, type ReactNode } from 'react';
import { BasePage } from '../arbor_kit/base_page';
import { H, W } from '../arbor_kit/screen_util';
import { assetUrl } from '../arbor_kit/utils/assets';
import { Utils } from '../arbor_kit/utils/utils';
import { bootSplashBehind, dismissBootSplash } from '../platform/boot_splash';
import { showConsentDialog } from './consent_dialog';
import { FullScreenPage } from './full_screen_page';
import { SplashBloc, type SplashState } from './splash_bloc';

export { SplashBloc, SplashState } from './splash_bloc';

/** The first screen of every start: the splash for a second, then consent or the home screen. */
export class SplashPage extends FullScreenPage<SplashBloc, SplashState> {
  constructor() {
    super('SplashPage');
  }

  override get bgColor(): number {
    // Transparent over the page's own splash, which already shows these pictures (see index.html).
    return bootSplashBehind() ? 0x00000000 : 0xffeceae9;
  }

  buildBody(): ReactNode {
    if (bootSplashBehind()) {
      return (
        <div className="splash" style={{ position: 'absolute', inset: 0 }}>
          <BootSplashOwner />
        </div>
      );
    }
    const width = Utils.getScreenWidth();
    const height = Utils.getScreenHeight();
    return (
      <div className="splash" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        <img
          src={assetUrl('images/splash_empty_bg.svg')}
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, width, height, objectFit: 'fill' }}
        />
        <img
          src={assetUrl('images/splash_icon.svg')}
          alt="Picora"
          style={{
            position: 'absolute',
            width: (width * 258) / 377,
            height: (width * 403) / 377,
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
          }}
        />
        <img
          src={assetUrl('images/splash_slogan.svg')}
          alt=""
          style={{
            position: 'absolute',
            width: W(100),
            height: H(100),
            left: '50%',
            bottom: H(16),
            transform: 'translateX(-50%)',
            objectFit: 'contain',
          }}
        />
      </div>
    );
  }
}

/** The page's splash lives as long as this screen: it goes when the screen is removed. */
function BootSplashOwner() {
  useEffect(() => dismissBootSplash, []);
  return null;
}

/** The root screen with its own container. */
export function makeSplash() {
  return BasePage.make(new SplashPage(), new SplashBloc(showConsentDialog));
}
