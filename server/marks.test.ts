/*
 * Drives the marking endpoints over HTTP calls to a sandbox built anew for each test, and checks
 * the answers together with the state they leave behind. A test logs a demo user in, posts marks
 * with addMark, then reads the effect through action, the other GET routes or a row count in the
 * database. The sandbox's clock stands still unless a test sets or advances it, so "now" is an
 * exact instant. Where a test sets the clock, it does so before the login and the calls that
 * depend on it. Expected times are mostly written as Madrid wall-clock times, while the requests
 * carry UTC instants.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { zonedInstant } from "./clock.ts";
import { officeCentre } from "./demo.ts";
import {
  MARK_BEFORE_LAST,
  MARK_OUTSIDE_ZONE,
  MARK_REASON_INVALID,
  MARK_REPEAT_MS,
  MARK_TIME_IMPLAUSIBLE,
  MARK_TIME_INVALID,
} from "./routes/marks.ts";
import { PERIOD_INVALID } from "./routes/records.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";

/**
 * Converts a wall-clock time in Madrid to the UTC string a request carries: 06:58 on 2026-03-04
 * becomes 2026-03-04T05:58:00.000Z, as winter time is one hour ahead of UTC.
 */
const madrid = (day: string, hour: number, minute: number) =>
  zonedInstant(day, hour, minute, "Europe/Madrid").toISOString();

