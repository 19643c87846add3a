/*
 * Checks that the profile screen shows the personal data held in the stored record. One test gets
 * that record through a real sign-in and compares names, company data and placeholders. The other
 * writes a record by hand before the app starts, so that it can hold texts no ordinary user has.
 */
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

/**
 * Runs of white space become one space, so labels and values can be compared as a single line
 * whatever the layout of the markup.
 */
const profileText = (app: AppPage) =>
  app.page.locator("#view main").evaluate((main) => (main.textContent ?? "").replace(/\s+/g, " ").trim());

test.describe("profile", () => {
  test("shows the data the configuration stored, the e-mail where the side menu shows the user name", async ({
    app,
  }) => {
    await app.signInToHome("ana.garcia");
    await app.byId("profile", "J").click();
    await app.expectState("my-profile");

    await expect(app.page.locator("hv-header h1")).toHaveText("Mi perfil");
    await expect(app.byId("profileName")).toHaveText("Ana García Martínez");
    await expect(app.byId("profileUserId")).toHaveText("CL-0142");
    await expect(app.byId("profileEmail")).toHaveText("ana.garcia@construccioneslevante.es");
    // The pieces are joined with single spaces to match the collapsed text. Data without a value
    // shows as "--", like the phone number here.
    expect(await profileText(app)).toContain(
      [
        "Datos personales Nombre: Ana Apellido: García Martínez Teléfono: --",
        "Datos corporativos Cargo: Jefa de obra ID Empleado: CL-0142 Departamento: Producción",
        "Estadísticas Vacaciones: --/-- Permisos: --/-- Permutas: --/--",
      ].join(" "),
    );
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("btnNavMenu").click();
    const menu = app.page.getByRole("dialog", { name: "Menú" });
    await expect(menu).toContainText("ana.garcia");
    // The e-mail address also contains "ana.garcia", so the check above would pass with it too;
    // this one rules the address out.
    await expect(menu).not.toContainText("ana.garcia@");
    await expect(menu.locator('[aria-current="page"]')).toHaveText("Mi perfil");
    const token = (await app.storedRecord())?.token as string;
    app.expectNoSecretsInConsole([PASSWORD, token]);
  });

  test("stored texts that look like markup show as they are", async ({ app }) => {
    // If this were parsed as markup, it would create an element carrying data-injected, which the
    // count further down would find.
    const markup = '<img src="x" data-injected="1">';
    // The script runs before the page's own scripts, so the app finds this record at its first
    // start and needs no sign-in. It has to be registered before the page is opened.
    await app.page.addInitScript(
      (text) => localStorage.setItem("StorageManager", text),
      JSON.stringify({
        language: "",
        token: "t0k3n",
        tokenAAD: "",
        user: "ana.garcia",
        pinCode: "",
        canMarkOutside: false,
        geoData: "",
        hideOptions: { MarkRegister: true },
        userPersonalData: {
          userId: 42,
          firstName: markup,
          lastName: "<b>López</b>",
          email: "ana@example.com",
          position: "",
          department: "",
        },
        app: {
          backKey: "DEMO",
          backOptions: { EnvURL: `${app.url}/api`, EnvLoginType: "APP" },
          menuOptions: "J",
        },
      }),
    );
    await app.open("/profile");
    await app.expectState("my-profile");
    // First and last name are joined by a space, with the tags visible as plain characters.
    await expect(app.byId("profileName")).toHaveText(`${markup} <b>López</b>`);
    // The record holds the identifier as the number 42, not as text, and it must still be shown.
    await expect(app.byId("profileUserId")).toHaveText("42");
    await expect(app.page.locator("[data-injected]")).toHaveCount(0);
    await expect(app.page.locator("#view main b")).toHaveCount(0);
  });
});
