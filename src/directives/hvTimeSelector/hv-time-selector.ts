import { html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { HvWheelPicker } from "../hvWheelPicker/hv-wheel-picker.ts";
import "../hvWheelPicker/hv-wheel-picker.ts";
import "./hv-time-selector.css";

/**
 * Spoken names of the two wheels. The catalogue carries no words for them and is Spanish in every
 * language, so they are fixed Spanish texts, heard by screen readers only (the platform's own field
 * names cost a noticeable pause on the first time-selection screen).
 */
const WHEEL_NAMES = { hour: "Hora", minute: "Minuto" } as const;
const fieldName = (field: "hour" | "minute") => WHEEL_NAMES[field];

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

// The entries of each wheel, built once and copied into every time selector.
const entries = new Map<number, DocumentFragment>();
function entriesOf(count: number): DocumentFragment {
  let fragment = entries.get(count);
  if (!fragment) {
    fragment = document.createDocumentFragment();
    for (let n = 0; n < count; n++) fragment.append(new Option(two(n), String(n)));
    entries.set(count, fragment);
  }
  return fragment.cloneNode(true) as DocumentFragment;
}

/**
 * Hour and minute wheels: entry n of each wheel has the value n. The screen sets the wheels once
 * with `hours` and `minutes`, then reads `selectedHours`/`selectedMinutes` and turns them with
 * `setTime`; the two lists stay the model, as with every wheel of the app.
 */
@customElement("hv-time-selector")
export class HvTimeSelector extends LitElement {
  @property({ type: Number }) hours = 0;
  @property({ type: Number }) minutes = 0;

  // In the light DOM, so the lists are the page's own and its styles and tests reach them.
  protected override createRenderRoot() {
    return this;
  }

  private wheel(id: "hours" | "minutes"): HvWheelPicker | null {
    return this.querySelector<HvWheelPicker>(`hv-wheel-picker[data-wheel="${id}"]`);
  }

  get selectedHours(): number {
    return Number.parseInt(this.wheel("hours")?.value ?? "", 10);
  }

  get selectedMinutes(): number {
    return Number.parseInt(this.wheel("minutes")?.value ?? "", 10);
  }

  setTime(hours: number, minutes: number): void {
    const [h, m] = [this.wheel("hours"), this.wheel("minutes")];
    if (h) h.value = String(hours);
    if (m) m.value = String(minutes);
  }

  // The positions are set once, here; afterwards only the screen turns the wheels (setTime), so a
  // re-render never moves a wheel under the user's finger.
  protected override firstUpdated(): void {
    this.querySelector('select[data-id="hours"]')?.replaceChildren(entriesOf(24));
    this.querySelector('select[data-id="minutes"]')?.replaceChildren(entriesOf(60));
    for (const id of ["hours", "minutes"] as const) this.wheel(id)?.enable();
    this.setTime(this.hours, this.minutes);
  }

  protected override render() {
    return html`<div class="hv-time-selector">
      <hv-wheel-picker data-wheel="hours" class="hv-time-selector__wheel">
        <select data-id="hours" aria-label=${fieldName("hour")}></select>
      </hv-wheel-picker>
      <span class="hv-time-selector__colon" aria-hidden="true">:</span>
      <hv-wheel-picker data-wheel="minutes" class="hv-time-selector__wheel">
        <select data-id="minutes" aria-label=${fieldName("minute")}></select>
      </hv-wheel-picker>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-time-selector": HvTimeSelector;
  }
}
