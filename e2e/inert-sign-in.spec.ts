/*
 * Feeds markup to the app through the sign-in calls' error messages and through one user's
 * personal data, and checks that it appears as plain text and sets nothing off. The journeys run
 * once per fault; the fault is set between reach and call, so that getting to the screen does not
 * use it up. The personal data goes into the sandbox's database before signing in, so the session
 * starts with it.
 */
import { expectInert, MARKUP, openByAddress, watchNativeDialogs } from "./support/faults.ts";
import { expect, test } from "./support/fixtures.ts";
import { signInJourneys } from "./support/journeys-sign-in.ts";
import { signInToHome } from "./support/records-session.ts";

// Markup in what the back end says is shown as the very text it sent, and does nothing.
test.describe("back-end texts of the sign-in family stay text", () => {
  const refusals = signInJourneys.flatMap((journey) => [
    {
      journey,
      how: "a refusal",
      fault: { status: 200, body: { isError: true, errorMsg: MARKUP }, times: 1 },
    },
    {
      journey,
      how: "a failed call",
      fault: { status: 500, body: { isError: true, errorMsg: MARKUP }, times: 1 },
    },
  ]);
  for (const { journey, how, fault } of refusals) {
    test(`${journey.operation}: ${how} with markup in its message`, async ({ app }) => {
      const nativeDialogs = watchNativeDialogs(app.page);
      await journey.reach(app);
      app.sandbox.faults.set(journey.operation, fault);
      await journey.call(app);
      const shown = app.page.locator('[data-role="message"]', { hasText: MARKUP });
      await expect(shown.first()).toBeVisible();
      // Given a string, toHaveText compares the whole text, so the message must be the markup and
      // nothing more; the locator's hasText would accept it inside a longer one.
      await expect(shown.first()).toHaveText(MARKUP);
      await expectInert(app, nativeDialogs);
    });
  }

  test("personal data with markup in the side menu and the profile", async ({ app }) => {
    const nativeDialogs = watchNativeDialogs(app.page);
    app.sandbox.db
      .prepare(
        "UPDATE app_user SET firstName = ?, lastName = ?, employeeId = ?, email = ?, position = ?, department = ? WHERE userName = ?",
      )
      .run(MARKUP, MARKUP, MARKUP, MARKUP, MARKUP, MARKUP, "ana.garcia");
    await signInToHome(app);
    await openByAddress(app, "/profile", "my-profile");
    await expect(app.view()).toContainText(MARKUP);
    await app.byId("btnNavMenu").click();
    const menu = app.page.getByRole("dialog", { name: "Menú" });
    await expect(menu).toContainText(MARKUP);
    await expectInert(app, nativeDialogs);
  });
});
