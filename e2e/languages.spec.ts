import { officeCentre } from "../server/demo.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { expectBandsMatch } from "./support/wheels.ts";

/** What a start in one language draws: the words of its catalogue file on home and clock-in. */
interface Language {
  code: string;
  /** The band of the language wheel once the language is in use. */
  name: string;
  back: string;
  /** The home tiles of ana.garcia, in the back end's order. */
  tiles: string[];
  logout: string;
  marks: string;
  tabs: string[];
  mark: string;
  workingTime: string;
  /** One planned interval of the day's summary. */
  interval: RegExp;
  /** The entry button's own words (the time may follow them). */
  now: RegExp;
  inMinutes: string;
  passwordTabs: string[];
}

const CATALAN: Language = {
  code: "ca",
  name: "Català",
  back: "Enrere",
  tiles: [
    "Marcatges",
    "Vacances",
    "Incidències",
    "Permutes",
    "Nòmines",
    "Calendari",
    "Xat",
    "Documents",
    "Configuració",
    "El meu perfil",
  ],
  logout: "Tancar la sessió",
  marks: "Marcatges",
  tabs: ["Marca", "Registres"],
  mark: "Marcar",
  workingTime: "Horari previst:",
  interval: /^De \d\d:\d\d a \d\d:\d\d$/,
  now: /^Ara, a les\b/,
  inMinutes: "D'ací a uns minuts",
  passwordTabs: ["Contrasenya", "Idioma"],
};

const ENGLISH: Language = {
  code: "en",
  name: "English",
  back: "Back",
  tiles: [
    "Time clock",
    "Holidays",
    "Absences",
    "Shift swaps",
    "Payslips",
    "Calendar",
    "Chat",
    "Documents",
    "Settings",
    "My profile",
  ],
  logout: "Sign out",
  marks: "Time clock",
  tabs: ["Clocking", "Records"],
  mark: "Clock in/out",
  workingTime: "Planned hours:",
  interval: /^From \d\d:\d\d to \d\d:\d\d$/,
  now: /^Now, at\b/,
  inMinutes: "In a few minutes",
  passwordTabs: ["Password", "Language"],
};

const tabs = (app: AppPage) => app.page.locator("#view hv-tab [role=tab]");

/** Turns the language wheel one row down, as the arrow key does, and saves what it shows. */
async function chooseNextLanguage(app: AppPage): Promise<void> {
  await expect(app.page.locator("#view hv-language-selector[wheel]")).toHaveCount(1);
  await app.page.getByRole("spinbutton").focus();
  await app.page.keyboard.press("ArrowDown");
  await app.byId("btnChangeLanguageSave").click();
}

/** Restarts the app on the page it shows and checks that the language's file is what it reads. */
async function restartIn(app: AppPage, language: Language): Promise<void> {
  const catalogue = app.page.waitForRequest(new RegExp(`resources/locales/locale-${language.code}\\.json$`));
  await app.page.reload();
  await catalogue;
  await app.expectState("preferences/change-language");
  await expect(tabs(app)).toHaveText(language.passwordTabs);
  await expect(app.page.locator("html")).toHaveAttribute("lang", language.code);
  await expect(app.page.locator("#view hv-language-selector[wheel]")).toHaveCount(1);
  await expect(app.byId("selectLang")).toHaveValue(language.code);
  expect(await expectBandsMatch(app, ["selectLang"])).toEqual({ selectLang: language.name });
}

/** Home and the clock-in screens, as the language draws them. */
async function expectHomeAndClockIn(app: AppPage, language: Language): Promise<void> {
  await expect(app.byId("btnBack")).toHaveText(language.back);
  await app.byId("btnBack").click();
  await app.expectState("home");
  await expect(app.page.locator("#view [data-param]")).toHaveText(language.tiles);
  await expect(app.byId("btnLogout")).toHaveAccessibleName(language.logout);

  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
  await expect(app.page.locator("hv-header h1")).toHaveText(language.marks);
  await expect(tabs(app)).toHaveText(language.tabs);
  // The day starts without marks: the entry is what is offered.
  await expect(app.byId("btnDoClockIn")).toHaveText(language.mark);
  await expect(app.byId("workingSummary").locator(".mark-summary__caption")).toHaveText(language.workingTime);
  for (const interval of await app.byId("timeIntervals").locator("li").allInnerTexts()) {
    expect(interval).toMatch(language.interval);
  }
  expect(await app.accessibilityViolations()).toEqual([]);

  await app.byId("btnDoClockIn").click();
  await app.expectState("clock-in/do-clock-in");
  await expect(app.byId("btnClockInNow")).toHaveText(language.now);
  await expect(app.byId("btnClockInMinutes")).toHaveText(language.inMinutes);
}

test.describe("languages", () => {
  test("Catalan, then English: each chosen and confirmed, and after a restart home and clock-in speak it", async ({
    app,
    context,
  }) => {
    // At the office, so that the clock-in screen offers its button.
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation(officeCentre);
    await app.signInToHome("ana.garcia");
    await expect(app.page.locator("html")).toHaveAttribute("lang", "es");
    await app.byId("preferences/change-password", "I").click();
    await app.byId("changeLanguage").click();
    await app.expectState("preferences/change-language");

    // Spanish, then Catalan on the wheel. The change is confirmed and waits for the next start.
    await chooseNextLanguage(app);
    await app.expectNotification("Idioma modificado correctamente");
    await expect(tabs(app)).toHaveText(["Contraseña", "Idioma"]);
    await restartIn(app, CATALAN);
    await expectHomeAndClockIn(app, CATALAN);

    // From Catalan on to English, confirmed in Catalan.
    await app.byId("btnNavMenu").click();
    await app.page
      .getByRole("dialog", { name: "Menú" })
      .locator('[data-id="preferences/change-password"]')
      .click();
    await app.byId("changeLanguage").click();
    await app.expectState("preferences/change-language");
    await chooseNextLanguage(app);
    expect(await app.readDialog()).toEqual({
      title: "Mirelo by orvane",
      message: "Idioma modificat correctament",
    });
    await app.answerDialog("Acceptar");
    await expect(tabs(app)).toHaveText(CATALAN.passwordTabs);
    await restartIn(app, ENGLISH);
    await expectHomeAndClockIn(app, ENGLISH);
    expect(app.errors()).toEqual([]);
  });
});
