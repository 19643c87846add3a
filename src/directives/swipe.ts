export type SwipeDirection = "left" | "right";

/** Shortest horizontal travel, in CSS pixels, that counts as a swipe. */
export const SWIPE_MIN_DISTANCE = 40;

/**
 * A pointer's travel from press to release as a swipe: at least SWIPE_MIN_DISTANCE across and
 * more than twice as far across as up or down, so a vertical scroll never opens or closes a menu.
 */
export function classifySwipe(dx: number, dy: number): SwipeDirection | null {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return null;
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dx) <= 2 * Math.abs(dy)) return null;
  return dx > 0 ? "right" : "left";
}

/** Follows one pointer from down to up and reports the swipe it made, if any. */
export class SwipeTracker {
  private pointer: number | undefined;
  private startX = 0;
  private startY = 0;

  constructor(private readonly onSwipe: (direction: SwipeDirection) => void) {}

  down(event: { pointerId: number; clientX: number; clientY: number; isPrimary?: boolean }): void {
    if (event.isPrimary === false) return;
    this.pointer = event.pointerId;
    this.startX = event.clientX;
    this.startY = event.clientY;
  }

  up(event: { pointerId: number; clientX: number; clientY: number }): void {
    if (event.pointerId !== this.pointer) return;
    this.pointer = undefined;
    const direction = classifySwipe(event.clientX - this.startX, event.clientY - this.startY);
    if (direction) this.onSwipe(direction);
  }

  cancel(): void {
    this.pointer = undefined;
  }
}
