// Holidays, incidents and the calendar: request dates handed to the library as Dates at local
// midnight are stored, and asked for, as the same calendar days wherever the device is.
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { CalendarApi, HolidaysApi, IncidentsApi } from "../../src/api/index.ts";
import { type Backend, call, expectAccepted, startBackend } from "./support.ts";

/**
 * One backend and one signed-in employee serve the whole file. Requests stored by one test are
 * still there for the next, so the tests look for their own entry or compare with a balance read
 * just before.
 */
let backend: Backend;
let holidays: HolidaysApi;
let incidents: IncidentsApi;
let calendar: CalendarApi;
beforeAll(async () => {
  backend = await startBackend();
  const client = backend.client(await backend.login("ana.garcia"));
  holidays = new HolidaysApi(client);
  incidents = new IncidentsApi(client);
  calendar = new CalendarApi(client);
});
afterAll(() => backend.stop());

const deviceZone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

const getHolidays = async () => expectAccepted(await call(holidays, "getHolidays"));

test("getHolidays gives the four balance tiles and the entries", async () => {
  const { summary, dayList } = await getHolidays();
  expect(summary?.totalDays).toEqual({ label: "Días totales", value: 30 });
  expect(summary?.availableDays?.label).toBe("Días disponibles");
  expect(dayList?.length).toBeGreaterThan(0);
  // Days written as YYYY-MM-DD sort as text in date order, so a plain comparison is enough.
  for (const entry of dayList ?? []) expect(entry.beginDate! <= entry.endDate!).toBe(true);
});

test("getIncidents gives the entries with their reasons", async () => {
  const { incidentList } = expectAccepted(await call(incidents, "getIncidents"));
  expect(incidentList?.length).toBeGreaterThan(0);
  expect(incidentList?.every((entry) => typeof entry.reason === "string" && entry.reason !== "")).toBe(true);
});

// The offset is UTC minus local time, hence negative east of Greenwich. Midnight of 1 July in
// Auckland is noon of 30 June in UTC, so a day taken from the UTC date would be one too early. The
// two zones use different days because their requests land in the same backend.
describe.each([
  // July and August: New Zealand standard time, Pacific daylight time.
  {
    zone: "Pacific/Auckland",
    offsetMinutes: -720,
    days: { holiday: [7, 1, 7, 5], incident: [7, 20, 7, 21] },
  },
  {
    zone: "America/Los_Angeles",
    offsetMinutes: 420,
    days: { holiday: [8, 10, 8, 14], incident: [8, 24, 8, 24] },
  },
])("a device in $zone", ({ zone, offsetMinutes, days }) => {
  // Months are counted from 1 here and from 0 by Date: (7, 1) gives 1 July.
  const localMidnight = (month: number, day: number) => new Date(2026, month - 1, day);
  const dayText = (month: number, day: number) =>
    `2026-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;

  test("requestHolidays stores the chosen days; getHolidays lists them and counts them as pending", async () => {
    // Read before the request, since the last check needs the balance without it.
    const before = (await getHolidays()).summary?.availableDays?.value ?? 0;
    process.env.TZ = zone;
    const [fromMonth, fromDay, toMonth, toDay] = days.holiday;
    const beginDate = localMidnight(fromMonth, fromDay);
    const endDate = localMidnight(toMonth, toDay);
    // Proves that the zone change took effect; otherwise the test could pass in the machine's own
    // zone without trying this one.
    expect(beginDate.getTimezoneOffset()).toBe(offsetMinutes);

    const answer = expectAccepted(
      await call(holidays, "requestHolidays", {
        beginDate,
        endDate,
        unit: "DAY",
        value: 4,
        status: "PENDING",
      }),
    );
    // Sent as the nights between its days, stored and shown as its days, both ends counted.
    const entry = {
      status: "PENDING",
      value: 5,
      unit: "DAY",
      beginDate: dayText(fromMonth, fromDay),
      endDate: dayText(toMonth, toDay),
    };
    expect(answer.dayList).toContainEqual(entry);
    const after = await getHolidays();
    expect(after.dayList).toContainEqual(entry);
    // A pending request already takes its days from the balance: 1 to 5 July lowers it by 5, not
    // by the 4 sent.
    expect(after.summary?.availableDays?.value).toBe(before - 5);
  });

  test("requestIncident stores the chosen days and the reason as typed", async () => {
    process.env.TZ = zone;
    const [fromMonth, fromDay, toMonth, toDay] = days.incident;
    const beginDate = localMidnight(fromMonth, fromDay);
    const endDate = localMidnight(toMonth, toDay);
    expect(beginDate.getTimezoneOffset()).toBe(offsetMinutes);
    // The outer spaces are part of the check: a trimmed reason would not match. The zone's name
    // keeps the two runs' entries apart.
    const reason = `  Cita en el especialista (${zone}) `;
    // Subtracting days of the month works because both ends fall in one month. 20 to 21 July sends
    // 1 and is expected back as 2; 24 August alone sends 0 and comes back as 1.
    const value = toDay - fromDay;

    const answer = expectAccepted(
      await call(incidents, "requestIncident", {
        reason,
        beginDate,
        endDate,
        unit: "DAY",
        value,
        status: "PENDING",
      }),
    );
    const entry = {
      reason,
      status: "PENDING",
      value: value + 1,
      unit: "DAY",
      beginDate: dayText(fromMonth, fromDay),
      endDate: dayText(toMonth, toDay),
    };
    expect(answer.incidentList).toContainEqual(entry);
    // Asked for again, so that the entry is seen in a later reading and not just in the request's
    // own answer.
    const stored = expectAccepted(await call(incidents, "getIncidents"));
    expect(stored.incidentList).toContainEqual(entry);
  });

  test("getCalendarEvents from the first to the last day of a month gives that month's days", async () => {
    process.env.TZ = zone;
    const first = new Date(2026, 2, 1);
    const last = new Date(2026, 2, 31);
    // Hours are never negative, so a sum of 0 means both are midnight. Los Angeles changes its
    // clocks between these two days, so one offset would not fit both.
    expect(first.getHours() + last.getHours()).toBe(0);

    const { dayList } = expectAccepted(await call(calendar, "getCalendarEvents", first, last));
    const shown = (dayList ?? []).map((entry) => entry.day!);
    // 1 March 2026 is a Sunday, 31 March a Tuesday: the working days run from the 2nd to the 31st.
    expect(shown[0]).toBe("2026-03-02");
    expect(shown.at(-1)).toBe("2026-03-31");
    expect(shown.every((day) => day.startsWith("2026-03-"))).toBe(true);
    const tuesday = dayList?.find((entry) => entry.day === "2026-03-31");
    // The offset is that of summer time in mainland Spain, in force since 29 March 2026, and is
    // the same for both device zones: event times do not follow the device.
    expect(tuesday?.eventList?.[0]?.beginDateTime).toMatch(/^2026-03-31T\d{2}:\d{2}:\d{2}\+02:00$/);
  });
});
