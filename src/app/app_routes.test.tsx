// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';

afterEach(() => {
  vi.resetModules();
});

describe('screens loaded on first use', () => {
  it('a push before the screen’s code has loaded opens it once loaded; after the preload a push opens it at once', async () => {
    // Fresh modules: no screen of this test's app has been loaded yet.
    vi.resetModules();
    const { KitNavigator } = await import('../arbor_kit/navigator/navigator');
    const { PageRoute } = await import('../arbor_kit/navigator/route');
    const { screenContextOf } = await import('../arbor_kit/screen_context');
    const { Log } = await import('../arbor_kit/utils/log');
    const { PageRouter } = await import('./page_routers');
    const { preloadScreens, registerAppRoutes } = await import('./app_routes');
    const restoreLog = Log.setSink(() => undefined);
    class PlainRoute extends PageRoute {
      readonly transitionDuration = 0;
      buildContent(): ReactNode {
        return null;
      }
    }
    KitNavigator.animationsEnabled = false;
    const navigator = new KitNavigator([]);
    void navigator.push(new PlainRoute());
    const context = screenContextOf(navigator, null);
    registerAppRoutes();
    PageRouter.resetForTest();

    PageRouter.push(context, 'pixdoc://mine');
    expect(navigator.routes).toHaveLength(1);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));

    await preloadScreens();
    PageRouter.resetForTest();
    PageRouter.push(context, 'pixdoc://search');
    expect(navigator.routes).toHaveLength(3);
    KitNavigator.animationsEnabled = true;
    Log.setSink(restoreLog);
  });
});
