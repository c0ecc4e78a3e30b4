// What the editor's tool panels share: their colours, the on/off pill their buttons are drawn as, the
// tap area around a control, and the hook that redraws a panel when the tools' state changes.
import { useSyncExternalStore, type CSSProperties } from 'react';
import type { EditTools } from './edit_tools';

export const DARK = '#21262a';
export const GREY = '#5f6368';

/** A button drawn as a pill `height` tall, dark when on; `more` adds to or overrides it. */
export function pill(on: boolean, height: number, more: CSSProperties = {}): CSSProperties {
  return {
    height,
    padding: '0 12px',
    borderRadius: height / 2,
    border: `1px solid ${on ? DARK : '#d0d3d6'}`,
    background: on ? DARK : '#fff',
    color: on ? '#fff' : DARK,
    fontSize: 13,
    display: 'flex',
    alignItems: 'center',
    ...more,
  };
}

/** The tap area round a control's drawn shape: at least 44 × 44. */
export const HIT: CSSProperties = { minWidth: 46, minHeight: 46, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' };

export function useTools(tools: EditTools) {
  return useSyncExternalStore(
    (listener) => tools.subscribe(listener),
    () => tools.state,
  );
}
