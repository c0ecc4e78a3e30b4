import type { ReactNode } from 'react';
import './refresh_widget.css';

/** The scroll behaviour of every screen body: no overscroll glow or chaining, no scrollbars. */
export function RefreshBehavior({ children }: { children: ReactNode }) {
  return (
    <div className="kit-refresh-behavior" style={{ position: 'relative', width: '100%', height: '100%' }}>
      {children}
    </div>
  );
}
