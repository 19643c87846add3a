/** One item of the bottom bar. */
export interface NavMenuItem {
  /** The value of the bar's `selected` attribute that highlights this item. */
  key: "clockin" | "chat" | "records" | "preferences";
  icon: string;
  /** Translation key of the item's accessible name (the bar shows icons only). */
  label: string;
  /** State the item opens; the chat item starts the messenger instead. */
  state?: string;
}

export const NAV_MENU_ITEMS: readonly NavMenuItem[] = [
  { key: "clockin", icon: "square-check", label: "APP.MENU.MARKS", state: "clock-in" },
  { key: "chat", icon: "message-circle", label: "APP.MENU.CHAT" },
  { key: "records", icon: "list", label: "APP.MARKS.TITLE_RECORDS", state: "records" },
  { key: "preferences", icon: "cog", label: "APP.MENU.PREFERENCES", state: "preferences" },
];

export interface NavMenuActions {
  go(state: string): void;
  startMessenger(): void;
}

/** What pressing an item does: open its state, or start the messenger without asking first. */
export function pressNavItem(item: NavMenuItem, actions: NavMenuActions): void {
  if (item.state) actions.go(item.state);
  else if (item.key === "chat") actions.startMessenger();
}
