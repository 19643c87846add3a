/*
 * The incidents screen is exercised here from its history and requests tabs through to a request
 * that is sent. It follows the same path as the holidays journeys, with one more thing to fill in:
 * a typed reason, which is followed from the field to the request body, both lists and the
 * reopened layer. The clock is fixed so that the wheels start from known dates. `INCIDENTS` is
 * then passed to the journeys that both screens share.
 */
import { animationsDone } from "./support/a11y.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { chooseDate, PASSWORD, signInToHome, storedToken, wheel } from "./support/records-session.ts";
import { INCIDENTS, LAYER_WHEELS, requestLayerJourneys } from "./support/request-layers.ts";
import { expectBandsMatch } from "./support/wheels.ts";

// The requests' dates are chosen around 15 May 2026, mid-morning in Madrid.
test.use({ moment: "2026-05-15T10:00:00+02:00" });

/** Opens the screen and its requests tab, where the list and the new-request button are. */
async function openIncidents(app: AppPage): Promise<void> {
  // Ends with the requests list visible, so that a test can press `btnNewRequest` at once.
  await signInToHome(app);
  await app.byId("incidents", "C").click();
  await app.expectState("incidents");
  await app.byId("requestPermissions").click();
  await expect(app.byId("requestList")).toBeVisible();
}

const layer = (app: AppPage) => app.page.getByRole("dialog", { name: "Nueva solicitud" });

test.describe("incidents", () => {
  test("the tabs switch the history and requests panels", async ({ app }) => {
    await signInToHome(app);
    await app.byId("incidents", "C").click();
    await app.expectState("incidents");
    // On entry the history shows alone, as after a press of its tab.
    await expect(app.byId("granted")).toBeVisible();
    await expect(app.byId("requests")).toBeHidden();
    await expect(app.byId("historyList")).toContainText("Horas totales");
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.byId("requestPermissions").click();
    await expect(app.byId("granted")).toBeHidden();
    await expect(app.byId("requests")).toBeVisible();
    await app.byId("grantedPermissions").click();
    await expect(app.byId("granted")).toBeVisible();
    await expect(app.byId("requests")).toBeHidden();
  });

  test("a request without a reason is refused; with one it is sent as typed and appears as pending", async ({
    app,
  }) => {
    await openIncidents(app);
    await app.byId("btnNewRequest").click();
    await expect(layer(app)).toBeVisible();
    // Waiting for April shows that the wheels have taken their starting dates. Dates chosen before
    // that could be replaced by them.
    await expect(wheel(app, "dateStartmonthFilter")).toHaveValue("4");
    expect(await expectBandsMatch(app, LAYER_WHEELS)).toMatchObject({ dateStartmonthFilter: "Abril" });
    // Judged once faded in: half-way, every text of the layer is paler than it will be.
    await animationsDone(app);
    expect(await app.accessibilityViolations()).toEqual([]);

    // Start and end on the same day are in order, so the missing reason is what the refusal below
    // is about.
    await chooseDate(app, "dateStart", "18", "5", "2026");
    await chooseDate(app, "dateEnd", "18", "5", "2026");
    await app.byId("btnSendRequest").click();
    await app.expectNotification("Debes seleccionar las fechas e indicar un motivo");
    await expect(layer(app)).toBeVisible();

    // Markup in a reason stays text, on the way there and back.
    const reason = " Cita médica <b>urgente</b> ";
    await app.byId("reason").fill(reason);
    const sent = app.page.waitForRequest((request) => request.url().endsWith("/api/incidents/requests"));
    await app.byId("btnSendRequest").click();
    // The comparison is exact: the reason keeps its outer spaces and its markup characters. A
    // single day gives a value of 0, because the value is the end minus the start: 18 minus 18.
    expect((await sent).postDataJSON()).toEqual({
      reason,
      beginDate: "2026-05-18",
      endDate: "2026-05-18",
      unit: "DAY",
      value: 0,
      status: "PENDING",
    });
    await expect(layer(app)).toBeHidden();
    // `hasText` looks for a part of the text, so the row is found whatever spaces surround the
    // reason.
    const row = app.byId("requestList").locator(".hv-absences__row", { hasText: "Cita médica" });
    await expect(row).toContainText("Cita médica <b>urgente</b>");
    // The tags must be readable as characters in the row. Were the reason inserted as HTML, a `b`
    // element would exist here and the word would show without its tags.
    await expect(row.locator("b")).toHaveCount(0);
    await expect(row.locator('[data-status="PENDING"]')).toHaveText("Pendiente");
    await expect(row).toContainText("Días totales");
    // The history lists the request while it is still pending, unlike the granted list of the
    // holidays screen, which leaves pending ones out.
    await expect(app.byId("historyList")).toContainText("Cita médica <b>urgente</b>");

    // The layer keeps the reason last typed.
    await app.byId("btnNewRequest").click();
    // The whole string is expected back, outer spaces included, even though the request has
    // already been sent.
    await expect(app.byId("reason")).toHaveValue(reason);
    await app.byId("btnNoRequestDoBack").click();
    await expect(layer(app)).toBeHidden();
    app.expectNoSecretsInConsole([await storedToken(app), PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});

requestLayerJourneys(INCIDENTS);
