/*
 * Exercises the app object of zub.ts on a fake platform, which records launches, store pages,
 * opened addresses and the root font instead of performing them. Each case that needs the object
 * builds its own run with `testRun`, so no state passes from one case to the next. The font rule
 * is tested directly as a pure function. Steps that finish through promises are awaited with
 * `settle` or `dialogs.press` before their effects are checked.
 */
import { describe, expect, it, vi } from "vitest";
import { settle, testRun } from "../../tests/support/services.ts";
import { fakePlatform } from "../platform/fakes/index.ts";
import { LOGOUT_TITLE, responsiveFontSize } from "./zub.ts";

describe("app object", () => {
  it("answers the connection test with true until the device is ready", () => {
    const platform = fakePlatform();
    const { zub } = testRun({ platform }).services;
    // Offline from the start, so the first `true` can come from nothing but the missing ready
    // flag.
    platform.online = false;
    expect(zub.hasConnection()).toBe(true);
    zub.onDeviceReady();
    expect(zub.isReady).toBe(true);
    expect(zub.hasConnection()).toBe(false);
    platform.online = true;
    expect(zub.hasConnection()).toBe(true);
  });

  // The longer side gives the size and the shorter one decides on the cap: 480x1000 is still a
  // phone and gets 1000 * 0.02 = 20, while 1280x800 would get 25.6 and stops at 16. 500x700 is
  // beyond phones, yet its 14 lies under the cap.
  it.each([
    [360, 640, 12.8],
    [800, 600, 16],
    [640, 360, 12.8],
    // Phones keep the rule, upright and on their side, the largest ones too.
    [412, 915, 18.3],
    [915, 412, 18.3],
    [480, 1000, 20],
    // Beyond phones the root font stops near a phone's.
    [1280, 800, 16],
    [768, 1024, 16],
    [1920, 1080, 16],
    [500, 700, 14],
  ])("a %ix%i viewport gives a %f px root font", (width, height, px) => {
    expect(responsiveFontSize(width, height)).toBeCloseTo(px);
  });

  it("sets the root font once, at device ready, and suppresses the back button", () => {
    const platform = fakePlatform();
    const { zub } = testRun({ platform }).services;
    zub.onDeviceReady();
    expect(platform.rootFontSize).toBeCloseTo(12.8);
    // A later change of viewport, such as turning the device, must leave the font as it was set at
    // device ready.
    platform.viewportSize = { width: 640, height: 360 };
    expect(platform.rootFontSize).toBeCloseTo(12.8);
    expect(platform.backHandlers).toHaveLength(1);
  });

  it("asks before logging out: Si goes to /logout, No does nothing", async () => {
    const { services, dialogs, nav } = testRun();
    services.zub.logout();
    expect(dialogs.opened[0]).toMatchObject({ title: LOGOUT_TITLE, dismissible: true });
    expect(dialogs.opened[0].message).toBeUndefined();
    expect(dialogs.opened[0].buttons.map((button) => [button.label, Boolean(button.primary)])).toEqual([
      ["Si", false],
      ["No", true],
    ]);
    // Answering No first proves that the dialog alone navigates nowhere; the second `logout` opens
    // a fresh one for Si.
    await dialogs.press("No");
    expect(nav.visited).toEqual([]);
    services.zub.logout();
    await dialogs.press("Si");
    expect(nav.visited).toEqual(["#/logout"]);
  });

  // Columns: platform name, whether the app is installed, then the expected launches, store pages
  // and externally opened addresses.
  it.each<["Android" | "iOS" | "browser" | "", boolean, string[], string[], string[]]>([
    ["Android", true, ["com.orvane.parlivo"], [], []],
    ["Android", false, [], ["com.orvane.parlivo"], []],
    ["iOS", true, ["parlivo://?uuiddispositivo=device"], [], []],
    ["iOS", false, [], ["id1450000000"], []],
    ["browser", false, [], [], ["https://parlivo.orvane.example/"]],
    ["", false, [], [], []],
  ])("starts the messenger on %s (installed: %s)", async (name, installed, launched, stores, opened) => {
    const platform = fakePlatform(name);
    // On iOS availability is asked for the bare scheme, although the launch adds a query to it.
    if (installed) platform.installedApps.add(name === "iOS" ? "parlivo://" : "com.orvane.parlivo");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    testRun({ platform }).services.zub.startApp.startApp();
    // The availability check is asynchronous and `startApp` returns before it answers, so checking
    // at once would find empty lists.
    await settle();
    expect(platform.launched).toEqual(launched);
    expect(platform.storePages).toEqual(stores);
    expect(platform.opened).toEqual(opened);
    expect(log.mock.calls).toEqual(name === "" ? [["Chat is only available on mobile devices."]] : []);
  });
});
