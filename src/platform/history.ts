// The phone's back button and the browser's back act as the system back key. One guard entry
// sits above the app's own entry; a back lands on the app's entry, is handed to the app, and
// the guard is put back at once. Browsers skip entries added before any user gesture, so the
// first guard is armed on the first touch or key press: a back never leaves the app by accident.
type BackListener = () => void;

const GUARD = 'picora-guard';

export function listenForBack(onBack: BackListener): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const h = window.history;
  let armed = h.state?.[GUARD] === true;
  if (!armed) h.replaceState({ ...(h.state ?? {}), [GUARD]: false }, '');
  const arm = () => {
    if (armed) return;
    armed = true;
    h.pushState({ [GUARD]: true }, '');
  };
  const onPopState = () => {
    if (h.state?.[GUARD] === true) return; // forward into the guard again: nothing to do
    armed = false;
    arm();
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pointerdown', arm, true);
  window.addEventListener('keydown', arm, true);
  return () => {
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('pointerdown', arm, true);
    window.removeEventListener('keydown', arm, true);
  };
}

/** A parameter of the address the app was opened with (`?name` gives ""), or none. */
export function launchParameter(name: string): string | null {
  if (typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get(name);
}
