// Service worker registration (offline app shell, cached model) and taking a new version.
/// <reference types="vite-plugin-pwa/client" />

let updateSW: ((reload?: boolean) => Promise<void>) | null = null;
let needRefresh = false;

export async function registerServiceWorker(): Promise<void> {
  if (updateSW || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    updateSW = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        needRefresh = true;
      },
      onRegisterError: (error: unknown) => console.warn('service worker: registration failed', error),
    });
  } catch (error) {
    console.warn('service worker: unavailable', error);
  }
}

/** Takes the newest version of the app: activates a waiting worker and reloads. */
export async function takeNewVersion(): Promise<void> {
  const registration = 'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
  if (registration) {
    await registration.update().catch(() => undefined);
    if ((needRefresh || registration.waiting) && updateSW) {
      await updateSW(true);
      return;
    }
  }
  location.reload();
}
