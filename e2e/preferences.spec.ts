/*
 * Drives the settings screens in a browser: the language wheel, the password form, the pages with
 * the bottom bar, and logging out. The journeys sign in first and then follow the controls or a
 * typed address, waiting for the expected state after a navigation so that later lookups do not
 * run against the screen before. What the user sees is compared in several places with the stored
 * record, whose `language` and `token` change on saving and on logging out. The helpers handle the
 * wheel, the side menu and direct addresses.
 */
import type { Locator } from "@playwright/test";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { NEW_PASSWORD, PASSWORD } from "./support/records-session.ts";
import { expectBandsAndAccessible, expectBandsMatch } from "./support/wheels.ts";

/**
 * The names as the Spanish texts write them, in the order of the wheel. An array given to
 * `toHaveText` checks count and order too, so adding or moving a language fails here. The keyboard
 * journey also relies on the order: two steps down from the first entry must reach `en`.
 */
const LANGUAGES = ["Español", "Catalán", "Inglés", "Alemán", "Francés", "Italiano", "Portugués"];

/**
 * Needs the login screen to be showing already, and takes the password explicitly so that a
 * journey can sign in again after changing it.
 */
async function signIn(app: AppPage, user: string, password: string): Promise<void> {
  await app.expectState("login");
  await app.typeCredentials(user, password);
  await app.byId("btnLogin").click();
  await app.expectState("home");
}

/** Moves a wheel the way the page contract says: set the list's value and tell it so. */
async function choose(select: Locator, value: string): Promise<void> {
  await select.evaluate((element, chosen) => {
    const list = element as HTMLSelectElement;
    list.value = chosen;
    // Setting `value` from a script fires no event by itself, so without this the app would not
    // learn of the choice. It bubbles so that a listener on a parent element hears it as well.
    list.dispatchEvent(new Event("change", { bubbles: true }));
  }, value);
}

/** Waits until the language wheel has been built and turned to the stored language. */
async function wheelSettled(app: AppPage): Promise<void> {
  // The `wheel` attribute serves as the sign that the wheel is built. The expectation retries
  // until exactly one selector carries it, so reading the bands afterwards does not race with the
  // drawing.
  await expect(app.page.locator("#view hv-language-selector[wheel]")).toHaveCount(1);
}

/** Opens a state that no control of the current screen leads to, as a typed address would. */
async function openByAddress(app: AppPage, fragment: string, state: string): Promise<void> {
  await app.page.evaluate((target) => {
    window.location.hash = `#${target}`;
  }, fragment);
  // The state is given apart from the address because the two can differ: with directory sign-in,
  // `/preferences/change-password` ends in `preferences/change-language`.
  await app.expectState(state);
}

/**
 * Found by its accessible name, which has to match in Catalan too, since the first journey logs
 * out through this menu after switching language.
 */
const sideMenu = (app: AppPage) => app.page.getByRole("dialog", { name: "Menú" });

/**
 * Opens the side menu, reads the entries marked as the current page and closes it again, so the
 * caller finds the screen as it was. `allInnerTexts` does not wait, hence the visibility check
 * before it. An empty array means that no entry is highlighted.
 */
async function highlightedMenuEntries(app: AppPage): Promise<string[]> {
  await app.byId("btnNavMenu").click();
  await expect(sideMenu(app)).toBeVisible();
  const current = await sideMenu(app).locator('[aria-current="page"]').allInnerTexts();
  await app.page.keyboard.press("Escape");
  await expect(sideMenu(app)).toBeHidden();
  return current.map((text) => text.trim());
}

const tabs = (app: AppPage) => app.page.locator("#view hv-tab [role=tab]");

