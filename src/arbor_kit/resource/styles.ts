/*
 * Turns 32-bit ARGB numbers and the kit's small text style into CSS values for React, and holds a
 * shared title style.
 */
import type { CSSProperties } from 'react';

/** A text style in the kit's terms; colours are #AARRGGBB values. */
export interface TextStyle {
  color?: number;
  fontSize?: number;
  fontWeight?: number;
  height?: number;
}

export function argbToCss(argb: number): string {
  // 0x8a000000 gives alpha 138 / 255, written as 0.541.
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function textStyleToCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = argbToCss(style.color);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  // React leaves a numeric lineHeight without a unit, so this multiplies the font size, while a
  // numeric fontSize becomes pixels.
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}

export const Styles = {
  titleStyle: { color: 0xff2a2a2a, fontSize: 18, fontWeight: 700 } as TextStyle,
};
