/** How many rows PageUp/PageDown travel. */
export const PAGE_ROWS = 5;

/**
 * The row a key leads to on a wheel of `count` rows, or `undefined` when the key does not turn it.
 * The wheel stops at its ends, like a native list, rather than wrapping: a wrap from 59 to 00 would
 * silently move an hour's worth of meaning onto the minute wheel.
 */
export function indexForKey(key: string, index: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  const from = Math.min(Math.max(index, 0), last);
  switch (key) {
    case "ArrowDown":
    case "ArrowRight":
      return Math.min(from + 1, last);
    case "ArrowUp":
    case "ArrowLeft":
      return Math.max(from - 1, 0);
    case "PageDown":
      return Math.min(from + PAGE_ROWS, last);
    case "PageUp":
      return Math.max(from - PAGE_ROWS, 0);
    case "Home":
      return 0;
    case "End":
      return last;
    default:
      return undefined;
  }
}

/** The row centred in the window after a scroll to `scrollTop`, with rows `rowHeight` tall. */
export function indexForScroll(scrollTop: number, rowHeight: number, count: number): number {
  if (count <= 0 || rowHeight <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollTop / rowHeight), 0), count - 1);
}

/**
 * Rows a mouse wheel turn moves: one per notch whatever the device's delta scale, so a trackpad's
 * stream of small deltas and a mouse's 100-pixel notches both feel like a wheel, not a fling.
 */
export function rowsForWheel(
  deltaY: number,
  accumulated: number,
  threshold = 40,
): { rows: number; rest: number } {
  const total = accumulated + deltaY;
  const rows = Math.trunc(total / threshold);
  if (rows === 0) return { rows: 0, rest: total };
  // One row per notch at most: a large delta is one notch of a coarse mouse, not many.
  return { rows: Math.sign(rows), rest: 0 };
}
