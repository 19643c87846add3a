import { describe, expect, test } from "vitest";
import { zubdigitalCustoms } from "../../config/zubdigitalCustoms.ts";
import { HOME_ENTRY, isHighlighted, LOGOUT_ENTRY, optionEntries, pressEntry } from "./sideMenuEntries.ts";
import { classifySwipe, SwipeTracker } from "./swipe.ts";

const catalogue = zubdigitalCustoms.appFeature.menuOption;
const row = (id: string) => catalogue.find((option) => option.id === id)!;

describe("side menu entries", () => {
  test("one entry per stored option in order, duplicates kept, ids naming no row left out", () => {
    const entries = optionEntries([row("A"), row("C"), {}, row("A"), row("B")]);
    expect(entries.map((entry) => [entry.menu, entry.state, entry.id])).toEqual([
      ["clock-in", "clock-in", "A"],
      ["incidents", "incidents", "C"],
      ["clock-in", "clock-in", "A"],
      ["holidays", "holidays", "B"],
    ]);
  });

  test.each([
    ["the host's option", "A", "clock-in", true],
    ["another option", "B", "clock-in", false],
    ["the password page", "I", "preferences/change-password", true],
    ["no host option", "A", undefined, false],
    ["an empty host option", "A", "", false],
  ])("a catalogue entry against %s", (_case, id, hostOption, highlighted) => {
    const [entry] = optionEntries([row(id)]);
    expect(isHighlighted(entry, hostOption)).toBe(highlighted);
  });

  test.each([HOME_ENTRY, LOGOUT_ENTRY])("$menu is never highlighted", (entry) => {
    expect(isHighlighted(entry, entry.menu)).toBe(false);
  });

  test.each([
    ["logout", "logout", ["logout"]],
    ["home", "home", ["go home"]],
    ["clock-in", "clock-in", ["go clock-in"]],
    ["chat", "chat/launch", ["go chat/launch"]],
    ["profile", "my-profile", ["go my-profile"]],
    ["holidays", undefined, []],
  ])("pressing %s", (menu, state, expected) => {
    const done: string[] = [];
    pressEntry(menu, state, { logout: () => done.push("logout"), go: (target) => done.push(`go ${target}`) });
    expect(done).toEqual(expected);
  });
});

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
