/*
 * Pointer events choose which picture shows, while the tap is reported separately through click.
 */
import { useState, type ReactNode } from 'react';

export interface CusStateButtonProps {
  onTap?: (() => void) | null;
  normalImage: ReactNode;
  pressedImage: ReactNode;
  /** Space around the picture: [left, top, right, bottom]. */
  insets?: readonly [number, number, number, number];
  label?: string;
}

/** An image button that shows its pressed picture while the finger is down. */
export function CusStateButton({ onTap, normalImage, pressedImage, insets = [0, 0, 0, 0], label }: CusStateButtonProps) {
  const [isNormal, setNormal] = useState(true);
  // Shared by up, cancel and leave, so a finger that slides off does not leave the pressed picture
  // showing.
  const release = () => setNormal(true);
  // The button role lets ScreenAdapter's key handler turn Enter or Space into a click. CSS padding
  // starts at the top, so insets [16, 4, 8, 2] become 4px 8px 2px 16px.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="kit-state-button kit-hit"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: `${insets[1]}px ${insets[2]}px ${insets[3]}px ${insets[0]}px`,
        cursor: 'pointer',
        touchAction: 'manipulation',
      }}
      onPointerDown={() => setNormal(false)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => onTap?.()}
    >
      {isNormal ? normalImage : pressedImage}
    </div>
  );
}
