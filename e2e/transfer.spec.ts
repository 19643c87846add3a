/*
 * Walks one signed-in user through the transfer screen in a single journey, from the two tabs to
 * the request dialog. The steps share one page and build on each other: a date set for one refusal
 * is still in its field for the next, so their order matters. Dates go in through a helper that
 * bypasses the picker, and a second helper holds the accessibility check until the dialog stands
 * still.
 */
import { signInAndOpen } from "./documents.support.ts";
import { madridDay } from "./support/clock.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

/** Chooses a date as the date picker does: the field's text form, then `change`. */
async function chooseDate(app: AppPage, id: string, text: string): Promise<void> {
  // Setting the value from script fires no event, so the change event is sent by hand; it bubbles
  // to reach listeners on ancestors too.
  await app.byId(id).evaluate((field, value) => {
    (field as HTMLInputElement).value = value;
    field.dispatchEvent(new Event("change", { bubbles: true }));
  }, text);
}

/**
 * Takes the animations running on the dialog element at the moment of the call, so call it once
 * the dialog is visible; with none running it resolves at once.
 */
const settled = (app: AppPage) =>
  app.page
    .locator('[data-id="newRequestDialog"]')
    .evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));

test.describe("transfers", () => {
  test("shows the history on entry, the requests a tab away; the request dialog refuses missing and reversed dates and closes on valid ones", async ({
    app,
    clock,
  }) => {
    await signInAndOpen(app, "ana.garcia", "transfer");
    await app.expectState("transfer");
    // The year follows the test's clock, so the expected dates hold whatever the machine's date.
    const year = madridDay(clock.time()).slice(0, 4);
    const history = app.byId("historical");
    const requests = app.byId("requests");
    // On entry the history shows alone, until a tab is pressed.
    await expect(history).toBeVisible();
    await expect(requests).toBeHidden();
    await expect(history.getByRole("heading", { level: 2 })).toHaveText("Permutas");
    await expect(history).toContainText(`05/09/${year}`);
    await expect(history.locator("img").first()).toHaveAttribute("src", "resources/img/users/user-0.png");
    // Every avatar was found and drawn.
    const broken = await app.page
      .locator("#view img")
      .evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).naturalWidth).length);
    // An image without a loaded picture has a naturalWidth of 0.
    expect(broken).toBe(0);
    expect(await app.accessibilityViolations()).toEqual([]);

    // Pressing the tab already open must change nothing.
    await app.byId("historicalTransfers").click();
    await expect(history).toBeVisible();
    await expect(requests).toBeHidden();
    await app.byId("requestsTransfers").click();
    await expect(history).toBeHidden();
    await expect(requests).toBeVisible();
    await expect(requests.getByRole("heading", { level: 2 })).toHaveText("Solicitudes de Permutas");
    await expect(requests.getByText("Pendiente").first()).toBeVisible();
    await app.byId("btnNewRequest").click();
    const dialog = app.page.getByRole("alertdialog", { name: "Nueva solicitud" });
    await expect(dialog).toBeVisible();
    await settled(app);
    expect(await app.accessibilityViolations()).toEqual([]);

    await chooseDate(app, "transferStartDate", `01/02/${year}`);
    await app.byId("btnNRMSend").click();
    expect(await app.readDialog()).toEqual({
      title: "Debes seleccionar las fechas de las vacaciones",
      message: "",
    });
    await app.answerDialog("ok");

    // One day before the start, yet "31/01" sorts after "01/02" as text: only a comparison of real
    // dates refuses this pair.
    await chooseDate(app, "transferEndDate", `31/01/${year}`);
    await app.byId("btnNRMSend").click();
    expect(await app.readDialog()).toEqual({
      title: "La fecha de inicio no puede ser mayor que la fecha final",
      message: "",
    });
    // A tap outside the message closes it too; the request stays open.
    await app.page.mouse.click(4, 4);
    // The request is an alertdialog too, so the name tells the message apart.
    await expect(app.page.getByRole("alertdialog", { name: /La fecha de inicio/ })).toHaveCount(0);
    await expect(dialog).toBeVisible();

    await app.byId("colleague", "3").click();
    await expect(app.byId("colleague", "3")).toHaveAttribute("aria-pressed", "true");
    await app.byId("colleague", "4").click();
    // Choosing 4 after 3 moves the choice instead of adding to it.
    await expect(app.page.locator('#view [data-id="colleague"][aria-pressed="true"]')).toHaveCount(1);

    await chooseDate(app, "transferStartDate", `31/01/${year}`);
    await chooseDate(app, "transferEndDate", `01/02/${year}`);
    await app.byId("btnNRMSend").click();
    await expect(dialog).toBeHidden();
    expect(await app.openDialogs()).toBe(0);
    // The dates stay for the next opening.
    await app.byId("btnNewRequest").click();
    await expect(app.byId("transferStartDate")).toHaveValue(`31/01/${year}`);
    await app.byId("btnNRMback").click();
    await expect(dialog).toBeHidden();

    // Read last, so the console check covers the whole journey.
    const record = (await app.storedRecord()) as { token: string };
    app.expectNoSecretsInConsole([record.token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
