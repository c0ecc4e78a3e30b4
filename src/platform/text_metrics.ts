// One-line text widths, measured with the fonts the page actually uses.
let canvasContext: CanvasRenderingContext2D | null | undefined;

function context(): CanvasRenderingContext2D | null {
  if (canvasContext !== undefined) return canvasContext;
  try {
    canvasContext = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  } catch {
    canvasContext = null;
  }
  return canvasContext;
}

function pageFontFamily(): string {
  try {
    return getComputedStyle(document.body).fontFamily || 'sans-serif';
  } catch {
    return 'sans-serif';
  }
}

/** Width in CSS pixels in the page's font; without a canvas, a CJK-like estimate of one em per character. */
export function measureTextWidth(text: string, fontSize: number, fontWeight = 400, fontFamily?: string): number {
  const ctx = context();
  if (!ctx) return text.length * fontSize;
  ctx.font = `${fontWeight} ${fontSize}px ${fontFamily ?? pageFontFamily()}`;
  return ctx.measureText(text).width;
}
