/*
 * Writes rows straight into the calendar_event table, then reads them back through the HTTP
 * calendar endpoint as one signed-in user. Each test gets its own sandbox and token from the setup
 * hook, so rows inserted by one test cannot leak into another. The checks cover order within a
 * day, a day that has no other entries, and rows of a different user.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { EVENTS_ONLY_TITLE, ensureCalendarEvents } from "./routes/calendar.ts";
import { type TestSandbox, testSandbox } from "./testSupport.ts";

interface Day {
  day: string;
  title: string;
  eventList: Array<{ beginDateTime: string; endDateTime: string; description: string }>;
}

describe("company events of the calendar", () => {
  let sandbox: TestSandbox;
  let token: string;
  beforeEach(async () => {
    sandbox = await testSandbox();
    token = await sandbox.login("ana.garcia");
    ensureCalendarEvents(sandbox.db);
  });
  afterEach(() => sandbox.app.close());

  const month = async (from: string, to: string): Promise<Day[]> =>
    (await sandbox.call("GET", `/api/calendar/events?beginDate=${from}&endDate=${to}`, { token })).json()
      .dayList;

  test("join the shifts of their day, in time order; a day off with events of its own is listed", async () => {
    const insert = sandbox.db.prepare(
      "INSERT INTO calendar_event (userName, day, beginTime, endTime, description, eventColor) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // The later event goes in first, so an answer in insertion order would fail the order check
    // below.
    insert.run("ana.garcia", "2026-03-10", "12:00", "13:00", "Visita de obra", "#6d4c41");
    insert.run("ana.garcia", "2026-03-10", "11:00", "11:30", "Llamada", "#00897b");
    insert.run("ana.garcia", "2026-03-14", "10:00", "12:00", "Curso de sábado", "#6d4c41");
    // This day lies inside the requested range, so its absence can't be put down to the dates.
    insert.run("luis.martin", "2026-03-11", "10:00", "12:00", "De otra persona", "#6d4c41");
    const before = await month("2026-03-09", "2026-03-15");
    const days = new Map(before.map((day) => [day.day, day]));
    const tuesday = days.get("2026-03-10") as Day;
    expect(tuesday.eventList.slice(-2).map((event) => event.description)).toEqual([
      "Llamada",
      "Visita de obra",
    ]);
    expect(tuesday.eventList.at(-1)?.beginDateTime).toMatch(/^2026-03-10T12:00:00/);
    // Extra fields are tolerated here, but the array must hold exactly one event.
    expect(days.get("2026-03-14")).toMatchObject({
      title: EVENTS_ONLY_TITLE,
      eventList: [{ description: "Curso de sábado" }],
    });
    expect(before.flatMap((day) => day.eventList.map((event) => event.description))).not.toContain(
      "De otra persona",
    );
  });
});
