// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spinnerAfter } from './ui';

describe('spinnerAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const status = (parent: HTMLElement) => parent.querySelector('[role="status"]');

  it('shows nothing for a quick wait', () => {
    const parent = document.createElement('div');
    const end = spinnerAfter(parent, '正在加载…');
    vi.advanceTimersByTime(299);
    end();
    vi.advanceTimersByTime(1000);
    expect(status(parent)).toBeNull();
  });

  it('shows the text once the wait passes 300 ms and removes it when the wait ends', () => {
    const parent = document.createElement('div');
    const end = spinnerAfter(parent, '正在打开相机…');
    vi.advanceTimersByTime(300);
    expect(status(parent)?.textContent).toBe('正在打开相机…');
    end();
    expect(status(parent)).toBeNull();
  });
});
