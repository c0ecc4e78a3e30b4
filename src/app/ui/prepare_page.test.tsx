// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { BasePage } from '../../arbor_kit/base_page';
import { renderNavigator, type RenderedNavigator } from '../../arbor_kit/testing/render_navigator';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { Photo } from '../models/photo_model';
import { PrepareBloc, PreparePage, VARIES_HINT } from './prepare_page';

describe('PreparePage', () => {
  let r: RenderedNavigator;
  afterEach(async () => r.unmount());

  it.each([
    [123, 6],
    [21, 2],
    [99, 0],
  ])('background code %s shows %s swatches, and the specification figures', async (bg, count) => {
    r = await renderNavigator();
    const photo = Photo.fromJson({ name: '二寸', w: 35, h: 49, pw: 413, ph: 579, min_size: 20, max_size: 60, bg });
    const deps = { preferences: async () => ({ getBool: () => null, setBool: async () => true }), showNotice: () => {} };
    await r.run(() => void NavigationUtils.push(r.context, BasePage.make(new PreparePage(), new PrepareBloc(photo, deps))));
    expect(r.container.querySelectorAll('.prepare-swatches img')).toHaveLength(count);
    const header = r.container.querySelector('.prepare-header')!.textContent;
    expect(header).toContain('35x49mm');
    expect(header).toContain('413x579px');
    expect(header).toContain('20k-60k');
    expect(r.container.querySelectorAll('.advice-pager-marks > div')).toHaveLength(5);
  });

  it.each([
    [true, [VARIES_HINT]],
    [false, []],
    [undefined, []],
  ])('a specification with varies %s shows the hint %j', async (varies, hints) => {
    r = await renderNavigator();
    const photo = Photo.fromJson({ name: '国家公务员考试', w: 35, h: 49, pw: 413, ph: 579, min_size: 30, max_size: 100, bg: 21, varies });
    const deps = { preferences: async () => ({ getBool: () => null, setBool: async () => true }), showNotice: () => {} };
    await r.run(() => void NavigationUtils.push(r.context, BasePage.make(new PreparePage(), new PrepareBloc(photo, deps))));
    expect([...r.container.querySelectorAll('.prepare-varies')].map((el) => el.textContent)).toEqual(hints);
  });
});
