// Small DOM helpers for the host's own screens, which sit above the app like native screens.
export const THEME = '#FF6D3A';

type Attrs = Record<string, string | number | boolean | EventListener | undefined> & { style?: string };

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, attrs: Attrs = {}, ...children: (Node | string | null)[]): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (typeof value === 'function') node.addEventListener(key.replace(/^on/, '').toLowerCase(), value);
    else if (key === 'style') node.style.cssText = String(value);
    else node.setAttribute(key, value === true ? '' : String(value));
  }
  for (const child of children) if (child !== null) node.append(child);
  return node;
}

/** A full-screen layer above the app (phone width at most), removed by the returned function. */
export function openLayer(name: string, background = '#000'): { root: HTMLDivElement; close: () => void } {
  const root = el('div', {
    'data-host-screen': name,
    role: 'dialog',
    'aria-modal': 'true',
    style:
      `position:fixed;inset:0;margin:0 auto;max-width:480px;z-index:2147483000;background:${background};` +
      'display:flex;flex-direction:column;overflow:hidden;touch-action:none;user-select:none;-webkit-user-select:none;' +
      'font-family:system-ui,"Noto Sans CJK SC",sans-serif;color:#fff;',
  });
  document.body.append(root);
  return { root, close: () => root.remove() };
}

export function button(label: string, onClick: () => void, style = '', aria?: string): HTMLButtonElement {
  const b = el(
    'button',
    {
      type: 'button',
      'aria-label': aria,
      style: 'border:0;background:none;color:inherit;font:inherit;font-size:16px;padding:12px 16px;cursor:pointer;' + style,
    },
    label,
  );
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onClick();
  });
  return b;
}

export function spinner(text: string): HTMLDivElement {
  return el(
    'div',
    {
      role: 'status',
      style:
        'position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;' +
        'background:rgba(0,0,0,.55);color:#fff;font-size:15px;z-index:5;',
    },
    el('div', {
      style: `width:36px;height:36px;border-radius:50%;border:3px solid rgba(255,255,255,.3);border-top-color:${THEME};animation:picora-spin 0.9s linear infinite;`,
    }),
    text,
  );
}

let styled = false;
export function ensureHostStyles(): void {
  if (styled) return;
  styled = true;
  document.head.append(el('style', {}, '@keyframes picora-spin{to{transform:rotate(360deg)}}'));
}
