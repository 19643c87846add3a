/*
 * Exercises the queue that keeps clock marks on the device until the back end has answered for
 * them. A shared helper signs a user in on fake services, and the tests then play the outside
 * world: connection changes, the passing of time, the back end's answers and storage failures.
 * Sends are read from a recording call manager and answers go back over the event bus, so no
 * network is involved. Time stands still unless a test advances it, which makes retry pauses and
 * age limits exact. Tests about a reload or a second window share one platform between two runs,
 * since that is where the stored marks live.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { fakeCallManager } from "../../tests/support/callManagerFake.ts";
import { testRun } from "../../tests/support/services.ts";
import { readAnswer } from "../data/readers.ts";
import type { FakePlatform } from "../platform/fakes/index.ts";
import { keptRecord, ONLINE_SETTLE_MS, SEND_GUARD_MS } from "./MarkQueue.ts";
import { FIRST_RETRY_MS, type KeptMarkRecord, readRecord } from "./markQueueRules.ts";

// Each test starts at 08:00 UTC on a stopped clock. Mark times, retry pauses and the clock times
// in the expected messages are all worked out from that moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-06-17T08:00:00.000Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero runs what is already due and lets pending promises settle without moving the
 * clock, so no retry pause is shortened by it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Pads the number to four digits, so 1 gives an id starting with 7d5a0001. The result keeps the
 * shape of a UUID for numbers up to 9999.
 */
const ID = (n: number) => `7d5a${String(n).padStart(4, "0")}-0000-4000-8000-000000000000`;
/**
 * Built from the environment key and user that signedIn sets. If either changes there, tests that
 * plant or read stored text under this key would look at the wrong record.
 */
const KEY = "OfflineMarks/DEMO/ana.garcia";

/**
 * By default mark n is pressed n minutes after the current fake time, so mark(1) is 08:01 and
 * mark(3) is 08:03, and a higher number means a later mark. While the clock has not moved, calling
 * it again with the same number gives an equal record, which lets expectations rebuild a mark
 * instead of holding on to it.
 */
function mark(n: number, markTime = new Date(Date.now() + n * 60_000).toISOString()): KeptMarkRecord {
  return keptRecord(
    {
      markId: ID(n),
      markTime,
      clientTime: markTime,
      geoLocationData: { latitude: 39.47, longitude: -0.358 },
    },
    undefined,
  );
}

interface Options {
  /**
   * Pass the platform of an earlier run to start a second run on the same device, with the marks
   * stored there.
   */
  platform?: FakePlatform;
  offlineMarks?: boolean;
  pin?: boolean;
  online?: boolean;
}

/** A signed-in run of DEMO, offline unless asked, with the call manager recording its calls. */
async function signedIn(options: Options = {}) {
  const run = testRun(options.platform ? { platform: options.platform } : {});
  const { services, platform } = run;
  // The expected dialog texts and the logout notice are in Spanish, so the language has to be
  // loaded before a test triggers one.
  await services.translate.use("es");
  services.storage.setBackKey("DEMO");
  services.storage.setBackOptions({
    EnvURL: "https://hr.example/api",
    EnvLoginType: "APP",
    offlineMarks: options.offlineMarks ?? true,
    ...(options.pin ? { authFactorPIN: true } : {}),
  });
  services.storage.setUser("ana.garcia");
  services.storage.setToken("token-1");
  services.zub.isReady = true;
  platform.online = options.online ?? false;
  const api = fakeCallManager(services);
  const queue = services.markQueue;
  // The stored record belongs to an environment and a user, so both are set above before the load
  // is awaited. Tests that need to act before loading has finished cannot use this helper.
  await queue.whenLoaded();
  const sends = () => api.calls.filter((call) => call.method === "addMark");
  const sent = () =>
    sends().map((call) => (call.request?.userMarkRecord as KeptMarkRecord | undefined)?.markId);
  /** Raises the answer of the last send, on the event the queue listens to, read as the call manager reads it. */
  const answer = (envelope: unknown) => {
    // The answer event carries the mark's id, so the id is taken from the latest send. The bus is
    // synchronous: when this returns, the queue has already handled the answer, and a follow-up
    // send can be checked without waiting.
    const markId = sent().at(-1);
    services.bus.emit(`addMarkPending/${markId}`, readAnswer("addMark", envelope));
  };
  const recorded = () => answer({ data: { isError: false }, response: { status: 200 } });
  const goOnline = async () => {
    // Waits exactly the settling time, because the queue holds back until a new connection has
    // lasted that long.
    platform.setOnline(true);
    await vi.advanceTimersByTimeAsync(ONLINE_SETTLE_MS);
  };
  // Reads the text in the fake store rather than the queue's memory, so it shows what a later run
  // would find. Await flushed() first, or a write may still be under way.
  const stored = () => readRecord(platform.markStore.items.get(KEY));
  return { ...run, api, queue, sends, sent, answer, recorded, goOnline, stored };
}

