// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseBloc } from '../../arbor_kit/base_bloc';
import { BasePage } from '../../arbor_kit/base_page';
import { MaskEvent } from '../../arbor_kit/mask_bloc';
import { renderNavigator, type RenderedNavigator } from '../../arbor_kit/testing/render_navigator';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { WidgetUtils } from './widgetUtils';
import { DialogUtils } from './DialogUtils';
import { TabScrollBar } from './tab_scrollbar';

/**
 * The smallest container a page can be hosted with; its name turns up again in the log line that
 * the refresh test looks for.
 */
class HostBloc extends BaseBloc<number> {
  constructor() {
    super('HostBloc', 0);
  }
}

/**
 * Counts taps that reach the body in a plain field, so tests can read it without a redraw.
 */
class HostPage extends BasePage<HostBloc, number> {
  bodyTaps = 0;
  constructor() {
    super('HostPage');
  }
  buildBody(): ReactNode {
    return (
      <button data-testid="body" onClick={() => this.bodyTaps++}>
        body
      </button>
    );
  }
}

/**
 * Pushes a fresh page on top of what is there. The context is read only after the push has run,
 * since the new bloc is not given one here.
 */
async function hostScreen(r: RenderedNavigator) {
  const bloc = new HostBloc();
  const page = new HostPage();
  await r.run(() => void NavigationUtils.push(r.context, BasePage.make(page, bloc)));
  return { bloc, page, ctx: bloc.context! };
}

const q = (r: RenderedNavigator, sel: string) => r.container.querySelector<HTMLElement>(sel);
/**
 * Matches the button's whole text. A missing button gives undefined, so the test fails at the
 * click.
 */
const byText = (r: RenderedNavigator, text: string) =>
  [...r.container.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.textContent === text)!;

describe('loading mask on a screen', () => {
  let r: RenderedNavigator;
  afterEach(async () => r.unmount());

  it('counts: two shows need two hides; body taps are swallowed meanwhile, the app bar still works', async () => {
    r = await renderNavigator();
    // A second screen underneath gives the back control somewhere to return to, and its bloc must
    // outlive the upper one.
    const below = await hostScreen(r);
    const { bloc, page } = await hostScreen(r);
    await r.run(() => {
      bloc.showLoading();
      bloc.showLoading();
    });
    // The mask counts two shows but draws a single spinner.
    expect(r.container.querySelectorAll('[data-testid="kit-loading"]')).toHaveLength(1);
    // Both screens stay in the container and each has a body; the last one belongs to the top
    // screen.
    const body = () => r.navigator.topRoute && [...r.container.querySelectorAll<HTMLElement>('[data-testid="body"]')].at(-1)!;
    // jsdom has no layout, so click() would reach the body even under the mask. This helper picks
    // the spinner of the same page when there is one.
    const tapAt = (el: Element) => {
      // a tap lands on the topmost element at that point: the spinner while it shows
      const spinner = el.closest('.kit-page')?.querySelector<HTMLElement>('[data-testid="kit-loading"]');
      (spinner ?? (el as HTMLElement)).click();
    };
    await r.run(() => tapAt(body()!));
    // Two shows less one hide leaves one, so the next tap is still swallowed. The second hide
    // brings it to zero, and only the tap after that is counted.
    await r.run(() => bloc.hideLoading());
    await r.run(() => tapAt(body()!));
    expect(page.bodyTaps).toBe(0);
    await r.run(() => bloc.hideLoading());
    expect(q(r, '.kit-page:last-child [data-testid="kit-loading"]')).toBeNull();
    await r.run(() => tapAt(body()!));
    expect(page.bodyTaps).toBe(1);
    // app bar back still works while loading
    await r.run(() => bloc.showLoading());
    // Each screen has its own back control; the last is the one on top.
    const back = [...r.container.querySelectorAll<HTMLElement>('[aria-label="back"]')].at(-1)!;
    await r.run(() => back.click());
    // Only the bottom route is left, so the tap on back removed the upper screen despite its mask.
    expect(r.navigator.topRoute).toBe(r.navigator.routes[0]);
    expect(r.lines).toContain('_onBack');
    expect(below.bloc.isClosed).toBe(false);
  });

  it('error overlay alone runs the container refresh on a tap', async () => {
    r = await renderNavigator();
    const { bloc } = await hostScreen(r);
    // The error event goes straight to the mask with no loading before it, so no spinner may
    // appear.
    await r.run(() => bloc.maskBloc.add(MaskEvent.showError));
    expect(q(r, '[data-testid="kit-loading"]')).toBeNull();
    await r.run(() => q(r, '.kit-error-page')!.click());
    expect(r.lines).toContain('----HostBloc refresh props :null ----');
  });
});

