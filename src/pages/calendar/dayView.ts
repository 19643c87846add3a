// The day dialog's one-day time grid, from 08:00 to 18:00: the day's markers in a row above the
// hours, as the month shows them, and its events placed by their times, side by side where they
// overlap. Drawn by the screen itself, loaded once the month is drawn or at the dialog's first
// opening.
import { html, nothing, render } from "lit";
import { ref } from "lit/directives/ref.js";
import type { DayView } from "./calendarCtrl.ts";
import { dayKey, dayTitle, WEEKDAYS, weekdayOf } from "./calendarNames.ts";
import { type CalendarViewEvent, localDate } from "./calendarRules.ts";
import { textColorOn } from "./textColor.ts";

/** The hours the grid shows: from the first to the last, in minutes of the day. */
export const FIRST_MINUTE = 8 * 60;
export const LAST_MINUTE = 18 * 60;
const SLOT_MINUTES = 30;

/** An event of the grid: where it starts and ends within the shown hours, and its column. */
export interface PlacedEvent {
  event: CalendarViewEvent;
  /** Minutes after the first shown hour. */
  top: number;
  bottom: number;
  column: number;
  columns: number;
}

const minutesOf = (date: Date) => date.getHours() * 60 + date.getMinutes();

/**
 * The timed events of `day` within the shown hours, cut to them, in order of start (the longer
 * first); events that overlap share the width in columns, each taking the first free one.
 */
export function placeEvents(day: Date, events: readonly CalendarViewEvent[]): PlacedEvent[] {
  const key = dayKey(day);
  const placed: PlacedEvent[] = [];
  for (const event of events) {
    if (event.allDay) continue;
    const start = localDate(event.start);
    const end = localDate(event.end ?? event.start);
    if (!start || !end) continue;
    // Minutes from the day's midnight; an event running on from the day before starts at 0.
    const from =
      dayKey(start) === key ? minutesOf(start) : dayKey(start) < key ? 0 : Number.POSITIVE_INFINITY;
    const to = dayKey(end) === key ? minutesOf(end) : dayKey(end) > key ? 24 * 60 : Number.NEGATIVE_INFINITY;
    const top = Math.max(from, FIRST_MINUTE);
    const bottom = Math.min(Math.max(to, from + SLOT_MINUTES / 2), LAST_MINUTE);
    if (bottom <= top) continue;
    placed.push({ event, top: top - FIRST_MINUTE, bottom: bottom - FIRST_MINUTE, column: 0, columns: 1 });
  }
  placed.sort((a, b) => a.top - b.top || b.bottom - a.bottom);
  // Groups of events that overlap one another, directly or through others.
  let group: PlacedEvent[] = [];
  let groupEnd = 0;
  const close = () => {
    const ends: number[] = [];
    for (const one of group) {
      const free = ends.findIndex((end) => end <= one.top);
      one.column = free === -1 ? ends.length : free;
      ends[one.column] = one.bottom;
    }
    for (const one of group) one.columns = ends.length;
    group = [];
  };
  for (const one of placed) {
    if (group.length > 0 && one.top >= groupEnd) close();
    groupEnd = group.length === 0 ? one.bottom : Math.max(groupEnd, one.bottom);
    group.push(one);
  }
  close();
  return placed;
}

/** Colours as received, through the style object: a value that is no colour is ignored. */
const painted = (event: CalendarViewEvent, place?: PlacedEvent) =>
  ref((element) => {
    if (!(element instanceof HTMLElement)) return;
    if (typeof event.backgroundColor === "string") element.style.backgroundColor = event.backgroundColor;
    if (typeof event.borderColor === "string") element.style.borderColor = event.borderColor;
    element.style.color = textColorOn(event.backgroundColor);
    if (!place) return;
    const span = LAST_MINUTE - FIRST_MINUTE;
    element.style.top = `${(place.top / span) * 100}%`;
    element.style.bottom = `${100 - (place.bottom / span) * 100}%`;
    element.style.left = `${(place.column / place.columns) * 100}%`;
    element.style.width = `${100 / place.columns}%`;
  });

const HOURS = Array.from({ length: (LAST_MINUTE - FIRST_MINUTE) / 60 }, (_, at) => FIRST_MINUTE / 60 + at);

/** The time grid on `element`; what it draws is given by the screen (a date, then its events). */
export function makeDayView(element: HTMLElement): DayView {
  let day: Date | undefined;
  let events: CalendarViewEvent[] = [];
  element.classList.add("fc", "cal__dayview");
  const draw = () => {
    if (!day) return;
    const shown = day;
    const markers = events.filter((event) => event.allDay);
    render(
      html`
        <div class="fc-header-toolbar fc-toolbar">
          <div class="fc-toolbar-chunk"><h2 class="fc-toolbar-title">${dayTitle(shown)}</h2></div>
        </div>
        <div class="fc-timegrid fc-view" data-date=${dayKey(shown)}>
          <p class="fc-col-header-cell cal__weekday">${WEEKDAYS[weekdayOf(shown)]}</p>
          ${
            markers.length > 0
              ? html`<ul class="fc-daygrid-body cal__allday">
                ${markers.map(
                  (marker) => html`<li class="fc-event fc-daygrid-event fc-h-event" ${painted(marker)}>
                    <div class="fc-event-main"><div class="fc-event-title">${marker.title ?? ""}</div></div>
                  </li>`,
                )}
              </ul>`
              : nothing
          }
          <div class="cal__hours">
            <ol class="cal__slots">
              ${HOURS.map(
                (hour) =>
                  html`<li class="fc-timegrid-slot"><span class="fc-timegrid-slot-label">${String(hour).padStart(2, "0")}:00</span></li>`,
              )}
            </ol>
            <div class="cal__events">
              ${placeEvents(shown, events).map(
                (
                  place,
                ) => html`<div class="fc-event fc-timegrid-event fc-v-event" ${painted(place.event, place)}>
                  <div class="fc-event-main"><div class="fc-event-title">${place.event.title ?? ""}</div></div>
                </div>`,
              )}
            </div>
          </div>
        </div>
      `,
      element,
    );
  };
  return {
    gotoDate: (date) => {
      const shown = localDate(date);
      if (!shown) return;
      day = new Date(shown.getFullYear(), shown.getMonth(), shown.getDate());
      draw();
    },
    removeAllEvents: () => {
      events = [];
      draw();
    },
    addEvents: (added) => {
      events = events.concat(added);
      draw();
    },
    destroy: () => {
      render(nothing, element);
    },
  };
}
