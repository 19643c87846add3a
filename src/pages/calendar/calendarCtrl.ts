import { LayerDialog } from "../../app/LayerDialog.ts";
import { type ScreenHost, WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import type { CalendarDay } from "../../data/calendar.ts";
import {
  type CalendarViewEvent,
  eventsOfDay,
  getDayObject,
  markersOfDay,
  monthRange,
} from "./calendarRules.ts";

export const CALENDAR_GROUP = "ZubDigitalApp_CalendarApi";

/** The month grid, as the view binds it. */
export interface MonthGrid {
  removeAllEvents(): void;
  addEvents(events: CalendarViewEvent[]): void;
  /** A date of the month shown. */
  getDate(): Date;
  /** Moves as the header buttons do. */
  prev(): void;
  next(): void;
  /** Lets go of the widget's listeners. */
  destroy(): void;
}

/** The one-day time grid of the day dialog. */
export interface DayView {
  gotoDate(date: unknown): void;
  removeAllEvents(): void;
  addEvents(events: CalendarViewEvent[]): void;
  destroy(): void;
}

export type CalendarAction =
  | "btnTodayCalendar"
  | "btnPrevCalendar"
  | "btnNextCalendar"
  | "swipePrevCalendar"
  | "swipeNextCalendar"
  | "btnCloseDay";

export interface CalendarCtrl {
  menu: { option: "calendar" };
  calendarEvents: CalendarDay[];
  loading: boolean;
  /** False until the grid has been drawn once. */
  gridShown: boolean;
  monthGrid: WidgetHandle<MonthGrid>;
  dayView: WidgetHandle<DayView>;
  dayLayer: LayerDialog;
  /** The grid's or a swipe's move has happened; fetch what it now shows. */
  buttonClick(action: CalendarAction): void;
  /** A tap on a day marker. */
  openDay(day: unknown): void;
  /** The grid has drawn its events (`count` of them). */
  gridDrawn(count: number): void;
  /** Fetches the month of `date`. */
  getUserCalendarEvents(date: Date): void;
  /** The grid has been created with the screen: start on the current month. */
  ready(): void;
}

/** The working calendar: one month at a time, a day's events in a dialog. */
export function calendarCtrl(host: ScreenHost, s: Services): CalendarCtrl {
  // The grid is made just after the screen is first shown: what the screen asks of it before then
  // waits for it, in order.
  let stopListening = () => {};
  const showMonthInit = () => ctrl.monthGrid.with((grid) => grid.removeAllEvents());
  const ctrl: CalendarCtrl = {
    menu: { option: "calendar" },
    calendarEvents: [],
    loading: false,
    gridShown: false,
    monthGrid: new WidgetHandle<MonthGrid>(),
    dayView: new WidgetHandle<DayView>(),
    dayLayer: new LayerDialog(() => ctrl.buttonClick("btnCloseDay")),
    getUserCalendarEvents(date) {
      // Without a connection the call manager only says so: no answer will come to end the wait.
      ctrl.loading = s.zub.hasConnection();
      host.refresh();
      stopListening = s.bus.replace("getCalendarEvents", ({ data }) => {
        ctrl.loading = false;
        ctrl.calendarEvents = data.dayList;
        const markers = ctrl.calendarEvents.map(getDayObject);
        ctrl.monthGrid.with((grid) => grid.addEvents(markers));
        host.refresh();
      });
      const { beginDate, endDate } = monthRange(date);
      s.api.doApiCall(CALENDAR_GROUP, "getCalendarEvents", { beginDate, endDate });
    },
    buttonClick(action) {
      const grid = ctrl.monthGrid.current;
      switch (action) {
        case "btnCloseDay":
          ctrl.dayLayer.hide(200);
          return;
        case "swipePrevCalendar":
          grid?.prev();
          return ctrl.buttonClick("btnPrevCalendar");
        case "swipeNextCalendar":
          grid?.next();
          return ctrl.buttonClick("btnNextCalendar");
        case "btnTodayCalendar":
          showMonthInit();
          return ctrl.getUserCalendarEvents(new Date());
        case "btnPrevCalendar":
        case "btnNextCalendar":
          showMonthInit();
          return ctrl.getUserCalendarEvents(grid ? grid.getDate() : new Date());
      }
    },
    openDay(day) {
      ctrl.dayLayer.show(400);
      ctrl.dayView.with((view) => {
        view.gotoDate(day);
        view.removeAllEvents();
        // The day's markers too, in the row above the hours: their titles are what the month
        // shows of the day (a pending absence among them), and the month's cell may cut them.
        view.addEvents([...markersOfDay(ctrl.calendarEvents, day), ...eventsOfDay(ctrl.calendarEvents, day)]);
      });
    },
    ready() {
      showMonthInit();
      ctrl.getUserCalendarEvents(new Date());
    },
    gridDrawn(count) {
      // Once the month shows, the day dialog's code comes while the screen is idle.
      if (!ctrl.gridShown) host.prefetch(["calendar"]);
      if (!ctrl.gridShown || (count > 0 && ctrl.loading)) {
        ctrl.gridShown = true;
        if (count > 0) ctrl.loading = false;
        host.refresh();
      }
    },
  };
  host.onLeave(() => {
    // A month asked for and not yet answered is of no use once the screen is left.
    stopListening();
    ctrl.monthGrid.current?.destroy();
    ctrl.dayView.current?.destroy();
  });
  return ctrl;
}
