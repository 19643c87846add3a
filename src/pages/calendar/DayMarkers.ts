import { dayAndMonth } from "./calendarNames.ts";
import { type CalendarViewEvent, localDate } from "./calendarRules.ts";
import { textColorOn } from "./textColor.ts";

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
 * The day markers, drawn into the month grid's day cells: a block in its cell, and the cell grows
 * with it. The cells come and go with the month shown (the grid says so), so a marker whose cell
 * is not shown waits for it.
 */
export class DayMarkers {
  private readonly cells = new Map<string, HTMLElement>();
  private markers: Marker[] = [];
  /** The day each drawn marker opens. */
  readonly dayOf = new WeakMap<Element, Date>();

  cellMounted(date: Date, cell: HTMLElement): void {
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
    button.setAttribute("aria-label", title ? `${dayAndMonth(day)}: ${title}` : dayAndMonth(day));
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
