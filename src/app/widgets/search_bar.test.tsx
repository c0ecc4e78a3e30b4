// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, type ReactNode } from 'react';
import { Native } from '../../arbor_kit/native';
import { renderNavigator, type RenderedNavigator } from '../../arbor_kit/testing/render_navigator';
import { PageRoute } from '../../arbor_kit/navigator/route';
import { SearchAppBar } from './search_bar';
import { FocusNode, TextEditingController } from './text_controllers';

/**
 * Puts a ready-made element on the navigator as a page. The zero duration leaves no page
 * transition to step through on the fake clock.
 */
class BarRoute extends PageRoute {
  readonly transitionDuration = 0;
  constructor(private readonly view: ReactNode) {
    super();
  }
  buildContent() {
    return this.view;
  }
}

/** Types into a React-controlled field the way a keyboard does. */
function type(input: HTMLInputElement, value: string) {
  // React puts its own value setter on the input to track changes. The prototype's setter goes
  // around it; a plain assignment would look like no change, and onChange would not run.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, value);
  // React listens at the root, so the event has to bubble to get there.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('SearchAppBar', () => {
  let r: RenderedNavigator;
  afterEach(async () => {
    // Unmounts while the fake clock is still installed, so a pending debounce is cleared on the
    // clock that made it.
    await r.unmount();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function setup() {
    // Comes before any typing, so that the bar's setTimeout is the fake one.
    vi.useFakeTimers();
    r = await renderNavigator();
    const controller = new TextEditingController();
    const searchAction = vi.fn();
    // Empties the controller as an owner must: the bar's clear cross only calls this callback.
    const clearAction = vi.fn(() => (controller.text = ''));
    // Has to return a promise, because the bar chains catch onto the result.
    const toast = vi.spyOn(Native.instance, 'showToast').mockResolvedValue();
    const focusNode = new FocusNode();
    await r.run(() => void r.navigator.push(new BarRoute(
      <SearchAppBar searchAction={searchAction} clearAction={clearAction} textController={controller} focusNode={focusNode} />,
    )));
    const input = r.container.querySelector<HTMLInputElement>('.search-field')!;
    return { controller, searchAction, clearAction, toast, focusNode, input };
  }

  it('cuts a 21st character with the toast and keeps the first 20', async () => {
    const { controller, toast, input } = await setup();
    // Two runs of the ten numerals make 20 characters; the last one is the 21st.
    await act(async () => type(input, '一二三四五六七八九十一二三四五六七八九十多'));
    expect(toast).toHaveBeenCalledExactlyOnceWith('最多输入20个字喔~');
    expect(controller.text).toBe('一二三四五六七八九十一二三四五六七八九十');
    expect(input.value).toBe(controller.text);
  });

  it('redraws one second after the last change; "搜索" redraws at once only with text', async () => {
    const { searchAction, input } = await setup();
    const word = r.container.querySelector<HTMLElement>('.search-word')!;
    // The field is still empty, so the tap returns early.
    await act(async () => word.click());
    expect(searchAction).not.toHaveBeenCalled();
    await act(async () => type(input, '一'));
    await act(async () => vi.advanceTimersByTimeAsync(600));
    await act(async () => type(input, '一寸'));
    // This is 1599 ms after the first change but 999 after the second, so a timer that was not
    // restarted would already have fired.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(searchAction).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(searchAction).toHaveBeenCalledTimes(1);
    await act(async () => type(input, '一寸照'));
    await act(async () => word.click());
    expect(searchAction).toHaveBeenCalledTimes(2);
    // The tap searched at once and cancelled the timer set by the last change; a leftover timer
    // would show up here as a third call.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(searchAction).toHaveBeenCalledTimes(2);
  });

  it('deleting everything runs the clear action', async () => {
    const { clearAction, input } = await setup();
    await act(async () => type(input, '一'));
    await act(async () => type(input, ''));
    expect(clearAction).toHaveBeenCalledTimes(1);
    // The cross calls the action even though the field is already empty.
    await act(async () => r.container.querySelector<HTMLElement>('[aria-label="clear"]')!.click());
    expect(clearAction).toHaveBeenCalledTimes(2);
  });
});
