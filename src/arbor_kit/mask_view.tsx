/*
 * Redraws from the bloc's state: a spinner while the load count is at least 1, the error page
 * while isError is set, both together if both hold.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import type { MaskBloc } from './mask_bloc';
import { Log } from './utils/log';
import { CusLoading } from './widget/cus_loading';
import { ErrorPageWidget } from './widget/load_error_page';

/** The loading mask over a screen's body; follows the mask container on its own. */
export const MaskView = memo(function MaskView({ maskBloc }: { maskBloc: MaskBloc }) {
  // A stable function per bloc; a new one on each render would make React unsubscribe and
  // resubscribe every time.
  const subscribe = useCallback((l: () => void) => maskBloc.subscribe(l), [maskBloc]);
  const state = useSyncExternalStore(subscribe, () => maskBloc.state, () => maskBloc.state);
  Log.d('MaskView build:' + state.loaddingCount);
  const spinner = state.loaddingCount >= 1 ? <CusLoading color={0xffffffff} bgColor={0x1f000000} /> : null;
  if (!state.isError && !spinner) return null;
  return (
    <div className="kit-mask" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {spinner}
      {state.isError ? <ErrorPageWidget retry={maskBloc.retry} /> : null}
    </div>
  );
});
