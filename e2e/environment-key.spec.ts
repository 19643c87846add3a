/*
 * Covers the screen that asks for an environment key before login: what it says when a key is
 * refused, what it stores when one is accepted, and which addresses lead back to it. An accepted
 * key is checked twice, in the stored record and by a reload that goes straight to login.
 */
import { expect, test } from "./support/fixtures.ts";

test.describe("environment key", () => {
  test("a fresh start lands on the key screen", async ({ app }) => {
    await app.open();
    await app.expectState("backLogin");
    await expect(app.byId("hvBackKey")).toHaveAttribute("placeholder", "Clave de Entorno");
    await expect(app.byId("btnCheck")).toHaveText("Comprobar");
    expect(app.page.url()).toMatch(/#\/backLogin$/);
    expect(await app.accessibilityViolations()).toEqual([]);
    expect(app.errors()).toEqual([]);
  });

  test("an empty key, an unknown key and an unreachable service each say so", async ({ app }) => {
    await app.open();
    await app.byId("btnCheck").click();
    await app.expectNotification("Debe escribir su codigo");

    await app.byId("hvBackKey").fill("NOPE");
    await app.byId("btnCheck").click();
    await app.expectNotification("Código introducido incorrecto");

    // Set only after the unknown key has been answered, because from here on the page's requests
    // to the environment service fail.
    await app.page.route("**/mirelo/api/environment/**", (route) => route.abort("connectionrefused"));
    await app.byId("hvBackKey").fill("DEMO");
    await app.byId("btnCheck").click();
    await app.expectNotification("Error al comprobar su clave, intentelo más tarde");
    await app.expectState("backLogin");
    // The typed key stays for another try, and after three failed checks nothing has been stored.
    await expect(app.byId("hvBackKey")).toHaveValue("DEMO");
    expect(await app.storedRecord()).toBeNull();
  });

  test("DEMO is stored, leads to login, and a reload forwards straight there", async ({ app }) => {
    await app.open();
    await app.byId("hvBackKey").fill("DEMO");
    await app.byId("btnCheck").press("Enter");
    await app.expectState("login");
    const record = (await app.storedRecord()) as {
      app: { backKey: string; backOptions: Record<string, unknown> };
    };
    expect(record.app.backKey).toBe("DEMO");
    // Other options may be present; only these three are compared.
    expect(record.app.backOptions).toMatchObject({
      EnvURL: `${app.url}/api`,
      EnvLoginType: "APP",
      enablePasswordUpdate: true,
    });

    await app.page.reload();
    await app.expectState("login");
    // The field must be gone from the view, not merely hidden.
    await expect(app.page.locator('#view [data-id="hvBackKey"]')).toHaveCount(0);
  });

  test("an address naming no state lands on the key screen", async ({ app }) => {
    await app.open("/no/such/screen");
    await app.expectState("backLogin");
    expect(app.page.url()).toMatch(/#\/backLogin$/);
    // Without a stored key, even the address of an existing screen ends here.
    await app.open("/home");
    await app.expectState("backLogin");
  });
});
