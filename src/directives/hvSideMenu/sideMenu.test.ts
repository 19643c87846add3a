/*
 * Checks the side menu's pure functions against rows of the real catalogue, without rendering a
 * panel. Rows become entries through `optionEntries`, and highlighting and pressing are then
 * tested on plain values, with a recorder in place of the real actions.
 */
import { describe, expect, test } from "vitest";
import { zubdigitalCustoms } from "../../config/zubdigitalCustoms.ts";
import { HOME_ENTRY, isHighlighted, LOGOUT_ENTRY, optionEntries, pressEntry } from "./sideMenuEntries.ts";

const catalogue = zubdigitalCustoms.appFeature.menuOption;
/**
 * The `!` only satisfies the type checker: an id missing from the catalogue would give undefined,
 * and `optionEntries` would throw on reading its `menu`.
 */
const row = (id: string) => catalogue.find((option) => option.id === id)!;

describe("side menu entries", () => {
  test("one entry per stored option in order, duplicates kept, ids naming no row left out", () => {
    // The `{}` has no `menu` and is skipped, so five rows give four entries.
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

  // Passing the entry's own menu makes the names match, so only the absent id can yield false.
  test.each([HOME_ENTRY, LOGOUT_ENTRY])("$menu is never highlighted", (entry) => {
    expect(isHighlighted(entry, entry.menu)).toBe(false);
  });

  // The chat and profile cases differ in menu and state, which proves that the state is what gets
  // opened.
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
