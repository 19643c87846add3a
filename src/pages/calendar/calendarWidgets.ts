import type { CalendarCtrl, DayView } from "./calendarCtrl.ts";

// The widgets' code is loaded apart from the screen's: the month grid's when the screen first
// draws one, the day dialog's time grid after it. Both are also what a prefetch of the calendar
// loads (index.ts), each in a turn of its own.
export const loadMonthGrid = () => import("./monthGrid.ts");
export const loadDayView = () => import("./dayView.ts");

/** The month grid on `element`, its header buttons and swipes ending in the screen's actions. */
export function bindMonthGrid(ctrl: CalendarCtrl) {
  let bound: Element | undefined;
  return (element: Element | undefined) => {
    if (!(element instanceof HTMLElement) || element === bound) return;
    bound = element;
    // Made in a turn of its own just after the screen's: entering stays quick, and the grid is
    // drawn before the month's answer can be read, so that the answer only has its markers to
    // draw. Left before then, nothing is made.
    loadMonthGrid()
      .then(
        ({ makeMonthGrid }) =>
          new Promise<void>((resolve) =>
            setTimeout(() => {
              if (element.isConnected) makeMonthGrid(element, ctrl);
              resolve();
            }, 0),
          ),
      )
      .catch((error: unknown) => console.error("The month grid could not be made", (error as Error)?.name));
  };
}

/**
 * The one-day time grid of the day dialog. What the screen asks of it waits, in order, for its
 * code; the grid itself is made on the dialog's first opening.
 */
export function bindDayView(ctrl: CalendarCtrl) {
  let bound: Element | undefined;
  return (element: Element | undefined) => {
    if (!(element instanceof HTMLElement) || element === bound) return;
    bound = element;
    let made: Promise<DayView> | undefined;
    const later = (run: (view: DayView) => void) => {
      made ??= loadDayView().then(({ makeDayView }) => makeDayView(element));
      made.then(run).catch((error: unknown) => {
        console.error("The day view could not be made", (error as Error)?.name);
      });
    };
    const view: DayView = {
      gotoDate: (date) => later((day) => day.gotoDate(date)),
      removeAllEvents: () => later((day) => day.removeAllEvents()),
      addEvents: (events) => later((day) => day.addEvents(events)),
      destroy: () => {
        if (made) later((day) => day.destroy());
      },
    };
    ctrl.dayView.attach(view as unknown as Element);
  };
}
