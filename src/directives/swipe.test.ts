/*
 * Checks the bounds of the swipe rule with plain numbers, then drives one tracker through presses
 * and releases that share its state.
 */
import { describe, expect, test } from "vitest";
import { classifySwipe, SwipeTracker } from "./swipe.ts";

// Both limits are tested at their edge: 40 across passes and 39 fails; 120 across beats twice 59
// (118), while 80 only equals twice 40.
describe("swipes", () => {
  test.each([
    [40, 0, "right"],
    [-40, 0, "left"],
    [120, 30, "right"],
    [-120, -59, "left"],
    [39, 0, null],
    [-39.5, 0, null],
    [80, 40, null],
    [80, -45, null],
    [0, 200, null],
    [0, 0, null],
    [Number.NaN, 0, null],
  ])("dx %d, dy %d gives %s", (dx, dy, expected) => {
    expect(classifySwipe(dx, dy)).toBe(expected);
  });

  test("a tracker reports the primary pointer's swipe and forgets a cancelled one", () => {
    const seen: string[] = [];
    const tracker = new SwipeTracker((direction) => seen.push(direction));
    tracker.down({ pointerId: 1, clientX: 10, clientY: 300 });
    // Pointer 1 is the one held, so this release is ignored and leaves its press standing.
    tracker.up({ pointerId: 2, clientX: 200, clientY: 300 });
    tracker.up({ pointerId: 1, clientX: 200, clientY: 310 });
    tracker.down({ pointerId: 3, clientX: 300, clientY: 300 });
    tracker.cancel();
    tracker.up({ pointerId: 3, clientX: 100, clientY: 300 });
    tracker.down({ pointerId: 4, clientX: 300, clientY: 300, isPrimary: false });
    tracker.up({ pointerId: 4, clientX: 100, clientY: 300 });
    expect(seen).toEqual(["right"]);
  });
});
