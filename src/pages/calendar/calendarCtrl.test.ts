/*
 * Drives the calendar controller with fake services, a fake month grid and a plain object as day
 * view, then reads back which months it requested and what it drew. open() sets the clock,
 * attaches both widgets and calls ready(), so the first request is already out when it returns.
 * Tests answer that request by hand, which lets them look at the state before and after the
 * answer. The month range, same-day and record rules are also tested directly, without a
 * controller.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { readCalendarRecord } from "../../data/calendar.ts";
import { type CalendarCtrl, calendarCtrl, type DayView, type MonthGrid } from "./calendarCtrl.ts";
import { type CalendarViewEvent, eventsOfDay, getEventObject, monthRange } from "./calendarRules.ts";

/**
 * Built from local fields because toISOString() converts to UTC: east of Greenwich, local midnight
 * on 1 February would print as 31 January.
 */
const local = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}T${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;

/** A month grid that moves as the widget does and keeps the events it was given. */
class FakeGrid implements MonthGrid {
  events: CalendarViewEvent[] = [];
  constructor(public date: Date) {}
  removeAllEvents() {
    this.events = [];
  }
  /**
   * Appends, so markers the controller failed to remove first would still show in the list.
   */
  addEvents(events: CalendarViewEvent[]) {
    this.events.push(...events);
  }
  getDate() {
    return this.date;
  }
  /**
   * Going to the 1st keeps the move to one month: from 31 March, keeping the day would give 31
   * February, which rolls over to 3 March. Month -1 is December of the year before.
   */
  prev() {
    this.date = new Date(this.date.getFullYear(), this.date.getMonth() - 1, 1);
  }
  next() {
    this.date = new Date(this.date.getFullYear(), this.date.getMonth() + 1, 1);
  }
  destroyed = false;
  destroy() {
    this.destroyed = true;
  }
}

/**
 * The clock must be set before ready(), which asks for the month of new Date(). The grid starts on
 * the 1st of that same month.
 */
function open(today: Date) {
  vi.useFakeTimers();
  vi.setSystemTime(today);
  const run = testRun();
  const api = fakeCallManager(run.services);
  const host = new FakeHost("calendar");
  const ctrl: CalendarCtrl = calendarCtrl(host, run.services);
  const grid = new FakeGrid(new Date(today.getFullYear(), today.getMonth(), 1));
  const day: DayView & { date?: unknown; events: CalendarViewEvent[] } = {
    events: [],
    gotoDate: (date) => {
      day.date = date;
    },
    removeAllEvents: () => {
      day.events = [];
    },
    addEvents: (events) => day.events.push(...events),
    destroy: () => {},
  };
  // The casts only satisfy attach()'s parameter type; the controller works on these very objects.
  ctrl.monthGrid.attach(grid as unknown as Element);
  ctrl.dayView.attach(day as unknown as Element);
  ctrl.ready();
  // Reads the recorded calls afresh each time, so a test can call it again after an action and
  // take the last entry as the newest request.
  const months = () =>
    api.calls
      .filter((call) => call.method === "getCalendarEvents")
      .map((call) => [local(call.request?.beginDate as Date), local(call.request?.endDate as Date)]);
  return { ...run, api, host, ctrl, grid, day, months };
}

// open() leaves fake timers installed, and they would carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * The three days differ in their eventList: a real list, a text in its place, and none at all.
 * Tests also give this February answer to requests for other months, as the controller draws the
 * days it receives without comparing them with the range it asked for.
 */
const answer = {
  dayList: [
    {
      day: "2028-02-07",
      title: "Jornada partida",
      dayColor: "#009fdf",
      eventList: [
        {
          beginDateTime: "2028-02-07T08:00:00+01:00",
          endDateTime: "2028-02-07T14:00:00+01:00",
          description: "Mañana",
          eventColor: "#0288d1",
        },
        {
          beginDateTime: "2028-02-07T09:00:00+01:00",
          endDateTime: "2028-02-07T10:00:00+01:00",
          description: "Reunión",
          eventColor: "#00897b",
        },
        {
          beginDateTime: "2028-02-07T15:00:00+01:00",
          endDateTime: "2028-02-07T18:00:00+01:00",
          description: "Tarde",
          eventColor: "#6d4c41",
        },
      ],
    },
    { day: "2028-02-08", title: "Jornada", dayColor: "#009fdf", eventList: "none" },
    { day: "2028-02-29", title: "Festivo", dayColor: "#e53935" },
  ],
};

describe("calendar months", () => {
  // The end is day 0 of the next month: for February 2028 that is day 0 of March, the 29th. In
  // December, month 12 rolls into the next year and day 0 steps back to the 31st. The hour given,
  // 23:59 in the April case, is dropped.
  it.each<[string, Date, string[]]>([
    [
      "February of a leap year ends on the 29th",
      new Date(2028, 1, 10),
      ["2028-02-01T00:00", "2028-02-29T00:00"],
    ],
    ["February of another year on the 28th", new Date(2027, 1, 10), ["2027-02-01T00:00", "2027-02-28T00:00"]],
    ["a 30-day month on the 30th", new Date(2027, 3, 30, 23, 59), ["2027-04-01T00:00", "2027-04-30T00:00"]],
    ["December on the 31st", new Date(2027, 11, 1), ["2027-12-01T00:00", "2027-12-31T00:00"]],
  ])("%s", (_, date, range) => {
    const { beginDate, endDate } = monthRange(date);
    expect([local(beginDate), local(endDate)]).toEqual(range);
  });

  it("fetches the month of today on entry, showing the loading indicator until the answer", () => {
    const { ctrl, api, months, grid } = open(new Date(2028, 1, 10, 12));
    expect(months()).toEqual([["2028-02-01T00:00", "2028-02-29T00:00"]]);
    expect(api.calls[0].group).toBe("ZubDigitalApp_CalendarApi");
    expect(ctrl.loading).toBe(true);
    api.answer("getCalendarEvents", answer);
    expect(ctrl.loading).toBe(false);
    // One marker per day, with dayColor used for both background and border. The three timed
    // events of 7 February stay out of the month grid; they belong to the day dialog.
    expect(grid.events).toEqual([
      {
        title: "Jornada partida",
        start: "2028-02-07",
        allDay: true,
        backgroundColor: "#009fdf",
        borderColor: "#009fdf",
      },
      {
        title: "Jornada",
        start: "2028-02-08",
        allDay: true,
        backgroundColor: "#009fdf",
        borderColor: "#009fdf",
      },
      {
        title: "Festivo",
        start: "2028-02-29",
        allDay: true,
        backgroundColor: "#e53935",
        borderColor: "#e53935",
      },
    ]);
  });

  it.each<
    [string, "btnPrevCalendar" | "btnNextCalendar" | "swipePrevCalendar" | "swipeNextCalendar", string[]]
  >([
    [
      "back from January fetches December of the year before",
      "btnPrevCalendar",
      ["2026-12-01T00:00", "2026-12-31T00:00"],
    ],
    ["a swipe to the right moves back too", "swipePrevCalendar", ["2026-12-01T00:00", "2026-12-31T00:00"]],
    ["on from January fetches February", "btnNextCalendar", ["2027-02-01T00:00", "2027-02-28T00:00"]],
    ["a swipe to the left moves on", "swipeNextCalendar", ["2027-02-01T00:00", "2027-02-28T00:00"]],
  ])("%s, after removing the shown markers", (_, action, range) => {
    // January is chosen so that moving back also crosses the year. The answer then fills the grid,
    // without which the check for an empty one would prove nothing.
    const { ctrl, api, grid, months } = open(new Date(2027, 0, 20));
    api.answer("getCalendarEvents", answer);
    // The grid's own buttons move it before the screen's handler runs.
    if (action === "btnPrevCalendar") grid.prev();
    if (action === "btnNextCalendar") grid.next();
    // For a swipe the grid has not moved yet: buttonClick moves it and then goes on as the
    // matching button. Moving it above as well would request November 2026 instead of December.
    ctrl.buttonClick(action);
    // The new request is still unanswered, so an empty grid shows that markers go at the move and
    // not when the next answer comes.
    expect(grid.events).toEqual([]);
    expect(months().at(-1)).toEqual(range);
  });

  it("today returns to the month of today", () => {
    const { ctrl, grid, months } = open(new Date(2027, 4, 3));
    grid.prev();
    grid.prev();
    ctrl.buttonClick("btnTodayCalendar");
    // The grid still stands in March, so May can only come from the clock and not from getDate().
    expect(months().at(-1)).toEqual(["2027-05-01T00:00", "2027-05-31T00:00"]);
  });

  // Set up by hand because open() attaches the grid before ready(), and here the grid must come
  // last.
  it("markers of an answer that comes before the grid is made wait for it; leaving lets the grid go", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 0, 13, 10));
    const run = testRun();
    const api = fakeCallManager(run.services);
    const host = new FakeHost("calendar");
    const ctrl = calendarCtrl(host, run.services);
    ctrl.ready();
    api.answer("getCalendarEvents", answer);
    const grid = new FakeGrid(new Date(2027, 0, 1));
    grid.events = [{ title: "de antes" }];
    ctrl.monthGrid.attach(grid as unknown as Element);
    // Two steps were waiting, the removal from ready() and then the new markers, and they must run
    // in that order. Reversed, the list would end empty; without the removal, "de antes" would
    // still be in it.
    expect(grid.events.map((event) => event.title)).toEqual(["Jornada partida", "Jornada", "Festivo"]);
    // Leaves a second request unanswered, so one is pending when the screen is left.
    ctrl.buttonClick("btnNextCalendar");
    host.leave();
    expect(grid.destroyed).toBe(true);
    // The month still on its way would otherwise keep this visit, its grid and layer alive.
    expect(run.services.bus.count("getCalendarEvents")).toBe(0);
  });

  it("an answer without a list of days draws no marker and hides the indicator", () => {
    const { ctrl, api, grid } = open(new Date(2027, 4, 3));
    // An error record has no dayList, yet the controller maps over data.dayList unchecked: the
    // empty list has to be in place before its handler runs.
    api.answer("getCalendarEvents", { isError: true, errorMsg: "No disponible" });
    expect([ctrl.loading, grid.events, ctrl.calendarEvents]).toEqual([false, [], []]);
  });
});

