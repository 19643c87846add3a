import { html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import type { DayReport } from "../../pages/records/reports.ts";
import { reportLines } from "./reportLines.ts";
import "./hv-report.css";

/** Raised by a tap on a day item; its detail is the day report. */
export type DetailsEvent = CustomEvent<DayReport>;

/** One day of a records list; a tap asks the screen for the day's detail. */
@customElement("hv-report")
export class HvReport extends LitElement {
  @property({ attribute: false }) report?: DayReport;
  /** The item's key among its list, carried by the tappable element. */
  @property({ attribute: false }) param?: string;

  // In the screen's document: a year of days renders as plain elements, without a shadow root each.
  protected override createRenderRoot() {
    return this;
  }

  private readonly tap = () => {
    if (this.report)
      this.dispatchEvent(new CustomEvent("details", { detail: this.report, bubbles: true, composed: true }));
  };

  protected override render() {
    const report = this.report;
    if (!report) return nothing;
    return html`<button
      type="button"
      class="hv-report"
      data-id="details"
      data-param=${this.param ?? nothing}
      @click=${this.tap}
    >
      <span class="hv-report__title">${report.dayDescription}</span>
      ${reportLines(report.compactList).map(
        (line) =>
          html`<span class=${line.total ? "hv-report__line hv-report__line--total" : "hv-report__line"}
            >${line.label}: ${line.value}</span
          >`,
      )}
    </button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-report": HvReport;
  }
  interface HTMLElementEventMap {
    details: DetailsEvent;
  }
}
