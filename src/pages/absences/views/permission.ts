/*
 * Renders the incidents screen as a lit template computed from the controller passed in, keeping
 * no state of its own. Two tabs name two panels, and both panels draw the same incident list: the
 * first without a status, the second with a status column and the button for a new request.
 * Presses and typed text go back to the controller through its methods, and the next render reads
 * the result from its fields. The request form is handed to a shared layer, which receives the
 * reason field as extra content.
 */
import { html } from "lit";
import { live } from "lit/directives/live.js";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import type { AbsenceEntry } from "../absences.ts";
import { column, newRequestButton, requestLayer, spinner, statusColumn } from "../absenceViews.ts";
import { type PermissionCtrl, unitTitle } from "../permissionCtrl.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../directives/hvTabSet/hv-tab-set.ts";

/** The longest reason the back end stores; the field stops there and its count says so. */
const REASON_MAX_LENGTH = 500;

/**
 * Both panels end their rows with this column, whose extra wide class sets it apart from the
 * others. The reason is bound as child content, so lit inserts it as text and any markup in it is
 * shown literally.
 */
const reasonColumn = (reason: string) =>
  html`<div class="hv-absences__column hv-absences__column--wide">
    <span class="hv-absences__title">${t("APP.INCIDENTS.REASON")}</span>
    <span class="hv-absences__value">${reason}</span>
  </div>`;

/** An entry's amount, titled by its unit in both panels: "Horas totales 30" misreads half an hour. */
const amountColumn = (entry: AbsenceEntry) => column(unitTitle(entry.unit), entry.numberOfUnits);

/**
 * Both lists are cut at the same shown count, so a count of 20 over 6 entries draws 6 rows. Each
 * list's container and the empty marker after its rows must register under the same name, and the
 * marker has to stay last. The reason input uses live() to compare against what the field holds
 * now, not the last rendered value; without it, resetting the reason to that earlier value would
 * leave typed text in place. The counter reads the controller's string, so "Cita médica" shows 11
 * / 500.
 */
export const permission = (ctrl: PermissionCtrl) => html`
  <hv-header title=${t("APP.MENU.INCIDENTS")}></hv-header>
  <hv-tab-set selected="grantedPermissions">
    <hv-tab name="grantedPermissions" icon="history" label=${t("APP.INCIDENTS.TITLE_HISTORICAL")} content="granted"></hv-tab>
    <hv-tab name="requestPermissions" icon="calendar-check" label=${t("APP.INCIDENTS.TITLE_REQUESTS")} content="requests"></hv-tab>
  </hv-tab-set>
  <section class="hv-screen" aria-busy=${ctrl.pending > 0 ? "true" : "false"}>
    <div id="granted" class="hv-absences__panel" data-id="granted">
      <h2 class="hv-absences__heading">${t("APP.MENU.INCIDENTS")}</h2>
      ${spinner(ctrl.pending > 0)}
      <div data-id="historyList" ${ref(ctrl.shown.list("historyList"))}>
        ${ctrl.incidentList.slice(0, ctrl.shown.count).map(
          (entry) => html`<div class="hv-absences__row">
            ${column("APP.INCIDENTS.START_DATE", entry.beginDate)} ${column("APP.INCIDENTS.END_DATE", entry.endDate)}
            ${amountColumn(entry)} ${reasonColumn(entry.reason)}
          </div>`,
        )}
        <div aria-hidden="true" ${ref(ctrl.shown.end("historyList"))}></div>
      </div>
    </div>
    <div id="requests" class="hv-absences__panel" data-id="requests">
      <h2 class="hv-absences__heading">${t("APP.MENU.INCIDENTS")}</h2>
      ${spinner(ctrl.pending > 0)}
      <div data-id="requestList" ${ref(ctrl.shown.list("requestList"))}>
        ${ctrl.incidentList.slice(0, ctrl.shown.count).map(
          (entry) => html`<div class="hv-absences__row">
            ${column("APP.INCIDENTS.START_DATE", entry.beginDate)} ${column("APP.INCIDENTS.END_DATE", entry.endDate)}
            ${amountColumn(entry)} ${statusColumn("INCIDENTS", entry.status)}
            ${reasonColumn(entry.reason)}
          </div>`,
        )}
        <div aria-hidden="true" ${ref(ctrl.shown.end("requestList"))}></div>
      </div>
      ${newRequestButton(t("APP.INCIDENTS.NEW_REQUEST"), () => ctrl.buttonClick("btnNewRequest"))}
    </div>
  </section>
  ${requestLayer(ctrl, {
    titleKey: "APP.INCIDENTS.NEW_REQUEST",
    startKey: "APP.INCIDENTS.START_DATE",
    endKey: "APP.INCIDENTS.END_DATE",
    press: (id) => ctrl.buttonClick(id),
    extra: html`<label class="hv-absences__label" for="incident-reason">${t("APP.INCIDENTS.REASON")}:</label>
      <input
        id="incident-reason"
        class="hv-input"
        data-id="reason"
        type="text"
        autocomplete="off"
        maxlength=${REASON_MAX_LENGTH}
        aria-describedby="incident-reason-count"
        .value=${live(ctrl.reason)}
        @input=${(event: Event) => ctrl.setReason((event.target as HTMLInputElement).value)}
      />
      <p id="incident-reason-count" class="hv-absences__count" data-id="reasonCount">
        ${ctrl.reason.length} / ${REASON_MAX_LENGTH}
      </p>`,
  })}
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;
