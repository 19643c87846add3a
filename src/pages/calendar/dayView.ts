// The day dialog's one-day time grid, made with FullCalendar's core and time grid: loaded apart
// from the month grid, once the month is drawn or at the dialog's first opening. Above the hours,
// the row of the day's markers.
// Types only: the time grid's options (an all-day row, visible hours) extend this module's.
import type {} from "@fullcalendar/core/internal";
import esLocale from "@fullcalendar/core/locales/es";
import timeGridPlugin from "@fullcalendar/timegrid";
import type { DayView } from "./calendarCtrl.ts";
import type { CalendarViewEvent } from "./calendarRules.ts";
import { Calendar, type EventInput } from "./fullCalendar.ts";
import { textColorOn } from "./textColor.ts";

/** The widget's record of an event: its text in a colour readable on its background. */
const toInput = (event: CalendarViewEvent): EventInput =>
  ({ ...event, textColor: textColorOn(event.backgroundColor) }) as EventInput;

/** The time grid on `element`, made on its first use (the dialog's first opening) and kept. */
export function makeDayView(element: HTMLElement): DayView {
  let calendar: Calendar | undefined;
  const make = () => {
    calendar ??= new Calendar(element, {
      plugins: [timeGridPlugin],
      locale: esLocale,
      initialView: "timeGridDay",
      // The row of the day's markers, as the month shows them, in full. Its heading would widen
      // the hours' column and narrow the events beside it: the row speaks for itself.
      allDaySlot: true,
      allDayContent: "",
      slotMinTime: "08:00:00",
      slotMaxTime: "18:00:00",
      slotLabelFormat: { hour: "2-digit", minute: "2-digit", hour12: false },
      headerToolbar: { left: "title", center: "", right: "" },
      height: "auto",
      displayEventTime: false,
    });
    return calendar;
  };
  return {
    gotoDate: (date) => {
      const day = make();
      // Drawn once it is visible, so that the grid takes the dialog's width.
      day.render();
      if (date instanceof Date || typeof date === "string") day.gotoDate(date);
    },
    removeAllEvents: () => make().removeAllEvents(),
    addEvents: (events) => {
      const day = make();
      day.batchRendering(() => {
        for (const event of events) day.addEvent(toInput(event));
      });
    },
    destroy: () => {
      const made = calendar;
      if (made) setTimeout(() => made.destroy(), 0);
    },
  };
}
