// Ending the app. A browser may refuse to close a window it did not open; then the page is
// emptied so nothing of the app stays usable, as if the process had gone.
export function exitApp(): void {
  if (typeof window === 'undefined') return;
  try {
    window.close();
  } catch {
    // Closing is best effort; the empty screen below covers the refusal.
  }
  // window.close() takes effect asynchronously when allowed; check on the next task.
  setTimeout(() => {
    if (window.closed) return;
    const blank = document.createElement('div');
    blank.setAttribute('data-app-closed', '');
    blank.style.cssText = 'position:fixed;inset:0;background:#000;';
    document.body.replaceChildren(blank);
    document.title = '';
  }, 0);
}
