// Logout ends the session on the back end too: the app tells the sandbox once the user has left,
// and the token it held is refused from then on. An older back end without the operation changes
// nothing the user sees.
import type { Request } from "@playwright/test";
import { settings } from "../server/config.ts";
import { AAD_REFUSED } from "../server/routes/auth.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";

const LOGOUT = "/api/auth/logout";

/** The logout request once it has left the page. */
const logoutSent = (app: AppPage): Promise<Request> =>
  app.page.waitForRequest((request) => request.url().endsWith(LOGOUT));

/** What the sandbox answers an operation asked with `token`. */
async function statusWith(app: AppPage, token: string): Promise<number> {
  const answer = await app.page.request.get(`${app.url}/api/marks/action`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return answer.status();
}

const storedToken = async (app: AppPage) => ((await app.storedRecord()) as { token?: string } | null)?.token;

test.describe("logout and the session on the back end", () => {
  test("home's power button: the ended token goes to the sandbox once, and is refused from then on", async ({
    app,
  }) => {
    const token = await app.signInToHome("luis.martin");
    expect(await statusWith(app, token)).toBe(200);
    const calls: string[] = [];
    app.page.on("request", (request) => {
      if (request.url().endsWith(LOGOUT)) calls.push(request.headers().authorization ?? "");
    });

    const sent = logoutSent(app);
    await app.byId("btnLogout").click();
    await app.answerDialog("Si");
    await app.expectState("login");
    const request = await sent;
    expect(request.method()).toBe("POST");
    expect(request.headers().authorization).toBe(`Bearer ${token}`);
    expect((await request.response())?.status()).toBe(204);
    // By the time it went, the app had forgotten the session.
    expect(await storedToken(app)).toBe("");

    expect(await statusWith(app, token)).toBe(401);
    await expect(app.byId("btnLogin")).toBeVisible();
    expect(await app.openDialogs()).toBe(0);
    expect(calls).toEqual([`Bearer ${token}`]);
    app.expectNoSecretsInConsole([token]);
    expect(app.errors()).toEqual([]);
  });

  test("the side menu's logout, against a back end without the operation (404): the user sees only the sign-in screen", async ({
    app,
  }) => {
    app.sandbox.faults.set("logout", { status: 404, body: { message: "Not Found" } });
    const token = await app.signInToHome("luis.martin");
    await app.byId("holidays", "B").click();
    await app.expectState("holidays");
    await app.byId("btnNavMenu").click();
    const sent = logoutSent(app);
    await app.page.locator('hv-side-menu [data-id="logout"]').click();
    await app.answerDialog("Si");
    await app.expectState("login");
    expect((await (await sent).response())?.status()).toBe(404);

    // Nothing said, nothing moved: the sign-in screen, ready, with the environment kept.
    await expect(app.byId("btnLogin")).toBeVisible();
    await expect(app.byId("hvLoginUser")).toHaveValue("");
    expect(await app.openDialogs()).toBe(0);
    await app.page.waitForTimeout(300);
    await app.expectState("login");
    expect(await app.openDialogs()).toBe(0);
    expect(await storedToken(app)).toBe("");
    // The browser notes the 404 in its console by itself; the app reports nothing.
    expect(app.errors().filter((line) => !line.text.startsWith("Failed to load resource"))).toEqual([]);
    // Such a back end keeps its sessions until they expire: the app can do no more.
    expect(await statusWith(app, token)).toBe(200);
  });
});

test.describe("logout of an Azure AD session", () => {
  // The sandbox's identity provider serves a self-signed certificate: trusted here only.
  test.use({ ignoreHTTPSErrors: true });

  test("ends the back end's session and, with the provider's sign-out, the Azure AD token's grant", async ({
    app,
  }) => {
    await app.chooseEnvironment("DEMO-AAD", "loginAAD");
    await app.byId("btnAcceso").click();
    const { page } = app;
    await page.waitForURL((url) => url.href.startsWith(`${app.sandbox.aadUrl}/interaction/`));
    await page.getByLabel("Usuario").fill("irene.vidal@construccioneslevante.es");
    await page.getByLabel("Contraseña").fill(settings.aadDemoPassword);
    await page.getByRole("button", { name: "Iniciar sesión" }).click();
    await app.expectState("home");
    const { token, tokenAAD } = (await app.storedRecord()) as { token: string; tokenAAD: string };
    expect(await statusWith(app, token)).toBe(200);

    const sent = logoutSent(app);
    await app.byId("btnLogout").click();
    await app.answerDialog("Si");
    expect((await sent).headers().authorization).toBe(`Bearer ${token}`);
    await page.waitForURL((url) => url.href.startsWith(`${app.sandbox.aadUrl}/session/end`));
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await app.expectState("loginAAD");

    expect(await statusWith(app, token)).toBe(401);
    // The Azure AD token the app held no longer opens a session either.
    const again = await page.request.post(`${app.url}/api/auth/login-aad`, { data: { tokenAAD } });
    expect(await again.json()).toEqual({ isError: true, errorMsg: AAD_REFUSED });
    expect(await app.openDialogs()).toBe(0);
  });
});
