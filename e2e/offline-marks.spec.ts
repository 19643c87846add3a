/*
 * Follows a mark made without a connection from the press of the button to the single row it must
 * leave in the back end. Most tests start the day online with `startTheDay`, cut the network, keep
 * a mark through `markNowOffline`, and compare three views of it: the waiting list on screen, the
 * requests collected by `markRequests`, and the rows read by `storedMarks`. The mark's id ties the
 * three together and is what lets a repeated send be stored once. Faults are staged by switching
 * the context offline, by intercepting the route, or in the sandbox itself, and the journey's
 * clock is moved by hand where a timer matters.
 */
import type { Request, Route } from "@playwright/test";
import { officeCentre } from "../server/demo.ts";
import { MARK_OUTSIDE_ZONE } from "../server/routes/marks.ts";
import { DEFAULT_TIMEOUT_MS } from "../src/api/client.ts";
import { FIRST_RETRY_MS } from "../src/services/markQueueRules.ts";
import { keepNoMarksOffline, offlineCopyInstalled, storedMarks } from "./offline-marks.support.ts";
import { expectAccessible } from "./support/a11y.ts";
import { clearOfMidnight, madrid } from "./support/clock.ts";
import { type AppPage, clockOf, expect, test } from "./support/fixtures.ts";
import { PASSWORD } from "./support/records-session.ts";

const KEPT = "La marca se ha guardado en el dispositivo y se enviará en cuanto haya conexión";
const OFFLINE_LINE =
  "Sin conexión. Las marcas se guardan en el dispositivo y se enviarán cuando vuelva la conexión.";
/**
 * Only the beginning of the message; the time of the mark and the back end's reason follow it.
 */
const REFUSED = "No se ha registrado una marca guardada en el dispositivo";
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const MARK_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface SentMark {
  markId: string;
  /**
   * Both times are text that `Date.parse` reads. On a kept mark they are equal and tell when the
   * button was pressed, not when the mark was sent.
   */
  markTime: string;
  clientTime: string;
  reason?: string;
  /**
   * True on a mark sent from the waiting list, including one whose first attempt was made online.
   */
  madeOffline?: boolean;
  clockOffsetMs?: number;
}

/** The marks the page sends from now on, with the session each went with. */
function markRequests(app: AppPage): Array<{ body: SentMark; token: string }> {
  // The caller gets the live array: it goes on filling after the return, so a test takes it early
  // and reads it late. The listener belongs to Playwright's page object and therefore outlives a
  // reload.
  const sent: Array<{ body: SentMark; token: string }> = [];
  // The event fires when a request is issued, whatever becomes of it, so the list counts attempts,
  // not successes. An empty list means that the page did not even try.
  app.page.on("request", (request: Request) => {
    if (request.method() !== "POST" || new URL(request.url()).pathname !== "/api/marks") return;
    sent.push({
      body: request.postDataJSON() as SentMark,
      token: (request.headers().authorization ?? "").replace(/^Bearer /, ""),
    });
  });
  return sent;
}

/**
 * Refused marks are listed here too, told apart by their `data-state`.
 */
const pending = (app: AppPage) => app.byId("pendingMarks").locator("li");

/** The page's own errors: offline, the browser also reports the icon it could not fetch again. */
const pageErrors = (app: AppPage) =>
  app.errors().filter((line) => !line.text.startsWith("Failed to load resource"));

/** Signs in and opens the clock-in screen once with a connection, as a morning would start. */
async function startTheDay(app: AppPage, user: string): Promise<string> {
  await clearOfMidnight(clockOf(app));
  // Only this user is given a position, because her marks are checked against zones. The marks of
  // luis.martin are kept and stored without one.
  if (user === "ana.garcia") {
    await app.page.context().grantPermissions(["geolocation"]);
    await app.page.context().setGeolocation(officeCentre);
  }
  const token = await app.signInToHome(user);
  await app.byId("clock-in", "A").click();
  await app.expectState("clock-in");
  // The button appears once the day has been answered. Leaving earlier could let a test cut the
  // network during that call, which would end the session instead of testing the mark.
  await expect(app.byId("btnDoClockIn")).toBeVisible();
  await app.byId("btnBack").click();
  await app.expectState("home");
  return token;
}

