/*
 * Checks the documents and payslip screens with the keys of their rows read from the page itself,
 * so the expected walk follows the demo data. A row is then opened with Enter: a pending document
 * leads to the signature dialog, a payslip to a new tab. Each test ends by searching the console
 * for the session's token and the password.
 */
import { signInAndOpen } from "./documents.support.ts";
import { expectAccessible } from "./support/a11y.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

test.use({ deviceScaleFactor: 2 });

const CHROME = ["btnBack", "btnNavMenu"];

/** The walk keys of the tappable rows with this `data-id` inside `within`, in the page's order. */
async function rowKeys(app: AppPage, within: string, id: string): Promise<string[]> {
  // Reading the rows does not wait for them: without the visibility check, a list still loading
  // would give an empty array. A row whose `data-param` is "12" under "btnShowPayroll" gives
  // "btnShowPayroll:12".
  const rows = app.page.locator(`${within} [data-id="${id}"]`);
  await expect(rows.first()).toBeVisible();
  const params = await rows.evaluateAll((elements) =>
    elements.map((element) => element.getAttribute("data-param")),
  );
  return params.map((param) => `${id}:${param}`);
}

/**
 * Needs a finished sign-in, since the token comes from the stored record.
 */
const token = async (app: AppPage) => ((await app.storedRecord()) as { token: string }).token;

test.describe("documents and payslips: accessibility", () => {
  test("documents: each panel, then the signature dialog opened from the keyboard, which keeps focus and gives it back", async ({
    app,
  }) => {
    await signInAndOpen(app, "ana.garcia", "documents");
    await app.expectState("documents");
    const signed = await rowKeys(app, "#signedDoc", "btnShowDocument");
    await expectAccessible(app, [...CHROME, "signedDocuments", "pendingDocuments", ...signed]);
    await app.byId("pendingDocuments").click();
    const pending = await rowKeys(app, "#pendingDoc", "btnRequestSignature");
    await expectAccessible(app, [...CHROME, "signedDocuments", "pendingDocuments", ...pending]);

    const sign = app.byId("btnRequestSignature");
    await sign.focus();
    await app.page.keyboard.press("Enter");
    const dialog = app.page.getByRole("alertdialog", { name: "Firma del documento" });
    await expect(dialog).toBeVisible();
    await expect(app.byId("btnNoSignatureGoBack")).toBeFocused();
    // The drawing area takes a pointer; the keyboard reaches every button around it.
    await expectAccessible(
      app,
      ["btnNoSignatureGoBack", "btnSendSignature", "btnNoSignatureCancel"],
      "dialog[open]",
    );
    await app.page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    // Escape has to lead back to the button that opened the dialog.
    await expect(sign).toBeFocused();
    app.expectNoSecretsInConsole([await token(app), PASSWORD]);
    expect(app.errors()).toEqual([]);
  });

  test("payslips: axe, keyboard walk, 200 % zoom; Enter on a row opens its PDF", async ({ app }) => {
    await signInAndOpen(app, "ana.garcia", "payroll");
    await app.expectState("paysheet");
    const rows = await rowKeys(app, "#view", "btnShowPayroll");
    await expectAccessible(app, [...CHROME, ...rows]);

    await app.byId("btnShowPayroll").focus();
    // Listening starts before Enter, or the tab could open unnoticed.
    const popup = app.page.waitForEvent("popup");
    await app.page.keyboard.press("Enter");
    const tab = await popup;
    // The tab can exist before its final address is set, so the address is polled.
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
    app.expectNoSecretsInConsole([await token(app), PASSWORD]);
    expect(app.errors()).toEqual([]);
  });
});
