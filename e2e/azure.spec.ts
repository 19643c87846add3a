/*
 * Takes the Azure AD sign-in through three journeys in a real browser: completed and signed out,
 * cancelled at the provider, and refused by the back end. Each starts by choosing the Azure
 * environment, then follows the redirects between the app and the sandbox's provider. What the app
 * kept is read from its stored record, and a request counter shows whether loginAAD was called.
 * Two journeys rewrite that record in localStorage and reload, because a fresh start makes the app
 * read it again.
 */
import { settings } from "../server/config.ts";
import { AAD_REFUSED } from "../server/routes/auth.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";

// The sandbox's identity provider serves a self-signed certificate: trusted here, for these
// journeys' browser context only.
test.use({ ignoreHTTPSErrors: true });

const ACCOUNT = "irene.vidal@construccioneslevante.es";
/** The provider's demo password: the sandbox's own setting. */
const PASSWORD = settings.aadDemoPassword;

interface Stored {
  user?: string;
  token?: string;
  tokenAAD?: string;
}
/**
 * With no record stored this gives an empty object, so its fields read as undefined and an
 * expectation fails on the value instead of throwing here.
 */
const stored = async (app: AppPage) => ((await app.storedRecord()) ?? {}) as Stored;

async function chooseAzureEnvironment(app: AppPage): Promise<void> {
  await app.chooseEnvironment("DEMO-AAD", "loginAAD");
}

/** Counts the app's calls of loginAAD. */
function countLoginAADCalls(app: AppPage): { count: number } {
  // Handed back as an object, not a number, so the caller sees later increments. Only requests
  // made after this call are counted, so it has to come before the step under test.
  const seen = { count: 0 };
  app.page.on("request", (request) => {
    if (request.url().endsWith("/api/auth/login-aad")) seen.count++;
  });
  return seen;
}