/** From clock-in, presses the entry (or exit) and its "now" button, offline: the mark is kept. */
async function markNowOffline(app: AppPage, kind: "in" | "out"): Promise<number> {
  const [open, now] = kind === "in" ? ["btnDoClockIn", "btnClockInNow"] : ["btnDoClockOut", "btnClockOutNow"];
  await app.byId(open).click();
  await app.expectState(`clock-in/do-clock-${kind}`);
  // This makes being offline a precondition of the helper: with a connection the line is absent
  // and the helper fails here.
  await expect(app.byId("noConnection")).toHaveText(OFFLINE_LINE);
  // Read just before the press, while the app stamps the mark just after it, so callers compare
  // the two with a margin of two seconds.
  const pressedAt = clockOf(app).time();
  await app.byId(now).click();
  await app.expectNotification(KEPT);
  await app.expectState("clock-in");
  return pressedAt;
}

test.describe("marks made without coverage", () => {
  test("kept offline, shown as waiting on clock-in and home, sent once when the connection returns", async ({
    app,
    context,
  }) => {
    const token = await startTheDay(app, "luis.martin");
    const sent = markRequests(app);
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    await expect(app.byId("noConnection")).toHaveText(OFFLINE_LINE);
    await expect(app.byId("btnDoClockIn")).toBeVisible();

    const pressedAt = await markNowOffline(app, "in");
    const { label } = madrid(pressedAt);
    await expect(pending(app)).toHaveCount(1);
    await expect(pending(app).first()).toContainText(`E: ${label}`);
    await expect(pending(app).first()).toContainText("Pendiente");
    // The day now expects the exit of the kept entry.
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    await expect(app.byId("btnSendPending")).toHaveText("Enviar ahora");
    expect(await app.accessibilityViolations()).toEqual([]);

    await app.byId("btnBack").click();
    await app.expectState("home");
    await expect(app.byId("pendingMarksCount")).toHaveText("1");
    await expect(app.byId("clock-in", "A")).toHaveAccessibleName("Marcajes (Marcas pendientes de envío: 1)");
    expect(await app.accessibilityViolations()).toEqual([]);
    // The listener has been on since before the cut, so this shows that no send was attempted
    // while offline.
    expect(sent).toEqual([]);

    await context.setOffline(false);
    // This is also the wait for the send: the badge goes only when nothing is left waiting, and
    // the checks that follow read the list once without retrying.
    await expect(app.byId("pendingMarksCount")).toHaveCount(0);
    expect(sent).toHaveLength(1);
    const [{ body, token: session }] = sent;
    expect(session).toBe(token);
    expect(body).toMatchObject({ madeOffline: true, markId: expect.stringMatching(MARK_ID) });
    expect(body.markTime).toBe(body.clientTime);
    expect(Math.abs(Date.parse(body.markTime) - pressedAt)).toBeLessThan(2000);
    // The offset was measured on the visit with a connection; the journey's clocks agree.
    expect(Math.abs(body.clockOffsetMs ?? Number.NaN)).toBeLessThan(2000);
    // An empty `more` is what proves that there is exactly one row; `row` alone would hide a
    // duplicate.
    const [row, ...more] = storedMarks(app, "luis.martin");
    expect(more).toEqual([]);
    // The table keeps the flag as 1 and the time in milliseconds, where the request carried true
    // and text, hence the conversion.
    expect(row).toMatchObject({ markId: body.markId, madeOffline: 1, markTime: Date.parse(body.markTime) });

    await app.byId("clock-in", "A").click();
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    await expect(app.byId("markRecord").locator("li")).toHaveText([`E: ${label}`]);
    await expect(app.byId("pendingMarks")).toHaveCount(0);
    await expect(app.byId("noConnection")).toHaveCount(0);
    app.expectNoSecretsInConsole([token, PASSWORD]);
    expect(pageErrors(app)).toEqual([]);
  });

  test("a reload offline still shows the mark waiting", async ({ app, context }) => {
    await startTheDay(app, "luis.martin");
    // The reload below happens with no network, so the page has to come from a copy put on the
    // device while still connected.
    await offlineCopyInstalled(app);
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    const pressedAt = await markNowOffline(app, "in");

    await app.page.reload();
    await app.expectState("clock-in");
    // One pattern in the list means exactly one line, so the reload neither lost the mark nor
    // doubled it.
    await expect(pending(app)).toHaveText([new RegExp(`E: ${madrid(pressedAt).label}\\s+Pendiente`)]);
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    await app.byId("btnBack").click();
    await expect(app.byId("pendingMarksCount")).toHaveText("1");
    expect(storedMarks(app, "luis.martin")).toEqual([]);
  });

  test("an entry and an exit kept offline go out in order and pair in the records", async ({
    app,
    context,
  }) => {
    await startTheDay(app, "ana.garcia");
    const sent = markRequests(app);
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    const entry = await markNowOffline(app, "in");
    // The zones kept in the session find her at the office, offline too.
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    // Puts the exit a full minute after the entry by the journey's clock, so their order in time
    // is beyond doubt.
    await clockOf(app).runFor(60_000);
    const exit = await markNowOffline(app, "out");
    // Anchored at both ends, so a line with anything beyond the time and the waiting label, such
    // as a refusal reason, fails.
    await expect(pending(app)).toHaveText([
      new RegExp(`^\\s*E: ${madrid(entry).label}\\s+Pendiente\\s*$`),
      new RegExp(`^\\s*S: ${madrid(exit).label}\\s+Pendiente\\s*$`),
    ]);
    await expect(app.byId("btnDoClockIn")).toBeVisible();

    await context.setOffline(false);
    await expect(app.byId("pendingMarks")).toHaveCount(0);
    expect(sent).toHaveLength(2);
    // The array is in order of sending, so a smaller time at index 0 shows that the entry left
    // first. The other way round, the back end would receive an exit before its entry.
    expect(Date.parse(sent[0].body.markTime)).toBeLessThan(Date.parse(sent[1].body.markTime));
    expect(Math.abs(Date.parse(sent[0].body.markTime) - entry)).toBeLessThan(2000);
    expect(Math.abs(Date.parse(sent[1].body.markTime) - exit)).toBeLessThan(2000);
    await expect(app.byId("markRecord").locator("li")).toHaveText([
      `E: ${madrid(entry).label}`,
      `S: ${madrid(exit).label}`,
    ]);
    await expect(app.byId("btnDoClockIn")).toBeVisible();

    await app.byId("goReports").click();
    await app.byId("btnLastRecords").click();
    await app.expectState("records/last-records");
    const today = app.page.locator("#view hv-report").first();
    await expect(today).toContainText(madrid(entry).label);
    await expect(today).toContainText(madrid(exit).label);
    expect(storedMarks(app, "ana.garcia").map((row) => row.madeOffline)).toEqual([1, 1]);
  });

  test("a kept mark the back end refuses is told once with its time and listed as refused until seen", async ({
    app,
    context,
  }) => {
    await startTheDay(app, "ana.garcia");
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    const pressedAt = await markNowOffline(app, "in");
    // Meanwhile the company moved her mark zone elsewhere.
    const elsewhere = [
      [
        { latitude: 40.0, longitude: -3.0 },
        { latitude: 40.0, longitude: -2.99 },
        { latitude: 39.99, longitude: -2.99 },
      ],
    ];
    // Written straight to the database while the page is offline, so the app still works with the
    // zones of its session and keeps the mark. The conflict only comes to light when the mark is
    // sent.
    app.sandbox.db
      .prepare("UPDATE app_user SET markAreas = ? WHERE userName = 'ana.garcia'")
      .run(JSON.stringify(elsewhere));

    await context.setOffline(false);
    const { label } = madrid(pressedAt);
    await app.expectNotification(`${REFUSED} (${label}): ${MARK_OUTSIDE_ZONE}`);
    const line = pending(app).first();
    await expect(line).toHaveAttribute("data-state", "refused");
    await expect(line).toContainText(`E: ${label}`);
    await expect(line).toContainText("No registrada");
    await expect(line).toContainText(MARK_OUTSIDE_ZONE);
    // A refused mark is not tried again, so with nothing else waiting there is nothing to send.
    await expect(app.byId("btnSendPending")).toHaveCount(0);
    expect(await app.accessibilityViolations()).toEqual([]);
    expect(storedMarks(app, "ana.garcia")).toEqual([]);

    await app.byId("btnBack").click();
    await app.expectState("home");
    // The badge counts marks still to be sent, and a refused one no longer is.
    await expect(app.byId("pendingMarksCount")).toHaveCount(0);
    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    await expect(app.byId("btnDoClockIn")).toHaveCount(0);
    // The refusal was on screen during the earlier visit, and leaving it was enough for the list
    // to drop it.
    await expect(app.byId("pendingMarks")).toHaveCount(0);
    // Told once: no dialog came back with the screen.
    await expect(app.page.locator("dialog[open]")).toHaveCount(0);
  });

  test("a mark whose answer is lost after it was stored is sent again under its id and stored once", async ({
    app,
  }) => {
    await startTheDay(app, "luis.martin");
    const sent = markRequests(app);
    let first = true;
    await app.page.route("**/api/marks", async (route: Route) => {
      // Only the first call is tampered with. The flag flips before the first await, so a second
      // request arriving meanwhile would already pass through untouched.
      if (!first) return route.continue();
      first = false;
      // The back end stores the mark; the connection closes before any byte of its answer comes back.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await app.byId("clock-in", "A").click();
    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");
    await app.byId("btnClockInNow").click();
    await app.expectNotification(KEPT);
    await app.expectState("clock-in");
    // The two sides now disagree: the back end has the mark while the page believes that it is
    // still to be sent.
    expect(storedMarks(app, "luis.martin")).toHaveLength(1);
    await expect(pending(app)).toHaveCount(1);
    // Still signed in, and the day already follows the mark.
    await expect(app.byId("btnDoClockOut")).toBeVisible();

    // Moves the journey's clock by exactly the first retry delay, so the app's own timer sends the
    // mark again with no press and no real waiting.
    await clockOf(app).runFor(FIRST_RETRY_MS);
    await expect(app.byId("pendingMarks")).toHaveCount(0);
    expect(sent).toHaveLength(2);
    const [lost, again] = sent.map(({ body }) => body);
    // The same mark, its id and times as first sent, now flagged as sent later.
    expect(again).toMatchObject({ ...lost, madeOffline: true });
    // Two requests and still one row: the repeated id was recognised.
    expect(storedMarks(app, "luis.martin")).toHaveLength(1);
    await expect(app.byId("markRecord").locator("li")).toHaveCount(1);
  });

  // The third value is how far to move the clock after the press. A dropped connection fails by
  // itself and needs 0; the slow answer needs the client's time limit plus one second, so that the
  // client gives up first.
  for (const [name, fault, wait] of [
    ["a dropped connection", { drop: true }, 0],
    ["an answer that never comes in time", { delayMs: 2_000, times: 1 }, DEFAULT_TIMEOUT_MS + 1_000],
  ] as const) {
    test(`${name} keeps the mark instead of signing out, and Send now stores it once`, async ({ app }) => {
      await startTheDay(app, "luis.martin");
      const sent = markRequests(app);
      await app.byId("clock-in", "A").click();
      await app.byId("btnDoClockIn").click();
      await app.expectState("clock-in/do-clock-in");
      // Set only once the entry screen is open, so the press of the button is the first send to
      // meet it.
      app.sandbox.faults.set("addMark", fault);
      await app.byId("btnClockInNow").click();
      if (wait > 0) await clockOf(app).runFor(wait);
      await app.expectNotification(KEPT);
      await app.expectState("clock-in");
      await expect(pending(app)).toHaveCount(1);
      // Must come before the press below, or the new attempt could meet the same fault.
      app.sandbox.faults.clear();
      await app.byId("btnSendPending").click();
      await expect(app.byId("pendingMarks")).toHaveCount(0);
      // The number of attempts is left open; what matters is that all of them carry one id, which
      // keeps the row below single.
      expect(new Set(sent.map(({ body }) => body.markId)).size).toBe(1);
      expect(storedMarks(app, "luis.martin")).toHaveLength(1);
      await expect(app.byId("btnDoClockOut")).toBeVisible();
    });
  }

  test("a connection that comes and goes quickly ends in one send once it holds", async ({
    app,
    context,
  }) => {
    await startTheDay(app, "luis.martin");
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    await markNowOffline(app, "in");
    const sent = markRequests(app);
    // Five returns of the connection, none awaited, each a chance to start a send. Since attempts
    // are counted too, the single request expected below means that no brief return added one of
    // its own.
    for (let flap = 0; flap < 5; flap++) {
      await context.setOffline(false);
      await context.setOffline(true);
    }
    await context.setOffline(false);
    await expect(app.byId("pendingMarks")).toHaveCount(0);
    expect(sent).toHaveLength(1);
    expect(storedMarks(app, "luis.martin")).toHaveLength(1);
  });

  test("a reload while a mark is on its way sends it again after the reload, stored once", async ({
    app,
    context,
  }) => {
    await startTheDay(app, "luis.martin");
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    await markNowOffline(app, "in");
    const sent = markRequests(app);
    // Doubles as a signal: it stays undefined until the back end has answered the first send, so
    // the poll below knows that the mark is stored and its answer is being held.
    let held: (() => void) | undefined;
    let first = true;
    await app.page.route("**/api/marks", async (route: Route) => {
      if (!first) return route.continue();
      first = false;
      // Stored by the back end, its answer held back until the page has gone.
      const answer = await route.fetch();
      await new Promise<void>((resolve) => {
        held = resolve;
      });
      // By now the reload has dropped the request, so answering it may fail; the error is
      // swallowed so that it does not end the test.
      await route.fulfill({ response: answer }).catch(() => {});
    });
    await context.setOffline(false);
    await expect.poll(() => held !== undefined).toBe(true);
    expect(storedMarks(app, "luis.martin")).toHaveLength(1);

    await app.page.reload();
    // Released only after the reload. Earlier, the old page would receive the answer and take the
    // mark off its list, leaving nothing to send again.
    held?.();
    await app.expectState("clock-in");
    await expect.poll(() => sent.length).toBe(2);
    await expect(app.byId("pendingMarks")).toHaveCount(0);
    // Index 0 was sent before the reload and index 1 after it. The equal id shows that it was kept
    // on the device with the mark rather than made anew for each send.
    expect(sent[1].body.markId).toBe(sent[0].body.markId);
    expect(storedMarks(app, "luis.martin")).toHaveLength(1);
  });

  test("a logout with marks waiting asks first, and keeps them for that user only", async ({
    app,
    context,
  }) => {
    await startTheDay(app, "luis.martin");
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    await markNowOffline(app, "in");
    await app.byId("btnBack").click();
    await app.byId("btnLogout").click();
    expect(await app.readDialog()).toEqual({
      title: "¿Desea cerrar sesión?",
      message:
        "Marcas pendientes de envío: 1. Se conservan en este dispositivo y se enviarán cuando vuelva a iniciar sesión con este usuario.",
    });
    expect(await app.accessibilityViolations()).toEqual([]);
    await app.answerDialog("Si");
    await app.expectState("login");
    await context.setOffline(false);

    // Another user of the same device: nothing of Luis's shows or goes out with her session.
    const sent = markRequests(app);
    await app.typeCredentials("marta.lopez");
    await app.byId("btnLogin").click();
    await app.expectState("home");
    await expect(app.byId("clock-in", "A")).toBeVisible();
    await expect(app.byId("pendingMarksCount")).toHaveCount(0);
    await app.byId("btnLogout").click();
    expect(await app.readDialog()).toEqual({ title: "¿Desea cerrar sesión?", message: "" });
    await app.answerDialog("Si");
    await app.expectState("login");
    // Covers her whole session, from sign-in to logout, with the connection up and his mark still
    // on the device.
    expect(sent).toEqual([]);

    await app.typeCredentials("luis.martin");
    await app.byId("btnLogin").click();
    await app.expectState("home");
    // Home can show before the send has finished, so the row is polled for.
    await expect.poll(() => storedMarks(app, "luis.martin").length).toBe(1);
    // Read after the new sign-in: the mark must go out under the session he has now, not the one
    // in which it was made.
    const luis = ((await app.storedRecord()) as { token: string }).token;
    expect(sent.map(({ token }) => token)).toEqual([luis]);
    expect(storedMarks(app, "marta.lopez")).toEqual([]);
  });

  test("a store holding garbage is set aside: the screens open and new marks are kept beside it", async ({
    app,
    context,
  }) => {
    await startTheDay(app, "luis.martin");
    // The key ends in the user name, so each user has a record of their own; this spoils only his.
    const key = "OfflineMarks/DEMO/luis.martin";
    await app.page.evaluate((recordKey) => {
      return new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("mirelo", 1);
        // Runs only if the database does not exist yet, and then creates the store that the write
        // below needs.
        opening.onupgradeneeded = () => opening.result.createObjectStore("records");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction("records", "readwrite");
          // The text lacks its closing brace, so it cannot be parsed as JSON.
          transaction.objectStore("records").put('{"version":1,"waiting":[{"record":"x"}]', recordKey);
          // Waits for the transaction and not just the `put`, so the text is committed before the
          // page reloads and reads it.
          transaction.oncomplete = () => resolve();
        };
      });
    }, key);
    await offlineCopyInstalled(app);
    await context.setOffline(true);
    await app.page.reload();
    await app.expectState("home");
    await expect(app.byId("pendingMarksCount")).toHaveCount(0);
    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    await expect(app.byId("btnDoClockIn")).toBeVisible();
    await markNowOffline(app, "in");
    await expect(pending(app)).toHaveCount(1);
    const stored = await app.page.evaluate((recordKey) => {
      return new Promise<string>((resolve) => {
        const opening = indexedDB.open("mirelo", 1);
        opening.onsuccess = () => {
          const read = opening.result.transaction("records").objectStore("records").get(recordKey);
          read.onsuccess = () => resolve(read.result as string);
        };
      });
    }, key);
    // The unreadable text survives character for character under `setAside`, while the new mark
    // takes its normal place in `waiting`. Overwriting the record would have lost whatever could
    // still be recovered from it.
    expect(JSON.parse(stored)).toMatchObject({
      waiting: [{ action: "IN" }],
      setAside: ['{"version":1,"waiting":[{"record":"x"}]'],
    });
    expect(pageErrors(app)).toEqual([]);
  });

  test("where the company keeps no marks, the marks tile says there is no connection", async ({
    app,
    context,
  }) => {
    // Changed in the sandbox before sign-in, so the session is opened under this setting.
    keepNoMarksOffline(app.sandbox);
    await app.signInToHome("luis.martin");
    await context.setOffline(true);
    await app.byId("clock-in", "A").click();
    await app.expectNotification("No tienes conexión a Internet");
    await app.expectState("home");
  });

  test("where it does, only the marks tile opens offline", async ({ app, context }) => {
    await app.signInToHome("luis.martin");
    // The installed app has the screens' code on the device, as the shells always do.
    await offlineCopyInstalled(app);
    await app.page.reload();
    await app.expectState("home");
    await context.setOffline(true);
    // The refusal of another tile comes first, as proof that the page knows it is offline when the
    // marks tile opens.
    await app.byId("holidays", "B").click();
    await app.expectNotification("No tienes conexión a Internet");
    await app.expectState("home");
    await app.byId("clock-in", "A").click();
    await app.expectState("clock-in");
    // Never opened with a connection on this device: the day starts with an entry.
    await expect(app.byId("btnDoClockIn")).toBeVisible();
    await expect(app.byId("noConnection")).toBeVisible();
  });
});

