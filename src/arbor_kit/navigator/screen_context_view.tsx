import { createContext, useContext } from 'react';
import type { ScreenContext } from '../screen_context';

export const ScreenContextView = createContext<ScreenContext | null>(null);

/** The context of the route the calling view is drawn in. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextView);
  if (!context) throw new Error('useScreenContext: the view is not inside a navigator');
  return context;
}