describe("keeping a mark", () => {
  test("it waits for this user and environment, stored as a whole record beside the session", async () => {
    const { queue, platform, stored } = await signedIn();
    queue.keep(mark(1), "IN");
    // The mark counts at once, before its write has finished; the stored record is checked only
    // after flushed().
    expect(queue.count()).toBe(1);
    await queue.flushed();
    expect(stored().waiting).toMatchObject([{ record: mark(1), action: "IN", tries: 0 }]);
    expect(platform.markStore.persistAsked).toBe(1);
    queue.keep(mark(2), "OUT");
    await queue.flushed();
    expect(stored().waiting).toHaveLength(2);
    // Asked once: the answer does not change within a run.
    expect(platform.markStore.persistAsked).toBe(1);
  });

  test("a new run on the same device finds it waiting, and sends it once it has a connection", async () => {
    const first = await signedIn();
    first.queue.keep(mark(1), "IN");
    await first.queue.flushed();
    const again = await signedIn({ platform: first.platform });
    // The mark is already listed before there is a connection, so it came from the shared store
    // and not from an answer.
    expect(again.queue.waiting().map((entry) => entry.record.markId)).toEqual([ID(1)]);
    await again.goOnline();
    expect(again.sent()).toEqual([ID(1)]);
  });

  test("a record kept twice under one id waits once", async () => {
    const { queue } = await signedIn();
    queue.keep(mark(1), "IN");
    queue.keep(mark(1), "IN");
    await queue.flushed();
    expect(queue.count()).toBe(1);
  });

  test("where the company keeps no marks nothing is sent", async () => {
    const { queue, platform, sends, goOnline } = await signedIn({ offlineMarks: false });
    platform.markStore.items.set(KEY, JSON.stringify({ version: 1, waiting: [] }));
    queue.keep(mark(1), "IN");
    await goOnline();
    expect(sends()).toEqual([]);
    expect(queue.keepsMarks()).toBe(false);
  });
});

