import { createContext, useContext } from 'react';

/** The status-bar height an app bar must draw itself under (0 when the frame does not reach the top). */
export const AppBarTopInset = createContext(0);

export function useAppBarTopInset(): number {
  return useContext(AppBarTopInset);
}