test.describe("Azure AD sign-in", () => {
  test("ACCESO, the provider's sign-in page, back in the app on home; logout signs out of Azure AD and returns to loginAAD", async ({
    app,
  }) => {
    await chooseAzureEnvironment(app);
    await expect(app.byId("btnAcceso")).toHaveText("ACCESO");
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("btnAcceso").click();
    const { page } = app;
    // Only the start of the address is compared, since what follows /interaction/ belongs to the
    // one sign-in.
    await page.waitForURL((url) => url.href.startsWith(`${app.sandbox.aadUrl}/interaction/`));
    await page.getByLabel("Usuario").fill(ACCOUNT);
    await page.getByLabel("Contraseña").fill("not-the-password");
    await page.getByRole("button", { name: "Iniciar sesión" }).click();
    await expect(page.getByRole("alert")).toHaveText("Usuario o contraseña incorrectos.");
    // Only the password is typed again: the page that refused the first one is expected to have
    // kept the account.
    await page.getByLabel("Contraseña").fill(PASSWORD);
    await page.getByRole("button", { name: "Iniciar sesión" }).click();

    await app.expectState("home");
    const signedIn = await stored(app);
    expect(signedIn.user).toBe(ACCOUNT);
    // Three base64url parts joined by dots, the shape of a signed JWT. The app's own token below
    // need only be non-empty.
    expect(signedIn.tokenAAD).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(signedIn.token).toMatch(/.+/);
    // No answer of the provider stays in the address.
    expect(page.url()).not.toMatch(/code=|state=/);

    // With the provider's session still open, signing in again is picking the account.
    await page.evaluate(() => {
      // Blanks the two tokens and keeps the rest of the record, the chosen environment included,
      // so the reload lands on loginAAD and not on the choice of environment. The provider's
      // session is not touched.
      const record = JSON.parse(localStorage.getItem("StorageManager") ?? "{}");
      localStorage.setItem("StorageManager", JSON.stringify({ ...record, token: "", tokenAAD: "" }));
    });
    await page.reload();
    await app.expectState("loginAAD");
    await app.byId("btnAcceso").click();
    await page.getByRole("button", { name: `Continuar como ${ACCOUNT}` }).click();
    await app.expectState("home");
    const again = await stored(app);
    expect(again.tokenAAD).toMatch(/.+/);
    // A different token from the first shows that the provider issued a new one and that the old
    // one was not simply put back.
    expect(again.tokenAAD).not.toBe(signedIn.tokenAAD);

    // A later run signs out just as well: the client is made again for it.
    await page.reload();
    await app.expectState("home");
    await app.byId("btnLogout").click();
    await app.answerDialog("Si");
    // Signing out passes through a page of the provider that has to be confirmed. The app shows
    // loginAAD again only after that.
    await page.waitForURL((url) => url.href.startsWith(`${app.sandbox.aadUrl}/session/end`));
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await app.expectState("loginAAD");
    // The fields must be there as empty strings: toMatchObject would fail on a missing one, so a
    // record that was removed altogether does not pass.
    expect(await stored(app)).toMatchObject({ user: "", token: "", tokenAAD: "" });

    // Signed out at the provider as well: ACCESO asks for the account again.
    await app.byId("btnAcceso").click();
    await expect(page.getByLabel("Contraseña")).toBeVisible();
    await expect(page.getByRole("button", { name: /Continuar como/ })).toHaveCount(0);

    app.expectNoSecretsInConsole([PASSWORD, signedIn.tokenAAD, signedIn.token, again.tokenAAD, again.token]);
    expect(app.errors()).toEqual([]);
  });

  test("cancelling at the provider comes back to ACCESO with nothing stored and nothing to report", async ({
    app,
  }) => {
    await chooseAzureEnvironment(app);
    // Started before the click, so the zero expected at the end covers the whole trip to the
    // provider and back.
    const calls = countLoginAADCalls(app);
    await app.byId("btnAcceso").click();
    const { page } = app;
    await page.waitForURL((url) => url.href.startsWith(`${app.sandbox.aadUrl}/interaction/`));
    await page.getByRole("button", { name: "Cancelar" }).click();

    await app.expectState("loginAAD");
    // Waits for the button to be idle again. The dialog and call counts after it are read once,
    // without retrying, and would prove little if taken while the app was still working.
    await expect(app.byId("btnAcceso")).toHaveAttribute("aria-busy", "false");
    expect(await app.openDialogs()).toBe(0);
    expect(await stored(app)).toMatchObject({ user: "", token: "", tokenAAD: "" });
    expect(page.url()).not.toMatch(/error=|state=/);
    expect(calls.count).toBe(0);

    // ACCESO starts a new sign-in.
    await app.byId("btnAcceso").click();
    await expect(page.getByLabel("Contraseña")).toBeVisible();
  });

  test("a refused token is shown, leaves tokenAAD empty, and is not offered again", async ({ app }) => {
    await chooseAzureEnvironment(app);
    // The screen's set-up stores the redirect address; the forged token goes in after it.
    await expect
      .poll(async () => {
        // Until the set-up has written the address, the optional chaining yields undefined and the
        // poll tries again. Forging the token sooner would let that later write overlap with it.
        const record = (await app.storedRecord()) as {
          app?: { backOptions?: { msalConfig?: { auth?: { redirectUri?: string } } } };
        };
        return record?.app?.backOptions?.msalConfig?.auth?.redirectUri;
      })
      .toBe(app.url);
    const calls = countLoginAADCalls(app);
    const forged = "eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJpcmVuZS52aWRhbCJ9.Zm9yZ2Vk";
    // The function runs inside the page and cannot see the test's variables, so the token is
    // passed in as an argument.
    await app.page.evaluate((token) => {
      const record = JSON.parse(localStorage.getItem("StorageManager") ?? "{}");
      localStorage.setItem("StorageManager", JSON.stringify({ ...record, user: "irene", tokenAAD: token }));
    }, forged);

    await app.page.reload();
    await app.expectState("loginAAD");
    expect((await app.readDialog()).message).toBe(AAD_REFUSED);
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.expectNotification(AAD_REFUSED);
    expect((await stored(app)).tokenAAD).toBe("");
    expect(calls.count).toBe(1);

    await app.page.reload();
    await app.expectState("loginAAD");
    await expect(app.byId("btnAcceso")).toHaveAttribute("aria-busy", "false");
    expect(await app.openDialogs()).toBe(0);
    // The listener lives in the test, not in the page, so its count survives reloads. Still 1
    // after the second reload means the refused token was not sent again.
    expect(calls.count).toBe(1);
    app.expectNoSecretsInConsole([forged]);
  });
});