describe('alert and permission guide', () => {
  let r: RenderedNavigator;
  afterEach(async () => r.unmount());

  it('confirm runs while the alert is open, cancel after it closed', async () => {
    r = await renderNavigator();
    const { ctx } = await hostScreen(r);
    // Each entry notes the route count at the moment of the callback: 2 means the host and the
    // dialog, 1 means the host alone. This makes the order of closing and calling visible.
    const seen: string[] = [];
    const openAlert = () =>
      WidgetUtils.showAlert(ctx, '确定退出编辑吗？', () => seen.push(`ok, routes ${r.navigator.routes.length}`), '确定', {
        onCancel: () => seen.push(`cancel, routes ${r.navigator.routes.length}`),
      });
    await r.run(openAlert);
    expect(q(r, '.app-alert')!.textContent).toContain('温馨提示');
    await r.run(() => byText(r, '确定').click());
    await r.run(openAlert);
    // Cancel can report one route only if confirm had closed the first alert; a leftover one would
    // make it two.
    await r.run(() => byText(r, '取消').click());
    expect(seen).toEqual(['ok, routes 2', 'cancel, routes 1']);
  });

  it('onlyOk shows one button; a barrier tap closes the alert without either action', async () => {
    r = await renderNavigator();
    const { ctx } = await hostScreen(r);
    const seen: string[] = [];
    await r.run(() => WidgetUtils.showAlert(ctx, 'm', () => seen.push('ok'), '知道了', { onlyOk: true, onCancel: () => seen.push('cancel') }));
    expect([...q(r, '.app-alert')!.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual(['知道了']);
    // Clicks the dialog layer itself and not a child of it, which stands for a tap beside the
    // alert.
    await r.run(() => q(r, '.kit-dialog-route [role="dialog"]')!.click());
    expect(r.navigator.routes).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it('the permission guide ignores barrier taps; 去设置 runs onSetting then closes; the animation is the SVG', async () => {
    r = await renderNavigator();
    const { ctx } = await hostScreen(r);
    const seen: string[] = [];
    await r.run(() =>
      DialogUtils.showNoAuth(ctx, '请开启相册权限', '请您前往设置开启相册权限，然后拍摄好看的照片进行制作吧~', () => seen.push(`setting ${r.navigator.routes.length}`), 'images/android_auth_picker.pag'),
    );
    // The .pag name given above is shown as the .svg with the same base name.
    expect(q(r, '.pag-view')!.getAttribute('src')).toBe('/images/android_auth_picker.svg');
    await r.run(() => q(r, '.kit-dialog-route [role="dialog"]')!.click());
    // The host and the guide are both still there after the barrier tap.
    expect(r.navigator.routes).toHaveLength(2);
    await r.run(() => byText(r, '去设置').click());
    // Two routes at the time of the callback prove that it ran before the guide closed.
    expect(seen).toEqual(['setting 2']);
    expect(r.navigator.routes).toHaveLength(1);
  });
});

describe('TabScrollBar', () => {
  it('highlights the given tab, re-reports a tap on it, and calls the replaced callback', async () => {
    // Never added to the document; clicks still work because React listens on this root element
    // and they bubble up to it.
    const el = document.createElement('div');
    const root = createRoot(el);
    const calls: string[] = [];
    const titles = ['常用', '学历', '考试', '签证', '驾照', '职业', '社保', '其他'];
    // The tag tells which render's callback received a tap. selectedIndex stays 3 throughout.
    const render = (tag: string) => root.render(<TabScrollBar titles={titles} selectedIndex={3} onSelect={(i) => calls.push(`${tag}${i}`)} />);
    await act(async () => render('first:'));
    const tabs = () => [...el.querySelectorAll<HTMLElement>('[role="tab"]')];
    const selected = () => tabs().findIndex((t) => t.getAttribute('aria-selected') === 'true');
    expect(tabs()).toHaveLength(8);
    expect(selected()).toBe(3);
    // Icon files count from 1, so index 7 shows tab8.
    expect(tabs()[7]!.querySelector('img')!.getAttribute('src')).toBe('/images/home/tab8.png');
    // Tab 3 is already highlighted, and the tap is reported all the same.
    await act(async () => tabs()[3]!.click());
    await act(async () => render('second:'));
    expect(selected()).toBe(3);
    await act(async () => tabs()[5]!.click());
    expect(calls).toEqual(['first:3', 'second:5']);
    // The highlight follows the tap although the prop still says 3, since the prop only sets the
    // starting value.
    expect(selected()).toBe(5);
    await act(async () => root.unmount());
  });
});
