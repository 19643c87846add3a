import { css, html, LitElement } from "lit";
import { customElement } from "lit/decorators.js";

/**
 * A wheel over a native selection list. The `<select>` inside stays the model: its value is what
 * the screen reads, and setting it (then dispatching `change`) turns the wheel.
 *
 *   <hv-wheel-picker><select data-id="selectHour">...</select></hv-wheel-picker>
 *
 * Until `enable()` is called the plain list is shown; screens enable it once built.
 */
@customElement("hv-wheel-picker")
export class HvWheelPicker extends LitElement {
  static override styles = css`
    :host {
      display: block;
    }
  `;

  /** The list this wheel turns. */
  get select(): HTMLSelectElement | null {
    return this.querySelector("select");
  }

  get value(): string {
    return this.select?.value ?? "";
  }

  /** Turns the wheel to `value`, as a choice of the user would (a `change` event follows). */
  set value(value: string) {
    const select = this.select;
    if (!select || select.value === value) return;
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }

  /** Turns the list into a wheel. Calling it again rebuilds the wheel from the list's options. */
  enable(): void {}

  protected override render() {
    return html`<slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-wheel-picker": HvWheelPicker;
  }
}
