// The month grid: a month as weeks of days, Monday first, its title and its buttons (back to the
// current month, the previous and the next one), with the day markers in their cells. Drawn by the
// screen itself: a month is a table of some forty cells, which a slow phone draws in a few
// milliseconds, where a general calendar widget takes a tenth of a second. The day dialog's time
// grid comes apart (dayView.ts).
import { html, render } from "lit";
import { keyed } from "lit/directives/keyed.js";
import { SwipeTracker } from "../../directives/swipe.ts";
import type { CalendarAction, CalendarCtrl, MonthGrid } from "./calendarCtrl.ts";
import {
  dayKey,
  dayTitle,
  monthTitle,
  monthWeeks,
  WEEKDAY_CLASSES,
  WEEKDAYS,
  WEEKDAYS_NARROW,
  WEEKDAYS_SHORT,
  weekdayOf,
} from "./calendarNames.ts";
import { DayMarkers } from "./DayMarkers.ts";

/** The header buttons and the action each one ends in, after the grid's own move. */
const BUTTONS: ReadonlyArray<[string, CalendarAction]> = [
  ["fc-today-button", "btnTodayCalendar"],
  ["fc-prev-button", "btnPrevCalendar"],
  ["fc-next-button", "btnNextCalendar"],
];

const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

/**
 * Short day names ("lun") while a column has room for three letters, one letter ("L") when large
 * text leaves it too narrow.
 */
function dayNames(element: HTMLElement): readonly string[] {
  const em = Number.parseFloat(getComputedStyle(element).fontSize) || 16;
  return element.clientWidth / 7 < 2.6 * em ? WEEKDAYS_NARROW : WEEKDAYS_SHORT;
}

/** The classes of a day's cell, as a calendar grid's style sheet knows them. */
function dayClasses(day: Date, shown: Date, today: string): string {
  const key = dayKey(day);
  const when = key === today ? "fc-day-today" : key < today ? "fc-day-past" : "fc-day-future";
  const other = day.getMonth() === shown.getMonth() ? "" : " fc-day-other";
  return `fc-daygrid-day fc-day fc-day-${WEEKDAY_CLASSES[weekdayOf(day)]} ${when}${other}`;
}

/** A month grid on `element` that the screen's controller drives through `MonthGrid`. */
class MonthGridView implements MonthGrid {
  private shown = firstOfMonth(new Date());
  private names: readonly string[];
  private readonly markers = new DayMarkers();
  private cells: Array<[Date, HTMLElement]> = [];
  private readonly watch: ResizeObserver;

  constructor(
    private readonly element: HTMLElement,
    private readonly ctrl: CalendarCtrl,
  ) {
    element.classList.add("fc", "cal__month");
    this.names = dayNames(element);
    // The day names follow the grid's width (a rotation, a larger text).
    this.watch = new ResizeObserver(() => {
      const names = dayNames(element);
      if (names !== this.names) {
        this.names = names;
        this.draw();
      }
    });
    this.watch.observe(element);
    element.addEventListener("click", (event) => this.clicked(event));
    listenForSwipes(element, ctrl);
  }

  removeAllEvents(): void {
    this.markers.clear();
  }

  addEvents(events: Parameters<MonthGrid["addEvents"]>[0]): void {
    this.ctrl.gridDrawn(this.markers.add(events));
  }

  getDate(): Date {
    return this.shown;
  }

  prev(): void {
    this.move(new Date(this.shown.getFullYear(), this.shown.getMonth() - 1, 1));
  }

  next(): void {
    this.move(new Date(this.shown.getFullYear(), this.shown.getMonth() + 1, 1));
  }

  destroy(): void {
    this.watch.disconnect();
  }

  move(month: Date): void {
    this.shown = month;
    this.draw();
  }

  /** The header's buttons move the grid, then tell the screen; a day with markers opens it. */
  private clicked(event: Event): void {
    const clicked = event.target instanceof Element ? event.target : null;
    const button = clicked?.closest("button") ?? null;
    const pressed = BUTTONS.find(([className]) => button?.classList.contains(className));
    if (pressed) {
      const [, action] = pressed;
      if (action === "btnTodayCalendar") this.move(firstOfMonth(new Date()));
      else if (action === "btnPrevCalendar") this.prev();
      else this.next();
      this.ctrl.buttonClick(action);
      return;
    }
    // The whole cell of a day with markers opens it; its first marker then holds the focus, so
    // that closing the dialog brings it back there.
    const marker =
      button && this.markers.dayOf.has(button)
        ? button
        : (clicked?.closest(".fc-daygrid-day")?.querySelector<HTMLElement>(".cal__marker") ?? null);
    const day = marker ? this.markers.dayOf.get(marker) : undefined;
    if (!marker || !day) return;
    if (marker !== button) marker.focus({ preventScroll: true });
    this.ctrl.openDay(day);
  }

