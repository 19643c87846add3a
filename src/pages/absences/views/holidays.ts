/*
 * Draws the holidays screen from the controller's state: one tab with the balance tiles and
 * granted entries, another with every request and its status. It changes nothing itself; presses
 * go back to the controller as button ids, and a refresh draws the page anew. Both lists are cut
 * to the same stepwise count, whose list and end elements are registered through `ref`. Both
 * panels show the spinner while any call is waiting.
 */
import { html } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import { icon } from "../../../directives/icons.ts";
import { column, newRequestButton, requestLayer, spinner, statusColumn } from "../absenceViews.ts";
import type { HolidaysCtrl } from "../holidaysCtrl.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../directives/hvTabSet/hv-tab-set.ts";

/**
 * Pairs each balance with the suffix of its tile's style class, in the order drawn. "pending" and
 * "denied" only choose a style here and say nothing about the status of an entry.
 */
const TILES = [
  ["totalDays", "total"],
  ["grantDays", "granted"],
  ["remainingDays", "pending"],
  ["availableDays", "denied"],
] as const;

/**
 * Filtering has to come before cutting. With the entries pending, pending, granted, granted and a
 * count of 2, filtering first draws both granted ones, while cutting first would draw none.
 */
export const holidays = (ctrl: HolidaysCtrl) => {
  // Counted among the granted ones: a screenful of them, not the granted few of the first entries.
  const granted = ctrl.holidayList.filter((entry) => entry.status === "GRANTED");
  // The end marker of the granted list is given that list's own length, because the controller's
  // `reset` knew only the length of the whole list, which the requests panel uses as it is.
  // `aria-busy` is written as "true" or "false" because it is an attribute with a text value, not
  // one that counts by being present. The request layer stands outside the section, so it belongs
  // to neither panel.
  return html`
  <hv-header title=${t("APP.MENU.HOLIDAYS")}></hv-header>
  <hv-tab-set selected="holidaysList">
    <hv-tab name="holidaysList" icon="bar-chart" label=${t("APP.HOLIDAYS.TITLE_BALANCE")} content="holidays"></hv-tab>
    <hv-tab name="holidaysRequest" icon="calendar-check" label=${t("APP.HOLIDAYS.TITLE_REQUESTS")} content="requests"></hv-tab>
  </hv-tab-set>
  <section class="hv-screen" aria-busy=${ctrl.pending > 0 ? "true" : "false"}>
    <div id="holidays" class="hv-absences__panel" data-id="holidays">
      <h2 class="hv-absences__heading">${t("APP.HOLIDAYS.BALANCE_TITLE")}</h2>
      <div class="hv-absences__tiles">
        ${TILES.map(
          ([tile, tone]) => html`<div class="hv-absences__tile hv-absences__tile--${tone}" data-id=${tile}>
            <span class="hv-absences__tile-icon">${icon("calendar")}</span>
            <span class="hv-absences__tile-text">
              <span class="hv-absences__tile-label">${ctrl.tiles[tile].label}</span>
              <span class="hv-absences__tile-value">${ctrl.tiles[tile].value}</span>
            </span>
          </div>`,
        )}
      </div>
      <h2 class="hv-absences__heading">${t("APP.HOLIDAYS.GRANTED_LIST")}</h2>
      ${spinner(ctrl.pending > 0)}
      <div data-id="grantedList" ${ref(ctrl.shown.list("grantedList"))}>
        ${granted.slice(0, ctrl.shown.count).map(
          (entry) => html`<div class="hv-absences__row">
              ${column("APP.HOLIDAYS.START_DATE", entry.beginDate)} ${column("APP.HOLIDAYS.END_DATE", entry.endDate)}
              ${column("APP.HOLIDAYS.TOTAL_DAYS", entry.numberOfUnits)}
            </div>`,
        )}
        <div aria-hidden="true" ${ref(ctrl.shown.end("grantedList", granted.length))}></div>
      </div>
    </div>
    <div id="requests" class="hv-absences__panel" data-id="requests">
      ${spinner(ctrl.pending > 0)}
      <div data-id="requestList" ${ref(ctrl.shown.list("requestList"))}>
        ${ctrl.holidayList.slice(0, ctrl.shown.count).map(
          (entry) => html`<div class="hv-absences__row">
            ${column("APP.HOLIDAYS.START_DATE", entry.beginDate)} ${column("APP.HOLIDAYS.END_DATE", entry.endDate)}
            ${column("APP.HOLIDAYS.TOTAL_DAYS", entry.numberOfUnits)} ${statusColumn("HOLIDAYS", entry.status)}
          </div>`,
        )}
        <div aria-hidden="true" ${ref(ctrl.shown.end("requestList"))}></div>
      </div>
      ${newRequestButton(t("APP.HOLIDAYS.NEW_REQUEST"), () => ctrl.buttonClick("btnNewRequest"))}
    </div>
  </section>
  ${requestLayer(ctrl, {
    titleKey: "APP.HOLIDAYS.NEW_REQUEST",
    startKey: "APP.HOLIDAYS.START_DATE",
    endKey: "APP.HOLIDAYS.END_DATE",
    press: (id) => ctrl.buttonClick(id),
  })}
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;
};
