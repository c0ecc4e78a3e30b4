import type { Route } from './route';

/** Watches the navigator's route changes. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

/**
 * The app's single navigator: a stack of routes. The stack changes at once; routes that
 * leave it stay rendered (`rendered`) until their closing transition has run.
 */
export class KitNavigator {
  /** Tests in Node switch transitions off so removals are immediate. */
  static animationsEnabled = true;

  private readonly _routes: Route[] = [];
  private _rendered: Route[] = [];
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(readonly observers: NavigatorObserver[] = []) {}

  /** The routes on the stack, bottom first. */
  get routes(): readonly Route[] {
    return this._routes;
  }

  /** What the view draws: the stack plus routes still running their closing transition. */
  get rendered(): readonly Route[] {
    return this._rendered;
  }

  get topRoute(): Route | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** A number that changes with every change of the stack (for views). */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private duration(route: Route): number {
    return KitNavigator.animationsEnabled ? route.transitionDuration : 0;
  }

  private attach(route: Route, animated = true): void {
    if (route.navigator) throw new Error('a route can be on one navigator only, once');
    route.navigator = this;
    route.phase = animated && this.duration(route) > 0 ? 'pushing' : 'idle';
    this._routes.push(route);
    this._rendered.push(route);
    this.later(route, () => {
      if (route.phase === 'pushing') route.phase = 'idle';
    });
  }

  private later(route: Route, action: () => void): void {
    const ms = this.duration(route);
    if (ms <= 0) {
      action();
      return;
    }
    setTimeout(() => {
      action();
      this.changed();
    }, ms);
  }

  /** Takes a route off the stack and lets it leave the view after its transition. */
  private detach(route: Route, phase: 'popping'): void {
    const i = this._routes.indexOf(route);
    if (i >= 0) this._routes.splice(i, 1);
    route.phase = phase;
    this.later(route, () => {
      route.phase = 'disposed';
      this._rendered = this._rendered.filter((r) => r !== route);
    });
  }

  /** Pushes a route; completes with the value it is closed with. The first route shows without transition. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    this.attach(route as Route, previous !== null);
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    this.changed();
    return route.popped;
  }

  /** Puts `route` in place of the top route; the old one is removed once the new one is in. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.topRoute;
    if (!old) return this.push(route);
    this.attach(route as Route);
    const i = this._routes.indexOf(old);
    this._routes.splice(i, 1);
    old.phase = 'removing';
    old.didComplete(result);
    for (const o of this.observers) o.didReplace?.(route as Route, old);
    // The old screen stays under the incoming one until the transition ends.
    this.later(route as Route, () => {
      old.phase = 'disposed';
      this._rendered = this._rendered.filter((r) => r !== old);
    });
    this.changed();
    return route.popped;
  }

  /** Closes the top route. The first screen is never closed: there is nothing under it. */
  pop<T>(result?: T): boolean {
    const route = this.topRoute;
    if (!route || !this.canPop) return false;
    if (!route.didPop(result)) return false;
    this.detach(route, 'popping');
    const previous = this.topRoute;
    for (const o of this.observers) o.didPop?.(route, previous);
    this.changed();
    return true;
  }

  /** The system back: asks the top route, then closes it. Resolves whether a route was closed. */
  async maybePop(): Promise<boolean> {
    const route = this.topRoute;
    if (!route || !this.canPop) return false;
    if (!(await route.willPop())) return false;
    // The stack may have moved while the route was asked.
    if (this.topRoute !== route) return false;
    return this.pop();
  }

  /** Closes routes one by one until `predicate` holds for the top route. */
  popUntil(predicate: (route: Route) => boolean): void {
    let top = this.topRoute;
    while (top && !predicate(top) && this.canPop) {
      this.pop();
      top = this.topRoute;
    }
  }
}
