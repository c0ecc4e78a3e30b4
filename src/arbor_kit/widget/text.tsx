import type { CSSProperties, ReactNode } from 'react';
import { textStyleToCss, type TextStyle } from '../resource/styles';

export interface TextProps {
  children: ReactNode;
  style?: (TextStyle & { overflow?: 'ellipsis' | 'clip' }) | null;
  /** Lines shown at most; the rest is cut with an ellipsis. */
  maxLines?: number;
  align?: CSSProperties['textAlign'];
  css?: CSSProperties;
}

/** A text in a kit text style, optionally cut after a number of lines. */
export function Text({ children, style, maxLines, align, css }: TextProps) {
  const base: CSSProperties = { ...(style ? textStyleToCss(style) : {}), textAlign: align, margin: 0 };
  if (maxLines === 1) {
    Object.assign(base, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: style?.overflow === 'clip' ? 'clip' : 'ellipsis' });
  } else if (maxLines !== undefined) {
    Object.assign(base, { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' });
  }
  return <div style={{ ...base, ...css }}>{children}</div>;
}