test.describe("marks made without coverage: accessibility", () => {
  // Two device pixels per CSS pixel for the tests of this group.
  test.use({ deviceScaleFactor: 2 });
  // Controls found on both screens checked below; each call adds those of its own screen.
  const CHROME = ["btnBack", "btnNavMenu", "doMarks", "goReports"];

  test("the offline entry screen and the clock-in screen with a mark waiting: axe, keyboard walk, 200 % zoom", async ({
    app,
    context,
  }) => {
    await startTheDay(app, "ana.garcia");
    // The entry screen seen once with a connection: its reasons are kept for the day.
    await app.byId("clock-in", "A").click();
    await app.byId("btnDoClockIn").click();
    await expect(app.byId("selectReason")).toBeVisible();
    await app.byId("btnBack").click();
    await app.expectState("clock-in");
    // Its answer in: a call cut by the lost connection would sign her out, as for any screen.
    await expect(app.byId("btnDoClockIn")).toBeVisible();
    await context.setOffline(true);
    await app.byId("btnDoClockIn").click();
    await app.expectState("clock-in/do-clock-in");
    await expect(app.byId("noConnection")).toBeVisible();
    await expect(app.byId("selectReason").locator("option").first()).toHaveText("Sin motivo");
    // A kept mark is for now: the scheduled time and other times are not offered offline.
    await expectAccessible(app, [...CHROME, "btnClockInNow", "selectReason"]);
    // The zoom check resizes the page, which gives it back its connection as far as the page can
    // tell (the network stays cut): the page is told again that it is offline.
    await context.setOffline(false);
    await context.setOffline(true);
    // Makes sure that the switch took effect. If the page believed it was online, the press below
    // would attempt a send instead of keeping the mark straight away.
    expect(await app.page.evaluate(() => navigator.onLine)).toBe(false);
    await app.byId("btnClockInNow").click();
    await app.expectNotification(KEPT);
    await app.expectState("clock-in");
    await expect(pending(app)).toHaveCount(1);
    await expect(app.byId("btnDoClockOut")).toBeVisible();
    // The same check on the second screen, now with a waiting mark, whose send button has to be
    // reachable as well.
    await expectAccessible(app, [...CHROME, "btnDoClockOut", "btnSendPending"]);
    expect(pageErrors(app)).toEqual([]);
  });
});
