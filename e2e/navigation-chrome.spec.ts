/*
 * Checks the header, side menu and tab bar around the clock-in screen through a real page. Each
 * test seeds a session with `signedIn` before the first navigation, opens the screen through
 * `openClockIn`, and then acts by button, mouse path or key. The menu helpers are locators, looked
 * up afresh at each use, so they can be called before the panel exists. `recordStates` works
 * differently: it plants an observer in the loaded document, so it must be called after the screen
 * is open, and its list is lost with a full page load.
 */
import type { Page } from "@playwright/test";
import { type AppPage, expect, test } from "./support/fixtures.ts";

interface SessionOptions {
  /**
   * One letter per menu entry, in display order and with repeats kept: the default "ACAB" gives
   * Marcajes, Incidencias, Marcajes, Vacaciones between the fixed first and last entries.
   */
  menuOptions?: string;
  /**
   * Only fills the stored record. The tab bar test also picks a user whose back end answer agrees
   * with it.
   */
  markRegisterHidden?: boolean;
  /**
   * Must be an account of the sandbox that takes the demo password. The personal data in the
   * record stays that of Ana García whichever user is named here.
   */
  user?: string;
}

/**
 * A signed-in session record in local storage before the app starts. The token is a real one of
 * the sandbox, and the device stands in the user's office: the clock-in screen asks the back end
 * for the day and locates the device.
 */
async function signedIn(app: AppPage, options: SessionOptions = {}): Promise<void> {
  const user = options.user ?? "ana.garcia";
  const login = await app.page.request.post(`${app.url}/api/auth/login`, {
    data: { userName: user, password: app.sandbox.settings.demoPassword },
  });
  const { token } = (await login.json()) as { token: string };
  // Permission and position are set on the context before the app loads, so its first request for
  // a position is answered without a prompt.
  await app.page.context().grantPermissions(["geolocation"]);
  await app.page.context().setGeolocation({ latitude: 39.4702, longitude: -0.3582 });
  const record = {
    language: "",
    token,
    tokenAAD: "",
    user,
    pinCode: "",
    canMarkOutside: false,
    geoData: "",
    hideOptions: { MarkRegister: options.markRegisterHidden ?? false },
    userPersonalData: {
      userId: "E-1001",
      firstName: "Ana",
      lastName: "García",
      email: "",
      position: "",
      department: "",
    },
    app: {
      backKey: "DEMO",
      backOptions: { EnvURL: `${app.url}/api`, EnvLoginType: "APP" },
      menuOptions: options.menuOptions ?? "ACAB",
    },
  };
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // session at start, and a reload puts this same record back. The function is serialised into the
  // page and cannot close over `record`, which is why the text travels as an argument.
  await app.page.addInitScript(
    (text) => localStorage.setItem("StorageManager", text),
    JSON.stringify(record),
  );
}

async function openClockIn(app: AppPage, options?: SessionOptions): Promise<void> {
  await signedIn(app, options);
  await app.open("/clock-in");
  await app.expectState("clock-in");
}

/** Every state the view shows from now on, even one that is left again at once. */
async function recordStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const view = document.getElementById("view") as HTMLElement;
    const seen: string[] = [];
    (window as unknown as { shownStates: string[] }).shownStates = seen;
    // The observer fires when the attribute is written, even with an unchanged value, so an empty
    // list means that the state was not even set again. The array hangs on `window` because a
    // later `evaluate` call shares nothing else with this one.
    new MutationObserver(() => seen.push(view.dataset.state ?? "")).observe(view, {
      attributes: true,
      attributeFilter: ["data-state"],
    });
  });
  // Handing back a reader rather than a list lets a test read at the end or pass it to
  // `expect.poll` for repeated reads.
  return () => page.evaluate(() => [...(window as unknown as { shownStates: string[] }).shownStates]);
}

/**
 * Role lookups skip hidden elements, so a closed menu simply matches nothing, which `toBeHidden`
 * accepts.
 */
const sideMenu = (app: AppPage) => app.page.getByRole("dialog", { name: "Menú" });
const entries = (app: AppPage) => sideMenu(app).locator("button");

/** Waits until the panel has slid in to the left edge. */
async function menuSettled(app: AppPage): Promise<void> {
  // While the panel slides, its box has intermediate positions, and coordinates taken then would
  // miss their target. With no box yet the value is undefined and polling goes on.
  await expect.poll(async () => (await sideMenu(app).boundingBox())?.x).toBe(0);
}

async function swipe(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  // The path is split into six moves, so the page receives a series of pointer positions between
  // press and release rather than a single jump.
  await page.mouse.move(...to, { steps: 6 });
  await page.mouse.up();
}

