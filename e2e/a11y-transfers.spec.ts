/*
 * Drives the transfers screen from its two tabs down to two stacked dialogs, checking
 * accessibility at each level before going one deeper. The dialogs are opened and closed with keys
 * alone, so every Enter or Escape acts on whatever the step before left focused. That makes the
 * order matter: the refusal has to close first, giving focus back to the send button, before
 * Escape can close the request dialog.
 */
import { signInAndOpen } from "./documents.support.ts";
import { expectAccessible } from "./support/a11y.ts";
import { expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

test.use({ deviceScaleFactor: 2 });

test.describe("transfers: accessibility", () => {
  test("the screen, the request dialog and its refusal pass axe, the keyboard walk and 200 % zoom; each dialog keeps focus and gives it back", async ({
    app,
  }) => {
    await signInAndOpen(app, "ana.garcia", "transfer");
    await app.expectState("transfer");
    // Waits for a picture in the historical list, so that the check below meets a drawn list and
    // not one still loading.
    await expect(app.byId("historical").locator("img").first()).toBeVisible();
    await expectAccessible(app, ["btnBack", "btnNavMenu", "historicalTransfers", "requestsTransfers"]);
    await app.byId("requestsTransfers").click();
    await expectAccessible(app, [
      "btnBack",
      "btnNavMenu",
      "historicalTransfers",
      "requestsTransfers",
      "btnNewRequest",
    ]);

    await app.byId("btnNewRequest").focus();
    await app.page.keyboard.press("Enter");
    const dialog = app.page.getByRole("alertdialog", { name: "Nueva solicitud" });
    await expect(dialog).toBeVisible();
    // Gives "colleague:1" to "colleague:6", placed in the expected list between the dates and the
    // send button. The walk therefore counts on the sandbox offering these six.
    const colleagues = ["1", "2", "3", "4", "5", "6"].map((number) => `colleague:${number}`);
    await expectAccessible(
      app,
      ["btnNRMback", "transferStartDate", "transferEndDate", ...colleagues, "btnNRMSend", "btnNRMCancel"],
      "dialog[open]",
    );
    // A colleague is chosen from the keyboard.
    await app.byId("colleague", "2").focus();
    await app.page.keyboard.press("Space");
    await expect(app.byId("colleague", "2")).toHaveAttribute("aria-pressed", "true");

    // Sent without dates: the refusal stacks on top, passes too, and hands focus back.
    await app.byId("btnNRMSend").focus();
    await app.page.keyboard.press("Enter");
    const refusal = app.page.getByRole("alertdialog", {
      name: "Debes seleccionar las fechas de las vacaciones",
    });
    await expect(refusal).toBeVisible();
    await expectAccessible(app, ['button "ok"'], "dialog[open]");
    // No element is focused first: the key goes to whatever holds the focus inside the refusal.
    await app.page.keyboard.press("Enter");
    await expect(refusal).toBeHidden();
    await expect(app.byId("btnNRMSend")).toBeFocused();

    await app.page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(app.byId("btnNewRequest")).toBeFocused();
    const record = (await app.storedRecord()) as { token: string };
    app.expectNoSecretsInConsole([record.token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