describe("sending", () => {
  test("oldest mark first, one at a time, each after the answer to the one before", async () => {
    const { queue, sent, recorded, goOnline } = await signedIn();
    // Kept in the order 3, 1, 2, with press times 08:03, 08:01 and 08:02. The sends below go 1, 2,
    // 3, so press time decides and not the order of keeping.
    queue.keep(mark(3), "OUT");
    queue.keep(mark(1), "IN");
    queue.keep(mark(2), "OUT");
    await goOnline();
    expect(sent()).toEqual([ID(1)]);
    recorded();
    expect(sent()).toEqual([ID(1), ID(2)]);
    // Answers mark 2, which makes the queue send mark 3; the next call answers mark 3 and empties
    // the queue.
    recorded();
    recorded();
    await queue.flushed();
    expect(sent()).toEqual([ID(1), ID(2), ID(3)]);
    expect(queue.count()).toBe(0);
  });

  test("a kept mark goes out as kept: its id, press time, position and the flag", async () => {
    const { queue, api, goOnline } = await signedIn();
    const record = keptRecord({ ...mark(1), reason: "MED" }, -1500);
    queue.keep(record, "IN");
    await goOnline();
    // Comparing the whole list of calls also proves that the mark went out once and that nothing
    // was added to the record on the way.
    expect(api.calls).toEqual([
      { group: "ZubDigitalApp_MarkApi", method: "addMark", request: { userMarkRecord: record } },
    ]);
    expect(record).toMatchObject({ madeOffline: true, clockOffsetMs: -1500, reason: "MED" });
  });

  test.each([
    ["the back end's answer", { data: { isError: false }, response: { status: 200 } }],
    // A repeat of a mark the back end already stored is answered as recorded as well.
    ["an answer without a body", { data: undefined, response: { status: 200 } }],
  ])("on %s the mark leaves the queue and the screens are told it was sent", async (_case, envelope) => {
    const { queue, answer, goOnline, stored } = await signedIn();
    const changes: boolean[] = [];
    // Listeners are also told of changes that are not sends, so the test looks for one true among
    // the reports instead of an exact list.
    queue.onChange((change) => changes.push(change.sent));
    queue.keep(mark(1), "IN");
    await goOnline();
    answer(envelope);
    await queue.flushed();
    expect(queue.count()).toBe(0);
    expect(stored().waiting).toEqual([]);
    expect(changes).toContain(true);
  });

  test("without an answer the mark stays and is tried again after a growing pause", async () => {
    const { queue, sent, answer, goOnline } = await signedIn();
    queue.keep(mark(1), "IN");
    await goOnline();
    // An envelope with an error and no data counts as no answer. It differs from the empty answer
    // with status 200 above, which counts as recorded.
    const lost = () => answer({ error: { kind: "network", message: "x" }, data: undefined });
    lost();
    // Stops one millisecond short of the pause to show that nothing goes out early; the next
    // millisecond brings the retry. The second pause is twice the first.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
    expect(sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toHaveLength(2);
    lost();
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS * 2 - 1);
    expect(sent()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toHaveLength(3);
    // Counts failed attempts and not sends: three sends have gone out, two were lost and the third
    // is still open.
    expect(queue.waiting()[0].tries).toBe(2);
    // Every try is the same mark: the back end tells the repeat by its id.
    expect(new Set(sent())).toEqual(new Set([ID(1)]));
  });

  test("a send whose answer never comes at all is given up and tried again", async () => {
    const { queue, sent, goOnline } = await signedIn();
    queue.keep(mark(1), "IN");
    await goOnline();
    // Two waits add up here: the guard time that gives up the silent send, then the first retry
    // pause. The repeat is itself unanswered, so the mark is still reported as being sent.
    await vi.advanceTimersByTimeAsync(SEND_GUARD_MS + FIRST_RETRY_MS);
    expect(sent()).toEqual([ID(1), ID(1)]);
    expect(queue.sendingId()).toBe(ID(1));
  });

  test("a refusal is final: the mark leaves the queue, is listed as refused and is told once with its time", async () => {
    const { queue, sent, answer, dialogs, goOnline, stored } = await signedIn();
    queue.keep(mark(1, "2026-06-17T06:02:00.000Z"), "IN");
    queue.keep(mark(2), "OUT");
    await goOnline();
    // The request itself succeeded with status 200; it is isError in the data that makes this a
    // refusal. A refusal is not retried, unlike a lost answer.
    answer({ data: { isError: true, errorMsg: "Fuera de la zona" }, response: { status: 200 } });
    await queue.flushed();
    await flush();
    // Local time of the device (the tests run in UTC).
    expect(dialogs.messages()).toEqual([
      "No se ha registrado una marca guardada en el dispositivo (06:02): Fuera de la zona",
    ]);
    expect(queue.refused()).toMatchObject([{ markId: ID(1), message: "Fuera de la zona", action: "IN" }]);
    expect(stored().refused).toHaveLength(1);
    // The next one goes out at once.
    expect(sent()).toEqual([ID(1), ID(2)]);
    // Marking the refusal as seen empties the list but opens no second dialog, as the unchanged
    // message count shows.
    queue.markRefusalsSeen([ID(1)]);
    await queue.flushed();
    expect(queue.refused()).toEqual([]);
    expect(dialogs.messages()).toHaveLength(1);
  });

  test("a refused session keeps the queue until the user signs in again", async () => {
    const { queue, services, platform, sent, answer, goOnline, dialogs } = await signedIn();
    queue.keep(mark(1), "IN");
    await goOnline();
    answer({ error: { kind: "http", status: 401 }, data: {}, response: { status: 401, body: {} } });
    // Send now, a return to the foreground and ten minutes of waiting would each bring a retry
    // after a lost answer. After a 401 none of them does, and the mark stays without a dialog.
    queue.sendNow();
    platform.fireForeground();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sent()).toEqual([ID(1)]);
    expect(queue.count()).toBe(1);
    expect(dialogs.opened).toEqual([]);
    services.storage.setToken("token-2");
    queue.wakeForSession();
    expect(sent()).toEqual([ID(1), ID(1)]);
  });

  test("a connection that comes and goes quickly sends nothing until it holds", async () => {
    const { queue, platform, sends } = await signedIn();
    queue.keep(mark(1), "IN");
    // The connection is up for two and a half settling times in total but never for one whole
    // stretch. A settling wait that did not start afresh after each drop would send here.
    for (let flap = 0; flap < 5; flap++) {
      platform.setOnline(true);
      await vi.advanceTimersByTimeAsync(ONLINE_SETTLE_MS / 2);
      platform.setOnline(false);
      await vi.advanceTimersByTimeAsync(ONLINE_SETTLE_MS / 2);
    }
    expect(sends()).toEqual([]);
    platform.setOnline(true);
    await vi.advanceTimersByTimeAsync(ONLINE_SETTLE_MS);
    expect(sends()).toHaveLength(1);
  });

  test("coming back to the foreground and Send now try at once, past a pause", async () => {
    const { queue, platform, sent, answer, goOnline } = await signedIn();
    queue.keep(mark(1), "IN");
    await goOnline();
    answer({ error: { kind: "timeout", message: "x" }, data: undefined });
    // The clock has not moved since the lost answer, so this send skips the retry pause instead of
    // waiting it out. The same holds for sendNow() below.
    platform.fireForeground();
    expect(sent()).toHaveLength(2);
    answer({ error: { kind: "timeout", message: "x" }, data: undefined });
    queue.sendNow();
    expect(sent()).toHaveLength(3);
  });

  test("with a PIN, nothing goes out before the PIN of this run is given", async () => {
    const { queue, nav, sends, goOnline } = await signedIn({ pin: true });
    queue.keep(mark(1), "IN");
    await goOnline();
    expect(sends()).toEqual([]);
    nav.setPinStepPassed(true);
    // Giving the PIN is followed by an explicit wake, since the connection had already settled
    // while the queue was still held back.
    queue.wakeForSession();
    expect(sends()).toHaveLength(1);
  });

  test("a reload while a mark is on its way sends the same mark again in the next run", async () => {
    const first = await signedIn();
    first.queue.keep(mark(1), "IN");
    await first.goOnline();
    await first.queue.flushed();
    expect(first.sent()).toEqual([ID(1)]);
    // The page goes before the answer: the mark is still stored.
    const next = await signedIn({ platform: first.platform, online: true });
    next.queue.wakeForSession();
    expect(next.sent()).toEqual([ID(1)]);
    // The whole request is compared, not just the id, so a repeat from another run is the same
    // mark with the same press time and position.
    expect(next.sends()[0].request).toEqual(first.sends()[0].request);
  });
});