test.describe("preferences", () => {
  test("change the language, reload: the stored language is used, its catalogue's texts with it", async ({
    app,
  }) => {
    await app.signInToHome("ana.garcia");
    await app.byId("preferences/change-password", "I").click();
    await app.expectState("preferences/change-password");
    await app.byId("changeLanguage").click();
    await app.expectState("preferences/change-language");
    await expect(app.byId("changeLanguage")).toHaveAttribute("aria-selected", "true");

    const select = app.byId("selectLang");
    await expect(select.locator("option")).toHaveText(LANGUAGES);
    await wheelSettled(app);
    // Nothing stored yet: the wheel stands on Spanish.
    await expect(select).toHaveValue("es");
    expect(await expectBandsMatch(app, ["selectLang"])).toEqual({ selectLang: "Español" });
    expect(await app.accessibilityViolations()).toEqual([]);

    await choose(select, "ca");
    expect(await expectBandsMatch(app, ["selectLang"])).toEqual({ selectLang: "Catalán" });
    await app.byId("btnChangeLanguageSave").click();
    await app.expectNotification("Idioma modificado correctamente");
    expect((await app.storedRecord())?.language).toBe("ca");
    // The catalogue in use changes only at the next start.
    await expect(app.byId("btnChangeLanguageSave")).toHaveText("Guardar");

    // The wait starts before the reload and is awaited after it; started later, it could miss a
    // request sent while the page loads.
    const catalogue = app.page.waitForRequest(/resources\/locales\/locale-ca\.json$/);
    await app.page.reload();
    await catalogue;
    await app.expectState("preferences/change-language");
    await wheelSettled(app);
    await expect(app.byId("selectLang")).toHaveValue("ca");
    // Built again once the catalogue is read: the band still shows the stored language, now
    // described in its own words, as is every entry.
    expect(await expectBandsMatch(app, ["selectLang"])).toEqual({ selectLang: "Català" });
    // The order is still that of `LANGUAGES`; only the descriptions have changed, so `ca` stays
    // second.
    await expect(app.byId("selectLang").locator("option")).toHaveText([
      "Castellà",
      "Català",
      "Anglés",
      "Alemany",
      "Francés",
      "Italià",
      "Portugués",
    ]);
    await expect(tabs(app)).toHaveText(["Contrasenya", "Idioma"]);

    // Logging out forgets the choice, so the next start is Spanish again.
    await app.byId("btnNavMenu").click();
    await sideMenu(app).locator('[data-id="logout"]').click();
    await app.answerDialog("Si");
    await app.expectState("login");
    expect((await app.storedRecord())?.language).toBe("");
    const token = (await app.storedRecord())?.token as string;
    app.expectNoSecretsInConsole([PASSWORD, token]);
  });

  test("the language wheel draws the language turned to from the keyboard, through a resize and 200 % zoom, and the stored one on the next visit", async ({
    app,
  }) => {
    await app.signInToHome("ana.garcia");
    await openByAddress(app, "/preferences/change-language", "preferences/change-language");
    await wheelSettled(app);
    expect(await expectBandsAndAccessible(app, ["selectLang"])).toEqual({ selectLang: "Español" });

    // The wheel takes the arrow keys as a spin button. From `es`, the first press turns to `ca`
    // and the second to `en`, and the list behind it must follow.
    await app.page.getByRole("spinbutton").focus();
    await app.page.keyboard.press("ArrowDown");
    await app.page.keyboard.press("ArrowDown");
    await expect(app.byId("selectLang")).toHaveValue("en");
    expect(await expectBandsAndAccessible(app, ["selectLang"])).toEqual({ selectLang: "Inglés" });
    await app.byId("btnChangeLanguageSave").click();
    await app.expectNotification("Idioma modificado correctamente");
    expect((await app.storedRecord())?.language).toBe("en");

    // Going to the other tab and back opens the language page anew without a reload. The wheel
    // must then take the stored `en`, while its text is still the Spanish "Inglés" because the
    // catalogue in use has not changed.
    await app.byId("updatePassword").click();
    await app.expectState("preferences/change-password");
    await app.byId("changeLanguage").click();
    await app.expectState("preferences/change-language");
    await wheelSettled(app);
    expect(await expectBandsMatch(app, ["selectLang"])).toEqual({ selectLang: "Inglés" });
    expect(app.errors()).toEqual([]);
  });

  test("change the password, then sign in with the new one", async ({ app }) => {
    await app.signInToHome("ana.garcia");
    // Read while this session lasts, because logging out empties the stored token and the last
    // check needs the old one as well as the new.
    const oldToken = (await app.storedRecord())?.token as string;
    await app.byId("preferences/change-password", "I").click();
    await app.expectState("preferences/change-password");
    await expect(tabs(app)).toHaveText(["Contraseña", "Idioma"]);
    await expect(app.byId("updatePassword")).toHaveAttribute("aria-selected", "true");
    // Only the password page is a menu option of its own.
    expect(await highlightedMenuEntries(app)).toEqual(["Ajustes"]);
    expect(await app.accessibilityViolations()).toEqual([]);

    // The confirmation is left empty, so this first attempt fails on new passwords that do not
    // match, although the current one is right. The next attempt has matching ones and a wrong
    // current password, and must get a different message.
    await app.byId("hvActualPass").fill(PASSWORD);
    await app.byId("hvNewPass").fill(NEW_PASSWORD);
    await app.byId("btnChangePasswordSave").click();
    await app.expectNotification(
      "Ha ocurrido un error. Por favor, revisa que tu contraseña actual sea correcta y las nuevas contraseñas coincidan",
    );

    await app.byId("hvActualPass").fill("not-my-password");
    await app.byId("hvConfirmPass").fill(NEW_PASSWORD);
    await app.byId("btnChangePasswordSave").click();
    await app.expectNotification("La contraseña actual no es correcta");
    await app.expectState("preferences/change-password");

    // Only the current password is typed again: a refusal must leave both new ones in their
    // fields, or this attempt could not succeed.
    await app.byId("hvActualPass").fill(PASSWORD);
    await app.byId("btnChangePasswordSave").click();
    await app.expectNotification("Contraseña modificada correctamente");
    await app.expectState("preferences/change-password");
    await expect(app.byId("hvNewPass")).toHaveValue(NEW_PASSWORD);
    await expect(app.byId("hvConfirmPass")).toHaveValue(NEW_PASSWORD);

    await app.byId("btnNavMenu").click();
    await sideMenu(app).locator('[data-id="logout"]').click();
    await app.answerDialog("Si");
    await app.typeCredentials("ana.garcia");
    await app.byId("btnLogin").click();
    const refusal = await app.readDialog();
    // Any text will do here; what counts is that the refused sign-in gives a reason.
    expect(refusal.message).not.toBe("");
    await app.answerDialog("Aceptar");
    await signIn(app, "ana.garcia", NEW_PASSWORD);
    const newToken = (await app.storedRecord())?.token as string;
    app.expectNoSecretsInConsole([PASSWORD, NEW_PASSWORD, oldToken, newToken]);
  });

  test("offline, saving the password says so and leaves the button ready", async ({ app, context }) => {
    await app.signInToHome("ana.garcia");
    await app.byId("preferences/change-password", "I").click();
    await app.expectState("preferences/change-password");
    // The connection is cut only once the form is open, since signing in needs the server.
    await context.setOffline(true);
    await app.byId("hvActualPass").fill(PASSWORD);
    await app.byId("hvNewPass").fill(NEW_PASSWORD);
    await app.byId("hvConfirmPass").fill(NEW_PASSWORD);
    await app.byId("hvConfirmPass").press("Enter");
    await app.expectNotification("No tienes conexión a Internet");
    await app.expectState("preferences/change-password");
    // A failed save must end the busy state and keep what was typed, so the user can try again
    // once connected.
    await expect(app.byId("btnChangePasswordSave")).toHaveAttribute("aria-busy", "false");
    await expect(app.byId("hvActualPass")).toHaveValue(PASSWORD);
  });

  test("with directory sign-in, Ajustes opens the language page and no page offers the password", async ({
    app,
  }) => {
    await app.signInToHome("elena.sanz", { key: "DEMO-LDAP" });
    await app.byId("preferences/change-password", "I").click();
    await app.expectState("preferences/change-language");
    await expect(tabs(app)).toHaveText(["Idioma"]);
    await expect(app.page.locator('#view [data-id="updatePassword"]')).toHaveCount(0);
    await expect(app.page.locator('#view [data-id="hvActualPass"]')).toHaveCount(0);
    // The language page has no menu entry of its own, so nothing is highlighted although "Ajustes"
    // led here.
    expect(await highlightedMenuEntries(app)).toEqual([]);

    await openByAddress(app, "/preferences", "preferences");
    await expect(app.byId("btnChangeLanguage")).toBeVisible();
    await expect(app.page.locator('#view [data-id="btnChangePassword"]')).toHaveCount(0);
    // Hiding the tab is not enough: the password page's address must lead to the language page as
    // well.
    await openByAddress(app, "/preferences/change-password", "preferences/change-language");
  });

  test("the bottom bar's pages: their buttons work and the bar leads on", async ({ app, context }) => {
    // At the office, so the clock-in visit below finds its zone instead of reporting a location error.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: 39.4702, longitude: -0.3582 });
    await app.signInToHome("ana.garcia");
    await openByAddress(app, "/preferences", "preferences");
    await expect(app.page.locator("hv-header h1")).toHaveText("Ajustes");
    const bar = app.page.locator("#view hv-nav-menu button");
    await expect(bar).toHaveCount(4);
    // `evaluateAll` reads once without retrying, so the count of four is awaited first. The last
    // button is the one for this page.
    expect(await bar.evaluateAll((items) => items.map((item) => item.getAttribute("aria-current")))).toEqual([
      null,
      null,
      null,
      "page",
    ]);
    await expect(app.byId("btnChangeLanguage")).toHaveText("Cambiar idioma");
    await expect(app.byId("btnChangePassword")).toHaveText("Contraseña");
    await expect(app.byId("btnLogout")).toHaveText("Cerrar sesión");
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("btnChangePassword").click();
    await app.expectState("preferences/change-password");
    await app.page.goBack();
    await app.expectState("preferences");
    await app.byId("btnChangeLanguage").click();
    await app.expectState("preferences/change-language");

    await openByAddress(app, "/preferences/logout", "preferences/logout");
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.byId("btnLogout").click();
    expect(await app.readDialog()).toEqual({ title: "¿Desea cerrar sesión?", message: "" });
    // Declining must leave the user on the same page and signed in, which the clock-in visit that
    // follows depends on.
    await app.answerDialog("No");
    await app.expectState("preferences/logout");

    await app.byId("clockin").click();
    await app.expectState("clock-in");
    await openByAddress(app, "/preferences/logout", "preferences/logout");
    await app.byId("preferences").click();
    await app.expectState("preferences");
    // Taken before confirming, because logging out sets the stored token to an empty string and
    // the console check needs the real one.
    const token = (await app.storedRecord())?.token as string;
    await app.byId("btnLogout").click();
    await app.answerDialog("Si");
    await app.expectState("login");
    expect((await app.storedRecord())?.token).toBe("");
    app.expectNoSecretsInConsole([PASSWORD, token]);
  });
});
