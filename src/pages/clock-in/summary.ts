import { html } from "lit";
import { t } from "../../app/t.ts";
import type { TimeInterval } from "../../services/markScreenInfo.ts";
import { listOf, textOf } from "../../shared/answerRead.ts";

export interface WorkingSummary {
  journalInfo: unknown;
  allTimeIntervals: TimeInterval[];
  allInOut: Array<{ value: unknown }>;
}

/** The working-day summary, shared by the status screen and the four mark screens. */
export const workingSummary = (summary: WorkingSummary) => html`
  <section class="mark-summary" data-id="workingSummary">
    <p class="mark-summary__journal" data-id="journalInfo">${textOf(summary.journalInfo)}</p>
    <p class="mark-summary__caption">${t("APP.MARKS.WORKING_TIME")}</p>
    <ul class="mark-summary__list" data-id="timeIntervals">
      ${listOf<TimeInterval>(summary.allTimeIntervals).map(
        (interval) =>
          html`<li>${`${t("APP.MARKS.FROM")} ${textOf(interval?.init)} ${t("APP.MARKS.TO")} ${textOf(interval?.end)}`}</li>`,
      )}
    </ul>
    <ul class="mark-summary__list mark-summary__marks" data-id="markRecord">
      ${listOf<{ value: unknown }>(summary.allInOut).map((entry) => html`<li>${textOf(entry?.value)}</li>`)}
    </ul>
  </section>
`;

/** Said while the screen waits for what the back end knows of the day. */
export const loadingStatus = () =>
  html`<p class="mark-loading" role="status"><span class="hv-spinner" aria-hidden="true"></span><span>${t("APP.MESSAGE.LOADING")}</span></p>`;