describe("marks waiting longer than the company allows", () => {
  test("are set aside unsent when the queue wakes, and told as refused", async () => {
    const { queue, services, sent, goOnline, dialogs } = await signedIn();
    services.storage.setBackOptions({
      ...services.storage.getBackOptions(),
      EnvURL: "https://hr.example/api",
      EnvLoginType: "APP",
      offlineMarkHours: 24,
    });
    // At 08:00 the next day this mark is 24 hours and one minute old, past the limit of 24. The
    // one below is 23 hours and 59 minutes old and still goes out.
    queue.keep(mark(1, "2026-06-16T07:59:00.000Z"), "IN");
    queue.keep(mark(2, "2026-06-16T08:01:00.000Z"), "OUT");
    await goOnline();
    await flush();
    expect(sent()).toEqual([ID(2)]);
    // The back end never saw this mark, so there is no message text from it; a translation key
    // gives the reason instead.
    expect(queue.refused()).toMatchObject([
      { markId: ID(1), message: "", messageKey: "APP.MESSAGE.PENDING_MARK_EXPIRED" },
    ]);
    expect(dialogs.messages()).toEqual([
      "No se ha registrado una marca guardada en el dispositivo (07:59): Ha esperado más tiempo del que permite su empresa y ya no se puede enviar",
    ]);
  });
});

