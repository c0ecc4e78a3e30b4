import type { ReactNode } from 'react';
import type { ScreenContext } from '../screen_context';
import type { KitNavigator } from './navigator';

/** Where a route is in its life on the navigator. */
export type RoutePhase = 'idle' | 'pushing' | 'popping' | 'removing' | 'disposed';

/** One entry of the navigator's stack: a screen or a dialog. */
export abstract class Route<T = unknown> {
  navigator: KitNavigator | null = null;
  /** Route names are not used by this app; observers print "null". */
  readonly name: string | null = null;
  phase: RoutePhase = 'idle';
  /** Opaque routes hide what lies under them once their transition ends. */
  abstract readonly opaque: boolean;
  /** Milliseconds of the opening transition; closing uses the same. */
  abstract readonly transitionDuration: number;
  private settle!: (value: T | undefined) => void;
  /** Completes with the value the route is closed with. */
  readonly popped: Promise<T | undefined> = new Promise((resolve) => (this.settle = resolve));

  /** The route's content; `context` is the context of this route. */
  abstract buildContent(context: ScreenContext): ReactNode;

  /** Asked before a system back closes this route. */
  async willPop(): Promise<boolean> {
    return true;
  }

  /** Called when the navigator pops this route; completes `popped`. */
  didPop(result: T | undefined): boolean {
    this.didComplete(result);
    return true;
  }

  /** Completes `popped` without popping (replaced or removed routes). */
  didComplete(result: T | undefined): void {
    this.settle(result);
  }

  get isCurrent(): boolean {
    return this.navigator?.topRoute === this;
  }
}

/** A full screen route; subclasses give the transition. */
export abstract class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  /** Covered screens stay mounted and keep their state. */
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  readonly barrierDismissible = false;
}

export interface DialogRouteOptions {
  barrierDismissible?: boolean;
  /** ARGB colour of the dimmed area. */
  barrierColor?: number;
}

/** A modal dialog above the current screen, on the same navigator. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly transitionDuration = 150;
  readonly barrierDismissible: boolean;
  readonly barrierColor: number;

  constructor(
    private readonly builder: (context: ScreenContext) => ReactNode,
    options: DialogRouteOptions = {},
  ) {
    super();
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? 0x8a000000;
  }

  buildContent(context: ScreenContext): ReactNode {
    return this.builder(context);
  }
}
