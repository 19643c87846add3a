/*
 * The home screen is checked here as a signed-in user meets it: which tiles appear and how they
 * are laid out, what logging out keeps and clears, what a tile does without a connection, and what
 * the side menu says about the user. Each test signs in for itself, with a user chosen for the
 * menu that user has. The logout test also reads the stored record before and after, since the
 * screen alone does not show what was kept.
 */
import { keepNoMarksOffline } from "./offline-marks.support.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

/**
 * Given a list, `toHaveText` compares number and order as well as wording, so an extra element
 * with `data-param` inside the view would fail the tile tests.
 */
const tiles = (app: AppPage) => app.page.locator("#view [data-param]");

test.describe("home", () => {
  test("shows the user's tiles in the back end's order, three to a row", async ({ app }) => {
    await app.signInToHome("ana.garcia");
    await expect(app.page.getByRole("heading", { level: 1 })).toHaveText("Mirelo");
    await expect(app.view()).toContainText("by orvane");
    await expect(tiles(app)).toHaveText([
      "Marcajes",
      "Vacaciones",
      "Incidencias",
      "Permutas",
      "Nóminas",
      "Calendario",
      "Chat",
      "Documentos",
      "Ajustes",
      "Mi perfil",
    ]);
    // Positions are read once, without retrying, so this comes after the check that has waited for
    // the ten tiles. Rounding keeps a fraction of a pixel from making one row look like two.
    const tops = await tiles(app).evaluateAll((elements) =>
      elements.map((element) => Math.round(element.getBoundingClientRect().top)),
    );
    // Three equal tops collapse to a single value in the set, so the first three tiles share a
    // row. The fourth being lower shows that the row ends there.
    expect(new Set(tops.slice(0, 3)).size).toBe(1);
    expect(tops[3]).toBeGreaterThan(tops[0]);
    await expect(app.byId("clock-in", "A").locator("img")).toHaveAttribute(
      "src",
      "resources/img/home/marking.png",
    );
    await expect(app.byId("btnLogout")).toHaveAccessibleName("Cerrar sesión");
    expect(await app.accessibilityViolations()).toEqual([]);
  });

  test("a repeated module gives two identical tiles", async ({ app }) => {
    await app.signInToHome("marta.lopez");
    await expect(tiles(app)).toHaveText(["Incidencias", "Incidencias", "Marcajes"]);
    // The same text could hide two different tiles, so the pair is also counted by its identifier
    // and parameter.
    await expect(app.page.locator('#view [data-id="incidents"][data-param="C"]')).toHaveCount(2);
  });

  test("logout asks first: No and a tap outside keep home, Si returns to login with the environment kept", async ({
    app,
  }) => {
    await app.signInToHome("ana.garcia");
    // Taken while the session is still open: logging out empties the token in the record, and the
    // console check at the end needs the real one.
    const token = ((await app.storedRecord()) as { token: string }).token;

    await app.byId("btnLogout").click();
    expect((await app.readDialog()).title).toBe("¿Desea cerrar sesión?");
    await app.answerDialog("No");
    await expect(app.topDialog()).toHaveCount(0);
    await app.expectState("home");

    await app.byId("btnLogout").click();
    await expect(app.topDialog()).toBeVisible();
    // A point close to the window's top left corner, away from the dialog. Dismissing it this way
    // has to count as No, hence the check that home is still there.
    await app.page.mouse.click(4, 4);
    await expect(app.topDialog()).toHaveCount(0);
    await app.expectState("home");

    await app.byId("btnLogout").click();
    await app.answerDialog("Si");
    await app.expectState("login");
    await expect(app.byId("hvLoginUser")).toHaveValue("");
    const record = (await app.storedRecord()) as {
      token: string;
      user: string;
      app: { backKey: string; backOptions: Record<string, unknown>; menuOptions: string };
    };
    // Logging out clears what belongs to the user (token, name and menu) and keeps what belongs to
    // the environment (key and options). That is why the app lands on login and does not ask for
    // the key again.
    expect(record.token).toBe("");
    expect(record.user).toBe("");
    expect(record.app.backKey).toBe("DEMO");
    expect(record.app.backOptions).toMatchObject({ EnvLoginType: "APP", enablePasswordUpdate: true });
    expect(record.app.menuOptions).toBe("");

    app.expectNoSecretsInConsole([PASSWORD, token]);
  });

  test("offline, a tile says so and home stays", async ({ app, context }) => {
    // Where the company keeps marks offline the marks tile opens offline (offline-marks.spec.ts).
    keepNoMarksOffline(app.sandbox);
    // Signing in needs the network, so the connection is cut only once home is showing.
    await app.signInToHome("ana.garcia");
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    await app.expectNotification("No tienes conexión a Internet");
    await app.expectState("home");
    // The same ten tiles this user has in the first test: losing the connection takes none of them
    // away.
    await expect(tiles(app)).toHaveCount(10);
  });

  test("after a real sign-in the side menu of an inner screen shows the configured user", async ({
    app,
    context,
  }) => {
    // At her office, so that the clock-in screen locates her without a message in the way.
    await context.grantPermissions(["geolocation"]);
    // Permission and position are set before the clock-in screen is opened, so both are in place
    // when it looks for the user.
    await context.setGeolocation({ latitude: 39.4702, longitude: -0.3582 });
    await app.signInToHome("ana.garcia");
    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    await app.byId("btnNavMenu").click();
    const menu = app.page.getByRole("dialog", { name: "Menú" });
    await expect(menu).toBeVisible();
    // What the configuration step stored from the back end's answer.
    await expect(menu).toContainText("Ana García Martínez");
    await expect(menu).toContainText("CL-0142");
    await expect(menu).toContainText("ana.garcia");
    // The entry marked as the current page must match the screen the menu was opened from.
    await expect(menu.locator('[aria-current="page"]')).toHaveText("Marcajes");
    await menu.locator('[data-id="home"]').click();
    await app.expectState("home");
  });
});
