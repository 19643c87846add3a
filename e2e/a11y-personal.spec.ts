/*
 * Runs the same checks over a table of screens, then tests the messenger question on its own. Each
 * row of the table gives the address to open, the state to wait for and the stops expected on the
 * keyboard walk. Both kinds of test start from a signed-in home, because the screens are opened
 * inside the running app.
 */
import { expectAccessible } from "./support/a11y.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD, storedToken } from "./support/records-session.ts";
import { expectBandsMatch } from "./support/wheels.ts";

test.use({ deviceScaleFactor: 2 });

const CHROME = ["btnBack", "btnNavMenu"];
const BOTTOM_BAR = ["clockin", "chat", "records", "preferences"];
const PASSWORD_TABS = ["updatePassword", "changeLanguage"];

/** Screens reached by address, as the bottom bar and the side menu lead to them. */
const SCREENS: Array<{ state: string; fragment: string; tabs: string[]; wheels?: string[] }> = [
  {
    state: "preferences",
    fragment: "/preferences",
    tabs: [...CHROME, "btnChangeLanguage", "btnChangePassword", "btnLogout", ...BOTTOM_BAR],
  },
  {
    state: "preferences/change-password",
    fragment: "/preferences/change-password",
    tabs: [
      ...CHROME,
      ...PASSWORD_TABS,
      "hvActualPass",
      "hvNewPass",
      "hvConfirmPass",
      "btnChangePasswordSave",
    ],
  },
  {
    state: "preferences/change-language",
    fragment: "/preferences/change-language",
    tabs: [...CHROME, ...PASSWORD_TABS, "selectLang", "btnChangeLanguageSave", "reminderSwitch"],
    wheels: ["selectLang"],
  },
  {
    state: "preferences/logout",
    fragment: "/preferences/logout",
    tabs: [...CHROME, "btnLogout", ...BOTTOM_BAR],
  },
  { state: "my-profile", fragment: "/profile", tabs: CHROME },
];

/**
 * Changes the hash alone, so the page is not loaded again and the running app handles the move.
 * The address and the state can differ: "/profile" becomes "#/profile" and ends in the state
 * "my-profile".
 */
async function openByAddress(app: AppPage, fragment: string, state: string): Promise<void> {
  await app.page.evaluate((target) => {
    window.location.hash = `#${target}`;
  }, fragment);
  await app.expectState(state);
}

test.describe("preferences, profile and messenger: accessibility", () => {
  // One test for each row: a failure names its state, and no screen inherits what another one left
  // behind.
  for (const screen of SCREENS) {
    test(`${screen.state}: axe, keyboard walk, 200 % zoom, no secret in the console`, async ({ app }) => {
      await app.signInToHome();
      await openByAddress(app, screen.fragment, screen.state);
      await expect(app.page.locator("hv-header h1")).not.toBeEmpty();
      if (screen.wheels) {
        // The wheels have to be enabled, and as many as the row names, before their bands are
        // compared. Rows without `wheels` skip both checks.
        await expect(app.page.locator("#view hv-wheel-picker[enabled]")).toHaveCount(screen.wheels.length);
        await expectBandsMatch(app, screen.wheels);
      }
      await expectAccessible(app, screen.tabs);
      app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
      expect(app.errors()).toEqual([]);
    });
  }

  test("the messenger question keeps focus among its answers and closes with Escape", async ({ app }) => {
    await app.signInToHome();
    // Opened from the keyboard, so that there is a focused tile for the focus to return to after
    // Escape.
    await app.byId("chat", "G").focus();
    await app.page.keyboard.press("Enter");
    const question = app.page.getByRole("alertdialog", { name: "¿Desea abrir Orvane Messenger?" });
    await expect(question).toBeVisible();
    // Focus opens on the answer that changes nothing, and goes round both.
    await expectAccessible(app, ['button "No"', 'button "Si"'], "dialog[open]");
    await app.page.keyboard.press("Escape");
    await expect(question).toBeHidden();
    // Home was drawn anew under the question: the focus lands on its Chat tile, not the page top.
    await expect(app.byId("chat", "G")).toBeFocused();
    app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
