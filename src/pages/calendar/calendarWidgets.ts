import { Calendar, type EventInput } from "@fullcalendar/core";
// Types only: the time grid's options (an all-day row, visible hours) extend this module's.
import type {} from "@fullcalendar/core/internal";
import esLocale from "@fullcalendar/core/locales/es";
import dayGridPlugin from "@fullcalendar/daygrid";
import timeGridPlugin from "@fullcalendar/timegrid";
import type { CalendarAction, CalendarCtrl, DayView, MonthGrid } from "./calendarCtrl.ts";
import { type CalendarViewEvent, localDate } from "./calendarRules.ts";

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
const markerDay = new Intl.DateTimeFormat(esLocale.code, { day: "numeric", month: "long" });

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

/** "2027-1-11" for any time of that local day: the key of a day cell. */
const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** Same order as the grid gives its own events of one day: by title. */
const byTitle = (a: Marker, b: Marker) => (a.event.title ?? "").localeCompare(b.event.title ?? "");

interface Marker {
  day: Date;
  event: CalendarViewEvent;
  element?: HTMLElement;
}

/**
 * The day markers, drawn by the screen into the grid's day cells rather than handed to the grid
 * as its own events. The grid lays its events out by measuring each one and drawing its rows
 * again (tens of milliseconds for a month of markers); a marker per day needs none of that: it is
 * a block in its cell, and the cell grows with it. The cells come and go with the grid's own
 * hooks, so a marker whose cell is not shown waits for it, as the grid's events did.
 */
class DayMarkers {
  private readonly cells = new Map<string, HTMLElement>();
  private markers: Marker[] = [];
  /** The day each drawn marker opens. */
  readonly dayOf = new WeakMap<Element, Date>();

  cellMounted(date: Date, cell: HTMLElement): void {
    // Cells have no aria-labelledby: a cell named by its day number alone hides its markers
    // from screen readers, so it is named by its whole content instead.
    cell.removeAttribute("aria-labelledby");
    const key = dayKey(date);
    this.cells.set(key, cell);
    const waiting = this.markers.filter((marker) => dayKey(marker.day) === key);
    if (waiting.length > 0) this.draw(key, waiting);
  }

  cellUnmounted(date: Date, cell: HTMLElement): void {
    const key = dayKey(date);
    if (this.cells.get(key) === cell) this.cells.delete(key);
    for (const marker of this.markers)
      if (marker.element && cell.contains(marker.element)) marker.element = undefined;
  }

  /** Adds the markers of `events`; those without a readable day are left out, as the grid did. */
  add(events: CalendarViewEvent[]): number {
    const added: Marker[] = [];
    for (const event of events) {
      const day = localDate(event.start);
      if (day) added.push({ day, event });
    }
    // Not pushed as arguments: an answer of very many days would overflow the call stack.
    this.markers = this.markers.concat(added);
    const byDay = new Map<string, Marker[]>();
    for (const marker of added) {
      const key = dayKey(marker.day);
      const list = byDay.get(key);
      if (list) list.push(marker);
      else byDay.set(key, [marker]);
    }
    for (const key of byDay.keys())
      if (this.cells.has(key))
        this.draw(
          key,
          this.markers.filter((m) => dayKey(m.day) === key),
        );
    return this.markers.length;
  }

  clear(): void {
    for (const marker of this.markers) marker.element?.remove();
    this.markers = [];
  }

  /** (Re)draws the markers of one day, in order, before the bottom of its cell's events. */
  private draw(key: string, markers: Marker[]): void {
    const box = this.cells.get(key)?.querySelector(".fc-daygrid-day-events");
    if (!box) return;
    const bottom = box.querySelector(":scope > .fc-daygrid-day-bottom");
    for (const marker of [...markers].sort(byTitle)) {
      marker.element ??= this.make(marker);
      box.insertBefore(marker.element, bottom);
    }
  }

  /**
   * A marker as the grid draws a block event, its classes giving it the grid's own look, in
   * fewer elements: the grid's harness and frames around a title only cost time to draw and to
   * let go of.
   */
  private make({ day, event }: Marker): HTMLElement {
    const button = document.createElement("button");
    button.type = "button";
    button.className =
      "fc-event fc-event-start fc-event-end fc-daygrid-event fc-daygrid-block-event fc-h-event cal__marker";
    const title = event.title ?? "";
    // A day whose title has no text (the back end sent a record, say) is named by its date alone.
    button.setAttribute("aria-label", title ? `${markerDay.format(day)}: ${title}` : markerDay.format(day));
    // Colours as received, through the style object: a value that is no colour is ignored.
    if (typeof event.backgroundColor === "string") button.style.backgroundColor = event.backgroundColor;
    if (typeof event.borderColor === "string") button.style.borderColor = event.borderColor;
    const main = document.createElement("span");
    main.className = "fc-event-main fc-event-title";
    main.style.color = textColorOn(event.backgroundColor);
    main.textContent = title;
    button.append(main);
    this.dayOf.set(button, day);
    return button;
  }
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
      destroy: () => {
        if (calendar) destroyLater(calendar);
      },
    };
    ctrl.dayView.attach(view as unknown as Element);
  };
}
