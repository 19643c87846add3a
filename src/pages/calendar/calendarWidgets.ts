import { Calendar, type EventInput } from "@fullcalendar/core";
import esLocale from "@fullcalendar/core/locales/es";
import dayGridPlugin from "@fullcalendar/daygrid";
import interactionPlugin from "@fullcalendar/interaction";
import timeGridPlugin from "@fullcalendar/timegrid";
import type { CalendarAction, CalendarCtrl, DayView, MonthGrid } from "./calendarCtrl.ts";
import type { CalendarViewEvent } from "./calendarRules.ts";

// The grid's stylesheet declares an icon font at a data: address, which the app's font policy
// refuses; its arrows are drawn as text (below), so the declaration goes before any style is
// worked out and the font is never asked for.
for (const style of document.querySelectorAll<HTMLStyleElement>("style[data-fullcalendar]")) {
  const sheet = style.sheet;
  if (!sheet) continue;
  for (let at = sheet.cssRules.length - 1; at >= 0; at--)
    if (sheet.cssRules[at] instanceof CSSFontFaceRule) sheet.deleteRule(at);
}

/** Black or white, whichever reads better (at least 4.5:1 on any colour) on a "#rgb" or "#rrggbb" colour; white for other forms. */
export function textColorOn(background: unknown): string {
  const hex = typeof background === "string" ? /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(background.trim()) : null;
  if (!hex) return "#ffffff";
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join("") : hex[1];
  const channel = (at: number) => {
    const c = Number.parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? "#000000" : "#ffffff";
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

const SWIPE_PX = 60;

/** The month grid on `element`, its header buttons and swipes ending in the screen's actions. */
export function bindMonthGrid(ctrl: CalendarCtrl) {
  let bound: Element | undefined;
  return (element: Element | undefined) => {
    if (!(element instanceof HTMLElement) || element === bound) return;
    bound = element;
    // Made on the next frame, so that the screen shows (with its loading indicator) at once.
    requestAnimationFrame(() => {
      if (element.isConnected) makeMonthGrid(element, ctrl);
    });
  };
}

function makeMonthGrid(element: HTMLElement, ctrl: CalendarCtrl): void {
  const calendar = new Calendar(element, {
    plugins: [dayGridPlugin, timeGridPlugin, interactionPlugin],
    locale,
    firstDay: 1,
    initialView: "dayGridMonth",
    weekends: true,
    height: "auto",
    headerToolbar: { left: "title", center: "", right: "today prev,next" },
    // The grid's arrow icons come from a font at a data: address, which the app's font policy
    // refuses: the arrows are text instead.
    buttonIcons: false,
    buttonText: { prev: "\u2039", next: "\u203A" },
    eventDisplay: "block",
    eventClick: (info) => {
      info.jsEvent.preventDefault();
      ctrl.openDay(info.event.start);
    },
    eventsSet: (events) => ctrl.gridDrawn(events.length),
    // A cell named by its day number alone hides its markers from screen readers: it is named
    // by its whole content instead.
    dayCellDidMount: ({ el }) => el.removeAttribute("aria-labelledby"),
  });
  calendar.render();
  const grid: MonthGrid = {
    // Each answer's markers come as one source: one change of the grid instead of one per day.
    removeAllEvents: () => {
      calendar.batchRendering(() => {
        for (const source of calendar.getEventSources()) source.remove();
        calendar.removeAllEvents();
      });
    },
    addEvents: (events) => {
      calendar.addEventSource(events.map(toInput));
    },
    getDate: () => calendar.getDate(),
    prev: () => calendar.prev(),
    next: () => calendar.next(),
    destroy: () => calendar.destroy(),
  };
  // Listening on the grid's element: the grid's own handler on the button has moved it already.
  element.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("button") : null;
    const pressed = buttons.find(([className]) => target?.classList.contains(className));
    if (pressed) ctrl.buttonClick(pressed[1]);
  });
  for (const [className, action] of buttons)
    element.querySelector(`.${className}`)?.setAttribute("data-id", action);
  listenForSwipes(element, ctrl);
  ctrl.monthGrid.attach(grid as unknown as Element);
}

/** A horizontal swipe on the grid moves a month: to the right back, to the left on. */
function listenForSwipes(element: HTMLElement, ctrl: CalendarCtrl): void {
  let start: { x: number; y: number } | undefined;
  element.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
    },
    { passive: true },
  );
  element.addEventListener(
    "touchend",
    (event) => {
      const touch = event.changedTouches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      start = undefined;
      if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
      ctrl.buttonClick(dx > 0 ? "swipePrevCalendar" : "swipeNextCalendar");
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
      destroy: () => calendar?.destroy(),
    };
    ctrl.dayView.attach(view as unknown as Element);
  };
}
