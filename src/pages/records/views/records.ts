/*
 * Draws the records screens from a RecordsCtrl: the menu, the day list, one day's detail, the date
 * filter and the month totals. Every screen passes its content through one frame, which adds the
 * header, tabs and side menu. The templates keep no state: they read the controller's fields at
 * each render and hand clicks, submits and details events back to it. The directive imports
 * without a name are there for their side effects, as the hv- tags are used only as markup.
 */
import { html, nothing, type TemplateResult } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import type { RecordsCtrl } from "../recordsCtrl.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../directives/hvTabSet/hv-tab-set.ts";
import "../../../directives/hvReport/hv-report.ts";
import "../../../directives/hvReportMonth/hv-report-month.ts";
import "../../../directives/hvDateSelector/hv-date-selector.ts";
import "../records.css";

/**
 * Hidden from assistive technology, because the button around it already tells its state through
 * aria-busy.
 */
const spinner = (busy: boolean) =>
  busy ? html`<span class="hv-spinner" aria-hidden="true"></span>` : nothing;

/** Header, both tabs and the side menu around one records screen. */
const frame = (ctrl: RecordsCtrl, content: TemplateResult | typeof nothing) => html`
  <hv-header title=${t("APP.MENU.MARKS")} state-go-back=${ctrl.backTarget ?? nothing}></hv-header>
  <hv-tab-set selected="goReports">
    <hv-tab name="doMarks" icon="bar-chart" label=${t("APP.MARKS.TITLE_MARK")} state-go="clock-in"></hv-tab>
    <hv-tab name="goReports" icon="calendar-check" label=${t("APP.MARKS.TITLE_RECORDS")} state-go="records"></hv-tab>
  </hv-tab-set>
  <section class="hv-screen hv-records">${content}</section>
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;

/**
 * `method` names the call the button waits for, compared with ctrl.pending. A button without one,
 * such as btnFilterByDate, never shows as busy, even while another call is pending.
 */
const menuButton = (ctrl: RecordsCtrl, id: string, key: string, method?: string) => html`
  <button
    type="button"
    class="hv-button hv-button--block hv-records__menu-button"
    data-id=${id}
    aria-busy=${method !== undefined && ctrl.pending === method ? "true" : "false"}
    @click=${() => ctrl.buttonClick(id)}
  >
    ${spinner(method !== undefined && ctrl.pending === method)} ${t(key)}
  </button>
`;

/**
 * The method names must equal the values ctrl.pending takes, otherwise the button works but its
 * spinner stays away.
 */
const menu = (ctrl: RecordsCtrl) =>
  frame(
    ctrl,
    html`<div class="hv-records__menu">
      ${menuButton(ctrl, "btnLastRecords", "APP.MARKS.LAST_RECORDS", "getLastWorkingData")}
      ${menuButton(ctrl, "btnFilterByDate", "APP.MARKS.FILTER_BY_DATES")}
      ${menuButton(ctrl, "btnMonthTotals", "APP.MARKS.MONTHLY_TOTAL", "getLast12MonthSummary")}
    </div>`,
  );

/**
 * Only the first shownDays.count days are drawn, and the empty element after them marks the end of
 * what is drawn. The slice starts at 0, so a row's param is also its index in the full
 * reportsDayList: the thirtieth row carries "29". One listener on the container takes the details
 * event for the rows.
 */
const dayList = (ctrl: RecordsCtrl) =>
  frame(
    ctrl,
    html`<div class="hv-records__list" data-id="reportsDayList" ${ref(ctrl.shownDays.list())} @details=${(event: CustomEvent) => ctrl.details(event.detail)}>
      ${ctrl.reportsDayList.slice(0, ctrl.shownDays.count).map((report, at) => html`<hv-report .report=${report} .param=${String(at)}></hv-report>`)}
      <div aria-hidden="true" ${ref(ctrl.shownDays.end())}></div>
    </div>`,
  );

const dayDetail = (ctrl: RecordsCtrl) => {
  // May be undefined, in which case the frame is still drawn, with empty content. A day whose
  // total label is empty loses the whole total line, so no lone colon appears.
  const detail = ctrl.reportDetails;
  return frame(
    ctrl,
    detail
      ? html`<article class="hv-records__detail" data-id="reportDetails">
          <h2 class="hv-records__heading">${detail.dayDescription}</h2>
          ${detail.detailEntry.map((entry) => html`<p class="hv-records__line">${entry.label}: ${entry.data}</p>`)}
          ${
            detail.lblTotal === ""
              ? nothing
              : html`<p class="hv-records__line hv-records__line--total">
                  ${detail.lblTotal}: ${detail.totalMinutes}
                </p>`
          }
        </article>`
      : nothing,
  );
};

/**
 * Enter in the form and a tap on the button both arrive as a submit. The default is prevented
 * because the browser would otherwise load a new page and drop the running screen.
 */
const filter = (ctrl: RecordsCtrl) => {
  // The lists go to the selectors as JSON because a plain attribute carries only text. Both
  // selectors receive the same years and months.
  const years = JSON.stringify(ctrl.listYears);
  const months = JSON.stringify(ctrl.listMonths);
  return frame(
    ctrl,
    html`<form
      class="hv-records__filter"
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        ctrl.buttonClick("filterDates");
      }}
    >
      <p class="hv-records__label">${t("APP.MARKS.FROM_THE")}:</p>
      <hv-date-selector
        id="from"
        label=${t("APP.MARKS.FROM_THE")}
        years=${years}
        month=${months}
        ${ref(ctrl.fromSelector.attach)}
      ></hv-date-selector>
      <p class="hv-records__label">${t("APP.MARKS.TO")}:</p>
      <hv-date-selector
        id="to"
        label=${t("APP.MARKS.TO")}
        years=${years}
        month=${months}
        ${ref(ctrl.toSelector.attach)}
      ></hv-date-selector>
      <button
        type="submit"
        class="hv-button hv-button--primary hv-button--block"
        data-id="filterDates"
        aria-busy=${ctrl.pending === "getUserWorkingDayByDates" ? "true" : "false"}
      >
        ${spinner(ctrl.pending === "getUserWorkingDayByDates")} ${t("APP.BUTTON.SEARCH")}
      </button>
    </form>`,
  );
};

/**
 * Draws all months at once, without the stepwise count that the day list uses.
 */
const totals = (ctrl: RecordsCtrl) =>
  frame(
    ctrl,
    html`<div class="hv-records__list" data-id="reportsMonthList">
      ${ctrl.reportsMonthList.map((report) => html`<hv-report-month .report=${report}></hv-report-month>`)}
    </div>`,
  );

/**
 * Names with a hyphen are no identifiers, so they are exported as strings. The last records and
 * the filter results share dayList and dayDetail: a change to either template shows on both routes
 * into it.
 */
export {
  dayDetail as "last-records-info",
  dayDetail as "filter-records-results-info",
  dayList as "last-records",
  dayList as "filter-records-results",
  filter as "filter-records",
  menu as records,
  totals as "total-records",
};
