// Service worker registration (offline app shell, cached model) and taking a new version.
/// <reference types="vite-plugin-pwa/client" />

let registering: Promise<void> | null = null;

/** Registers the worker once per start; the app asks for it at every start after consent. */
export function registerServiceWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve();
  registering ??= (async () => {
    try {
      const { registerSW } = await import('virtual:pwa-register');
      // "install" takes a waiting worker itself (takeNewVersion), so nothing here reloads on its own.
      registerSW({
        immediate: true,
        onRegisterError: (error: unknown) => console.warn('service worker: registration failed', error),
      });
    } catch (error) {
      console.warn('service worker: unavailable', error);
    }
  })();
  return registering;
}

/** Resolves once `worker` has finished installing (waiting or active), or false when it failed. */
function installed(worker: ServiceWorker): Promise<boolean> {
  if (worker.state !== 'installing') return Promise.resolve(worker.state !== 'redundant');
  return new Promise((resolve) => {
    const onChange = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', onChange);
      resolve(worker.state !== 'redundant');
    };
    worker.addEventListener('statechange', onChange);
  });
}

/** How long a waiting worker may take to take over before the page reloads anyway. */
const TAKE_OVER_MS = 10_000;

/**
 * Takes the newest version of the app: looks for a newer worker, lets it finish installing, tells the
 * waiting worker to take over and reloads once it controls the page. Without a worker a plain reload
 * fetches the new files.
 */
export async function takeNewVersion(): Promise<void> {
  const container = typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const registration = container ? await container.getRegistration().catch(() => undefined) : undefined;
  if (!container || !registration) {
    location.reload();
    return;
  }
  await registration.update().catch((error: unknown) => console.warn('service worker: update check failed', error));
  const fresh = registration.installing;
  if (fresh) await installed(fresh);
  const waiting = registration.waiting;
  if (!waiting) {
    location.reload();
    return;
  }
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TAKE_OVER_MS);
    container.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    // The worker workbox generates activates on this message.
    waiting.postMessage({ type: 'SKIP_WAITING' });
    // A page the worker does not control sees no controller change: reload once the worker is active.
    waiting.addEventListener('statechange', () => {
      if (waiting.state === 'activated' && !container.controller) {
        clearTimeout(timer);
        resolve();
      }
    });
  });
  location.reload();
}
