// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { BasePage } from '../../arbor_kit/base_page';
import { PageRoute } from '../../arbor_kit/navigator/route';
import { renderNavigator, type RenderedNavigator } from '../../arbor_kit/testing/render_navigator';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { ThrottleUtil } from '../../arbor_kit/utils/throttle_util';
import { FileStore } from '../../platform/file_store';
import { Photo } from '../models/photo_model';
import { EditBloc, type EditDeps } from './edit_bloc';
import { EditPage, EXIT_BACK_MESSAGE, previewBox } from './edit_page';

function photo(bg: number): Photo {
  const p = Photo.fromJson({ name: '一寸', w: 25, h: 35, pw: 295, ph: 413, min_size: 10, max_size: 30, bg });
  p.imagePath = '/picker/a.jpg';
  return p;
}

function deps(saves: number[]): EditDeps {
  return {
    savePhoto: async (_p, index) => {
      saves.push(index);
      return { path: '/picker/out.jpg', sizeMet: true };
    },
    saveImageToAlbum: async () => true,
    showAlbumAuth: () => {},
    showToast: () => {},
  };
}

/** The screen below the editor. */
class BelowRoute extends PageRoute {
  readonly transitionDuration = 0;
  buildContent(): ReactNode {
    return <div className="below" />;
  }
}

const text = (r: RenderedNavigator) => r.container.textContent ?? '';
const byText = (r: RenderedNavigator, label: string) =>
  [...r.container.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.textContent === label);

describe('EditPage', () => {
  let r: RenderedNavigator;
  let saves: number[];

  /** Resolves when the start's fade has re-applied the default background. */
  let defaultApplied: Promise<void>;

  async function open(bg = 21) {
    r = await renderNavigator();
    saves = [];
    const bloc = new EditBloc(photo(bg), deps(saves));
    const select = bloc.selectBackground.bind(bloc);
    defaultApplied = new Promise((resolve) => {
      bloc.selectBackground = (index) => {
        select(index);
        resolve();
      };
    });
    await r.run(() => void r.navigator.push(new BelowRoute()));
    await r.run(() => void NavigationUtils.push(r.context, BasePage.make(new EditPage(), bloc)));
  }

  beforeEach(() => {
    FileStore.useBackendForTest();
    EditPage.throttleUtil = new ThrottleUtil();
  });
  afterEach(async () => {
    await r.unmount();
    vi.useRealTimers();
  });

  it('asks before the back arrow leaves an unsaved photo; "继续编辑" stays, "仍然退出" leaves', async () => {
    await open();
    const back = () => r.container.querySelector<HTMLElement>('.edit-back')!;
    await r.run(() => back().click());
    expect(text(r)).toContain(EXIT_BACK_MESSAGE);
    expect(text(r)).not.toContain(EXIT_BACK_MESSAGE + '？');
    await r.run(() => byText(r, '继续编辑')!.click());
    expect(text(r)).not.toContain(EXIT_BACK_MESSAGE);
    expect(r.container.querySelector('.edit-page')).not.toBeNull();

    await r.run(() => back().click());
    await r.run(() => byText(r, '仍然退出')!.click());
    expect(r.container.querySelector('.edit-page')).toBeNull();
  });

  it('saves once for two taps within 300 ms, and then the back arrow leaves without asking', async () => {
    await open();
    const save = byText(r, '保存')!;
    await r.run(() => {
      save.click();
      save.click();
    });
    await r.run(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(saves).toEqual([1]); // blue, white → white is the default
    expect(r.container.querySelector('.edit-save-bar')).not.toBeNull();

    await r.run(() => r.container.querySelector<HTMLElement>('.edit-back')!.click());
    expect(text(r)).not.toContain(EXIT_BACK_MESSAGE);
    expect(r.container.querySelector('.edit-page')).toBeNull();
  });

  it('marks the selected swatch; white carries the dark check mark and a border', async () => {
    await open(21);
    // Taps before the start's fade would be undone by it (slow machines reach it mid-test).
    await r.run(() => defaultApplied);
    const swatches = () => [...r.container.querySelectorAll<HTMLElement>('.edit-swatch')];
    expect(swatches().map((s) => s.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    const white = swatches()[1]!;
    expect(white.querySelector('img')!.getAttribute('src')).toContain('icon_edit_bg_sel.png');
    expect((white.firstElementChild as HTMLElement).style.border).not.toBe('');

    await r.run(() => swatches()[0]!.click());
    expect(swatches().map((s) => s.getAttribute('aria-pressed'))).toEqual(['true', 'false']);
    expect(swatches()[0]!.querySelector('img')!.getAttribute('src')).toContain('icon_edit_bg_sel_white.png');

    await r.run(() => r.container.querySelector<HTMLElement>('.edit-no-bg')!.click());
    expect(swatches().every((s) => s.getAttribute('aria-pressed') === 'false')).toBe(true);
    expect(r.container.querySelector('.edit-preview')!.getAttribute('data-bg')).toBe('-1');
  });
});

describe('previewBox', () => {
  // The photo area of a 375 × 812 phone: below the 48 title bar, above the 212 panel.
  const AREA = { width: 375, height: 812 - 48 - 212 };
  const NATURAL = 375 - 108;
  it.each([
    ['one-inch 295 × 413', 295, 413],
    ['square 600 × 600', 600, 600],
    ['3 by 4 480 × 640', 480, 640],
    ['wide 900 × 450', 900, 450],
    ['very tall 300 × 1000', 300, 1000],
    ['very wide 2000 × 300', 2000, 300],
  ])('%s keeps its shape, fits with room for the rulers and the save bar', (_label, pw, ph) => {
    const b = previewBox(pw, ph, NATURAL, AREA.width, AREA.height);
    expect(b.width / b.height).toBeCloseTo(pw / ph, 6);
    expect(b.width).toBeLessThanOrEqual(NATURAL + 1e-9);
    expect(b.left).toBeGreaterThanOrEqual(22);
    expect(b.left + b.width).toBeLessThanOrEqual(AREA.width - 22);
    expect(b.top).toBeGreaterThanOrEqual(28 + 22);
    expect(b.top + b.height).toBeLessThanOrEqual(AREA.height - 22 + 1e-9);
    expect(b.left).toBeCloseTo((AREA.width - b.width) / 2, 6);
  });

  it('a photo that fits at its natural width lies where the catalogue geometry puts it', () => {
    const b = previewBox(295, 413, NATURAL, AREA.width, AREA.height);
    expect(b.width).toBeCloseTo(NATURAL, 6);
    expect(b.top).toBeCloseTo((AREA.height - b.height) / 2, 6);
  });

  it('a smaller area (another line above the panel) shrinks the photo instead of overlapping', () => {
    const full = previewBox(300, 1000, NATURAL, AREA.width, AREA.height);
    const less = previewBox(300, 1000, NATURAL, AREA.width, AREA.height - 40);
    expect(less.height).toBeCloseTo(full.height - 40, 6);
  });
});
