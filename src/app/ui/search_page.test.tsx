// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BasePage } from '../../arbor_kit/base_page';
import { renderNavigator, type RenderedNavigator } from '../../arbor_kit/testing/render_navigator';
import { NavigationUtils } from '../../arbor_kit/utils/navigation_utils';
import { Photo } from '../models/photo_model';
import { SearchBloc, SearchPage } from './search_page';
// The bloc fetches the matcher when the screen opens; loaded here, it is there by the first search.
import './search_match';

describe('SearchPage', () => {
  let r: RenderedNavigator;
  afterEach(async () => {
    await r.unmount();
    vi.restoreAllMocks();
  });

  async function open() {
    vi.spyOn(Photo, 'allFromJsonFile').mockImplementation(async () => ['一寸', '小一寸'].map((name) => Photo.fromJson({ name })));
    r = await renderNavigator();
    const bloc = new SearchBloc();
    vi.spyOn(bloc, 'trackPageEvent').mockResolvedValue();
    await r.run(() => void NavigationUtils.push(r.context, BasePage.make(new SearchPage(), bloc)));
    return bloc;
  }

  const tap = (selector: string) => r.run(() => r.container.querySelector<HTMLElement>(selector)!.click());

  it('closes the keyboard on a tap that no control takes, over the hot words and over the results', async () => {
    const bloc = await open();
    const focus = bloc.state.focusNode;
    expect(focus.hasFocus).toBe(true);
    await tap('.hot-words span');
    expect(focus.hasFocus).toBe(false);

    focus.requestFocus();
    await r.run(async () => {
      bloc.state.textController.text = '一寸';
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(r.container.querySelectorAll('.search-row')).toHaveLength(2);
    await tap('.search-results');
    expect(focus.hasFocus).toBe(false);
  });
});
