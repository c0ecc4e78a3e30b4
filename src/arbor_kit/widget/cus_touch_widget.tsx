import type { ReactNode } from 'react';

/** A tap area over its whole child, transparent parts included. */
export function CusTouchWidget({ child, onTap }: { child: ReactNode; onTap?: (() => void) | null }) {
  return (
    <div className="kit-touch" style={{ display: 'inline-flex', alignItems: 'center' }} onClick={onTap ?? undefined}>
      {child}
    </div>
  );
}
