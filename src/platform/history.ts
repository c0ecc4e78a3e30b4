// The phone's back button and the browser's back act as the system back key. One guard entry
// sits above the app's own entry; a back lands on the app's entry, is handed to the app, and
// the guard is put back at once. Browsers skip entries added before any user gesture, so the
// first guard is armed on the first touch or key press: a back never leaves the app by accident.
//
// The host's screens (camera, crop, album...) sit above the app like native screens: each holds
// one entry of its own above the guard while it is open. A back closes the top screen, as its own
// cancel control does; closing it by that control takes its entry away again, so the screens
// below and the app keep their places in history.
type BackListener = () => void;

const GUARD = 'picora-guard';
/** A host screen's entry: how many host screens are open with it (1 for the lowest). */
const SCREEN = 'picora-screen';

interface Held {
  onBack: BackListener;
  /** Its entry is gone already (a back took it). */
  popped: boolean;
}

const held: Held[] = [];
let appBack: (() => void) | null = null;
/** Backs of our own (a screen closed by its control) whose popstate is still to come. */
let ownBacks = 0;
let settleOwn: (() => void) | null = null;
/** Pushes wait for our own backs to land first: a push before them would be taken back instead. */
let queue: Promise<void> = Promise.resolve();
let installed = false;

const depthOf = (state: unknown): number => {
  const v = (state as Record<string, unknown> | null)?.[SCREEN];
  return typeof v === 'number' ? v : 0;
};

function onPopState() {
  if (ownBacks > 0) {
    ownBacks--;
    if (ownBacks === 0) settleOwn?.();
    return;
  }
  const depth = depthOf(window.history.state);
  if (held.length > depth) {
    // A back: every screen above the entry landed on closes, the top one first.
    while (held.length > depth) {
      const screen = held.pop()!;
      screen.popped = true;
      screen.onBack();
    }
    return;
  }
  if (depth > held.length) {
    // Forward into the entry of a screen that has closed: step back off it.
    goBack();
    return;
  }
  appBack?.();
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', onPopState);
}

function goBack() {
  ownBacks++;
  queue = queue.then(
    () =>
      new Promise<void>((resolve) => {
        // A back that never lands (no entry to go to) must not hold up later pushes.
        const timer = setTimeout(() => {
          ownBacks = 0;
          resolve();
        }, 1000);
        settleOwn = () => {
          clearTimeout(timer);
          settleOwn = null;
          resolve();
        };
        if (ownBacks === 0) settleOwn();
      }),
  );
  window.history.back();
}

export function listenForBack(onBack: BackListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  install();
  const h = window.history;
  let armed = h.state?.[GUARD] === true;
  if (!armed) h.replaceState({ ...(h.state ?? {}), [GUARD]: false }, '');
  const arm = () => {
    if (armed) return;
    armed = true;
    h.pushState({ [GUARD]: true }, '');
  };
  appBack = () => {
    if (h.state?.[GUARD] === true) return; // forward into the guard again: nothing to do
    armed = false;
    arm();
    onBack();
  };
  window.addEventListener('pointerdown', arm, true);
  window.addEventListener('keydown', arm, true);
  return () => {
    appBack = null;
    window.removeEventListener('pointerdown', arm, true);
    window.removeEventListener('keydown', arm, true);
  };
}

/**
 * Gives a host screen its history entry while it is open: the system back calls `onBack` (which
 * should close the screen as its cancel control does). Call the returned release when the screen
 * closes in any way; it removes the entry unless a back already did.
 */
export function holdBackEntry(onBack: BackListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  install();
  const screen: Held = { onBack, popped: false };
  held.push(screen);
  const depth = held.length;
  let pushed = false;
  let released = false;
  queue = queue.then(() => {
    if (released) return;
    pushed = true;
    window.history.pushState({ [SCREEN]: depth }, '');
  });
  return () => {
    if (released) return;
    released = true;
    const i = held.indexOf(screen);
    if (i >= 0) held.splice(i, 1);
    if (pushed && !screen.popped) goBack();
  };
}

/** A parameter of the address the app was opened with (`?name` gives ""), or none. */
export function launchParameter(name: string): string | null {
  if (typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get(name);
}
