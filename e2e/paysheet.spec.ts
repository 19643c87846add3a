/*
 * Signs in, opens the payslip list and checks that a tap on the first row opens a new tab with
 * exactly the bytes the server delivers for that payslip. The row's data-param links the two
 * sides, as it names the payslip to fetch for the comparison.
 */
import { blobBytes, recordBlobs, servedBytes, signInAndOpen } from "./documents.support.ts";
import { expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

test.describe("payroll", () => {
  test("lists the payslips and a tap on a row opens its PDF", async ({ app }) => {
    await recordBlobs(app);
    await signInAndOpen(app, "ana.garcia", "payroll");
    await app.expectState("paysheet");
    await expect(app.page.getByRole("heading", { name: "Histórico de Nóminas" })).toBeVisible();
    const rows = app.page.locator('#view [data-id="btnShowPayroll"]');
    await expect(rows.first()).toBeVisible();
    expect(await app.accessibilityViolations()).toEqual([]);
    const id = (await rows.first().getAttribute("data-param")) as string;
    // The wait starts before the click and is awaited after it, because a popup opened before
    // anyone listens would be missed.
    const popup = app.page.waitForEvent("popup");
    await rows.first().click({ position: { x: 200, y: 10 } });
    const tab = await popup;
    // The tab can exist before it has its final address, so the address is polled until it starts
    // with blob:.
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
    const shown = await blobBytes(app, tab.url());
    expect(shown.bytes.equals(await servedBytes(app, `/payrolls/${id}`))).toBe(true);
    const record = (await app.storedRecord()) as { token: string };
    app.expectNoSecretsInConsole([record.token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
