// Test support: renders a navigator into a detached DOM (jsdom) and collects debug lines.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CusBoostNavigatorObserver } from '../base_route';
import { KitNavigator } from '../navigator/navigator';
import { NavigatorView } from '../navigator/navigator_view';
import { screenContextOf, type ScreenContext } from '../screen_context';
import { Log } from '../utils/log';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface RenderedNavigator {
  navigator: KitNavigator;
  /** A context on the navigator, not tied to a route (what a shell would use). */
  context: ScreenContext;
  container: HTMLElement;
  lines: string[];
  /** Runs `action` inside act() and lets React settle. */
  run(action: () => unknown): Promise<void>;
  unmount(): Promise<void>;
}

export async function renderNavigator(options: { animations?: boolean } = {}): Promise<RenderedNavigator> {
  KitNavigator.animationsEnabled = options.animations ?? false;
  const lines: string[] = [];
  const previousSink = Log.setSink((line) => lines.push(line));
  const navigator = new KitNavigator([new CusBoostNavigatorObserver()]);
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: Root | null = null;
  await act(async () => {
    root = createRoot(container);
    root.render(<NavigatorView navigator={navigator} />);
  });
  const run = async (action: () => unknown) => {
    await act(async () => {
      await action();
    });
  };
  return {
    navigator,
    context: screenContextOf(navigator, null),
    container,
    lines,
    run,
    async unmount() {
      await act(async () => root?.unmount());
      container.remove();
      Log.setSink(previousSink);
      KitNavigator.animationsEnabled = true;
    },
  };
}
