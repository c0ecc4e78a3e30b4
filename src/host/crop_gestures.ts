// The crop screen's gestures: one pointer pans, two pinch around their midpoint, the wheel zooms
// at the cursor. Positions are handed on in the stage's own pixels.
export interface CropGestureHandlers {
  /** False while the screen is busy (opening, cutting): gestures are ignored. */
  enabled: () => boolean;
  pan: (dx: number, dy: number) => void;
  zoomAt: (factor: number, x: number, y: number) => void;
}

export function attachCropGestures(stage: HTMLElement, on: CropGestureHandlers): void {
  const pointers = new Map<number, { x: number; y: number }>();
  stage.addEventListener('pointerdown', (e) => {
    stage.setPointerCapture(e.pointerId);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
  });
  const release = (e: PointerEvent) => pointers.delete(e.pointerId);
  stage.addEventListener('pointerup', release);
  stage.addEventListener('pointercancel', release);
  stage.addEventListener('pointermove', (e) => {
    const prev = pointers.get(e.pointerId);
    if (!prev || !on.enabled()) return;
    const rect = stage.getBoundingClientRect();
    if (pointers.size === 1) {
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      on.pan(e.clientX - prev.x, e.clientY - prev.y);
      return;
    }
    const others = [...pointers.entries()].filter(([id]) => id !== e.pointerId);
    const other = others[0]?.[1];
    if (!other) return;
    const before = Math.hypot(prev.x - other.x, prev.y - other.y);
    const after = Math.hypot(e.clientX - other.x, e.clientY - other.y);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (before > 0) on.zoomAt(after / before, (e.clientX + other.x) / 2 - rect.left, (e.clientY + other.y) / 2 - rect.top);
  });
  stage.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      if (!on.enabled()) return;
      const rect = stage.getBoundingClientRect();
      on.zoomAt(Math.exp(-e.deltaY / 400), e.clientX - rect.left, e.clientY - rect.top);
    },
    { passive: false },
  );
}
