import type { TabChannel } from "../../app/chromeEvents.ts";

export const SELECT_TAB_PANEL = "selectTabPanel";

/** A tab as the tab bar sees it. */
export interface TabPanel {
  readonly name: string;
  /** Element id of the panel on the same screen that this tab shows and hides. */
  readonly content?: string;
  selected: boolean;
}

/** Shows or hides the panel with this element id. */
export type PanelSwitch = (id: string, visible: boolean) => void;

/** Panels live in the view container of the current screen. */
export const domPanels: PanelSwitch = (id, visible) => {
  if (typeof document === "undefined") return;
  const scope = document.getElementById("view") ?? document;
  const panel = scope.querySelector(`#${CSS.escape(id)}`);
  if (panel instanceof HTMLElement) panel.hidden = !visible;
};

/** The tabs of the bar on screen and the selected name. */
export class TabSetComponent {
  private tabs: TabPanel[] = [];
  private selectedName = "";

  constructor(private readonly panels: PanelSwitch = domPanels) {}

  setSelectedTabName(name: string): void {
    this.selectedName = name;
  }

  getSelectedTabName(): string {
    return this.selectedName;
  }

  addTabPanel(tab: TabPanel): void {
    this.tabs.push(tab);
  }

  selectTabName(): void {
    for (const tab of this.tabs) {
      tab.selected = tab.name === this.selectedName;
      if (tab.content) this.panels(tab.content, tab.selected);
    }
  }

  clear(): void {
    this.tabs = [];
    this.selectedName = "";
  }
}

/** The one of this run: the latest tab bar clears it when it is built. */
export const tabSetComponent = new TabSetComponent();

/**
 * Builds a bar: resets the tab list to this bar and makes the bar the only listener of
 * "selectTabPanel". Gives the cleanup for when the bar goes away, which removes the bar's own
 * listener only; a later bar's listener stays.
 */
export function buildTabBar(
  tabs: TabSetComponent,
  bus: TabChannel | undefined,
  selected: string,
): () => void {
  tabs.clear();
  tabs.setSelectedTabName(selected);
  tabs.selectTabName();
  // A bar drawn outside a screen host has no channel: its tabs only follow their states.
  if (!bus) return () => {};
  return bus.listen((name) => {
    tabs.setSelectedTabName(typeof name === "string" ? name : "");
    tabs.selectTabName();
  });
}

/**
 * A tab joins the bar, and the selection is applied to it at once: the selected tab's panel shows
 * alone from the start, as after a press, instead of both panels standing one above the other
 * until the first press.
 */
export function registerTab(tabs: TabSetComponent, tab: TabPanel): void {
  tabs.addTabPanel(tab);
  tabs.selectTabName();
}

/** A tab press: the bar selects the tab first, then the tab follows its state, if it has one. */
export function pressTab(
  tabs: TabSetComponent,
  bus: TabChannel | undefined,
  tab: TabPanel & { readonly stateGo?: string },
  go: (state: string) => void,
): void {
  bus?.select(tab.name);
  tab.selected = tab.name === tabs.getSelectedTabName();
  if (tab.stateGo) go(tab.stateGo);
}
