// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { listenForBack } from './history';

const popped = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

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
      const done = popped();
      history.back();
      await done;
      expect(backs).toBe(i);
      expect(history.state).toEqual({ 'picora-guard': true });
    }
  });
});
