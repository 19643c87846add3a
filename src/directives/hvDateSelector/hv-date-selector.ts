import { html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import "../hvWheelPicker/hv-wheel-picker.ts";
import type { HvWheelPicker } from "../hvWheelPicker/hv-wheel-picker.ts";
import { dateSelectorLists, type WheelEntry } from "./dateSelectorLists.ts";
import "./hv-date-selector.css";

/** The three values a date selector stands on ("" for a wheel without a selection). */
export interface SelectedDate {
  day: string;
  month: string;
  year: string;
}

/** How a screen drives a date selector once it is built. */
export interface DateSelectorWidget {
  /** Turns the three lists into wheels and moves them to the given values. */
  prepare(position?: { day?: string; month?: string | number; year?: string | number }): void;
  read(): SelectedDate;
}

/**
 * A day, month and year wheel group. Its `id` prefixes the wheel names ("from" gives
 * "fromdateFilter", "frommonthFilter", "fromfullYearFilter"); the month and year lists come from
 * the screen as serialized {key, value} lists.
 */
@customElement("hv-date-selector")
export class HvDateSelector extends LitElement implements DateSelectorWidget {
  /** Serialized year rows: the key is shown, the value is what the wheel yields. */
  @property() years?: string;
  /** Serialized month rows: the value is shown, the key is what the wheel yields. */
  @property() month?: string;
  /** Names the group and its wheels for assistive technology (the label shown beside it). */
  @property() label = "";

  // The wheels' selects stay in the screen's document, where the page contract finds them.
  protected override createRenderRoot() {
    return this;
  }

  private picker(kind: "date" | "month" | "fullYear"): HvWheelPicker | null {
    return this.querySelector(`hv-wheel-picker[data-wheel="${kind}"]`);
  }

  prepare(position: { day?: string; month?: string | number; year?: string | number } = {}): void {
    void this.updateComplete.then(() => {
      const wheels = [
        [this.picker("date"), position.day],
        [this.picker("month"), position.month],
        [this.picker("fullYear"), position.year],
      ] as const;
      for (const [picker, value] of wheels) {
        if (!picker) continue;
        picker.enable();
        if (value !== undefined) picker.value = String(value);
      }
    });
  }

  read(): SelectedDate {
    return {
      day: this.picker("date")?.value ?? "",
      month: this.picker("month")?.value ?? "",
      year: this.picker("fullYear")?.value ?? "",
    };
  }

  private wheel(kind: "date" | "month" | "fullYear", entries: WheelEntry[]) {
    return html`<hv-wheel-picker data-wheel=${kind} class="hv-date-selector__wheel">
      <select
        data-id=${`${this.id}${kind}Filter`}
        aria-label=${this.label || kind}
      >
        ${entries.map((entry) => html`<option value=${entry.value}>${entry.text}</option>`)}
      </select>
    </hv-wheel-picker>`;
  }

  protected override render() {
    const lists = dateSelectorLists(this.years, this.month);
    return html`<div class="hv-date-selector" role="group" aria-label=${this.label || nothing}>
      ${this.wheel("date", lists.days)} ${this.wheel("month", lists.months)} ${this.wheel("fullYear", lists.years)}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-date-selector": HvDateSelector;
  }
}
