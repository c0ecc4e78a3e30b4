// Short notices over the app, like a phone's system toast.
let current: { node: HTMLElement; timer: number } | null = null;

export function showToast(message: string, durationMs = 2000): void {
  if (typeof document === 'undefined') return;
  if (current) {
    clearTimeout(current.timer);
    current.node.remove();
  }
  const node = document.createElement('div');
  node.setAttribute('role', 'alert');
  node.dataset.hostToast = '';
  node.textContent = message;
  node.style.cssText =
    'position:fixed;left:50%;bottom:18%;transform:translateX(-50%);max-width:80vw;padding:10px 18px;border-radius:8px;' +
    'background:rgba(0,0,0,.78);color:#fff;font:14px/1.4 system-ui,"Noto Sans CJK SC",sans-serif;text-align:center;' +
    'z-index:2147483600;pointer-events:none;transition:opacity .25s;';
  document.body.append(node);
  const timer = window.setTimeout(() => {
    node.style.opacity = '0';
    window.setTimeout(() => node.remove(), 300);
    if (current?.node === node) current = null;
  }, durationMs);
  current = { node, timer };
}
