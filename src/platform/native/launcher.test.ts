/*
 * Checks the launcher and browser wrappers against small fakes of their plugins. Each test hands a
 * fake to the factory, drives the service it returns and then looks at the addresses that reached
 * the plugin. Failing plugins must turn into a plain false or a logged error, because callers do
 * not handle rejections from these services.
 */
import { describe, expect, it, vi } from "vitest";
import { type AppLauncherPlugin, nativeLauncher, storeAddress, systemBrowserOpener } from "./launcher.ts";

function fakeAppLauncher(installed: string[], opens = true) {
  const opened: string[] = [];
  const plugin: AppLauncherPlugin = {
    canOpenUrl: async ({ url }) => ({ value: installed.includes(url) }),
    openUrl: async ({ url }) => {
      // Recorded before the possible throw, so a refused address still counts as an attempt.
      opened.push(url);
      if (!opens) throw new Error("Unable to open url");
      return { completed: true };
    },
  };
  return { plugin, opened };
}

describe("native launcher", () => {
  it("checks and launches an installed app by package name or scheme", async () => {
    const fake = fakeAppLauncher(["com.orvane.parlivo", "parlivo://"]);
    const launcher = nativeLauncher(fake.plugin, () => "Android");
    expect(await launcher.isAvailable("com.orvane.parlivo")).toBe(true);
    expect(await launcher.isAvailable("com.other.app")).toBe(false);
    launcher.launch("parlivo://?uuiddispositivo=device");
    // No wait is needed: launch calls openUrl at once, and the fake records the address before its
    // first asynchronous step.
    expect(fake.opened).toEqual(["parlivo://?uuiddispositivo=device"]);
  });

  it.each([
    ["Android", "com.orvane.parlivo", "market://details?id=com.orvane.parlivo"],
    ["iOS", "id1450000000", "itms-apps://apps.apple.com/app/id1450000000"],
    ["iOS", "id1&x=y", "itms-apps://apps.apple.com/app/id1%26x%3Dy"],
  ] as const)("opens the %s store page of %s at %s", async (platform, storeId, address) => {
    const fake = fakeAppLauncher([]);
    expect(await nativeLauncher(fake.plugin, () => platform).openStore(storeId)).toBe(true);
    expect(fake.opened).toEqual([address]);
    expect(storeAddress(platform, storeId)).toBe(address);
  });

  it("answers false, never throws, when the plugin fails or the platform is unknown", async () => {
    // launch logs the plugin's rejection, so the log is silenced for this test.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const broken: AppLauncherPlugin = {
      canOpenUrl: () => Promise.reject(new Error("not implemented")),
      openUrl: () => Promise.reject(new Error("not implemented")),
    };
    const launcher = nativeLauncher(broken, () => "iOS");
    expect(await launcher.isAvailable("parlivo://")).toBe(false);
    expect(await launcher.openStore("id1")).toBe(false);
    expect(() => launcher.launch("parlivo://")).not.toThrow();
    const unknown = fakeAppLauncher([]);
    expect(await nativeLauncher(unknown.plugin, () => "").openStore("id1")).toBe(false);
    // An empty platform name answers false before the plugin is reached, as no store address can
    // be chosen.
    expect(unknown.opened).toEqual([]);
  });

  it("opens web addresses in the system browser", async () => {
    const opened: unknown[] = [];
    systemBrowserOpener({ open: async (options) => void opened.push(options) })("https://parlivo.example/");
    expect(opened).toEqual([{ url: "https://parlivo.example/" }]);
  });
});
