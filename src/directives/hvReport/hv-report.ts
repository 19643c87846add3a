import type { DayReport } from "./dayReport.ts";
import { reportLines } from "./reportLines.ts";
import "./hv-report.css";

/** Raised by a tap on a day item; its detail is the day report. */
export type DetailsEvent = CustomEvent<DayReport>;

// The views are also rendered outside a browser (their tests run in Node), where there is no
// element class to extend and nothing to register with.
const ElementBase: typeof HTMLElement = globalThis.HTMLElement ?? (class {} as unknown as typeof HTMLElement);

/**
 * One day of a records list; a tap asks the screen for the day's detail.
 *
 *   <hv-report .report=${day} .param=${"0"}></hv-report>
 *
 * A list draws many of these at once (a search brings a year of days), so the item is a plain
 * element that builds its few nodes as soon as it is given its day, in the screen's document:
 * no shadow root, no template to clone and no update deferred to a later microtask. Its texts
 * are set as text, never as markup.
 */
export class HvReport extends ElementBase {
  private day: DayReport | undefined;
  private key: string | undefined;
  private button: HTMLButtonElement | undefined;

  get report(): DayReport | undefined {
    return this.day;
  }

  set report(value: DayReport | undefined) {
    if (value === this.day) return;
    this.day = value;
    this.draw();
  }

  /** The item's key among its list, carried by the tappable element. */
  get param(): string | undefined {
    return this.key;
  }

  set param(value: string | undefined) {
    this.key = value;
    if (this.button) this.markParam(this.button);
  }

  private readonly tap = () => {
    if (this.day)
      this.dispatchEvent(new CustomEvent("details", { detail: this.day, bubbles: true, composed: true }));
  };

  private markParam(button: HTMLButtonElement): void {
    if (this.key === undefined) delete button.dataset["param"];
    else button.dataset["param"] = this.key;
  }

  private draw(): void {
    const report = this.day;
    this.button = undefined;
    if (!report) {
      this.replaceChildren();
      return;
    }
    const button = document.createElement("button");
    button.type = "button";
    button.className = "hv-report";
    button.dataset["id"] = "details";
    this.markParam(button);
    button.addEventListener("click", this.tap);
    const title = document.createElement("span");
    title.className = "hv-report__title";
    title.textContent = report.dayDescription;
    button.append(title);
    for (const line of reportLines(report.compactList)) {
      const shown = document.createElement("span");
      shown.className = line.total ? "hv-report__line hv-report__line--total" : "hv-report__line";
      shown.textContent = `${line.label}: ${line.value}`;
      // Spaces between the parts, so the button's accessible name reads as separate words.
      button.append(" ", shown);
    }
    this.button = button;
    this.replaceChildren(button);
  }
}

globalThis.customElements?.define("hv-report", HvReport);

declare global {
  interface HTMLElementTagNameMap {
    "hv-report": HvReport;
  }
  interface HTMLElementEventMap {
    details: DetailsEvent;
  }
}
