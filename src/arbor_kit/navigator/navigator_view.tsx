import { memo, useId, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import { argbToCss } from '../resource/styles';
import { screenContextOf, type ScreenContext } from '../screen_context';
import { KitNavigator } from './navigator';
import { DialogRoute, PageRoute, type Route } from './route';
import { ScreenContextView } from './screen_context_view';

// Close to the platform's iOS page curve.
const PAGE_CURVE = 'cubic-bezier(0.2, 0.85, 0.25, 1)';
const PARALLAX = '-30%';

const contexts = new WeakMap<Route, ScreenContext>();
function contextOf(navigator: KitNavigator, route: Route): ScreenContext {
  let context = contexts.get(route);
  if (!context) {
    context = screenContextOf(navigator, route);
    contexts.set(route, context);
  }
  return context;
}

/** Draws the navigator's routes bottom first, with their transitions. */
export function NavigatorView({ navigator }: { navigator: KitNavigator }) {
  useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.snapshot,
    () => navigator.snapshot,
  );
  const rendered = navigator.rendered;
  const top = navigator.topRoute;
  return (
    <div className="kit-navigator" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {rendered.map((route, i) => {
        const above = rendered.slice(i + 1);
        const coveringPage = above.find((r) => r instanceof PageRoute && r.phase !== 'popping');
        const covered = coveringPage !== undefined;
        // Once the covering screen is fully in, the covered one is hidden (still mounted).
        const hidden = covered && coveringPage.phase === 'idle' && route.phase !== 'popping';
        const interactive = route === top;
        const context = contextOf(navigator, route);
        return (
          <ScreenContextView.Provider key={routeKey(route)} value={context}>
            {route instanceof DialogRoute ? (
              <DialogLayer route={route} context={context} interactive={interactive} />
            ) : (
              <PageLayer route={route} context={context} covered={covered} hidden={hidden} interactive={interactive} />
            )}
          </ScreenContextView.Provider>
        );
      })}
    </div>
  );
}

let nextKey = 1;
const keys = new WeakMap<Route, number>();
function routeKey(route: Route): number {
  let key = keys.get(route);
  if (key === undefined) {
    key = nextKey++;
    keys.set(route, key);
  }
  return key;
}

/** The content of a route is built once and kept (pages rebuild from their own state). */
const RouteContent = memo(function RouteContent({ route, context }: { route: Route; context: ScreenContext }) {
  return <>{route.buildContent(context)}</>;
});

function duration(route: Route): number {
  return KitNavigator.animationsEnabled ? route.transitionDuration : 0;
}

/**
 * Moves a route's layer to `to` (a value of `property`) over the route's transition time. A route being
 * pushed first takes `from` without a transition, so its entry animates from there.
 */
function useRouteTransition(ref: RefObject<HTMLDivElement | null>, route: Route, property: 'transform' | 'opacity', from: string, to: string, timing: string) {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ms = duration(route);
    if (!mounted.current) {
      mounted.current = true;
      if (route.phase === 'pushing' && ms > 0) {
        el.style.transition = 'none';
        el.style[property] = from;
        void el.offsetWidth; // commit the start value before animating
      }
    }
    el.style.transition = ms > 0 ? `${property} ${ms}ms ${timing}` : 'none';
    el.style[property] = to;
  }, [ref, route, property, from, to, timing]);
}

function PageLayer(props: { route: Route; context: ScreenContext; covered: boolean; hidden: boolean; interactive: boolean }) {
  const { route, context, covered, hidden, interactive } = props;
  const ref = useRef<HTMLDivElement>(null);
  const target = route.phase === 'popping' ? '100%' : covered ? PARALLAX : '0%';
  useRouteTransition(ref, route, 'transform', 'translateX(100%)', `translateX(${target})`, PAGE_CURVE);
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflow: 'hidden',
    willChange: 'transform',
    // The edge shadow the sliding screen casts on the one under it.
    boxShadow: '-6px 0 18px rgba(0, 0, 0, 0.10)',
    visibility: hidden ? 'hidden' : 'visible',
    pointerEvents: interactive && route.phase !== 'popping' ? 'auto' : 'none',
  };
  return (
    <div ref={ref} className="kit-route kit-page-route" data-phase={route.phase} style={style} inert={!interactive}>
      <RouteContent route={route} context={context} />
    </div>
  );
}

function DialogLayer({ route, context, interactive }: { route: DialogRoute; context: ScreenContext; interactive: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const leaving = route.phase === 'popping' || route.phase === 'removing';
  // A dialog is named by the view its content marks as its title (data-dialog-title), described by its message.
  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const name = (selector: string, attribute: string, suffix: string) => {
      const el = dialog.querySelector(selector);
      if (!el) return dialog.removeAttribute(attribute);
      if (!el.id) el.id = `${titleId}${suffix}`;
      dialog.setAttribute(attribute, el.id);
    };
    name('[data-dialog-title]', 'aria-labelledby', 't');
    name('[data-dialog-message]', 'aria-describedby', 'm');
  });
  useRouteTransition(ref, route, 'opacity', '0', leaving ? '0' : '1', 'linear');
  const onBarrier = () => {
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };
  return (
    <div
      ref={ref}
      className="kit-route kit-dialog-route"
      data-phase={route.phase}
      style={{ position: 'absolute', inset: 0, pointerEvents: interactive && !leaving ? 'auto' : 'none' }}
      inert={!interactive}
    >
      <div className="kit-barrier" style={{ position: 'absolute', inset: 0, background: argbToCss(route.barrierColor) }} />
      {/* Taps that reach this area, and not the dialog's own views, are taps on the barrier. */}
      <div
        ref={dialogRef}
        role="dialog"
        aria-modal="true"
        onClick={(e) => {
          if (e.target === e.currentTarget) onBarrier();
        }}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch', justifyContent: 'center' }}
      >
        <RouteContent route={route} context={context} />
      </div>
    </div>
  );
}
