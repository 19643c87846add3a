import { expectNothingWaiting, expectWaiting, FAILURES, faultJourneys, SLOW } from "./support/faults.ts";
import { expect, test } from "./support/fixtures.ts";
import { signInJourneys } from "./support/journeys-sign-in.ts";

faultJourneys("sign-in", signInJourneys);

// The environment lookup is not a call of the call manager: every failure keeps the user on the
// key screen, with the typed key, and asks to try again later.
test.describe("environment key: getEnvironment", () => {
  const cases = [
    ...FAILURES.map((failure) => ({
      name: failure.name,
      fault: failure.fault,
      message: "Error al comprobar su clave, intentelo más tarde",
    })),
    { name: "404", fault: { status: 404, times: 1 }, message: "Código introducido incorrecto" },
  ];
  for (const { name, fault, message } of cases) {
    test(`${name}: the key screen says so and keeps the key`, async ({ app }) => {
      await app.open();
      await app.byId("hvBackKey").fill("DEMO");
      app.sandbox.faults.set("getEnvironment", fault);
      await app.byId("btnCheck").click();
      await app.expectNotification(message);
      app.sandbox.faults.clear();
      await app.expectState("backLogin");
      await expect(app.byId("hvBackKey")).toHaveValue("DEMO");
      await expectNothingWaiting(app);
      expect(
        await app.storedRecord().then((record) => (record?.app as { backOptions?: unknown })?.backOptions),
      ).toBeFalsy();

      // The same key, pressed again, goes through.
      await app.byId("btnCheck").click();
      await app.expectState("login");
    });
  }

  test("a slow lookup shows the wait and then leads on", async ({ app }) => {
    await app.open();
    await app.byId("hvBackKey").fill("DEMO");
    app.sandbox.faults.set("getEnvironment", SLOW);
    await app.byId("btnCheck").click();
    await expectWaiting(app);
    await app.expectState("login");
  });
});
