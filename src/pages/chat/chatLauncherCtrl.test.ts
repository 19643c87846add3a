/*
 * Checks the messenger launcher in two halves: the question it asks while going home, and what
 * starting the messenger does on each platform. The first half builds the launcher on a fake host
 * and reads the screens visited and the dialogs opened. The second calls startApp directly on the
 * services and reads the fake platform's lists of launched apps, store pages and opened addresses.
 * Both need settle() before reading, as the work goes on in promises.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { fakePlatform } from "../../platform/fakes/index.ts";
import type { PlatformName } from "../../platform/types.ts";
import { chatLauncher } from "./chatLauncherCtrl.ts";

const WEB = "https://parlivo.orvane.example/";

/**
 * With loadCatalogue false the texts are still missing when the launcher starts, so its question
 * waits until the test itself calls translate.use("es"). The default loads them first.
 */
async function launch(platformName: PlatformName | "" = "browser", loadCatalogue = true) {
  const platform = fakePlatform(platformName);
  const run = testRun({ platform });
  if (loadCatalogue) await run.services.translate.use("es");
  const host = new FakeHost("chat/launch");
  chatLauncher(host, run.services);
  return { ...run, host };
}

describe("messenger launcher", () => {
  it("asks once the texts are known, and goes home in the same step", async () => {
    const { services, dialogs, host } = await launch("browser", false);
    await settle();
    // Neither the question nor the move home may come before the texts, which both wait for.
    expect(dialogs.opened).toEqual([]);
    expect(host.visited).toEqual([]);
    await services.translate.use("es");
    await settle();
    expect(host.visited).toEqual(["home"]);
    expect(dialogs.opened).toHaveLength(1);
    const [question] = dialogs.opened;
    expect(question).toMatchObject({
      title: "¿Desea abrir Orvane Messenger?",
      message: "Se pondrá en segundo plano esta aplicación",
      dismissible: true,
    });
    // The confirming button comes first, but the primary one is "No", the answer that keeps the
    // user in the app.
    expect(question.buttons.map((button) => [button.label, Boolean(button.primary)])).toEqual([
      ["Si", false],
      ["No", true],
    ]);
  });

  it.each([
    ["No", []],
    ["Si", [WEB]],
  ])("answering %s opens %j", async (answer, opened) => {
    const { dialogs, platform } = await launch();
    await settle();
    await dialogs.press(answer);
    expect(platform.opened).toEqual(opened);
  });

  it("asks nothing once another screen has been chosen in the meantime", async () => {
    const { services, dialogs, host } = await launch("browser", false);
    // Left while the texts are still awaited: when they come, the launcher finds the host inactive
    // and neither asks nor goes home, which would pull the user off the screen chosen since.
    host.leave();
    await services.translate.use("es");
    await settle();
    expect(dialogs.opened).toEqual([]);
    expect(host.visited).toEqual([]);
  });
});

describe("starting the messenger", () => {
  // Each row gives the case, the platform's name, then the expected launched apps, store pages and
  // opened addresses. At most one of the three lists is filled.
  it.each<[string, string, string[], string[], string[]]>([
    ["Android, installed", "Android", ["com.orvane.parlivo"], [], []],
    ["Android, not installed", "Android", [], ["com.orvane.parlivo"], []],
    ["iOS, installed", "iOS", ["parlivo://?uuiddispositivo=device"], [], []],
    ["iOS, not installed", "iOS", [], ["id1450000000"], []],
    ["a browser", "browser", [], [], [WEB]],
    ["no platform", "", [], [], []],
    ["another platform", "windows", [], [], []],
  ])("on %s", async (name, platformName, launched, stores, opened) => {
    const platform = fakePlatform(platformName as PlatformName);
    // The case's name also sets up the fake: the comma in ", installed" keeps "Android, not
    // installed" from matching. On iOS the app is looked up by its URL scheme, on Android by its
    // package name.
    if (name.endsWith(", installed"))
      platform.installedApps.add(platformName === "iOS" ? "parlivo://" : "com.orvane.parlivo");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    testRun({ platform }).services.zub.startApp.startApp();
    await settle();
    expect([platform.launched, platform.storePages, platform.opened]).toEqual([launched, stores, opened]);
    expect(log.mock.calls).toEqual(
      platformName === "" ? [["Chat is only available on mobile devices."]] : [],
    );
    log.mockRestore();
  });

  it.each(["Android", "iOS"] as const)(
    "on %s a failing availability check or store page is no crash: the store page is tried",
    async (platformName) => {
      const platform = fakePlatform(platformName);
      // Both steps are made to fail in turn. The store page is noted before the rejection, so that
      // the attempt can still be seen.
      platform.launcher.isAvailable = () => Promise.reject(new Error("plugin missing"));
      platform.launcher.openStore = (storeId) => {
        platform.storePages.push(storeId);
        return Promise.reject(new Error("no store"));
      };
      // A rejection nobody handles reaches the process, not the test, so it is listened for here.
      // The listener is taken off again before the checks, so that a failed one does not leave it
      // behind.
      const unhandled = vi.fn();
      process.on("unhandledRejection", unhandled);
      testRun({ platform }).services.zub.startApp.startApp();
      await settle();
      await settle();
      process.off("unhandledRejection", unhandled);
      expect(platform.storePages).toEqual([platformName === "iOS" ? "id1450000000" : "com.orvane.parlivo"]);
      expect(platform.launched).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
    },
  );
});
