import { Calendar, type EventInput } from "@fullcalendar/core";
// Types only: the time grid's options (an all-day row, visible hours) extend this module's.
import type {} from "@fullcalendar/core/internal";
import esLocale from "@fullcalendar/core/locales/es";
import dayGridPlugin from "@fullcalendar/daygrid";
import timeGridPlugin from "@fullcalendar/timegrid";
import { SwipeTracker } from "../../directives/swipe.ts";
import type { CalendarAction, CalendarCtrl, DayView, MonthGrid } from "./calendarCtrl.ts";
import type { CalendarViewEvent } from "./calendarRules.ts";
import { DayMarkers } from "./DayMarkers.ts";
import { textColorOn } from "./textColor.ts";

// The grid's stylesheet declares an icon font at a data: address, which the app's font policy
// refuses; its arrows are drawn as text (below), so the declaration goes before any style is
// worked out and the font is never asked for.
for (const style of document.querySelectorAll<HTMLStyleElement>("style[data-fullcalendar]")) {
  const sheet = style.sheet;
  if (!sheet) continue;
  for (let at = sheet.cssRules.length - 1; at >= 0; at--)
    if (sheet.cssRules[at] instanceof CSSFontFaceRule) sheet.deleteRule(at);
}

/** The widget's record of an event: its text in a colour readable on its background. */
const toInput = (event: CalendarViewEvent): EventInput =>
  ({ ...event, textColor: textColorOn(event.backgroundColor) }) as EventInput;

// The app's default language is Spanish: names, title, buttons and a week that starts on Monday.
const locale = esLocale;

/** The header buttons of the month grid and the action each one ends in, after the grid's own move. */
const buttons: ReadonlyArray<[string, CalendarAction]> = [
  ["fc-today-button", "btnTodayCalendar"],
  ["fc-prev-button", "btnPrevCalendar"],
  ["fc-next-button", "btnNextCalendar"],
];

/** The month grid on `element`, its header buttons and swipes ending in the screen's actions. */
export function bindMonthGrid(ctrl: CalendarCtrl) {
  let bound: Element | undefined;
  return (element: Element | undefined) => {
    if (!(element instanceof HTMLElement) || element === bound) return;
    bound = element;
    // Made in a task of its own just after the screen's: entering stays quick, and the grid is
    // ready (its layout measured) before the month's answer can be read, so that the answer only
    // has its markers to draw. Left before then, nothing is made.
    setTimeout(() => {
      if (element.isConnected) makeMonthGrid(element, ctrl);
    }, 0);
  };
}

/**
 * Short day names ("lun") while a column has room for three letters, one letter ("L") when large
 * text leaves it too narrow.
 */
function dayHeaderFormat(element: HTMLElement): { weekday: "short" | "narrow" } {
  const em = Number.parseFloat(getComputedStyle(element).fontSize) || 16;
  return { weekday: element.clientWidth / 7 < 2.6 * em ? "narrow" : "short" };
}

/** Lets go of a grid on a later turn: the screen that follows is drawn first. */
const destroyLater = (calendar: Calendar) => setTimeout(() => calendar.destroy(), 0);

function makeMonthGrid(element: HTMLElement, ctrl: CalendarCtrl): void {
  const markers = new DayMarkers();
  const calendar: Calendar = new Calendar(element, {
    plugins: [dayGridPlugin],
    locale,
    firstDay: 1,
    initialView: "dayGridMonth",
    weekends: true,
    fixedWeekCount: false,
    height: "auto",
    headerToolbar: { left: "title", center: "", right: "today prev,next" },
    // The grid's arrow icons come from a font at a data: address, which the app's font policy
    // refuses: the arrows are text instead.
    buttonIcons: false,
    buttonText: { prev: "\u2039", next: "\u203A" },
    dayHeaderFormat: dayHeaderFormat(element),
    windowResize: () => calendar.setOption("dayHeaderFormat", dayHeaderFormat(element)),
    dayCellDidMount: ({ el, date }) => markers.cellMounted(date, el),
    dayCellWillUnmount: ({ el, date }) => markers.cellUnmounted(date, el),
  });
  calendar.render();
  const grid: MonthGrid = {
    removeAllEvents: () => markers.clear(),
    addEvents: (events) => ctrl.gridDrawn(markers.add(events)),
    getDate: () => calendar.getDate(),
    prev: () => calendar.prev(),
    next: () => calendar.next(),
    destroy: () => destroyLater(calendar),
  };
  // Listening on the grid's element: the grid's own handler on the button has moved it already.
  element.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("button") : null;
    const day = target ? markers.dayOf.get(target) : undefined;
    if (day) return ctrl.openDay(day);
    const pressed = buttons.find(([className]) => target?.classList.contains(className));
    if (pressed) ctrl.buttonClick(pressed[1]);
  });
  for (const [className, action] of buttons)
    element.querySelector(`.${className}`)?.setAttribute("data-id", action);
  listenForSwipes(element, ctrl);
  ctrl.monthGrid.attach(grid as unknown as Element);
  // Drawn, if still without markers: the grid shows.
  ctrl.gridDrawn(0);
}

/** A horizontal swipe on the grid moves a month: to the right back, to the left on. */
function listenForSwipes(element: HTMLElement, ctrl: CalendarCtrl): void {
  const swipes = new SwipeTracker((direction) =>
    ctrl.buttonClick(direction === "right" ? "swipePrevCalendar" : "swipeNextCalendar"),
  );
  // Touches, which go on being reported while the page scrolls under the finger.
  const point = (touch: Touch) => ({
    pointerId: touch.identifier,
    clientX: touch.clientX,
    clientY: touch.clientY,
  });
  element.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) swipes.down(point(touch));
      else swipes.cancel();
    },
    { passive: true },
  );
  element.addEventListener(
    "touchend",
    (event) => {
      const touch = event.changedTouches[0];
      if (touch) swipes.up(point(touch));
    },
    { passive: true },
  );
}

/** The one-day time grid of the day dialog, made on the dialog's first opening. */
export function bindDayView(ctrl: CalendarCtrl) {
  let bound: Element | undefined;
  let calendar: Calendar | undefined;
  return (element: Element | undefined) => {
    if (!(element instanceof HTMLElement) || element === bound) return;
    bound = element;
    const make = () => {
      calendar ??= new Calendar(element, {
        plugins: [timeGridPlugin],
        locale,
        initialView: "timeGridDay",
        allDaySlot: false,
        slotMinTime: "08:00:00",
        slotMaxTime: "18:00:00",
        slotLabelFormat: { hour: "2-digit", minute: "2-digit", hour12: false },
        headerToolbar: { left: "title", center: "", right: "" },
        height: "auto",
        displayEventTime: false,
      });
      return calendar;
    };
    const view: DayView = {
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
        if (calendar) destroyLater(calendar);
      },
    };
    ctrl.dayView.attach(view as unknown as Element);
  };
}
