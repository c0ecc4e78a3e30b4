// Small DOM helpers for the host's own screens, which sit above the app like native screens.
export const THEME = '#FF6D3A';
/** The app's dark buttons and its text colours. */
export const DARK = '#21262A';
export const TEXT = '#222';
export const SUBTLE = '#999';
/** The app's font stack, so host screens read like the app's own. */
export const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',system-ui,sans-serif";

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
      `font-family:${FONT};color:#fff;-webkit-tap-highlight-color:transparent;`,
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

const SVG_NS = 'http://www.w3.org/2000/svg';

/** A stroked line icon (24 × 24 view box) in the current text colour. */
export function icon(pathData: string, size = 24): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  svg.style.display = 'block';
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', pathData);
  for (const [k, v] of Object.entries({ fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })) {
    path.setAttribute(k, v);
  }
  svg.append(path);
  return svg;
}

export const BACK_ICON = 'M15 5l-7 7 7 7';

/** The app's white title bar: a back arrow on the left and the title centred on the screen, not on the space left over. */
export function titleBar(title: string, onBack: () => void, right: Node | null = null): HTMLDivElement {
  const back = button('', onBack, 'padding:10px 12px;display:flex;align-items:center;', '返回');
  back.replaceChildren(icon(BACK_ICON));
  return el(
    'div',
    {
      style:
        `position:relative;flex:none;display:flex;align-items:center;justify-content:space-between;height:48px;` +
        `padding:env(safe-area-inset-top) 4px 0;background:#fff;color:${TEXT};`,
    },
    back,
    el(
      'div',
      {
        role: 'heading',
        'aria-level': 1,
        style:
          'position:absolute;left:64px;right:64px;bottom:0;height:48px;line-height:48px;text-align:center;font-size:18px;font-weight:600;' +
          'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;pointer-events:none;',
      },
      title,
    ),
    right ?? el('div', { style: 'width:48px;' }),
  );
}

/**
 * A turning ring. Turned by the Web Animations API rather than a keyframes rule: the page's
 * Content-Security-Policy allows no style sheet the app would have to add inline.
 */
export function ring(size: number, width: number, track: string, head: string): HTMLDivElement {
  const node = el('div', {
    'data-spinner': '',
    style: `flex:none;box-sizing:border-box;width:${size}px;height:${size}px;border-radius:50%;border:${width}px solid ${track};border-top-color:${head};`,
  });
  node.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], { duration: 900, iterations: Infinity });
  return node;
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
    ring(36, 3, 'rgba(255,255,255,.3)', THEME),
    text,
  );
}

/**
 * A control that starts work is either ready for the tap or visibly not: disabled, dimmed, with a small
 * ring beside its label. `data-state` says which ("waiting" / "ready"), for tests and assistive tools.
 */
export function setReady(control: HTMLButtonElement, ready: boolean): void {
  control.disabled = !ready;
  control.dataset.state = ready ? 'ready' : 'waiting';
  control.setAttribute('aria-busy', String(!ready));
  control.style.opacity = ready ? '' : '0.55';
  control.style.cursor = ready ? 'pointer' : 'default';
  const shown = control.querySelector(':scope > [data-spinner]');
  if (ready) shown?.remove();
  else if (!shown) control.prepend(ring(14, 2, 'rgba(128,128,128,.3)', 'currentColor'));
}

/**
 * A spinner over `parent` that appears only once a wait has lasted `delayMs`, so quick steps do not flash;
 * the returned function ends the wait (before or after it showed).
 */
export function spinnerAfter(parent: HTMLElement, text: string, delayMs = 300): () => void {
  let notice: HTMLElement | null = null;
  const timer = setTimeout(() => {
    notice = spinner(text);
    parent.append(notice);
  }, delayMs);
  return () => {
    clearTimeout(timer);
    notice?.remove();
    notice = null;
  };
}