/** Somewhere on the overlay, right of the panel (80 % of the 360 px screen). */
const OVERLAY_POINT = { x: 340, y: 400 };

test.describe("navigation chrome", () => {
  test("the header shows the title in capitals and its back button leads home", async ({ app }) => {
    // The catalogue arrives only once the header has been built with the bare key.
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver before any route
    // handler can wait on the promise.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Both routes must be in place before the screen opens, or the texts could arrive before the
    // bare key is checked.
    await app.page.route("**/resources/locales/locale-es.json", async (route) => {
      await released;
      await route.continue();
    });
    // The page carries the default language's catalogue for its first screen: without it, the app
    // reads the file, which is held back above.
    await app.page.route(`${app.url}/`, async (route) => {
      const response = await route.fetch();
      const page = (await response.text()).replace(
        /<script type="application\/json" id="first-catalogue"[\s\S]*?<\/script>/,
        "",
      );
      // Status and headers come from the real response; only the body is replaced.
      await route.fulfill({ response, body: page });
    });
    await openClockIn(app);
    const title = app.page.locator("hv-header").getByRole("heading", { level: 1 });
    // Seeing the key first proves that the later text comes from an update of a header already on
    // screen.
    await expect(title).toHaveText("APP.MENU.MARKS");
    release();
    await expect(title).toHaveText("Marcajes");
    // `toHaveText` compares the text in the document, while `innerText` follows the styling: the
    // node holds "Marcajes" and the capitals come from CSS.
    expect(await title.innerText()).toBe("MARCAJES");
    await expect(app.byId("btnBack")).toHaveText("Atrás");
    await app.byId("btnBack").click();
    await app.expectState("home");
  });

  test("the menu button opens the side menu with the user, the options in stored order and the screen's own highlighted", async ({
    app,
  }) => {
    await openClockIn(app);
    // The first control named btnNavMenu is the header's button, not the swipe strip.
    await expect(app.byId("btnNavMenu")).toHaveAccessibleName("Menú");
    await expect(sideMenu(app)).toBeHidden();
    await app.byId("btnNavMenu").click();

    await expect(sideMenu(app)).toBeVisible();
    await expect(sideMenu(app)).toContainText("Ana García");
    await expect(sideMenu(app)).toContainText("E-1001");
    await expect(sideMenu(app)).toContainText("ana.garcia");
    // A list here demands the same number of items in the same order, so a missing, extra or moved
    // entry fails.
    await expect(entries(app)).toHaveText([
      "Inicio",
      "Marcajes",
      "Incidencias",
      "Marcajes",
      "Vacaciones",
      "Cerrar sesión",
    ]);
    // Both entries for the current screen must carry the mark, not just the first.
    const marks = await entries(app).evaluateAll((buttons) =>
      buttons.map((button) => [button.dataset.id, button.getAttribute("aria-current")]),
    );
    expect(marks).toEqual([
      ["home", null],
      ["clock-in", "page"],
      ["incidents", null],
      ["clock-in", "page"],
      ["holidays", null],
      ["logout", null],
    ]);
    // `first()` is needed because "clock-in" occurs twice and a locator that matches two elements
    // is refused by `evaluate`.
    const colours = (id: string) =>
      sideMenu(app)
        .locator(`[data-id="${id}"]`)
        .first()
        .evaluate((button) => {
          const style = getComputedStyle(button);
          return [style.color, style.backgroundColor];
        });
    expect(await colours("clock-in")).toEqual(["rgb(255, 255, 255)", "rgb(0, 122, 172)"]);
    expect(await colours("holidays")).not.toEqual(await colours("clock-in"));

    // The panel slides to the left edge and takes 80 % of the width; the screen behind is inert.
    await menuSettled(app);
    // 80 % of 360 is 288; with zero digits the comparison accepts a difference below half a pixel.
    expect((await sideMenu(app).boundingBox())?.width).toBeCloseTo(288, 0);
    await expect(sideMenu(app).locator('[data-id="home"]')).toBeFocused();
    await expect(app.page.locator("hv-header")).toHaveAttribute("inert", "");

    expect(await app.accessibilityViolations()).toEqual([]);

    // A click at raw coordinates lands on whatever is on top there. The panel ends at x = 288, so
    // x = 340 hits the overlay.
    await app.page.mouse.click(OVERLAY_POINT.x, OVERLAY_POINT.y);
    await expect(sideMenu(app)).toBeHidden();
    await expect(app.page.locator("hv-header")).not.toHaveAttribute("inert", "");
    await expect(app.page.locator("hv-header").getByRole("button", { name: "Menú" })).toBeFocused();
  });

  test("a right swipe on the left edge opens the menu and a left swipe closes it without pressing an entry", async ({
    app,
  }) => {
    await openClockIn(app);
    const states = await recordStates(app.page);

    // A short or mostly vertical move is no swipe.
    await swipe(app.page, [10, 300], [30, 300]);
    await swipe(app.page, [10, 300], [60, 420]);
    await expect(sideMenu(app)).toBeHidden();

    await swipe(app.page, [10, 300], [200, 310]);
    await expect(sideMenu(app)).toBeVisible();
    await menuSettled(app);

    const incidents = sideMenu(app).locator('[data-id="incidents"]');
    const box = (await incidents.boundingBox())!;
    const y = box.y + box.height / 2;
    // Press and release both fall inside the same entry, 20 px from either side, which a browser
    // would normally report as a click on it. The empty state list below shows that the entry was
    // not followed.
    await swipe(app.page, [box.x + box.width - 20, y], [box.x + 20, y]);
    await expect(sideMenu(app)).toBeHidden();
    expect(await states()).toEqual([]);
    await app.expectState("clock-in");
  });

  test("entries open their states; the screen's own entry keeps the menu open", async ({ app }) => {
    await openClockIn(app);
    const states = await recordStates(app.page);
    await app.byId("btnNavMenu").click();
    await sideMenu(app).locator('[data-id="clock-in"]').first().click();
    await expect(sideMenu(app)).toBeVisible();
    expect(await states()).toEqual([]);

    await sideMenu(app).locator('[data-id="holidays"]').click();
    // Checks that the state was passed through, not that it is the last one, so whatever the
    // screen does next does not matter.
    await expect.poll(states).toContain("holidays");
  });

  test("Cerrar sesión asks first, and No keeps the screen", async ({ app }) => {
    await openClockIn(app);
    await app.byId("btnNavMenu").click();
    await sideMenu(app).locator('[data-id="logout"]').click();
    expect(await app.readDialog()).toEqual({ title: "¿Desea cerrar sesión?", message: "" });
    await app.answerDialog("No");
    await expect(app.topDialog()).toHaveCount(0);
    await app.expectState("clock-in");
  });

  test("a user without menu options sees only Inicio and Cerrar sesión", async ({ app }) => {
    await openClockIn(app, { menuOptions: "" });
    await app.byId("btnNavMenu").click();
    await expect(entries(app)).toHaveText(["Inicio", "Cerrar sesión"]);
    await sideMenu(app).locator('[data-id="home"]').click();
    await app.expectState("home");
  });

  for (const { hidden, tabs } of [
    { hidden: false, tabs: ["Marca", "Registros"] },
    { hidden: true, tabs: ["Marca"] },
  ]) {
    test(`the tab bar with the records entry ${hidden ? "hidden" : "shown"}`, async ({ app }) => {
      // The back end's answer decides the tab: luis.martin's hides it, ana.garcia's shows it.
      await openClockIn(app, { markRegisterHidden: hidden, user: hidden ? "luis.martin" : "ana.garcia" });
      const bar = app.page.getByRole("tablist");
      // The list is exact, so the single "Marca" also proves that no second tab is exposed.
      await expect(bar.getByRole("tab")).toHaveText(tabs);
      await expect(app.byId("doMarks")).toHaveAttribute("aria-selected", "true");
      if (hidden) {
        // The role lookup above would overlook a tab that is merely hidden; this one requires that
        // the element is not in the view at all.
        await expect(app.page.locator('#view [data-id="goReports"]')).toHaveCount(0);
        return;
      }
      await expect(app.byId("goReports")).toHaveAttribute("aria-selected", "false");
      const states = await recordStates(app.page);
      await app.byId("goReports").click();
      await expect.poll(states).toContain("records");
    });
  }

  test("with reduced motion the menu still opens and closes", async ({ app }) => {
    // Set before the app opens, so its styles match the preference from the first rendering.
    await app.page.emulateMedia({ reducedMotion: "reduce" });
    await openClockIn(app);
    await app.byId("btnNavMenu").click();
    await expect(sideMenu(app)).toBeVisible();
    // Computed durations are given in seconds, so this is one millisecond.
    expect(await sideMenu(app).evaluate((panel) => getComputedStyle(panel).transitionDuration)).toBe(
      "0.001s",
    );
    await app.page.keyboard.press("Escape");
    await expect(sideMenu(app)).toBeHidden();
    await swipe(app.page, [10, 300], [200, 300]);
    await expect(sideMenu(app)).toBeVisible();
    await app.page.mouse.click(OVERLAY_POINT.x, OVERLAY_POINT.y);
    await expect(sideMenu(app)).toBeHidden();
  });
});