describe("users and environments of one device", () => {
  test("each has their own marks; a mark only ever goes out with its own user's session", async () => {
    const { queue, services, sent, recorded, goOnline } = await signedIn();
    queue.keep(mark(1), "IN");
    await queue.flushed();
    // Ana signs out, Luis signs in on the same device.
    services.storage.clearStorage();
    // Signing out hides the first user's marks at once, but they stay stored under that user's own
    // key.
    expect(queue.count()).toBe(0);
    services.storage.setUser("luis.martin");
    services.storage.setToken("token-luis");
    await queue.whenLoaded();
    expect(queue.count()).toBe(0);
    queue.keep(mark(2), "IN");
    await goOnline();
    expect(sent()).toEqual([ID(2)]);
    recorded();
    await queue.flushed();
    // Back to Ana: her mark waited for her.
    services.storage.clearStorage();
    services.storage.setUser("ana.garcia");
    services.storage.setToken("token-ana");
    await queue.whenLoaded();
    expect(queue.count()).toBe(1);
    queue.wakeForSession();
    // The list covers the whole run: the second user's mark first, then the first user's, sent
    // only after that user had signed in again.
    expect(sent()).toEqual([ID(2), ID(1)]);
  });

  test("the same user name in another environment is another record", async () => {
    const { queue, services } = await signedIn();
    queue.keep(mark(1), "IN");
    services.storage.setBackKey("DEMO-PIN");
    await queue.whenLoaded();
    expect(queue.count()).toBe(0);
    services.storage.setBackKey("DEMO");
    // No load is awaited after switching back, so a record already loaded in this run has to be
    // available immediately.
    expect(queue.count()).toBe(1);
  });

  test("the logout confirmation says how many marks wait, and nothing while none does", async () => {
    const { queue } = await signedIn();
    expect(queue.logoutNotice()).toBeUndefined();
    queue.keep(mark(1), "IN");
    queue.keep(mark(2), "OUT");
    expect(queue.logoutNotice()).toBe(
      "Marcas pendientes de envío: 2. Se conservan en este dispositivo y se enviarán cuando vuelva a iniciar sesión con este usuario.",
    );
  });
});

