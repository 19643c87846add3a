/*
 * Signs in through the sandbox's identity provider and checks the app's own screen on the way.
 * That screen is judged first, while the app still shows it; the redirect, the provider's form and
 * the return to home then follow in the same page. The record stored at the end supplies the
 * tokens that the console is searched for.
 */
import { settings } from "../server/config.ts";
import { expectAccessible } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";

// The sandbox's identity provider serves a self-signed certificate: trusted for this context only.
test.use({ ignoreHTTPSErrors: true, deviceScaleFactor: 2 });

const ACCOUNT = "irene.vidal@construccioneslevante.es";
/** The provider's demo password: the sandbox's own setting. */
const PASSWORD = settings.aadDemoPassword;

test.describe("Azure AD sign-in: accessibility", () => {
  test("loginAAD passes axe, the keyboard walk and 200 % zoom; ACCESO works from the keyboard and no token reaches the console", async ({
    app,
  }) => {
    await app.chooseEnvironment("DEMO-AAD", "loginAAD");
    await expect(app.byId("btnAcceso")).toHaveAttribute("aria-busy", "false");
    await expectAccessible(app, ["btnAcceso"]);

    await app.byId("btnAcceso").focus();
    await app.page.keyboard.press("Enter");
    await app.page.waitForURL((url) => url.href.startsWith(`${app.sandbox.aadUrl}/interaction/`));
    await app.page.getByLabel("Usuario").fill(ACCOUNT);
    await app.page.getByLabel("Contraseña").fill(PASSWORD);
    await app.page.getByRole("button", { name: "Iniciar sesión" }).click();
    await app.expectState("home");

    const record = (await app.storedRecord()) as { token?: string; tokenAAD?: string };
    // The pattern needs at least one character, so a missing or empty tokenAAD fails here.
    expect(record.tokenAAD).toMatch(/.+/);
    app.expectNoSecretsInConsole([PASSWORD, record.token, record.tokenAAD]);
    expect(app.errors()).toEqual([]);
  });
});
