import type { ReactNode } from 'react';
import type { ScreenContext } from '../screen_context';
import { DialogRoute, type DialogRouteOptions } from './route';

/**
 * Shows a modal dialog over the screen of `context`. The dialog is closed by the navigator's
 * pop (its own back control, the system back, or a barrier tap when `barrierDismissible`).
 * Completes with the value it is closed with.
 */
export function showDialog<T = unknown>(
  context: ScreenContext,
  builder: (dialogContext: ScreenContext) => ReactNode,
  options: DialogRouteOptions = {},
): Promise<T | undefined> {
  return context.navigator.push(new DialogRoute<T>(builder, options));
}