describe("marks", () => {
  let sandbox: TestSandbox;
  // A new sandbox for each test keeps stored marks and clock changes from reaching the next one.
  beforeEach(async () => {
    sandbox = await testSandbox();
  });
  afterEach(() => sandbox.app.close());

  // The press time defaults to the mark time and the position to 0, 0. As extra is spread last, it
  // can replace either of them or markTime itself, which is how the refusal tests below break one
  // field of a valid body.
  async function addMark(token: string, markTime: string, extra: Record<string, unknown> = {}) {
    const answer = await sandbox.call("POST", "/api/marks", {
      token,
      payload: { markTime, clientTime: markTime, geoLocationData: { latitude: 0, longitude: 0 }, ...extra },
    });
    return answer.json();
  }
  const action = async (token: string) => (await sandbox.call("GET", "/api/marks/action", { token })).json();

  test("the expected mark alternates IN and OUT with the day's marks, which show as E and S lines", async () => {
    const token = await sandbox.login("luis.martin");
    expect((await action(token)).actionToPerform).toBe("IN");
    // Entry i is the action asked for after mark i is stored: one mark leaves an open entry, so
    // OUT comes next; the second closes it; the third opens another.
    const expected = ["OUT", "IN", "OUT"];
    const times = [madrid("2026-03-04", 6, 58), madrid("2026-03-04", 7, 2), madrid("2026-03-04", 10, 45)];
    for (const [index, time] of times.entries()) {
      expect(await addMark(token, time)).toEqual({ isError: false });
      expect((await action(token)).actionToPerform).toBe(expected[index]);
    }
    expect((await action(token)).markRecord).toEqual(["E: 06:58", "S: 07:02", "E: 10:45"]);

    // After local midnight (23:10 UTC is 00:10 in Madrid) the new day starts with an entry.
    sandbox.clock.now = new Date("2026-03-04T23:10:00.000Z");
    // The token is taken after the clock has moved, so the check does not depend on how long the
    // first one lasts. The entry at 10:45 was left open, yet the new day asks for IN and lists
    // nothing: an open entry does not carry over.
    const tomorrow = await action(await sandbox.login("luis.martin"));
    expect(tomorrow.actionToPerform).toBe("IN");
    expect(tomorrow.markRecord).toEqual([]);
    expect(tomorrow.workingDayDescription).toContain("Jueves, 5 de marzo");
  });

  test("an exit chosen before the day's entry is refused and the day stays as it was; an offline mark keeps its own rule", async () => {
    // 02:30 UTC is 03:30 in Madrid, so the entry at 03:24 lies six minutes back.
    sandbox.clock.now = new Date("2026-03-04T02:30:00.000Z");
    const token = await sandbox.login("marta.lopez");
    expect(await addMark(token, madrid("2026-03-04", 3, 24))).toEqual({ isError: false });
    const before = await action(token);
    expect(before).toMatchObject({ actionToPerform: "OUT", markRecord: ["E: 03:24"] });
    // The second time is one millisecond before the entry, which shows that the comparison is made
    // on exact instants and not on the minutes displayed.
    for (const earlier of [
      madrid("2026-03-04", 3, 21),
      new Date(Date.parse(madrid("2026-03-04", 3, 24)) - 1).toISOString(),
    ])
      expect(await addMark(token, earlier)).toEqual({ isError: true, errorMsg: MARK_BEFORE_LAST });
    // The whole answer is compared, including the server time it carries, which works only because
    // the clock stands still between the two reads. The next mark differs from the entry in its
    // clientTime alone; with both times equal it would count as a repeat and close nothing.
    expect(await action(token)).toEqual(before);
    // The same instant is no earlier: a second mark at the minute of the entry closes it.
    expect(
      await addMark(token, madrid("2026-03-04", 3, 24), { clientTime: madrid("2026-03-04", 3, 25) }),
    ).toEqual({
      isError: false,
    });
    // A mark kept on the device without connection is placed by its own time, whatever came after.
    expect(
      await addMark(token, madrid("2026-03-04", 3, 10), {
        madeOffline: true,
        markId: "0f8c2b7e-5d4a-4c1e-9a6b-3e2d1c0b9a87",
      }),
    ).toEqual({
      isError: false,
    });
  });

  test("the working calendar of the day comes as date-times of today", async () => {
    // This user's day has two spans, each given as a pair of date-times with Madrid's offset for
    // that date.
    const split = await action(await sandbox.login("ana.garcia"));
    expect(split.workerCalendar).toEqual([
      { in_datetime: "2026-03-04T08:00:00+01:00", out_datetime: "2026-03-04T14:00:00+01:00" },
      { in_datetime: "2026-03-04T15:00:00+01:00", out_datetime: "2026-03-04T18:00:00+01:00" },
    ]);
    expect(split).toMatchObject({ useGeoLocation: true, hideMarkRegister: false });
    expect(split.markAreas).toHaveLength(2);
    // The opposite settings: with geolocation off the area list is empty, not absent.
    // hideMarkRegister does not empty the marks in the answer, since the first test reads this
    // same user's lines from markRecord.
    const luis = await action(await sandbox.login("luis.martin"));
    expect(luis).toMatchObject({ useGeoLocation: false, hideMarkRegister: true, markAreas: [] });
  });

  // The last column says whether the mark is refused. The same distant point is refused for
  // ana.garcia and admitted for marta.lopez, so the outcome depends on the user as well as the
  // position. The third row also shows that addMark's default position would be refused for
  // ana.garcia.
  test.each([
    ["ana.garcia", { latitude: officeCentre.latitude, longitude: officeCentre.longitude }, false],
    ["ana.garcia", { latitude: 39.4845, longitude: -0.3533 }, true],
    ["ana.garcia", { latitude: 0, longitude: 0 }, true],
    ["marta.lopez", { latitude: 39.4845, longitude: -0.3533 }, false],
    ["luis.martin", { latitude: 0, longitude: 0 }, false],
  ])("a mark of %s at %o outside the zones refused: %s", async (user, geoLocationData, refused) => {
    const token = await sandbox.login(user);
    const answer = await addMark(token, madrid("2026-03-04", 8, 0), { geoLocationData });
    expect(answer).toEqual(refused ? { isError: true, errorMsg: MARK_OUTSIDE_ZONE } : { isError: false });
    // The list is read back because the answer alone would not show that a refused mark left no
    // trace.
    expect((await action(token)).markRecord).toHaveLength(refused ? 0 : 1);
  });

  // Each row replaces one field of a valid body. The first breaks markTime and the second
  // clientTime, so both are checked. A day the month lacks is refused here, unlike in the period
  // queries further down, where it rolls over.
  test.each([
    ["a day the month lacks", { markTime: "2026-02-30T08:00:00.000Z" }, MARK_TIME_INVALID],
    ["an hour past 23", { clientTime: "2026-03-04T24:10:00.000Z" }, MARK_TIME_INVALID],
    ["the reserved reason", { reason: "***" }, MARK_REASON_INVALID],
    ["a reason the user is not offered", { reason: "VAC" }, MARK_REASON_INVALID],
  ])("a mark with %s is refused and not stored", async (_name, change, errorMsg) => {
    const token = await sandbox.login("marta.lopez");
    expect(await addMark(token, "2026-03-04T08:00:00.000Z", change)).toEqual({ isError: true, errorMsg });
    expect((await action(token)).markRecord).toEqual([]);
  });

  // Counts the user's marks of any day, those the sandbox starts with included, so tests compare
  // it with a count taken beforehand. pluck makes get return the bare number instead of a row
  // object.
  const storedMarks = (userName: string) =>
    sandbox.db.prepare("SELECT count(*) FROM mark WHERE userName = ?").pluck().get(userName) as number;

  test("a mark sent again with the same times is answered as recorded and stored once", async () => {
    const token = await sandbox.login("luis.martin");
    const before = storedMarks("luis.martin");
    // The mark time is 10:59 in Madrid and the press a little past 11:00, so the two differ as
    // they do when a user picks a time. No markId is sent, which leaves the times as what
    // identifies a repeat.
    const entry = { markTime: madrid("2026-03-04", 10, 59), clientTime: "2026-03-04T10:00:00.123Z" };
    const send = (times = entry) =>
      sandbox
        .call("POST", "/api/marks", {
          token,
          payload: { ...times, geoLocationData: { latitude: 0, longitude: 0 } },
        })
        .then((answer) => answer.json());
    // A retry after a lost answer, and the same request sent several times at once.
    expect(await send()).toEqual({ isError: false });
    // Requests in flight together could each find no earlier mark before any of them has stored
    // one; ten at once cover that case on top of the plain retry above.
    expect(await Promise.all(Array.from({ length: 10 }, () => send()))).toEqual(
      Array(10).fill({ isError: false }),
    );
    // Eleven requests, one new row. This is the check that counts: eleven stored marks would also
    // be an odd number, so the action below would read OUT either way.
    expect(storedMarks("luis.martin")).toBe(before + 1);
    expect((await action(token)).actionToPerform).toBe("OUT");
    // Another press at the same mark time is another mark.
    expect(await send({ ...entry, clientTime: "2026-03-04T10:00:05.000Z" })).toEqual({ isError: false });
    // The second press has the same mark time but a later clientTime, so it is stored and closes
    // the entry.
    expect((await action(token)).actionToPerform).toBe("IN");
    // Another user's mark with the same times is theirs.
    const marta = await sandbox.login("marta.lopez");
    expect(await addMark(marta, entry.markTime, { clientTime: entry.clientTime })).toEqual({
      isError: false,
    });
    expect((await action(marta)).markRecord).toHaveLength(1);
    // Past the span of a retry, the same body is a new mark.
    sandbox.advance(MARK_REPEAT_MS / 1000 + 1);
    expect(await send()).toEqual({ isError: false });
    // The three rows are the first entry, the press five seconds later and this late resend. The
    // resend is not too early for the last mark, because both have the same mark time.
    expect(storedMarks("luis.martin")).toBe(before + 3);
  });

  // Worked distances for the rows below: from 00:05 to 23:50 is 23 h 45 min ahead, from 23:55 to
  // 00:00 is 23 h 55 min back, and on the 25-hour day 00:00:30 to 23:59 is 24 h 58 min 30 s ahead.
  // A window of 24 hours would therefore refuse the last of these.
  describe("the time a mark is for", () => {
    // The sandbox's clock at 00:05 and at 23:55 in Madrid: the app's time-selection screens offer any
    // time of the device's day, so a mark may be for almost a whole day after or before now.
    test.each<[string, string, string]>([
      ["now", "2026-03-04T10:00:00.000Z", "2026-03-04T10:00:00.000Z"],
      [
        "an entry chosen late in the day just after midnight",
        "2026-03-03T23:05:00.000Z",
        madrid("2026-03-04", 23, 50),
      ],
      [
        "an exit chosen early in the day just before midnight",
        "2026-03-04T22:55:00.000Z",
        madrid("2026-03-04", 0, 0),
      ],
      // The last hour of the day the clocks go back is its 25th.
      [
        "an entry chosen for the end of a 25-hour day",
        "2026-10-24T22:00:30.000Z",
        madrid("2026-10-25", 23, 59),
      ],
      ["a device clock a few minutes ahead", "2026-03-04T10:00:00.000Z", "2026-03-04T10:07:00.000Z"],
    ])("%s is admitted", async (_name, now, markTime) => {
      sandbox.clock.now = new Date(now);
      const token = await sandbox.login("luis.martin");
      expect(await addMark(token, markTime)).toEqual({ isError: false });
    });

    test("the scheduled time is admitted", async () => {
      // This is 23:50 in Madrid, and the time offered is nine minutes later.
      sandbox.clock.now = new Date("2026-03-04T22:50:00.000Z");
      const token = await sandbox.login("pablo.ruiz");
      const { nextMarkAt } = (await sandbox.call("GET", "/api/marks/next", { token })).json();
      expect(nextMarkAt).toBe("2026-03-04T23:59:00+01:00");
      // The offered time carries an offset; toISOString keeps the instant and writes it in the UTC
      // form used for the other marks, 22:59Z.
      expect(await addMark(token, new Date(nextMarkAt).toISOString())).toEqual({ isError: false });
    });

    // The years 1, 2020 and 9999 are well-formed dates, so they meet the rule on plausible times
    // and not the one on invalid ones. The last two rows lie 26 h 1 min after and before the
    // sandbox's 10:00 UTC, which together with the admitted rows above encloses the limits.
    test.each([
      "2020-01-01T08:00:00.000Z",
      "0001-01-01T00:00:00.000Z",
      "9999-12-31T23:59:59.999Z",
      "2026-03-05T12:01:00.000Z",
      "2026-03-03T07:59:00.000Z",
    ])("a mark for %s is refused for a user who may mark only now, and not stored", async (markTime) => {
      const token = await sandbox.login("luis.martin");
      // The row count is needed besides markRecord, which covers today only and would not show a
      // mark stored under one of these other days.
      const before = storedMarks("luis.martin");
      expect(await addMark(token, markTime)).toEqual({ isError: true, errorMsg: MARK_TIME_IMPLAUSIBLE });
      expect(storedMarks("luis.martin")).toBe(before);
      expect((await action(token)).markRecord).toEqual([]);
    });

    test("a user who may mark at other times goes further back, but not before their last mark", async () => {
      // Saturday 7 March: the last marks are Tuesday's.
      sandbox.clock.now = new Date("2026-03-07T10:00:00.000Z");
      const marta = await sandbox.login("marta.lopez");
      // 50 hours before now, as Saturday 10:00 UTC is 11:00 in Madrid. The same instant is tried
      // for luis.martin at the end and refused, so it is the user's permission that admits it.
      const thursday = madrid("2026-03-05", 9, 0);
      expect(await addMark(marta, thursday)).toEqual({ isError: false });
      // Wednesday is later than Tuesday's marks; only the Thursday mark just stored makes it too
      // early.
      expect(await addMark(marta, madrid("2026-03-04", 9, 0))).toEqual({
        isError: true,
        errorMsg: MARK_BEFORE_LAST,
      });
      // This time is also before the last mark, yet the answer names the implausible time: that
      // message takes precedence when both rules are broken.
      expect(await addMark(marta, madrid("2026-01-20", 9, 0))).toEqual({
        isError: true,
        errorMsg: MARK_TIME_IMPLAUSIBLE,
      });
      expect(await addMark(marta, "2020-01-01T08:00:00.000Z")).toMatchObject({ isError: true });
      // Within the window around now too, a mark follows the last one.
      expect(await addMark(marta, madrid("2026-03-06", 12, 0))).toEqual({ isError: false });
      // Friday 12:00 is 23 hours back, a distance any user may mark at, and the order rule still
      // applies to the hour before it.
      expect(await addMark(marta, madrid("2026-03-06", 11, 0))).toEqual({
        isError: true,
        errorMsg: MARK_BEFORE_LAST,
      });
      const luis = await sandbox.login("luis.martin");
      expect(await addMark(luis, thursday)).toEqual({ isError: true, errorMsg: MARK_TIME_IMPLAUSIBLE });
    });
  });

  test("the next mark: scheduled at the next planned time for one user, none for another", async () => {
    const ana = (
      await sandbox.call("GET", "/api/marks/next", { token: await sandbox.login("ana.garcia") })
    ).json();
    // 11:00 in Madrid, nothing marked yet: the next planned entry is the afternoon's.
    expect(ana).toMatchObject({ inPast: true, nextMarkAt: "2026-03-04T15:00:00+01:00" });
    // Matches one equal entry anywhere in the list, so its order and the other reasons stay free.
    // The lang key is optional: this entry has it and the next does not.
    expect(ana.outReasonList).toContainEqual({ code: "MED", description: "Consulta mèdica", lang: "ca" });
    expect(ana.outReasonList).toContainEqual({ code: "PER", description: "Asuntos propios" });
    const luis = (
      await sandbox.call("GET", "/api/marks/next", { token: await sandbox.login("luis.martin") })
    ).json();
    // A user without a scheduled mark gets an explicit null and an empty list, not missing keys.
    expect(luis).toEqual({ isError: false, inPast: false, nextMarkAt: null, outReasonList: [] });
  });

  // After the last planned time, 18:00 for this user, the next mark falls on the following quarter
  // hour: 19:05 gives 19:15, and 19:15 itself gives 19:30, never the current instant. From 23:50
  // the next quarter would be midnight, so the result is held at 23:59, even at 23:59:30 when that
  // minute has already begun.
  test.each([
    ["after the last planned time", "2026-03-04T18:05:00.000Z", "2026-03-04T19:15:00+01:00"],
    ["on a whole quarter", "2026-03-04T18:15:00.000Z", "2026-03-04T19:30:00+01:00"],
    // Never on the next day: a mark there would leave today's record asking for it again.
    ["in the day's last quarter hour", "2026-03-04T22:50:00.000Z", "2026-03-04T23:59:00+01:00"],
    ["in the day's last minute", "2026-03-04T22:59:30.000Z", "2026-03-04T23:59:00+01:00"],
  ])("the next mark %s is due at %s, on the same day", async (_name, now, expected) => {
    sandbox.clock.now = new Date(now);
    const token = await sandbox.login("ana.garcia");
    const next = (await sandbox.call("GET", "/api/marks/next", { token })).json();
    expect(next.nextMarkAt).toBe(expected);
  });

  test("records and totals are computed from the stored marks", async () => {
    const token = await sandbox.login("luis.martin");
    // The sandbox's time is 11:00 in Madrid, so the last three marks are ahead of now; they are
    // admitted because they fall within the same day's window. They must be sent in ascending
    // order, or the rule on the last mark would refuse them.
    for (const [hour, minute] of [
      [7, 0],
      [11, 30],
      [12, 0],
      [15, 10],
    ])
      await addMark(token, madrid("2026-03-04", hour, minute));
    const last = (await sandbox.call("GET", "/api/marks/last-working-data", { token })).json().dayList;
    // data1 is the first entry and data2 the last exit, but the total leaves out the pause: 4:30
    // plus 3:10 is 7:40, not the 8:10 between the two ends.
    expect(last[0].summary).toEqual({
      title: "Miércoles 04/03/2026",
      label1: "Entrada",
      data1: "07:00",
      label2: "Salida",
      data2: "15:10",
      labelTotal: "Total",
      dataTotal: "07:40",
    });
    expect(last[0].compact).toEqual([
      { label: "Tramo 1", value: "07:00 - 11:30" },
      { label: "Tramo 2", value: "12:00 - 15:10" },
      { label: "Total", value: "07:40" },
    ]);
    // 7:40 worked less 8:00 planned gives the signed difference of -00:20.
    expect(last[0].detail.detailElement.slice(-2)).toEqual([
      { label: "Horas previstas", data: "08:00" },
      { label: "Diferencia", data: "-00:20" },
    ]);

    // The month's total is the sum of its days' totals.
    const march = (
      await sandbox.call("GET", "/api/marks/working-days?beginDate=2026-03-01&endDate=2026-03-31", { token })
    ).json().dayList;
    // Turns "07:40" into 460. It suits totals, which carry no sign; in "-00:20" the minus would be
    // lost, as it belongs to the zero hours.
    const minutes = (text: string) => Number(text.split(":")[0]) * 60 + Number(text.split(":")[1]);
    const sum = march.reduce(
      (total: number, day: { summary: { dataTotal: string } }) => total + minutes(day.summary.dataTotal),
      0,
    );
    const months = (await sandbox.call("GET", "/api/marks/summary/last-12-months", { token })).json()
      .monthList;
    // The current month counts as one of the twelve and comes first, so the list runs back from
    // March 2026 to April 2025.
    expect(months).toHaveLength(12);
    expect(months[0].monthName).toBe("Marzo 2026");
    expect(months[11].monthName).toBe("Abril 2025");
    expect(minutes(months[0].markDataSummaryTotal.dataTotal)).toBe(sum);
    // The number of days is sent as text, and equals the number of days the period query lists.
    expect(months[0].markDataSummaryRecod[0]).toEqual({
      label: "Días trabajados",
      data: String(march.length),
    });
  });

  // February 2026 has 28 days, so the 31st becomes 3 March. The weekend of 28 February and 1 March
  // has no entry, and the days come oldest first. In the last row today is listed although this
  // test makes no mark.
  test.each([
    [
      "a day the month lacks rolls over",
      "2026-02-27",
      "2026-02-31",
      ["Viernes 27/02/2026", "Lunes 02/03/2026", "Martes 03/03/2026"],
    ],
    [
      "reversed dates name the same period",
      "2026-03-03",
      "2026-02-27",
      ["Viernes 27/02/2026", "Lunes 02/03/2026", "Martes 03/03/2026"],
    ],
    ["days after today are not listed", "2026-03-04", "2026-03-20", ["Miércoles 04/03/2026"]],
  ])("a period: %s", async (_name, beginDate, endDate, titles) => {
    const token = await sandbox.login("luis.martin");
    const answer = (
      await sandbox.call("GET", `/api/marks/working-days?beginDate=${beginDate}&endDate=${endDate}`, {
        token,
      })
    ).json();
    expect(answer.dayList.map((day: { summary: { title: string } }) => day.summary.title)).toEqual(titles);
  });

  // The day may go up to 31 whatever the month, so 2026-02-31 rolls over above while 2026-02-32 is
  // refused here. The end date is valid in each case, which leaves the begin date as the cause.
  test.each(["2026-13-01", "2026-02-32", "26-02-01", ""])(
    "a period from %j is refused",
    async (beginDate) => {
      const token = await sandbox.login("luis.martin");
      const answer = await sandbox.call(
        "GET",
        `/api/marks/working-days?beginDate=${beginDate}&endDate=2026-03-01`,
        {
          token,
        },
      );
      expect(answer.json()).toEqual({ isError: true, errorMsg: PERIOD_INVALID });
    },
  );
});
