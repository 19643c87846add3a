import { expect, test } from "./support/fixtures.ts";

// Notes what the key screen holds in the very frame in which it first appears: the view is filled
// synchronously, so the texts at the moment the field is inserted are the texts that get painted.
const RECORD_FIRST_FRAME = `(() => {
  const observer = new MutationObserver(() => {
    const field = document.querySelector('[data-id="hvBackKey"]');
    if (!field) return;
    observer.disconnect();
    window.__firstFrame = {
      placeholder: field.placeholder,
      button: document.querySelector('[data-id="btnCheck"]')?.textContent?.trim() ?? "",
    };
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

test.describe("first screen", () => {
  test("the key screen appears with the catalogue's texts, never their keys, from one read of the catalogue", async ({
    app,
  }) => {
    const catalogueReads: string[] = [];
    app.page.on("request", (request) => {
      if (request.url().includes("/resources/locales/")) catalogueReads.push(new URL(request.url()).pathname);
    });
    await app.page.addInitScript(RECORD_FIRST_FRAME);
    await app.open();
    await app.expectState("backLogin");
    const firstFrame = await app.page.waitForFunction(
      () => (window as { __firstFrame?: unknown }).__firstFrame,
    );
    expect(await firstFrame.jsonValue()).toEqual({ placeholder: "Clave de Entorno", button: "Comprobar" });
    // The page's early request is the one the app uses: the file is not fetched twice.
    expect(catalogueReads).toEqual(["/resources/locales/locale-es.json"]);
    expect(app.errors()).toEqual([]);
  });

  test("a catalogue that is slow to come does not hold the key screen: it opens with keys, then shows the texts", async ({
    app,
  }) => {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await app.page.route("**/resources/locales/locale-es.json", async (route) => {
      await released;
      await route.continue();
    });
    await app.open();
    await app.expectState("backLogin");
    await expect(app.byId("hvBackKey")).toHaveAttribute("placeholder", "APP.BACKLOGIN.PLACEHOLDER_KEY");
    await app.byId("hvBackKey").fill("DEMO");
    release();
    await expect(app.byId("hvBackKey")).toHaveAttribute("placeholder", "Clave de Entorno");
    await expect(app.byId("btnCheck")).toHaveText("Comprobar");
    await expect(app.byId("hvBackKey")).toHaveValue("DEMO");
  });
});

// Notes every state the view is tagged with, from the first script on: a screen shown even for one
// frame before the guard's redirect would appear here.
const RECORD_STATES = `(() => {
  window.__states = [];
  const observer = new MutationObserver(() => {
    const state = document.getElementById("view")?.dataset.state;
    if (state && window.__states.at(-1) !== state) window.__states.push(state);
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-state"] });
})()`;

test.describe("first screen of a returning user", () => {
  for (const { stored, signIn, first } of [
    { stored: "an environment key", signIn: false, first: "login" },
    { stored: "a session", signIn: true, first: "home" },
  ]) {
    test(`with ${stored}, a reload opens straight on ${first}, with its texts and no other screen before it`, async ({
      app,
    }) => {
      if (signIn) await app.signInToHome();
      else {
        await app.open();
        await app.byId("hvBackKey").fill("DEMO");
        await app.byId("btnCheck").click();
        await app.expectState("login");
      }
      await app.page.addInitScript(RECORD_STATES);
      await app.page.reload();
      await app.expectState(first);
      expect(await app.page.evaluate(() => (window as { __states?: string[] }).__states)).toEqual([first]);
      await expect(app.view()).not.toContainText("APP.");
      expect(await app.accessibilityViolations()).toEqual([]);
      expect(app.errors()).toEqual([]);
      app.expectNoSecretsInConsole([(await app.storedRecord())?.token as string | undefined]);
    });
  }
});