  /** Draws the month shown; a new month gets new cells, and the markers of its days come into them. */
  draw(): void {
    const shown = this.shown;
    const today = dayKey(new Date());
    const showsToday = dayKey(firstOfMonth(new Date())) === dayKey(shown);
    const weeks = monthWeeks(shown);
    const title = monthTitle(shown);
    render(
      html`
        <div class="fc-header-toolbar fc-toolbar">
          <div class="fc-toolbar-chunk"><h2 class="fc-toolbar-title">${title}</h2></div>
          <div class="fc-toolbar-chunk">
            <button
              type="button"
              class="fc-today-button fc-button fc-button-primary"
              data-id="btnTodayCalendar"
              ?disabled=${showsToday}
            >
              Hoy
            </button>
            <span class="fc-button-group">
              <button
                type="button"
                class="fc-prev-button fc-button fc-button-primary"
                data-id="btnPrevCalendar"
                aria-label="Mes anterior"
              >
                ${"\u2039"}
              </button>
              <button
                type="button"
                class="fc-next-button fc-button fc-button-primary"
                data-id="btnNextCalendar"
                aria-label="Mes siguiente"
              >
                ${"\u203A"}
              </button>
            </span>
          </div>
        </div>
        <table class="fc-scrollgrid" role="grid" aria-label=${title}>
          <thead role="rowgroup">
            <tr role="row">
              ${WEEKDAYS.map(
                (name, at) =>
                  // One line: the header's text is the day's name and nothing else.
                  html`<th role="columnheader" class="fc-col-header-cell fc-day fc-day-${WEEKDAY_CLASSES[at]}" aria-label=${name}><span class="fc-col-header-cell-cushion" aria-hidden="true">${this.names[at]}</span></th>`,
              )}
            </tr>
          </thead>
          ${keyed(
            dayKey(shown),
            html`<tbody role="rowgroup" class="fc-daygrid-body">
              ${weeks.map(
                (week) => html`<tr role="row">
                  ${week.map(
                    (
                      day,
                    ) => html`<td role="gridcell" class=${dayClasses(day, shown, today)} data-date=${dayKey(day)}>
                      <div class="fc-daygrid-day-frame">
                        <div class="fc-daygrid-day-top">
                          <span class="visually-hidden">${dayTitle(day)}</span>
                          <span class="fc-daygrid-day-number" aria-hidden="true">${day.getDate()}</span>
                        </div>
                        <div class="fc-daygrid-day-events"></div>
                      </div>
                    </td>`,
                  )}
                </tr>`,
              )}
            </tbody>`,
          )}
        </table>
      `,
      this.element,
    );
    this.placeMarkers(weeks);
  }

  /** Lets the markers know the cells of the month now shown. */
  private placeMarkers(weeks: Date[][]): void {
    const cells: Array<[Date, HTMLElement]> = [];
    for (const week of weeks)
      for (const day of week) {
        const cell = this.element.querySelector<HTMLElement>(`td[data-date="${dayKey(day)}"]`);
        if (cell) cells.push([day, cell]);
      }
    for (const [day, cell] of this.cells)
      if (!cells.some(([, kept]) => kept === cell)) this.markers.cellUnmounted(day, cell);
    for (const [day, cell] of cells)
      if (!this.cells.some(([, had]) => had === cell)) this.markers.cellMounted(day, cell);
    this.cells = cells;
  }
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

/** Makes the month grid on `element`, on the current month, and hands it to the screen. */
export function makeMonthGrid(element: HTMLElement, ctrl: CalendarCtrl): void {
  const grid = new MonthGridView(element, ctrl);
  grid.draw();
  ctrl.monthGrid.attach(grid as unknown as Element);
  // Drawn, if still without markers: the grid shows.
  ctrl.gridDrawn(0);
}
