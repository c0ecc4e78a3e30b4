// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { setDisplaySource } from '../platform/display';
import { BaseBloc } from './base_bloc';
import { BasePage } from './base_page';
import { MobileConfig } from './mobile_config';
import { renderNavigator, type RenderedNavigator } from './testing/render_navigator';
import { NavigationUtils } from './utils/navigation_utils';
import { CusAppBar } from './widget/cus_appbar';
import { CusStateButton } from './widget/cus_state_button';

/**
 * The smallest container that a page can bind to: no handlers, and a state that stays 0.
 */
class B extends BaseBloc<number> {
  constructor() {
    super('B', 0);
  }
}

class FramePage extends BasePage<B, number> {
  constructor(private readonly flags: { hide: boolean; top: boolean; bottom?: boolean }) {
    super('FramePage');
  }
  override get hideAppBar() {
    return this.flags.hide;
  }
  override get isTopSafeArea() {
    return this.flags.top;
  }
  override get isBottomSafeArea() {
    // `??` keeps an explicit false. When `bottom` is left out, the base getter returns
    // `this.isTopSafeArea`, which is the override above, so the bottom follows `flags.top`.
    return this.flags.bottom ?? super.isBottomSafeArea;
  }
  buildBody(): ReactNode {
    return <div data-testid="content" />;
  }
}

describe('page frame', () => {
  let r: RenderedNavigator;
  afterEach(async () => {
    await r.unmount();
    // The display source is shared by the whole module, so it goes back to a screen without insets
    // after the tree is gone.
    setDisplaySource(() => ({ width: 375, height: 812, statusBarHeight: 0, bottomInset: 0 }));
  });

  // The display reports 24 above and 34 below. With `top` false and no `bottom`, both become 0;
  // with `top` true they are 24 and 34; an explicit `bottom: false` drops only the 34.
  it.each([
    // name, flags, app bar shown, space kept above the body, bottom inset kept
    ['home screen: body from the very top', { hide: true, top: false }, false, '0px', '0px'],
    ['search/Mine: both insets follow the top', { hide: false, top: true }, true, '24px', '34px'],
    ['preparation: top only', { hide: false, top: true, bottom: false }, true, '24px', '0px'],
  ])('%s', async (_name, flags, barShown, slotMin, bottom) => {
    // Set before the push, because `buildPage` reads the metrics while it builds the frame.
    setDisplaySource(() => ({ width: 375, height: 812, statusBarHeight: 24, bottomInset: 34 }));
    r = await renderNavigator();
    await r.run(() => void NavigationUtils.push(r.context, BasePage.make(new FramePage(flags), new B())));
    const slot = r.container.querySelector<HTMLElement>('.kit-app-bar-slot')!;
    expect(slot.style.minHeight).toBe(slotMin);
    expect(r.container.querySelector('.kit-app-bar') !== null).toBe(barShown);
    // The slot's minimum height reserves the space even without a bar; a bar must also carry the
    // inset as its own padding, so its content starts below the status bar.
    if (barShown) expect(r.container.querySelector<HTMLElement>('.kit-app-bar')!.style.paddingTop).toBe('24px');
    expect(r.container.querySelector<HTMLElement>('.kit-page-body')!.style.paddingBottom).toBe(bottom);
  });
});

describe('kit controls', () => {
  // The element is never attached to the document. Events still arrive, since React listens on the
  // root container itself.
  const mount = async (view: ReactNode) => {
    const el = document.createElement('div');
    const root = createRoot(el);
    await act(async () => root.render(view));
    return { el, root };
  };

  it('CusStateButton shows the pressed picture while down and restores it on cancel without tapping', async () => {
    let taps = 0;
    const { el, root } = await mount(<CusStateButton normalImage={<i>normal</i>} pressedImage={<i>pressed</i>} onTap={() => taps++} />);
    const btn = el.firstElementChild!;
    // React handles this event at the root, so it has to bubble to be noticed.
    await act(async () => btn.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    expect(btn.textContent).toBe('pressed');
    await act(async () => btn.dispatchEvent(new Event('pointercancel', { bubbles: true })));
    expect(btn.textContent).toBe('normal');
    expect(taps).toBe(0);
    // A click on its own counts one tap, which shows that the earlier press and cancel added none.
    await act(async () => (btn as HTMLElement).click());
    expect(taps).toBe(1);
    await act(async () => root.unmount());
  });

  it('CusAppBar: divider 1 high unless hidden; title size from the configuration unless given', async () => {
    const saved = MobileConfig.instance;
    try {
      // The first row gives no title size, so 18px comes from the configuration's default; the
      // second passes 20, which wins.
      for (const [hideSegment, titleSize, line, size] of [
        [false, undefined, '1px', '18px'],
        [true, 20, '0px', '20px'],
      ] as const) {
        MobileConfig.instance = new MobileConfig({ hideSegment });
        const { el, root } = await mount(<CusAppBar title="拍摄准备" bgColor={0xffffffff} titleSize={titleSize} />);
        expect(el.querySelector<HTMLElement>('.kit-app-bar-divider')!.style.height).toBe(line);
        expect(el.querySelector<HTMLElement>('.kit-app-bar-title')!.style.fontSize).toBe(size);
        await act(async () => root.unmount());
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the changed configuration to
      // later cases.
      MobileConfig.instance = saved;
    }
  });
});
