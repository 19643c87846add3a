/*
 * Draws a month's report as a title, a two-column grid and a closing total line, or nothing while
 * no report is set.
 */
import { html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { twoColumnRows } from "../hvReport/reportLines.ts";
import type { MonthReport } from "./monthReport.ts";
import "./hv-report-month.css";

/** One month of the monthly totals: its figures in two columns, then the total line. */
@customElement("hv-report-month")
export class HvReportMonth extends LitElement {
  /**
   * Lit compares by identity, so changing the same object in place does not redraw; assign a new
   * one.
   */
  @property({ attribute: false }) report?: MonthReport;

  /**
   * Rendering into the element itself instead of a shadow root lets the imported style sheet reach
   * the markup.
   */
  protected override createRenderRoot() {
    return this;
  }

  protected override render() {
    const report = this.report;
    if (!report) return nothing;
    // A missing right-hand entry still yields an empty span, keeping two cells to a row: three
    // figures give four cells.
    const cell = (entry: { label: string; data: string } | undefined) =>
      entry
        ? html`<span class="hv-report-month__cell">${entry.label}: ${entry.data}</span>`
        : html`<span></span>`;
    return html`<article class="hv-report-month">
      <h2 class="hv-report-month__title">${report.descMonth}</h2>
      <div class="hv-report-month__grid">
        ${twoColumnRows(report.dataSet).map(([left, right]) => html`${cell(left)}${cell(right)}`)}
      </div>
      <p class="hv-report-month__total">${report.labelTotal}: ${report.dataTotal}</p>
    </article>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-report-month": HvReportMonth;
  }
}
