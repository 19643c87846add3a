/*
 * Checks signing in with a user and password, from the refused attempt to the stored session, and
 * the screens around it: the help page, the forgotten-password link and the configuration step.
 * The tests begin by choosing an environment, which leads to the sign-in screen. What the app
 * remembers is judged through storedToken, and what it asks of the back end by watching or
 * answering its requests.
 */
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

const WRONG_PASSWORD = "not-the-password";

/** Types the credentials and sends them with the Enter key. */
async function signIn(app: AppPage, user: string, password: string): Promise<void> {
  await app.typeCredentials(user, password);
  await app.byId("hvLoginPass").press("Enter");
}

/**
 * Undefined means that no record is stored or that it has no token; an empty text means that a
 * record exists but nobody is signed in. The tests below rely on that difference.
 */
const storedToken = async (app: AppPage) => ((await app.storedRecord()) as { token?: string } | null)?.token;

test.describe("credential sign-in", () => {
  test("a wrong password is refused and the user is kept; the right one reaches home; a reload signs in again", async ({
    app,
  }) => {
    await app.chooseEnvironment();
    await expect(app.byId("hvLoginUser")).toHaveAttribute("inputmode", "email");
    await expect(app.byId("hvLoginPass")).toHaveAttribute("type", "password");
    expect(await app.accessibilityViolations()).toEqual([]);

    // The spaces round the name are deliberate: after the reload the field must show "ana.garcia"
    // without them.
    await signIn(app, "  ana.garcia ", WRONG_PASSWORD);
    await app.expectNotification("Usuario o contraseña incorrectos");
    await app.expectState("login");
    // The button has to stop being busy after a refusal, or the second attempt could not be told
    // from one still running.
    await expect(app.byId("btnLogin")).toHaveAttribute("aria-busy", "false");

    await app.page.reload();
    await app.expectState("login");
    await expect(app.byId("hvLoginUser")).toHaveValue("ana.garcia");
    // Empty and not undefined: the record that kept the user is there, without a token.
    expect(await storedToken(app)).toBe("");

    // Only the password is typed, so this sign-in depends on the user kept from the refused
    // attempt. It also uses the button, where the first attempt used the Enter key.
    await app.byId("hvLoginPass").fill(PASSWORD);
    await app.byId("btnLogin").click();
    await app.expectState("home");
    await expect(app.page.locator("#view [data-param]")).toHaveCount(10);
    const token = await storedToken(app);
    expect(token).toMatch(/.+/);

    await app.page.reload();
    await app.expectState("home");
    await expect(app.page.locator("#view [data-param]")).toHaveCount(10);
    // The sign-in screen forwards a returning user through the configuration step.
    await app.open("/login");
    await app.expectState("home");
    // The same token as before the reload and the visit to the sign-in address: the session was
    // taken up again, not replaced.
    expect(await storedToken(app)).toBe(token);

    app.expectNoSecretsInConsole([PASSWORD, WRONG_PASSWORD, token]);
  });

  test("an empty password is asked for without calling the back end", async ({ app }) => {
    await app.chooseEnvironment();
    const calls: string[] = [];
    app.page.on("request", (request) => {
      if (request.url().includes("/auth/login")) calls.push(request.url());
    });
    await signIn(app, "ana.garcia", "");
    // Waiting for the notification first gives the empty list its meaning: by then the app has
    // dealt with the Enter key.
    await app.expectNotification("Debe escribir su usuario y contraseña");
    expect(calls).toEqual([]);
  });

  test("the forgotten-password link is offered by DEMO and not by DEMO-LDAP", async ({ app }) => {
    await app.chooseEnvironment();
    await expect(app.byId("btnNewPassword")).toHaveText("Olvidé mi contraseña");

    // Drops what the first environment left in the browser, so that the second choice does not
    // start from it.
    await app.page.evaluate(() => localStorage.clear());
    await app.chooseEnvironment("DEMO-LDAP");
    // The button shows that the screen is drawn; without this wait, a count of zero links would
    // also hold on a page still loading.
    await expect(app.byId("btnLogin")).toHaveText("Entrar");
    await expect(app.page.locator('#view [data-id="btnNewPassword"]')).toHaveCount(0);
  });

  test("the help page opens by its address and its back button returns to the sign-in screen", async ({
    app,
  }) => {
    await app.chooseEnvironment();
    await app.open("/help");
    await app.expectState("help");
    await expect(app.page.getByRole("heading", { level: 1 })).toHaveText("Ayuda");
    await expect(app.page.getByRole("heading", { level: 2 })).toHaveText([
      "Acceso a Mirelo by orvane",
      "Uso de Mirelo by orvane",
    ]);
    await expect(app.byId("btnback")).toHaveAccessibleName("Atrás");
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.byId("btnback").click();
    await app.expectState("login");
  });

  test("a configuration the back end refuses is shown with a way on: try again, or log out", async ({
    app,
  }) => {
    await app.chooseEnvironment();
    // The route's handler reads this variable at each request, so changing it switches between
    // refusal and the real answer without setting the route again. It must be changed before the
    // step that sends the request.
    let refuse = true;
    // The refusal travels in the body, as isError with its message, under the normal status 200
    // that fulfill uses by default.
    await app.page.route("**/api/management/user-configuration", (route) =>
      refuse
        ? route.fulfill({ json: { isError: true, errorMsg: "Configuración no disponible" } })
        : route.continue(),
    );
    await signIn(app, "ana.garcia", PASSWORD);
    await app.expectState("userConfig");
    await expect(app.view().locator('[data-role="message"]')).toHaveText("Configuración no disponible");
    await expect(app.byId("btnRetry")).toHaveText("Actualizar");
    expect(await app.accessibilityViolations()).toEqual([]);

    refuse = false;
    await app.byId("btnRetry").click();
    await app.expectState("home");

    // A returning user passes the configuration step again on the way in.
    refuse = true;
    await app.open("/login");
    await app.expectState("userConfig");
    await expect(app.view().locator('[data-role="message"]')).toHaveText("Configuración no disponible");
    await app.byId("btnLogout").click();
    await app.answerDialog("Si");
    await app.expectState("login");
    // Logging out empties the token but leaves the stored record in place.
    expect(await storedToken(app)).toBe("");
  });
});
