// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { holdBackEntry, listenForBack } from './history';

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
const back = async () => {
  const done = popped();
  history.back();
  await done;
};
/** Lets queued pushes and our own backs land. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 30));

describe('back button', () => {
  let stop: (() => void) | null = null;
  afterEach(() => stop?.());

  it('arms a guard entry on the first touch; each back reaches the app and the guard comes back', async () => {
    let backs = 0;
    stop = listenForBack(() => backs++);
    const start = history.length;
    window.dispatchEvent(new Event('pointerdown'));
    expect(history.length).toBe(start + 1);
    for (let i = 1; i <= 2; i++) {
      await back();
      expect(backs).toBe(i);
      expect(history.state).toEqual({ 'picora-guard': true });
    }
  });

  it('host screens: a back closes the top one only, a cancel takes its entry away, the app gets what is left', async () => {
    const log: string[] = [];
    stop = listenForBack(() => log.push('app'));
    window.dispatchEvent(new Event('pointerdown'));
    const guard = history.state;

    // Camera, then crop above it: back closes the crop; the next back the camera; then the app.
    const open = (name: string) => {
      const release = holdBackEntry(() => {
        log.push(`back ${name}`);
        release();
      });
      return release;
    };
    open('camera');
    open('crop');
    await settle();
    await back();
    expect(log).toEqual(['back crop']);
    await back();
    expect(log).toEqual(['back crop', 'back camera']);
    expect(history.state).toEqual(guard);
    await back();
    expect(log).toEqual(['back crop', 'back camera', 'app']);

    // Closed by its own control, a screen leaves no entry behind, even when the next opens at once.
    log.length = 0;
    const crop = open('crop');
    await settle();
    crop();
    open('camera again');
    await settle();
    await back();
    expect(log).toEqual(['back camera again']);
    expect(history.state).toEqual(guard);
    await back();
    expect(log).toEqual(['back camera again', 'app']);
  });
});
