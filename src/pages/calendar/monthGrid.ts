// The month grid, made with FullCalendar's core and day grid: the code the calendar screen loads
// to draw its month, and no more (the day dialog's time grid comes apart, in dayView.ts).
import esLocale from "@fullcalendar/core/locales/es";
import dayGridPlugin from "@fullcalendar/daygrid";
import { SwipeTracker } from "../../directives/swipe.ts";
import type { CalendarAction, CalendarCtrl, MonthGrid } from "./calendarCtrl.ts";
import { DayMarkers } from "./dayMarkers.ts";
import { Calendar } from "./fullCalendar.ts";

/** The header buttons of the month grid and the action each one ends in, after the grid's own move. */
const buttons: ReadonlyArray<[string, CalendarAction]> = [
  ["fc-today-button", "btnTodayCalendar"],
  ["fc-prev-button", "btnPrevCalendar"],
  ["fc-next-button", "btnNextCalendar"],
];

/**
 * Short day names ("lun") while a column has room for three letters, one letter ("L") when large
 * text leaves it too narrow.
 */
function dayHeaderFormat(element: HTMLElement): { weekday: "short" | "narrow" } {
  const em = Number.parseFloat(getComputedStyle(element).fontSize) || 16;
  return { weekday: element.clientWidth / 7 < 2.6 * em ? "narrow" : "short" };
}

/** Lets go of a grid on a later turn: the screen that follows is drawn first. */
export const destroyLater = (calendar: Calendar) => setTimeout(() => calendar.destroy(), 0);

/** A turn of the main thread given back: what waits for input or a frame goes first. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Makes the month grid on `element` and hands it to the screen. The widget is built in one turn
 * and drawn in the next, so that neither holds the main thread for long; a screen left in between
 * (the element gone) gets nothing.
 */
export async function makeMonthGrid(element: HTMLElement, ctrl: CalendarCtrl): Promise<void> {
  const markers = new DayMarkers();
  const calendar: Calendar = new Calendar(element, {
    plugins: [dayGridPlugin],
    // The app's default language is Spanish: names, title, buttons and a week that starts on Monday.
    locale: esLocale,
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
  await nextTurn();
  if (!element.isConnected) return;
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
    const clicked = event.target instanceof Element ? event.target : null;
    const target = clicked?.closest("button") ?? null;
    const pressed = buttons.find(([className]) => target?.classList.contains(className));
    if (pressed) return ctrl.buttonClick(pressed[1]);
    // The whole cell of a day with markers opens it; its first marker then holds the focus, so
    // that closing the dialog brings it back there.
    const marker = target && markers.dayOf.has(target) ? target : markerOfCell(clicked);
    const day = marker ? markers.dayOf.get(marker) : undefined;
    if (!marker || !day) return;
    if (marker !== target) marker.focus({ preventScroll: true });
    ctrl.openDay(day);
  });
  for (const [className, action] of buttons)
    element.querySelector(`.${className}`)?.setAttribute("data-id", action);
  listenForSwipes(element, ctrl);
  ctrl.monthGrid.attach(grid as unknown as Element);
  // Drawn, if still without markers: the grid shows.
  ctrl.gridDrawn(0);
}

/** The first marker of the day cell `element` lies in, if it has one. */
function markerOfCell(element: Element | null): HTMLElement | null {
  return element?.closest(".fc-daygrid-day")?.querySelector<HTMLElement>(".cal__marker") ?? null;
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
