import { html, LitElement } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { HvWheelPicker } from "../hvWheelPicker/hv-wheel-picker.ts";
import { parseLanguages } from "./languageList.ts";
import "../hvWheelPicker/hv-wheel-picker.ts";

/** What a screen asks of the language picker: the wheel's set-up and its position. */
export interface LanguagePicker {
  /** The code of the language shown; the list's own current entry until the wheel is turned. */
  value: string;
  /** Turns the list into a wheel, one panel per language. */
  enable(): void;
}

/**
 * The language picker: one selection list `selectLang` over the languages given as text, in the
 * given order, inside the shared wheel picker. It selects no entry itself; the screen turns it.
 */
@customElement("hv-language-selector")
export class HvLanguageSelector extends LitElement implements LanguagePicker {
  /** The language list written as JSON text: entries with `key` (code) and `value` (description). */
  @property() languages = "";
  /** Accessible name of the list. */
  @property() label = "";

  // Rendered in the page itself: the wheel picker reads its list from its own children, and the
  // page's styles and identifiers reach the list as on every other screen.
  protected override createRenderRoot() {
    return this;
  }

  private get picker(): HvWheelPicker | null {
    return this.querySelector("hv-wheel-picker");
  }

  get value(): string {
    return this.picker?.value ?? "";
  }

  set value(code: string) {
    const picker = this.picker;
    if (picker) picker.value = code;
  }

  enable(): void {
    const picker = this.picker;
    if (!picker) return;
    picker.enable();
    // Marks the picker as set up, for styles and for whoever waits on the screen to settle.
    this.toggleAttribute("wheel", true);
  }

  protected override render() {
    return html`
      <hv-wheel-picker>
        <select class="hv-input" data-id="selectLang" aria-label=${this.label}>
          ${parseLanguages(this.languages).map((entry) => html`<option value=${entry.key}>${entry.value}</option>`)}
        </select>
      </hv-wheel-picker>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-language-selector": HvLanguageSelector;
  }
}
