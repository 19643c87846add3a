/*
 * Follows a user's documents through the browser: the two panels and their tabs, a signed PDF
 * opened in a new tab, and a pending document signed and then listed as signed. What the page
 * shows or sends is compared with the sandbox, either by fetching the same document with the
 * user's token or by reading its database row. The tests that open a PDF record the page's blobs
 * first, because the bytes are later looked up by the new tab's address.
 */
import { PDFDocument } from "pdf-lib";
import { blobBytes, pngSize, recordBlobs, revoked, servedBytes, signInAndOpen } from "./documents.support.ts";
import { madridDay } from "./support/clock.ts";
import { type AppPage, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

const signedPanel = (app: AppPage) => app.page.locator("#signedDoc");
const pendingPanel = (app: AppPage) => app.page.locator("#pendingDoc");

test.describe("documents", () => {
  test("shows the signed and the pending panels; the tabs switch between them", async ({ app, clock }) => {
    await signInAndOpen(app, "ana.garcia", "documents");
    await app.expectState("documents");
    // On entry the signed panel shows alone.
    await expect(signedPanel(app).getByRole("heading")).toHaveText("Documentos firmados");
    await expect(signedPanel(app).locator('[data-id="btnShowDocument"]').first()).toBeVisible();
    await expect(pendingPanel(app)).toBeHidden();
    // Rows show dates, never the document's name.
    await expect(app.view()).not.toContainText("Política de teletrabajo");
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("pendingDocuments").click();
    await expect(app.byId("pendingDocuments")).toHaveAttribute("aria-selected", "true");
    await expect(signedPanel(app)).toBeHidden();
    await expect(pendingPanel(app)).toBeVisible();
    await expect(pendingPanel(app).getByRole("heading")).toHaveText("Pendientes de firma");
    await expect(pendingPanel(app).locator('[data-id="btnRequestSignature"]').first()).toBeVisible();
    // The year is cut from the sandbox clock's day in Madrid: for a clock in 2027 the text looked
    // for is 01/01/2027.
    await expect(pendingPanel(app)).toContainText(`01/01/${madridDay(clock.time()).slice(0, 4)}`);
    await expect(app.view()).not.toContainText("Política de teletrabajo");
    await app.byId("signedDocuments").click();
    await expect(pendingPanel(app)).toBeHidden();
    await expect(signedPanel(app)).toBeVisible();
    expect(app.errors()).toEqual([]);
  });

  test("a signed document opens in a new tab from a blob address of the sandbox's PDF, given up once the tab has it", async ({
    app,
  }) => {
    // Has to come before the sign-in: the recorder is an init script, and those run only in pages
    // loaded after they are added.
    await recordBlobs(app);
    await signInAndOpen(app, "ana.garcia", "documents");
    const first = signedPanel(app).locator('[data-id="btnShowDocument"]').first();
    const id = (await first.getAttribute("data-param")) as string;
    const answer = app.page.waitForResponse(
      (response) => response.url().includes(`/documents/`) && response.url().endsWith(id),
    );
    // Both waits stand before the click, which sets off the request as well as the new tab.
    const popup = app.page.waitForEvent("popup");
    await first.click();
    const tab = await popup;
    // The type is the path segment just before the id: a path ending in `/documents/X/42` gives
    // `X`.
    const type = new URL((await answer).url()).pathname.split("/").at(-2) as string;
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
    // The bytes come from the recorder's map in the app's page, not from the address, so they can
    // still be read after the address has been given up.
    const shown = await blobBytes(app, tab.url());
    expect(shown.type).toBe("application/pdf");
    expect(shown.bytes.subarray(0, 5).toString()).toBe("%PDF-");
    expect(shown.bytes.equals(await servedBytes(app, `/documents/${type}/${id}`))).toBe(true);
    // Polled because the address may be given up a little later than the tab shows it. The list
    // must hold this one address and no other.
    await expect.poll(() => revoked(app)).toEqual([tab.url()]);
    const record = (await app.storedRecord()) as { token: string };
    app.expectNoSecretsInConsole([record.token, PASSWORD]);
    expect(app.errors()).toEqual([]);
  });

  test("signing a pending document sends a drawn PNG, opens the signed PDF and lists it as signed on the next visit", async ({
    app,
  }) => {
    await recordBlobs(app);
    await signInAndOpen(app, "ana.garcia", "documents");
    await app.byId("pendingDocuments").click();
    const sign = pendingPanel(app).locator('[data-id="btnRequestSignature"]').first();
    const id = (await sign.getAttribute("data-param")) as string;
    await sign.click();
    const dialog = app.page.getByRole("alertdialog", { name: "Firma del documento" });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('[data-role="message"]')).toHaveText("Puede firmar en el área marcada:");
    // The accessibility check waits for the dialog's own animations, so that it judges the final
    // colours.
    await dialog.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    expect(await app.accessibilityViolations()).toEqual([]);

    // Cancelling sends nothing.
    await app.byId("btnNoSignatureCancel").click();
    await expect(dialog).toBeHidden();
    await sign.click();
    await expect(dialog).toBeVisible();

    const pad = app.byId("signaturePad");
    const box = (await pad.boundingBox()) as { x: number; y: number; width: number; height: number };
    // The mouse takes page coordinates, so each point is an offset from the pad's top left corner.
    // Six steps for each of the four stretches give 24 move events, a stroke closer to a hand's
    // than four jumps.
    await app.page.mouse.move(box.x + 30, box.y + 100);
    await app.page.mouse.down();
    for (const [x, y] of [
      [80, 40],
      [130, 110],
      [190, 35],
      [260, 95],
    ])
      await app.page.mouse.move(box.x + x, box.y + y, { steps: 6 });
    await app.page.mouse.up();

    // The id in the address ties the request to the document chosen above; both waits are again
    // set before the press.
    const sent = app.page.waitForRequest((request) => request.url().endsWith(`/documents/${id}/signature`));
    const popup = app.page.waitForEvent("popup");
    await app.byId("btnSendSignature").click();
    const body = (await sent).postDataJSON() as { signature: string; timestamp: string; hash: string };
    expect(body.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // 128 hexadecimal digits are 64 bytes, a 512-bit digest, written in capitals.
    expect(body.hash).toMatch(/^[0-9A-F]{128}$/);
    const png = Buffer.from(body.signature, "base64");
    // The letters PNG stand in bytes 1 to 3 of such a file, after a first byte that is not text.
    expect(png.subarray(1, 4).toString()).toBe("PNG");
    expect(pngSize(png)).toEqual([300, 150]);
    await expect(dialog).toBeHidden();

    const tab = await popup;
    await expect.poll(() => tab.url()).toMatch(/^blob:/);
    // Parsing the bytes already proves that the tab got a readable PDF; the subject is then read
    // from its metadata.
    const signed = await PDFDocument.load((await blobBytes(app, tab.url())).bytes);
    // Signed at the sandbox's time, the device's kept beside it.
    const times = app.sandbox.db
      .prepare("SELECT signedAt, clientSignedAt FROM document WHERE id = ?")
      .get(id) as { signedAt: string; clientSignedAt: string };
    expect(times.clientSignedAt).toBe(body.timestamp);
    expect(signed.getSubject()).toBe(`Firmado por Ana García Martínez el ${times.signedAt}`);
    // Until the next visit the document stays where it was.
    await expect(pendingPanel(app).locator(`[data-param="${id}"]`)).toHaveCount(1);

    // The lists are expected to change only on a new entry, so the test goes home and opens the
    // screen again.
    await app.byId("btnBack").click();
    await app.expectState("home");
    await app.byId("documents").click();
    await expect(signedPanel(app).locator(`[data-param="${id}"]`)).toHaveCount(1);
    // Hidden rows are counted too, so zero means that the row is gone and not merely out of sight
    // behind the other tab.
    await expect(pendingPanel(app).locator(`[data-param="${id}"]`)).toHaveCount(0);
    expect(app.errors()).toEqual([]);
  });
});
