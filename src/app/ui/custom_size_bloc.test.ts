import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMemoryPreferences } from '../../arbor_kit/testing/memory_preferences';
import { CUSTOM_SIZE_MESSAGES, CustomSizeStore, type CustomPhoto } from '../custom_sizes';
import { CustomSizeBloc, SAVED_MESSAGE, SAVE_CUSTOM_SIZE_EVENT, setFieldEvent, unitEvent, type CustomSizeDeps } from './custom_size_bloc';

describe('CustomSizeBloc', () => {
  useMemoryPreferences();
  afterEach(() => vi.restoreAllMocks());

  function setup() {
    const toasts: string[] = [];
    const closed: CustomPhoto[] = [];
    const deps: CustomSizeDeps = { add: (input) => CustomSizeStore.add(input), showToast: (m) => void toasts.push(m), close: (_c, p) => void closed.push(p) };
    const bloc = new CustomSizeBloc(deps);
    vi.spyOn(bloc, 'trackPageEvent').mockResolvedValue();
    bloc.onResume();
    return { bloc, toasts, closed };
  }

  it('shows every problem on save and clears a field’s message as it is edited', async () => {
    const { bloc, closed } = setup();
    bloc.postEvent(setFieldEvent('width', 'abc'));
    bloc.postEvent(SAVE_CUSTOM_SIZE_EVENT);
    await vi.waitFor(() => expect(bloc.state.errors).toEqual({ name: CUSTOM_SIZE_MESSAGES.nameEmpty, width: CUSTOM_SIZE_MESSAGES.notNumber, height: CUSTOM_SIZE_MESSAGES.notNumber }));
    bloc.postEvent(setFieldEvent('width', '30'));
    await vi.waitFor(() => expect(bloc.state.errors.width).toBeUndefined());
    expect(bloc.state.errors.name).toBe(CUSTOM_SIZE_MESSAGES.nameEmpty);
    expect(closed).toEqual([]);
  });

  it('carries the size over when the unit changes and shows the derived one', async () => {
    const { bloc } = setup();
    bloc.postEvent(setFieldEvent('width', '30'));
    bloc.postEvent(setFieldEvent('height', '40'));
    await vi.waitFor(() => expect(bloc.state.derivedText).toBe('= 354 × 472 px'));
    bloc.postEvent(unitEvent('px'));
    await vi.waitFor(() => expect(bloc.state.input).toMatchObject({ unit: 'px', width: '354', height: '472' }));
    expect(bloc.state.derivedText).toBe('= 30 × 40 mm');
    bloc.postEvent(setFieldEvent('dpi', '600'));
    await vi.waitFor(() => expect(bloc.state.derivedText).toBe('= 15 × 20 mm'));
  });

  it('toggles colours and keeps a valid size, then leaves the form', async () => {
    const { bloc, toasts, closed } = setup();
    for (const e of [setFieldEvent('name', '工牌'), setFieldEvent('width', '30'), setFieldEvent('height', '40')]) bloc.postEvent(e);
    for (const i of [0, 3, 4, 5]) bloc.postEvent(i);
    await vi.waitFor(() => expect(bloc.state.input.backgrounds).toEqual([1, 2]));
    bloc.postEvent(SAVE_CUSTOM_SIZE_EVENT);
    await vi.waitFor(() => expect(closed).toHaveLength(1));
    expect(toasts).toEqual([SAVED_MESSAGE]);
    expect(closed[0]!.toJson()).toMatchObject({ name: '工牌', pw: 354, ph: 472, bg: 21 });
    expect((await CustomSizeStore.list()).map((p) => p.name)).toEqual(['工牌']);
  });
});
