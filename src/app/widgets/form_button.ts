import type { CSSProperties } from 'react';

/** The look of the wide dark button that ends a form screen ("保存尺寸", "保存排版到相册"); greyed out when it cannot act. */
export function formButtonStyle(enabled: boolean): CSSProperties {
  return {
    height: 46,
    borderRadius: 23,
    background: enabled ? '#21262A' : '#C9CBCC',
    color: '#fff',
    fontSize: 16,
    fontWeight: 600,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: enabled ? 'pointer' : 'default',
  };
}
