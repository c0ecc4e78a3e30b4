import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPreferences } from '../../arbor_kit/testing/memory_preferences';
import { Photo } from '../models/photo_model';
import { SearchBloc } from './search_bloc';
// The bloc fetches the matcher when the screen opens; loaded here, it is there by the first search.
import './search_match';

const catalogue = () =>
  ['一寸照（蓝底）', '小一寸', '二寸', '一寸', '国家公务员考试'].map((name, i) => Photo.fromJson({ id: i + 1, name }));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SearchBloc', () => {
  // The search also reads the user's own sizes from the preferences.
  useMemoryPreferences();
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    const bloc = new SearchBloc();
    const track = vi.spyOn(bloc, 'trackPageEvent').mockResolvedValue();
    const seen: { ids: number[]; showHot: boolean }[] = [];
    bloc.subscribe((s) => seen.push({ ids: s.searchList.map((p) => p.id), showHot: s.showHot }));
    bloc.onResume();
    return { bloc, seen, track };
  }

  it('searches on every change of the field, shortest names first', async () => {
    vi.spyOn(Photo, 'allFromJsonFile').mockImplementation(async () => catalogue());
    const { bloc, seen, track } = setup();
    expect(track).toHaveBeenCalledExactlyOnceWith('pixdoc://search', 'Search');
    bloc.state.textController.text = ' 一寸 ';
    await flush();
    expect(seen).toEqual([{ ids: [4, 2, 1], showHot: false }]);
    // The name holding the whole query first; "照" says nothing, so the other 一寸 sizes follow.
    bloc.state.textController.text = '一寸照';
    await flush();
    expect(seen.at(-1)).toEqual({ ids: [1, 4, 2], showHot: false });
  });

  it('only spaces bring back the hot words and empty the results', async () => {
    vi.spyOn(Photo, 'allFromJsonFile').mockImplementation(async () => catalogue());
    const { bloc, seen } = setup();
    bloc.state.textController.text = '二寸';
    await flush();
    bloc.state.textController.text = '   ';
    await flush();
    expect(seen).toEqual([
      { ids: [3], showHot: false },
      { ids: [], showHot: true },
    ]);
  });

  it('a slow older search never overwrites a newer answer', async () => {
    let releaseFirst!: (list: Photo[]) => void;
    vi.spyOn(Photo, 'allFromJsonFile')
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
      .mockImplementation(async () => catalogue());
    const { bloc, seen } = setup();
    bloc.state.textController.text = '一';
    bloc.state.textController.text = '';
    await flush();
    releaseFirst(catalogue());
    await flush();
    expect(seen).toEqual([{ ids: [], showHot: true }]);
  });

  it('an unreadable catalogue leaves the results as they were', async () => {
    vi.spyOn(Photo, 'allFromJsonFile').mockImplementationOnce(async () => catalogue()).mockRejectedValue(new Error('gone'));
    const { bloc, seen } = setup();
    bloc.state.textController.text = '二寸';
    await flush();
    bloc.state.textController.text = '一寸';
    await flush();
    expect(seen).toEqual([{ ids: [3], showHot: false }]);
  });

  it('closing drops the focus and stops listening to the field', async () => {
    const all = vi.spyOn(Photo, 'allFromJsonFile').mockImplementation(async () => catalogue());
    const { bloc } = setup();
    const blur = vi.fn();
    bloc.state.focusNode.attach({ focus: () => undefined, blur });
    bloc.state.focusNode.requestFocus();
    await bloc.close();
    expect(blur).toHaveBeenCalledTimes(1);
    expect(bloc.state.focusNode.hasFocus).toBe(false);
    bloc.state.textController.text = '一寸';
    expect(all).not.toHaveBeenCalled();
  });
});
