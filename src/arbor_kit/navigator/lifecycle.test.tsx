// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { BaseBloc, EventTypes } from '../base_bloc';
import { BasePage } from '../base_page';
import { NavigationUtils } from '../utils/navigation_utils';
import { renderNavigator, type RenderedNavigator } from '../testing/render_navigator';
import { showDialog } from './show_dialog';

/**
 * Adds each posted integer to its count, so a click posting 1 moves the state from 0 to 1.
 */
class CountBloc extends BaseBloc<number> {
  constructor(name: string) {
    super(name, 0);
    this.on(EventTypes.int, (n, emit) => emit(this.state + n));
  }
}

/**
 * The name passed up is also the page's text form, which gives the test id 'A-body' and the text
 * 'A 0'.
 */
class CountPage extends BasePage<CountBloc, number> {
  constructor(name: string) {
    super(name);
  }
  buildBody(): ReactNode {
    return <button data-testid={`${this}-body`} onClick={() => this.postEvent(1)}>{`${this} ${this.state}`}</button>;
  }
}

/**
 * Builds a linked container and page; naming the container 'ABloc' for page 'A' lets the log lines
 * tell the two apart.
 */
const screen = (name: string) => {
  const bloc = new CountBloc(name + 'Bloc');
  const page = new CountPage(name);
  return { bloc, page, view: BasePage.make(page, bloc) };
};

/** Lines of the navigation life cycle, without the build and mask noise. */
const lifecycle = (lines: string[]) => lines.filter((l) => !l.startsWith('-----build') && !l.startsWith('MaskView') && !l.startsWith('setWidget'));

describe('screen life cycle on the navigator', () => {
  let r: RenderedNavigator;
  afterEach(async () => r.unmount());

  it('push then back: didPop, observer, page and container resume, no second onInit; B is closed', async () => {
    r = await renderNavigator();
    const a = screen('A');
    const b = screen('B');
    // The navigator's push promise settles only when the route closes, so it is discarded;
    // awaiting it here would block the test.
    await r.run(() => void NavigationUtils.push(r.context, a.view));
    expect(lifecycle(r.lines)).toEqual(['----ABloc onInit props :null ----', '----ABloc onResume props :null ----']);
    await r.run(() => void NavigationUtils.push(r.context, b.view));
    r.lines.length = 0;
    let closedWith: unknown = 'pending';
    // The stack holds A at index 0 and B at index 1, so this watches B's close.
    const pushed = a.bloc.context!.navigator.routes[1]!.popped.then((v) => (closedWith = v));
    await r.run(() => NavigationUtils.pop(b.bloc.context!));
    await pushed;
    // The order is part of the check: the closed page reports first, then the observer, then A's
    // page and container resume, and B's container is disposed last.
    expect(lifecycle(r.lines)).toEqual([
      'B:didPop',
      'CusBoostNavigatorObserver null didPop',
      '----A onResume ----',
      '----ABloc onResume props :null ----',
      '-----BBloc: ---dispose---',
    ]);
    expect(closedWith).toBeUndefined();
    expect(b.bloc.isClosed).toBe(true);
    expect(a.bloc.isClosed).toBe(false);
  });

  it('a dialog closed over A resumes A once', async () => {
    r = await renderNavigator();
    const a = screen('A');
    await r.run(() => void NavigationUtils.push(r.context, a.view));
    await r.run(() => void showDialog(a.bloc.context!, () => <div>dialog</div>));
    r.lines.length = 0;
    // A's context closes the dialog, since the navigator's pop acts on the top route, whichever
    // screen asks.
    await r.run(() => NavigationUtils.pop(a.bloc.context!));
    expect(lifecycle(r.lines)).toEqual(['CusBoostNavigatorObserver null didPop', '----A onResume ----', '----ABloc onResume props :null ----']);
  });

  it('setMainPage writes no resume line and closes the replaced container', async () => {
    r = await renderNavigator();
    const splash = screen('Splash');
    const main = screen('Main');
    await r.run(() => void NavigationUtils.push(r.context, splash.view));
    r.lines.length = 0;
    let seen: unknown = null;
    await r.run(() => void NavigationUtils.setMainPage(splash.bloc.context!, main.view, (route) => (seen = route)));
    // The callback must have received the route that ends up on top.
    expect(seen).toBe(r.navigator.topRoute);
    // Main gets the same init and resume pair as a pushed screen; no didPop line is expected,
    // because the old route is replaced, not popped.
    expect(lifecycle(r.lines)).toEqual([
      '----MainBloc onInit props :null ----',
      '----MainBloc onResume props :null ----',
      '-----SplashBloc: ---dispose---',
    ]);
    expect(r.navigator.routes).toHaveLength(1);
    expect(splash.bloc.isClosed).toBe(true);
  });

  it('rebuilds on new states without resuming again', async () => {
    r = await renderNavigator();
    const a = screen('A');
    await r.run(() => void NavigationUtils.push(r.context, a.view));
    r.lines.length = 0;
    const body = r.container.querySelector<HTMLButtonElement>('[data-testid="A-body"]')!;
    await r.run(() => body.click());
    // The element was looked up before the click, so this also shows that the rebuild updated it
    // in place.
    expect(body.textContent).toBe('A 1');
    expect(a.page.state).toBe(1);
    expect(r.lines.filter((l) => l.includes('onResume'))).toEqual([]);
    expect(r.lines).toContain('-----build A-----');
  });

  it('closing routes until a condition holds resumes each uncovered screen once', async () => {
    r = await renderNavigator();
    const [a, b, c] = [screen('A'), screen('B'), screen('C')];
    for (const s of [a, b, c]) await r.run(() => void NavigationUtils.push(r.context, s.view));
    r.lines.length = 0;
    // No other route was pushed first, so index 0 is A's own route and A must stay open.
    const home = r.navigator.routes[0]!;
    await r.run(() => NavigationUtils.popUntil(c.bloc.context!, (route) => route === home));
    // Container lines end in 'null ----' and drop out. Closing C uncovers B and closing B uncovers
    // A, so B resumes once although it is closed next.
    expect(r.lines.filter((l) => l.endsWith(' onResume ----') && !l.includes('Bloc'))).toEqual(['----B onResume ----', '----A onResume ----']);
    expect([b.bloc.isClosed, c.bloc.isClosed, a.bloc.isClosed]).toEqual([true, true, false]);
  });
});
