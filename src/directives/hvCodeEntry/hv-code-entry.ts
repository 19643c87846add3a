import { css, html, LitElement, nothing, type PropertyValues } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { live } from "lit/directives/live.js";
import {
  addedText,
  type CodeCharacters,
  type CodeEdit,
  enterText,
  isComplete,
  stepBack,
} from "./codeEntryText.ts";

/** What a screen controller asks of a code entry, through a handle its view binds. */
export interface CodeEntry {
  /** Empties every box. */
  clear(): void;
  /** Puts the cursor into the first box. */
  focus(): void;
  /** The text of the entry's own error line ("" empties it). */
  setError(text: string): void;
  /** The boxes' characters, in order; shorter than the number of boxes while some are empty. */
  value(): string;
  /** Called with the full text each time every box is filled; replaces the previous listener. */
  onComplete(listener: (text: string) => void): void;
}

export interface CodeCompleteDetail {
  text: string;
}

const MAX_BOXES = 12;

const emptyBoxes = (count: number) => Array.from({ length: count }, () => "");

/**
 * A row of single-character boxes for PINs and e-mailed codes. Typing moves on to the next box,
 * Backspace in an empty box steps back, a pasted or filled-in code spreads over the boxes. Raises
 * "code-complete" (and calls the `onComplete` listener) with the full text whenever an edit leaves
 * every box filled.
 */
@customElement("hv-code-entry")
export class HvCodeEntry extends LitElement implements CodeEntry {
  static override styles = css`
    :host {
      display: block;
    }
    .boxes {
      display: flex;
      justify-content: center;
      gap: var(--hv-space-2, 0.8rem);
    }
    .box {
      flex: 0 1 var(--hv-touch, 44px);
      min-width: 2rem;
      height: calc(var(--hv-touch, 44px) * 1.2);
      padding: 0;
      font: inherit;
      font-size: var(--hv-font-size-title, 1.5rem);
      text-align: center;
      color: var(--hv-color-text);
      background: var(--hv-color-surface);
      border: 1px solid var(--hv-color-border);
      border-radius: var(--hv-radius, 0.6rem);
    }
    .box::placeholder {
      color: var(--hv-color-text-muted);
      opacity: 1;
    }
    .box:focus {
      border-color: var(--hv-color-primary);
      outline: 3px solid var(--hv-color-focus);
      outline-offset: 2px;
    }
    .box[aria-invalid="true"] {
      border-color: var(--hv-color-denied);
    }
    .error {
      min-height: 1.4em;
      margin: var(--hv-space-1, 0.4rem) 0 0;
      font-size: var(--hv-font-size-small, 0.95rem);
      text-align: center;
      color: var(--hv-color-denied);
    }
  `;

  /** Number of boxes. */
  @property({ type: Number }) boxes = 4;
  /** Hides the typed characters (PINs). */
  @property({ type: Boolean }) masked = false;
  /** Which characters the boxes take. */
  @property() characters: CodeCharacters = "digits";
  /** Accessible name of the row of boxes: the label the screen shows above it. */
  @property() label = "";

  @state() private values: string[] = emptyBoxes(4);
  @state() private error = "";
  private completeListener: ((text: string) => void) | undefined;

  clear(): void {
    this.values = emptyBoxes(this.values.length);
    this.showValues();
  }

  override focus(options?: FocusOptions): void {
    const first = this.inputs()[0];
    if (first) first.focus(options);
    else void this.updateComplete.then(() => this.inputs()[0]?.focus(options));
  }

  setError(text: string): void {
    this.error = text;
  }

  value(): string {
    return this.values.join("");
  }

  onComplete(listener: (text: string) => void): void {
    this.completeListener = listener;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has("boxes")) {
      const count = Math.min(MAX_BOXES, Math.max(1, Math.trunc(Number(this.boxes)) || 1));
      if (count !== this.values.length) this.values = emptyBoxes(count);
    }
  }

  protected override render() {
    const digits = this.characters === "digits";
    const count = this.values.length;
    return html`
      <div class="boxes" role="group" aria-label=${this.label || nothing}>
        ${this.values.map(
          (value, index) => html`
            <input
              class="box"
              type=${this.masked ? "password" : "text"}
              inputmode=${digits ? "numeric" : "text"}
              autocomplete=${index === 0 && !this.masked ? "one-time-code" : "off"}
              autocapitalize="off"
              autocorrect="off"
              spellcheck="false"
              enterkeyhint=${index === count - 1 ? "done" : "next"}
              placeholder="-"
              aria-label=${`${digits ? "Dígito" : "Carácter"} ${index + 1} de ${count}`}
              aria-invalid=${this.error ? "true" : "false"}
              aria-describedby="error"
              data-index=${index}
              .value=${live(value)}
              @input=${this.onInput}
              @keydown=${this.onKeyDown}
              @paste=${this.onPaste}
              @focus=${this.onFocus}
            />
          `,
        )}
      </div>
      <p id="error" class="error" data-role="error" aria-live="polite">${this.error}</p>
    `;
  }

  private inputs(): HTMLInputElement[] {
    return [...(this.shadowRoot?.querySelectorAll<HTMLInputElement>("input.box") ?? [])];
  }

  /** Writes the boxes at once, so that what shows never lags behind the next keystroke. */
  private showValues(): void {
    this.inputs().forEach((input, index) => {
      const value = this.values[index] ?? "";
      if (input.value !== value) input.value = value;
    });
  }

  private apply(edit: CodeEdit): void {
    const changed = edit.values.some((value, index) => value !== this.values[index]);
    this.values = edit.values;
    this.showValues();
    this.inputs()[edit.focus]?.focus();
    // Last: a listener may clear the boxes or move the cursor elsewhere.
    if (changed && isComplete(this.values)) this.reportComplete();
  }

  private reportComplete(): void {
    const text = this.value();
    this.dispatchEvent(
      new CustomEvent<CodeCompleteDetail>("code-complete", {
        detail: { text },
        bubbles: true,
        composed: true,
      }),
    );
    this.completeListener?.(text);
  }

  private readonly onInput = (event: Event) => {
    const input = event.target as HTMLInputElement;
    const index = Number(input.dataset.index);
    const previous = this.values[index] ?? "";
    if (input.value === "") {
      const values = [...this.values];
      values[index] = "";
      this.values = values;
      return;
    }
    const edit = enterText(this.values, index, addedText(previous, input.value), this.characters);
    if (edit) this.apply(edit);
    else input.value = previous;
  };

  private readonly onKeyDown = (event: KeyboardEvent) => {
    const index = Number((event.target as HTMLInputElement).dataset.index);
    if (event.key === "Backspace") {
      const edit = stepBack(this.values, index);
      if (edit) {
        event.preventDefault();
        this.apply(edit);
      }
    } else if (event.key === "ArrowLeft" && index > 0) {
      event.preventDefault();
      this.inputs()[index - 1]?.focus();
    } else if (event.key === "ArrowRight" && index < this.values.length - 1) {
      event.preventDefault();
      this.inputs()[index + 1]?.focus();
    }
  };

  private readonly onPaste = (event: ClipboardEvent) => {
    event.preventDefault();
    const index = Number((event.target as HTMLInputElement).dataset.index);
    const edit = enterText(this.values, index, event.clipboardData?.getData("text") ?? "", this.characters);
    if (edit) this.apply(edit);
  };

  /** Typing into a filled box replaces its character. */
  private readonly onFocus = (event: FocusEvent) => {
    (event.target as HTMLInputElement).select();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-code-entry": HvCodeEntry;
  }
}
