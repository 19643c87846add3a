import { type AppPage, expect, test } from "./support/fixtures.ts";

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
  test("the key screen appears with the catalogue's texts, never their keys, from the catalogue the page carries, read from no file", async ({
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
    // The default language's texts come with the page: no catalogue file is fetched for them.
    expect(catalogueReads).toEqual([]);
    expect(app.errors()).toEqual([]);
  });

  test("a catalogue that is slow to come does not hold the key screen: it opens with keys, then shows the texts", async ({
    app,
  }) => {
    // A language other than the one the page carries: its file has to be read.
    await app.page.addInitScript(() => {
      if (!localStorage.getItem("StorageManager"))
        localStorage.setItem("StorageManager", JSON.stringify({ language: "ca" }));
    });
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await app.page.route("**/resources/locales/locale-ca.json", async (route) => {
      await released;
      await route.continue();
    });
    await app.open();
    await app.expectState("backLogin");
    await expect(app.byId("hvBackKey")).toHaveAttribute("placeholder", "APP.BACKLOGIN.PLACEHOLDER_KEY");
    await app.byId("hvBackKey").fill("DEMO");
    release();
    await expect(app.byId("hvBackKey")).not.toHaveAttribute("placeholder", /^APP\./);
    await expect(app.byId("btnCheck")).not.toHaveText(/^APP\./);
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
      // Added after the setup, so it runs for the reload. The screens passed on the way to the
      // stored data do not get into the list.
      await app.page.addInitScript(RECORD_STATES);
      await app.page.reload();
      await app.expectState(first);
      // The recorder skips a state equal to the last one, so tagging the same screen twice still
      // gives one entry. A key screen flashing by before login would give backLogin and login, two
      // entries, and fail.
      expect(await app.page.evaluate(() => (window as { __states?: string[] }).__states)).toEqual([first]);
      // Catalogue keys such as APP.BACKLOGIN.PLACEHOLDER_KEY contain this prefix, so its absence
      // shows that no such key was left untranslated.
      await expect(app.view()).not.toContainText("APP.");
      expect(await app.accessibilityViolations()).toEqual([]);
      expect(app.errors()).toEqual([]);
      app.expectNoSecretsInConsole([(await app.storedRecord())?.token as string | undefined]);
    });
  }
});

/**
 * Holds the app's scripts back until `release` is called: the page is as the browser drew it
 * (the small script of the page's head, which decides what is drawn, comes as usual).
 */
async function holdScripts(app: AppPage): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Every matching script waits on the same promise, so one call to release frees them all, and a
  // script asked for later goes straight through. Call this before the navigation, or scripts
  // already requested escape the hold.
  await app.page.route(
    (url) => url.pathname.startsWith("/assets/") && url.pathname.endsWith(".js"),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  return release;
}

/**
 * The marker attribute sets the page's own markup apart from the section the app draws, so a count
 * of zero means that markup has gone.
 */
const WRITTEN = "#view > [data-first-screen]";

/** Each element of the key screen with its attributes and own text: the markup a user meets. */
const shape = (section: Element) =>
  [section, ...section.querySelectorAll("*")].map((element) => ({
    tag: element.tagName,
    attributes: Object.fromEntries(
      [...element.attributes]
        .filter(({ name }) => name !== "data-first-screen")
        .map(({ name, value }) => [name, value]),
    ),
    text: [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent?.trim())
      .join(""),
  }));

