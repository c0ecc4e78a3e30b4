/*
 * Runs plug-in registration, the display layout and animation asset naming through their exported
 * functions. Registration gets fake plug-ins that log their calls; the layout cases pass viewport,
 * insets and touch flag as plain values, and the scaling cases add a pixel ratio.
 */
import { describe, expect, it } from 'vitest';
import { resolveAnimationAsset } from './animation_player';
import { computeLayout } from './display_frame';
import { registerPlugins, type Plugin } from './plugins';

describe('plug-in registration', () => {
  it('registers in order and keeps going past a failure, printing it', async () => {
    const order: string[] = [];
    const printed: string[] = [];
    const plugin = (name: string, fail = false): Plugin => ({
      name,
      async register() {
        // Logged before the throw, so `order` holds attempts while `ok` holds successes.
        order.push(name);
        if (fail) throw new Error('no storage');
      },
    });
    const ok = await registerPlugins([plugin('path_provider'), plugin('shared_preferences', true), plugin('sqflite')], (l) => printed.push(l));
    expect(order).toEqual(['path_provider', 'shared_preferences', 'sqflite']);
    expect(ok).toEqual(['path_provider', 'sqflite']);
    expect(printed).toEqual(['Error registering plugin shared_preferences, Error: no storage']);
  });
});

describe('display', () => {
  // Every row gets the same insets, 24 and 16; the framed row must report both as 0.
  it.each([
    ['phone viewport', { width: 412, height: 915 }, true, { width: 412, height: 915, statusBarHeight: 24, bottomInset: 16 }, false],
    ['narrow desktop window', { width: 500, height: 900 }, false, { width: 500, height: 900, statusBarHeight: 24, bottomInset: 16 }, false],
    ['wide desktop window', { width: 1440, height: 900 }, false, { width: 390, height: 844, statusBarHeight: 0, bottomInset: 0 }, true],
  ])('%s', (_name, viewport, touch, metrics, framed) => {
    const layout = computeLayout(viewport, { top: 24, bottom: 16 }, touch);
    expect(layout.metrics).toEqual(metrics);
    expect(layout.framed).toBe(framed);
  });

  it.each([
    [{ width: 1280, height: 600 }, 1],
    [{ width: 1280, height: 800 }, 1],
    [{ width: 1366, height: 657 }, 1.25],
    [{ width: 1440, height: 791 }, 2],
  ])('scales the phone frame down to fit %o and puts its edges on whole device pixels (ratio %d)', (viewport, dpr) => {
    const layout = computeLayout(viewport, { top: 0, bottom: 0 }, false, dpr);
    const fit = (viewport.height - 48) / 844;
    expect(layout.scale).toBeLessThanOrEqual(fit);
    // The scale may lose less than one device pixel of frame width. For 1280x600 at ratio 1, fit
    // is 552 / 844, about 0.654, or 255.07 wide, so the width must be 255.
    expect(layout.scale).toBeGreaterThan(fit - 1 / (390 * dpr));
    const f = layout.frame!;
    // Times the ratio gives device pixels; the tolerance only absorbs floating-point error.
    for (const v of [f.left, f.top, f.width, f.height]) expect(Math.abs(v * dpr - Math.round(v * dpr))).toBeLessThan(1e-9);
    expect(f.width).toBeCloseTo(390 * layout.scale, 9);
    expect(844 * layout.scale - f.height).toBeGreaterThanOrEqual(0);
    // Height is cut down to a whole device pixel: at width 255 it is 551.85, so 551.
    expect(844 * layout.scale - f.height).toBeLessThan(1 / dpr);
    // The left edge is snapped too, so the side margins may differ by one device pixel.
    expect(Math.abs(viewport.width - f.width - 2 * f.left)).toBeLessThanOrEqual(1 / dpr);
  });

  it('resolves PAG names to the animated pictures', () => {
    expect(resolveAnimationAsset('images/android_auth_camera.pag')).toBe('images/android_auth_camera.svg');
  });
});
