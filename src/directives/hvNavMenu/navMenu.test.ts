/*
 * Checks which action a press on an item of the bottom bar leads to. The actions are replaced by
 * recorders, so an extra or a wrong call would also fail the comparison.
 */
import { describe, expect, test } from "vitest";
import { NAV_MENU_ITEMS, pressNavItem } from "./navMenuItems.ts";

describe("bottom bar", () => {
  test.each([
    ["clockin", ["go clock-in"]],
    ["chat", ["start messenger"]],
    ["records", ["go records"]],
    ["preferences", ["go preferences"]],
  ])("pressing %s", (key, expected) => {
    const item = NAV_MENU_ITEMS.find((candidate) => candidate.key === key);
    const done: string[] = [];
    pressNavItem(item!, {
      go: (state) => done.push(`go ${state}`),
      startMessenger: () => done.push("start messenger"),
    });
    expect(done).toEqual(expected);
  });
});
