/*
 * Checks the tab set in two groups: the first drives TabSetComponent directly, the second goes
 * through buildTabBar, registerTab and pressTab with a real EventBus. Each test calls setup for
 * its own tab set, bus and recorders, so no state carries over. Results are read from the tabs'
 * `selected` flags, the recorded panel switches and the bus's listener count.
 */
import { describe, expect, test } from "vitest";
import { tabChannel } from "../../app/chrome.ts";
import { EventBus } from "../../services/EventBus.ts";
import {
  buildTabBar,
  pressTab,
  registerTab,
  SELECT_TAB_PANEL,
  type TabPanel,
  TabSetComponent,
} from "./TabSetComponent.ts";

/** Tab bars over a recorded panel switch: `panels` keeps the last visibility of each panel. */
function setup() {
  const panels = new Map<string, boolean>();
  // Keeps each call in order, where the map keeps just the latest value, so an empty array proves
  // that no panel was switched at all.
  const switches: string[] = [];
  const tabs = new TabSetComponent((id, visible) => {
    panels.set(id, visible);
    switches.push(`${id}:${visible}`);
  });
  const bus = new EventBus();
  // The bars hear the bus through the channel the screen host lends them.
  return { tabs, panels, switches, bus, channel: tabChannel(bus) };
}

/**
 * Leaving `content` out gives a tab with no panel to switch.
 */
const tab = (name: string, content?: string): TabPanel => ({ name, content, selected: false });

describe("tabSetComponent", () => {
  test("selectTabName flags the selected tab and shows its panel only", () => {
    const { tabs, panels } = setup();
    const balance = tab("holidaysList", "holidays");
    const requests = tab("holidaysRequest", "requests");
    const plain = tab("other");
    for (const each of [balance, requests, plain]) tabs.addTabPanel(each);

    tabs.setSelectedTabName("holidaysRequest");
    tabs.selectTabName();
    expect([balance.selected, requests.selected, plain.selected]).toEqual([false, true, false]);
    // The plain tab has no panel, so exactly two keys are expected; a switch recorded for it would
    // add a third and fail here.
    expect(Object.fromEntries(panels)).toEqual({ holidays: false, requests: true });

    // Going back to the first tab checks that a panel already shown gets hidden again: requests
    // turns from true to false.
    tabs.setSelectedTabName("holidaysList");
    tabs.selectTabName();
    expect(tabs.getSelectedTabName()).toBe("holidaysList");
    expect(Object.fromEntries(panels)).toEqual({ holidays: true, requests: false });
  });

  test("clear empties the list and the selected name", () => {
    const { tabs, switches } = setup();
    const first = tab("a", "panelA");
    tabs.addTabPanel(first);
    tabs.setSelectedTabName("a");
    tabs.clear();
    expect(tabs.getSelectedTabName()).toBe("");
    // The same name is set again so that a tab still in the list would be found and flagged. The
    // empty log and the unset flag show that clear really dropped it.
    tabs.setSelectedTabName("a");
    tabs.selectTabName();
    expect(switches).toEqual([]);
    expect(first.selected).toBe(false);
  });
});

describe("tab bar protocol", () => {
  // On entry the selected tab's panel shows alone, whichever of the two tabs is the selected one.
  test.each([
    ["signedDocuments", "signedDoc", "pendingDocuments", "pendingDoc", "signedDocuments"],
    ["holidaysList", "holidays", "holidaysRequest", "requests", "holidaysRequest"],
  ])(
    "building a bar of %s and %s with %s selected shows that tab's panel alone",
    (firstName, firstPanel, secondName, secondPanel, selected) => {
      const { tabs, bus, channel, panels } = setup();
      buildTabBar(tabs, channel, selected);
      const first = tab(firstName, firstPanel);
      const second = tab(secondName, secondPanel);
      // The selected name was given to buildTabBar before any tab existed, and no press or
      // selectTabName call follows, so registering has to apply the selection by itself.
      registerTab(tabs, first);
      registerTab(tabs, second);
      expect([first.selected, second.selected]).toEqual([selected === firstName, selected === secondName]);
      expect(Object.fromEntries(panels)).toEqual({
        [firstPanel]: selected === firstName,
        [secondPanel]: selected === secondName,
      });
      // One listener serves the whole bar, however many tabs are registered.
      expect(bus.count(SELECT_TAB_PANEL)).toBe(1);
    },
  );

  test("a new bar clears the old one and takes over the event; the old bar's cleanup leaves it", () => {
    const { tabs, bus, channel, panels } = setup();
    const stopFirst = buildTabBar(tabs, channel, "holidaysList");
    const oldTab = tab("holidaysList", "holidays");
    registerTab(tabs, oldTab);

    const stopSecond = buildTabBar(tabs, channel, "grantedPermissions");
    const granted = tab("grantedPermissions", "granted");
    const requests = tab("requestPermissions", "requests");
    registerTab(tabs, granted);
    registerTab(tabs, requests);
    // The first cleanup runs on purpose after the second bar is built. If it removed the listener
    // now in place, the emit below would leave the selection at "grantedPermissions".
    stopFirst();

    bus.emit(SELECT_TAB_PANEL, "requestPermissions");
    expect(tabs.getSelectedTabName()).toBe("requestPermissions");
    expect([panels.get("granted"), panels.get("requests")]).toEqual([false, true]);
    // The old tab keeps the flag it got in the first bar, which shows that selections in the new
    // bar no longer reach it.
    expect(oldTab.selected).toBe(true);

    stopSecond();
    expect(bus.count(SELECT_TAB_PANEL)).toBe(0);
  });

  test("a press raises the event, then sets the tab's flag, then opens its state", () => {
    const { tabs, bus, channel } = setup();
    const steps: string[] = [];
    buildTabBar(tabs, channel, "doMarks");
    // Subscribed after buildTabBar, so its step is logged behind the one caused by the bar's own
    // listener.
    bus.on(SELECT_TAB_PANEL, (name) => steps.push(`event ${name}`));
    const marks = tab("doMarks");
    registerTab(tabs, marks);
    // Backs the accessor pair below, which logs each write to `selected`; a plain property would
    // hide that the flag is set twice.
    let flag = false;
    const reports = {
      name: "goReports",
      stateGo: "records",
      get selected() {
        return flag;
      },
      set selected(value: boolean) {
        flag = value;
        steps.push(`flag ${value}`);
      },
    };
    registerTab(tabs, reports);
    // Drops whatever registration logged, so that the steps compared below come from the press
    // alone.
    steps.length = 0;

    pressTab(tabs, channel, reports, (state) => steps.push(`go ${state}`));
    // The bar's own listener runs first and flags the tab; the tab then sets its flag again.
    expect(steps).toEqual(["flag true", "event goReports", "flag true", "go records"]);
    // "doMarks" was the bar's starting tab, so the press must also take the flag away from it.
    expect(marks.selected).toBe(false);
  });

  test("a tab without panel and without state only moves the selection", () => {
    const { tabs, channel, switches } = setup();
    buildTabBar(tabs, channel, "a");
    const first = tab("a");
    const second = tab("b");
    registerTab(tabs, first);
    registerTab(tabs, second);
    const visited: string[] = [];
    pressTab(tabs, channel, second, (state) => visited.push(state));
    expect([first.selected, second.selected]).toEqual([false, true]);
    // Neither tab has a `stateGo`, so the callback must not run, not even with undefined, which
    // would be logged as an entry.
    expect(visited).toEqual([]);
    expect(switches).toEqual([]);
  });
});