describe("the storage", () => {
  test("holding garbage: it is set aside, never thrown on, and new marks are kept beside it", async () => {
    const run = testRun();
    // Planted before signedIn, because the record is read while signing in. The first run serves
    // only to supply the platform.
    run.platform.markStore.items.set(KEY, "{this is not json");
    const { queue, stored } = await signedIn({ platform: run.platform });
    expect(queue.count()).toBe(0);
    queue.keep(mark(1), "IN");
    await queue.flushed();
    expect(stored()).toMatchObject({
      waiting: [{ record: { markId: ID(1) } }],
      setAside: ["{this is not json"],
    });
  });

  test("one sound mark among broken ones still waits", async () => {
    const run = testRun();
    const sound = { record: mark(1), action: "IN", keptAt: 0, tries: 0, notBefore: 0 };
    // Each entry is judged by itself: an incomplete record and a bare number are dropped, and a
    // refused list of the wrong type does not cost the sound mark its place.
    run.platform.markStore.items.set(
      KEY,
      JSON.stringify({ version: 1, waiting: [{ record: { markId: "x" } }, sound, 42], refused: "nope" }),
    );
    const { queue } = await signedIn({ platform: run.platform });
    expect(queue.waiting().map((entry) => entry.record.markId)).toEqual([ID(1)]);
  });

  test("that cannot be read or written: the user is told once, and the mark is still sent from memory", async () => {
    const run = testRun();
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    run.platform.markStore.failReads = true;
    const { queue, platform, dialogs, sent, goOnline } = await signedIn({ platform: run.platform });
    // Two marks fail to be stored, yet one dialog is expected, so the warning is given once and
    // not per mark.
    platform.markStore.failWrites = true;
    queue.keep(mark(1), "IN");
    queue.keep(mark(2), "OUT");
    await queue.flushed();
    await flush();
    expect(dialogs.messages()).toEqual([
      "No se ha podido guardar la marca en el dispositivo. No cierre la aplicación hasta que se haya enviado",
    ]);
    await goOnline();
    expect(sent()).toEqual([ID(1)]);
    expect(logged.mock.calls.map(([text]) => text)).toEqual(
      expect.arrayContaining(["The kept marks could not be read", "The kept marks could not be stored"]),
    );
  });

  test("two windows of the app never overwrite each other's marks", async () => {
    const one = await signedIn();
    const other = await signedIn({ platform: one.platform });
    one.queue.keep(mark(1), "IN");
    other.queue.keep(mark(2), "OUT");
    // Both windows loaded an empty record before either wrote. Saving only its own list would let
    // the later write erase the other's mark, so a write has to take in what is stored by then.
    // The ids are sorted because the order of the two writes does not matter.
    await Promise.all([one.queue.flushed(), other.queue.flushed()]);
    expect(
      one
        .stored()
        .waiting.map((entry) => entry.record.markId)
        .sort(),
    ).toEqual([ID(1), ID(2)]);
  });

  test("a mark kept before the stored record has been read is added to it, not lost under it", async () => {
    const run = testRun();
    const earlier = { record: mark(1), action: "IN", keptAt: 0, tries: 0, notBefore: 0 };
    run.platform.markStore.items.set(KEY, JSON.stringify({ version: 1, waiting: [earlier] }));
    run.platform.markStore.hold();
    const { services } = run;
    services.storage.setBackKey("DEMO");
    services.storage.setBackOptions({
      EnvURL: "https://hr.example/api",
      EnvLoginType: "APP",
      offlineMarks: true,
    });
    services.storage.setUser("ana.garcia");
    services.storage.setToken("token-1");
    // Kept before whenLoaded() has been awaited, which is why this test signs in by hand. The
    // earlier mark has to be merged in when the read arrives, or the first write would replace it.
    services.markQueue.keep(mark(2), "OUT");
    await services.markQueue.whenLoaded();
    // Read, not written yet: the screens already see both.
    expect(services.markQueue.waiting().map((entry) => entry.record.markId)).toEqual([ID(1), ID(2)]);
    run.platform.markStore.release();
    await services.markQueue.flushed();
    expect(services.markQueue.waiting().map((entry) => entry.record.markId)).toEqual([ID(1), ID(2)]);
    expect(readRecord(run.platform.markStore.items.get(KEY)).waiting).toHaveLength(2);
  });
});

describe("the answers kept for the screens that open offline", () => {
  test("are kept per user with the day they came on, and the clock offset beside them", async () => {
    const { queue, services } = await signedIn();
    queue.keepAnswer("markAction", { actionToPerform: "OUT" }, "2026-06-17");
    // The request left at 08:00:00.000 and the answer came at 08:00:01.000, so its midpoint is
    // 08:00:00.500. The server's 08:01:00.500 is 60,000 ms ahead of that; a positive offset means
    // the device clock is behind.
    queue.measureClock("2026-06-17T08:01:00.500Z", Date.now(), Date.now() + 1000);
    await queue.flushed();
    expect(queue.keptAnswer("markAction")).toEqual({ day: "2026-06-17", data: { actionToPerform: "OUT" } });
    expect(queue.clockOffset()).toBe(60_000);
    // Changing the user is enough to make both the kept answer and the clock offset disappear, so
    // neither can leak into another user's screens.
    services.storage.setUser("luis.martin");
    await queue.whenLoaded();
    expect(queue.keptAnswer("markAction")).toBeUndefined();
    expect(queue.clockOffset()).toBeUndefined();
  });
});
