import { expectAccessible } from "./support/a11y.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD, storedToken, wheel } from "./support/records-session.ts";
import { expectBandsMatch } from "./support/wheels.ts";

// The layers' dates are read around 15 May 2026, mid-morning in Madrid.
test.use({ deviceScaleFactor: 2, moment: "2026-05-15T10:00:00+02:00" });

const LAYER = '[data-id="newRequestDialog"]';
/**
 * Six ids, such as dateStartmonthFilter: day, month and year of the start, then of the end. The
 * order matters, as the list is also part of the layer's expected keyboard walk.
 */
const WHEELS = ["dateStart", "dateEnd"].flatMap((end) =>
  ["dateFilter", "monthFilter", "fullYearFilter"].map((wheel) => end + wheel),
);

interface Screen {
  name: string;
  tile: [string, string];
  state: string;
  /** The keyboard walk of the first panel, shown alone on entry. */
  tabs: string[];
  /** The requests tab and the walk once it is pressed. */
  requests: { tab: string; tabs: string[] };
  /** The request layer's name and its keyboard walk, from its back button round to it again. */
  layer: { name: string; tabs: string[] };
}

const SCREENS: Screen[] = [
  {
    name: "holidays",
    tile: ["holidays", "B"],
    state: "holidays",
    tabs: ["btnBack", "btnNavMenu", "holidaysList", "holidaysRequest"],
    requests: {
      tab: "holidaysRequest",
      tabs: ["btnBack", "btnNavMenu", "holidaysList", "holidaysRequest", "btnNewRequest"],
    },
    layer: {
      name: "Solicitud de vacaciones",
      tabs: ["btnNoRequestDoBack", ...WHEELS, "btnSendRequest", "btnNoRequestDoCancel"],
    },
  },
  {
    name: "incidents",
    tile: ["incidents", "C"],
    state: "incidents",
    tabs: ["btnBack", "btnNavMenu", "grantedPermissions", "requestPermissions"],
    requests: {
      tab: "requestPermissions",
      tabs: ["btnBack", "btnNavMenu", "grantedPermissions", "requestPermissions", "btnNewRequest"],
    },
    layer: {
      name: "Nueva solicitud",
      tabs: ["btnNoRequestDoBack", ...WHEELS, "reason", "btnSendRequest", "btnNoRequestDoCancel"],
    },
  },
];

async function openScreen(app: AppPage, screen: Screen): Promise<void> {
  await app.signInToHome();
  await app.byId(...screen.tile).click();
  await app.expectState(screen.state);
  await expect(app.page.locator('#view [aria-busy="true"]')).toHaveCount(0);
}

test.describe("holidays and incidents: accessibility", () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: the screen and its request layer pass axe, the keyboard walk and 200 % zoom; the layer keeps focus and gives it back`, async ({
      app,
    }) => {
      await openScreen(app, screen);
      await expectAccessible(app, screen.tabs);
      await app.byId(screen.requests.tab).click();
      await expect(app.byId("requestList").locator("[data-status]").first()).toBeVisible();
      await expectAccessible(app, screen.requests.tabs);

      // Opened from the keyboard, as a keyboard user would.
      await app.byId("btnNewRequest").focus();
      await app.page.keyboard.press("Enter");
      const layer = app.page.getByRole("dialog", { name: screen.layer.name });
      await expect(layer).toBeVisible();
      await expect(app.byId("btnNoRequestDoBack")).toBeFocused();
      await expect(wheel(app, "dateStartmonthFilter")).toHaveValue("4");
      expect(await expectBandsMatch(app, WHEELS)).toMatchObject({
        dateStartdateFilter: "15",
        dateStartmonthFilter: "Abril",
        dateEndmonthFilter: "Mayo",
      });
      await expectAccessible(app, screen.layer.tabs, LAYER);

      // A wheel in the layer turns from the keyboard.
      await layer.getByRole("spinbutton").first().focus();
      await app.page.keyboard.press("ArrowUp");
      await expect(wheel(app, "dateStartdateFilter")).toHaveValue("14");
      expect(await expectBandsMatch(app, WHEELS)).toMatchObject({ dateStartdateFilter: "14" });

      // A refusal stacks its message over the layer: it too passes, and the layer gets focus back.
      // The start's year wheel on its last year puts the start after the end.
      await layer.getByRole("spinbutton").nth(2).focus();
      await app.page.keyboard.press("End");
      await expect(wheel(app, "dateStartfullYearFilter")).toHaveValue("2027");
      await app.byId("btnSendRequest").focus();
      await app.page.keyboard.press("Enter");
      await expect(app.topDialog()).toBeVisible();
      await expectAccessible(app, ['button "Aceptar"'], "dialog[open]");
      await app.page.keyboard.press("Enter");
      await expect(app.topDialog()).toHaveCount(0);
      await expect(layer).toBeVisible();
      await expect(app.byId("btnSendRequest")).toBeFocused();
      expect(await expectBandsMatch(app, WHEELS)).toMatchObject({ dateStartfullYearFilter: "2027" });

      await app.page.keyboard.press("Escape");
      await expect(layer).toBeHidden();
      await expect(app.byId("btnNewRequest")).toBeFocused();
      app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
      expect(app.errors()).toEqual([]);
    });
  }
});
