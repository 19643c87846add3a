import type { MenuOption } from "../../config/zubdigitalCustoms.ts";

/** One entry of the side menu panel. */
export interface SideMenuEntry {
  /** "home", "logout", or the catalogue row's `menu`. */
  menu: string;
  label: string;
  icon: string;
  state: string;
  /** The catalogue row's id; absent for Home and Log out. */
  id?: string;
}

export const HOME_ENTRY: SideMenuEntry = {
  menu: "home",
  label: "APP.MENU.HOME",
  icon: "house",
  state: "home",
};
export const LOGOUT_ENTRY: SideMenuEntry = {
  menu: "logout",
  label: "APP.MENU.LOGOUT",
  icon: "power",
  state: "logout",
};

/**
 * The entries between Home and Log out: one per menu option, in stored order, duplicates kept.
 * A stored id that names no catalogue row has nothing to show or open, so it gives no entry.
 */
export function optionEntries(rows: ReadonlyArray<MenuOption | Record<string, never>>): SideMenuEntry[] {
  const entries: SideMenuEntry[] = [];
  for (const row of rows) {
    if (typeof row.menu !== "string" || row.menu === "") continue;
    entries.push({ menu: row.menu, label: row.label, icon: row.icon, state: row.state, id: row.id });
  }
  return entries;
}

/** A catalogue entry is highlighted while it is the host screen's menu option; Home and Log out never. */
export function isHighlighted(entry: SideMenuEntry, hostOption: string | undefined): boolean {
  if (entry.id === undefined) return false;
  return typeof hostOption === "string" && hostOption !== "" && hostOption === entry.menu;
}

export interface EntryActions {
  logout(): void;
  go(state: string): void;
}

/** What pressing an entry does: the logout confirmation, home, or the row's state. */
export function pressEntry(menu: string, state: string | undefined, actions: EntryActions): void {
  if (menu === "logout") actions.logout();
  else if (menu === "home") actions.go("home");
  else if (state) actions.go(state);
}
