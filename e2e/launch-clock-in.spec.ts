/*
 * Checks that opening the app directly at its clock-in address still leads through the key, the
 * sign-in and the PIN, and that no mark goes out until the user taps. Two recorders, one for the
 * view's states inside the page and one for API calls in the test process, must be in place before
 * the app opens. Their lists are compared once the clock-in screen is drawn. The second test takes
 * the same sign-in without that address and must end on home.
 */
import type { Page } from "@playwright/test";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

const USER = "pablo.ruiz";
const PIN = "7305";

/** Every state the view shows from now on, in order, even one left again at once. */
async function recordStates(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in every new document, before the page's own scripts. A reload
  // therefore starts an empty list, which is why the later check expects only loginPin and
  // clock-in.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { shownStates: string[] }).shownStates = seen;
    new MutationObserver(() => {
      const state = document.getElementById("view")?.dataset.state ?? "";
      if (state !== seen.at(-1)) seen.push(state);
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ["data-state"] });
  });
  return () => page.evaluate(() => (window as unknown as { shownStates: string[] }).shownStates);
}

/** The marks and the PIN steps that go out: none of them may be skipped or sent by the launch. */
function watchRequests(app: AppPage): string[] {
  const sent: string[] = [];
  app.page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    // The array is returned at once and keeps filling, so callers filter it when they need it. It
    // lives outside the page and survives a reload.
    if (path.startsWith("/api/")) sent.push(`${request.method()} ${path}`);
  });
  return sent;
}

async function typeCode(app: AppPage, id: string, code: string): Promise<void> {
  // Types real key presses one by one, starting in the first input; fill would put the whole code
  // there without any.
  await app.byId(id).locator("input").first().pressSequentially(code);
}

/** The clock-in status screen as drawn, with its mark button still waiting for the user's tap. */
async function expectClockInShown(app: AppPage): Promise<void> {
  await app.expectState("clock-in");
  await expect(app.page.locator("hv-header h1")).toHaveText("Marcajes");
  await expect(app.byId("btnDoClockIn")).toBeVisible();
  await expect(app.byId("btnDoClockIn")).toHaveText("Marcar");
}

test.describe("a launch to clock-in from outside the app", () => {
  test("a cold start at the clock-in address goes through the key, the sign-in and the PIN set-up, then opens clock-in without marking", async ({
    app,
  }) => {
    const states = await recordStates(app.page);
    const sent = watchRequests(app);
    await app.open("/clock-in");
    await app.expectState("backLogin");
    await app.byId("hvBackKey").fill("DEMO-PIN");
    await app.byId("btnCheck").click();
    await app.expectState("login");
    await app.typeCredentials(USER);
    await app.byId("btnLogin").click();
    await app.expectState("loginPinSetUp");
    await typeCode(app, "pincodeEntry", PIN);
    await typeCode(app, "pincodeValidated", PIN);

    await expectClockInShown(app);
    // The exact list also proves that home was never shown on the way.
    expect(await states()).toEqual(["backLogin", "login", "userConfig", "loginPinSetUp", "clock-in"]);
    // Seeing this call shows that the recorder catches marks traffic, so the empty POST list below
    // means something.
    await expect.poll(() => sent.filter((line) => line.includes("/marks/action")).length).toBe(1);
    expect(sent.filter((line) => line.startsWith("POST") && line.includes("/marks"))).toEqual([]);

    // The next cold start at the same address asks for the PIN first, and a wrong one opens nothing.
    await app.page.reload();
    await app.expectState("loginPin");
    await typeCode(app, "pincodeInput", "0000");
    await expect(app.byId("pincodeInput").locator('[data-role="error"]')).toHaveText(
      "Código introducido incorrecto",
    );
    await app.expectState("loginPin");
    await typeCode(app, "pincodeInput", PIN);
    await expectClockInShown(app);
    expect(await states()).toEqual(["loginPin", "clock-in"]);
    expect(sent.filter((line) => line.startsWith("POST") && line.includes("/marks"))).toEqual([]);
    app.expectNoSecretsInConsole([PASSWORD, PIN]);
  });

  test("without a launch the same sign-in ends on home, and home's own tile still opens clock-in", async ({
    app,
  }) => {
    await app.chooseEnvironment("DEMO-PIN");
    await app.typeCredentials(USER);
    await app.byId("btnLogin").click();
    await app.expectState("loginPinSetUp");
    await typeCode(app, "pincodeEntry", PIN);
    await typeCode(app, "pincodeValidated", PIN);
    await app.expectState("home");
    await app.byId("clock-in", "A").click();
    await expectClockInShown(app);
  });
});