describe("the day dialog", () => {
  it("shows the tapped day's marker in full above its events, each in its colour, and nothing of other days", () => {
    const { ctrl, api, day } = open(new Date(2028, 1, 10));
    api.answer("getCalendarEvents", answer);
    ctrl.openDay(new Date(2028, 1, 7));
    expect(ctrl.dayLayer.open).toBe(true);
    // The marker comes first, then the events in the order of the answer. Their times stay the
    // received texts, offset included.
    expect(day.events).toEqual([
      {
        title: "Jornada partida",
        start: "2028-02-07",
        allDay: true,
        backgroundColor: "#009fdf",
        borderColor: "#009fdf",
      },
      {
        title: "Mañana",
        start: "2028-02-07T08:00:00+01:00",
        end: "2028-02-07T14:00:00+01:00",
        allDay: false,
        backgroundColor: "#0288d1",
        borderColor: "#0288d1",
      },
      {
        title: "Reunión",
        start: "2028-02-07T09:00:00+01:00",
        end: "2028-02-07T10:00:00+01:00",
        allDay: false,
        backgroundColor: "#00897b",
        borderColor: "#00897b",
      },
      {
        title: "Tarde",
        start: "2028-02-07T15:00:00+01:00",
        end: "2028-02-07T18:00:00+01:00",
        allDay: false,
        backgroundColor: "#6d4c41",
        borderColor: "#6d4c41",
      },
    ]);
    // A day without events: its marker alone.
    ctrl.openDay(new Date(2028, 1, 8));
    // The "none" in place of a list reads as no events. The four entries of 7 February are gone
    // because openDay empties the view before adding.
    expect(day.events.map((event) => [event.title, event.allDay])).toEqual([["Jornada", true]]);
    ctrl.openDay(new Date(2028, 1, 9));
    expect(day.events).toEqual([]);
    ctrl.buttonClick("btnCloseDay");
    // Fake time has not moved on, so open turns false at once and not after the 200 passed to
    // hide().
    expect(ctrl.dayLayer.open).toBe(false);
  });

  // The last column counts events, not markers: 7 February 2028 has three. A bare day text is read
  // as that local day, and a value that gives no date matches no entry.
  it.each<[string, unknown, number]>([
    ["the same day at another hour", new Date(2028, 1, 7, 23, 30), 3],
    ["the same day of another month", new Date(2028, 2, 7), 0],
    ["the same day of another year", new Date(2027, 1, 7), 0],
    ["a day text", "2028-02-07", 3],
    ["nothing", undefined, 0],
  ])("%s", (_, tapped, count) => {
    expect(eventsOfDay(readCalendarRecord(answer).dayList, tapped)).toHaveLength(count);
  });

  it("leaves absent values out of the view's record", () => {
    // The end is passed as undefined and the border colour not at all; both count as absent.
    expect(getEventObject("Festivo", "2028-02-29", undefined, true, "#e53935")).toEqual({
      title: "Festivo",
      start: "2028-02-29",
      allDay: true,
      backgroundColor: "#e53935",
    });
  });
});