test.describe("the key screen written in the page", () => {
  test("a new user sees it and types before the app has started; the app's screen, alike, keeps the text, focus and caret", async ({
    app,
  }) => {
    const release = await holdScripts(app);
    // Waiting for the default load event would hang here: the held scripts keep it from firing,
    // and release is called only further down.
    await app.page.goto(`${app.url}/`, { waitUntil: "commit" });
    const written = app.page.locator(WRITTEN);
    const field = written.locator('[data-id="hvBackKey"]');
    await expect(field).toBeVisible();
    await expect(field).toHaveAttribute("placeholder", "Clave de Entorno");
    await expect(written.locator('[data-id="btnCheck"]')).toHaveText("Comprobar");
    // The app tags the view with its state, so a missing tag shows that what is visible so far is
    // not the app's doing.
    await expect(app.view()).not.toHaveAttribute("data-state");
    expect(await app.accessibilityViolations()).toEqual([]);
    // Four letters and one step left put the caret between M and X, at offset 3. That is the [3,
    // 3] expected below, and why Delete followed by O turns DEMX into DEMO.
    await field.pressSequentially("DEMX");
    await field.press("ArrowLeft");
    // Taken before the release, because the element is removed afterwards. The function is sent to
    // the browser as source, so it must not use anything from this module, and it has to return
    // plain data.
    const writtenShape = await written.evaluate(shape);

    release();
    await app.expectState("backLogin");
    await expect(written).toHaveCount(0);
    const own = app.byId("hvBackKey");
    await expect(own).toHaveValue("DEMX");
    await expect(own).toBeFocused();
    expect(
      await own.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([3, 3]);
    // The marker attribute is left out by shape; any other difference in tags, attributes, texts
    // or order between the two screens fails.
    expect(await app.view().locator("section").evaluate(shape)).toEqual(writtenShape);
    expect(await app.accessibilityViolations()).toEqual([]);

    // The screen's controller has the text: the rest of the typing goes on from the caret.
    await app.page.keyboard.press("Delete");
    await app.page.keyboard.type("O");
    await expect(own).toHaveValue("DEMO");
    await app.byId("btnCheck").click();
    await app.expectState("login");
    expect(app.errors()).toEqual([]);
  });

  test("a press before the app has started is made once, when the app's screen has taken over", async ({
    app,
  }) => {
    const checks: string[] = [];
    app.page.on("request", (request) => {
      if (request.url().includes("/mirelo/api/environment/")) checks.push(request.url());
    });
    const release = await holdScripts(app);
    await app.page.goto(`${app.url}/`, { waitUntil: "commit" });
    const field = app.page.locator(`${WRITTEN} [data-id="hvBackKey"]`);
    await field.fill("DEMO");
    // Enter here and the click below are two presses, yet the list of lookups must end with a
    // single entry.
    await field.press("Enter");
    await app.page.locator(`${WRITTEN} [data-id="btnCheck"]`).click();
    // Nothing left the page: no form was sent, the address is the same.
    await expect(field).toHaveValue("DEMO");
    expect(new URL(app.page.url()).search).toBe("");

    release();
    // Nothing is pressed after the release, so reaching login proves that the earlier press was
    // kept and carried out.
    await app.expectState("login");
    expect(checks).toHaveLength(1);
    expect(app.errors()).toEqual([]);
  });

  for (const { start, prepare, first } of [
    {
      start: "with an environment key stored",
      prepare: async (app: AppPage) => {
        await app.open();
        await app.byId("hvBackKey").fill("DEMO");
        await app.byId("btnCheck").click();
        await app.expectState("login");
      },
      first: "login",
    },
    {
      start: "in another stored language",
      // Storage belongs to an origin and no page of the app is open yet, so the value is written
      // by a script that runs on navigation, ahead of the page's own.
      prepare: (app: AppPage) =>
        app.page.context().addInitScript(() => localStorage.setItem("StorageManager", '{"language":"en"}')),
      first: "backLogin",
    },
  ]) {
    test(`${start}, it is never shown and the app opens on its own screen`, async ({ app }) => {
      await prepare(app);
      // The hold comes after prepare, since the case with a stored key needs a running app to get
      // through the key screen.
      const release = await holdScripts(app);
      await app.page.goto(`${app.url}/`, { waitUntil: "commit" });
      const written = app.page.locator(WRITTEN);
      // The hidden check below would also pass for an element that does not exist. This one makes
      // sure the markup is in the page and merely not drawn.
      await expect(written).toBeAttached();
      await expect(written).toBeHidden();
      release();
      await app.expectState(first);
      await expect(written).toHaveCount(0);
      expect(app.errors()).toEqual([]);
    });
  }
});
