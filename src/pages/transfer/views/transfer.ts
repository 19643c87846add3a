/*
 * Draws the transfers screen from the controller: two tabbed lists, the new-request dialog and the
 * side menu. The templates keep no state of their own; each render reads ctrl again, and taps and
 * date changes go back through its methods, which ask for the next render. The imports without
 * names run the component modules, so that the hv- elements used here are defined. Dates stay
 * "dd/MM/yyyy" texts everywhere except inside the native picker, where they are converted on the
 * way in and out.
 */
import { html, nothing } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import { featureIcon as icon } from "../../../directives/screenIcons.ts";
import { type Colleague, EMPLOYEE_PICTURE, type TransferCtrl, type TransferRow } from "../transferCtrl.ts";
import { dayTextToPicker, pickerToDayText } from "../transferDates.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../directives/hvTabSet/hv-tab-set.ts";
import "../../../directives/hvLayer/hv-layer.ts";
import "../transfer.css";

/**
 * The value is unknown because lit prints texts and numbers alike: the dates arrive as texts, the
 * total as a number.
 */
const cell = (label: string, value: unknown) => html`
  <div class="tr__cell"><span class="tr__label">${label}</span><span>${value}</span></div>
`;

/**
 * The left side is always the user, with the fixed picture; only the right side depends on the
 * argument. The pictures have an empty alt because the name stands beside each. History rows and
 * the dialog's colleague buttons share this template, so a change here shows in both.
 */
const pair = (colleague: Colleague) => html`
  <div class="tr__pair">
    <span class="tr__person"><img class="tr__avatar" src=${EMPLOYEE_PICTURE} alt="" />Tú</span>
    ${icon("arrow-left-right")}
    <span class="tr__person"><img class="tr__avatar" src=${colleague.picture} alt="" />${colleague.name}</span>
  </div>
`;

/**
 * The band with the two people depends on row.colleague, so a row without one shows only its dates
 * and total.
 */
const historyRow = (row: TransferRow) => html`
  <li class="tr__row">
    <div class="tr__cells">
      ${cell("Fecha inicio", row.start)} ${cell("Fecha final", row.end)} ${cell("Días totales", row.totalDays)}
    </div>
    ${
      row.colleague
        ? html`<div class="tr__band">
          <h3>Permuta</h3>
          <p>Permuta realizada entre los usuarios:</p>
          ${pair(row.colleague)}
        </div>`
        : ""
    }
  </li>
`;

/**
 * Both dates share one cell here, unlike in the history row. The status is fixed text, not a value
 * of the row.
 */
const requestRow = (row: TransferRow) => html`
  <li class="tr__row">
    <div class="tr__cells">
      <div class="tr__cell">
        <span class="tr__label">Fecha inicio</span><span>${row.start}</span>
        <span class="tr__label">Fecha final</span><span>${row.end}</span>
      </div>
      ${cell("Días totales", row.totalDays)}
      <div class="tr__cell">
        <span class="tr__label">Estado</span>
        <span class="tr__status"><span class="tr__disc"></span>Pendiente</span>
      </div>
    </div>
  </li>
`;

/** A read-only field filled by the native date picker, which it opens when tapped. */
const dateField = (id: string, label: string, value: string, set: (text: string) => void) => {
  // Serves both click and keydown. It starts from currentTarget, the text field holding the
  // listener, and finds the date input through their common parent, so the two inputs must stay
  // inside the same element.
  const openPicker = (event: Event) => {
    const picker = (event.currentTarget as HTMLElement).parentElement?.querySelector<HTMLInputElement>(
      "input[type=date]",
    );
    if (!picker) return;
    // Setting the value from code fires no change event, so opening the picker does not call set.
    // The text is the one from the latest render: 05/09/2026 opens the picker on 2026-09-05.
    picker.value = dayTextToPicker(value);
    // The browser also throws when showPicker is called without a user gesture, so the call stays
    // directly in the event handler, with nothing awaited before it.
    try {
      picker.showPicker();
    } catch {
      // A browser without showPicker: the field stays as it is.
    }
  };
  // Two inputs make one field: a readonly text that shows the day and a date input that only
  // supplies the picker, kept out of the tab order and hidden from screen readers. The text
  // field's change passes its text on as it is, while the picker's goes through pickerToDayText
  // first, so the controller gets one format from both. Binding .value sets the property, not the
  // attribute, so the field shows the controller's text even after its value was changed directly.
  return html`
    <div class="hv-field">
      <label for=${id}>${label}</label>
      <div class="tr__date">
        <input
          id=${id}
          class="hv-input"
          data-id=${id}
          readonly
          .value=${value}
          placeholder="dd/mm/aaaa"
          @click=${openPicker}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key === "Enter" || event.key === " ") openPicker(event);
          }}
          @change=${(event: Event) => set((event.target as HTMLInputElement).value)}
        />
        ${icon("calendar")}
        <input
          type="date"
          class="tr__picker"
          tabindex="-1"
          aria-hidden="true"
          @change=${(event: Event) => set(pickerToDayText((event.target as HTMLInputElement).value))}
        />
      </div>
    </div>
  `;
};

/** The new request's fields: built when the dialog first opens, not with every visit of the screen. */
const requestForm = (ctrl: TransferCtrl) => html`
  <p data-role="message">Selecciona las fecha de inicio y fin, y el compañero de la solicitud de permuta</p>
  ${dateField("transferStartDate", "Fecha de inicio", ctrl.startDate, ctrl.setStartDate)}
  ${dateField("transferEndDate", "Fecha final", ctrl.endDate, ctrl.setEndDate)}
  <div class="hv-field">
    <span id="colleagueLabel">Compañero</span>
    <ul class="tr__colleagues" aria-labelledby="colleagueLabel">
      ${ctrl.colleagues.map(
        (colleague) => html`<li>
          <button
            type="button"
            class="tr__colleague"
            data-id="colleague"
            data-param=${colleague.number}
            aria-pressed=${ctrl.selectedColleague === colleague.number ? "true" : "false"}
            @click=${() => ctrl.selectColleague(colleague.number)}
          >
            ${pair(colleague)}
          </button>
        </li>`,
      )}
    </ul>
  </div>
`;

/**
 * The body and buttons go to hv-layer as a property, a new template on each render, so a changed
 * date or choice reaches the open dialog. The form is left out while newRequestLayer.shown is
 * false, but the buttons are there from the start. The ref hands the element to the LayerDialog,
 * which the controller then shows and hides.
 */
const newRequest = (ctrl: TransferCtrl) => html`
  <hv-layer
    layer-id="newRequestDialog"
    label="Nueva solicitud"
    back-id="btnNRMback"
    back-label="Volver"
    .content=${html`
      <div class="hv-layer__body">${ctrl.newRequestLayer.shown ? requestForm(ctrl) : nothing}</div>
      <div class="hv-layer__actions">
        <button type="button" class="hv-button hv-button--primary" data-id="btnNRMSend" @click=${() => ctrl.buttonClick("btnNRMSend")}>
          Enviar
        </button>
        <button type="button" class="hv-button" data-id="btnNRMCancel" @click=${() => ctrl.buttonClick("btnNRMCancel")}>
          Cancelar
        </button>
      </div>
    `}
    ${ref(ctrl.newRequestLayer.attach)}
  ></hv-layer>
`;

/**
 * Each tab's content attribute repeats the id of its section, and the tab set's selected repeats a
 * tab's name; rename them together. The dialog stands outside both panels, although only the
 * requests panel has the button that opens it.
 */
export const transfer = (ctrl: TransferCtrl) => html`
  <hv-header title=${t("APP.MENU.TRANSFERS")}></hv-header>
  <hv-tab-set selected="historicalTransfers">
    <hv-tab
      name="historicalTransfers"
      icon="list"
      label=${t("APP.TRANSFERS.TITLE_HISTORICAL")}
      content="historical"
    ></hv-tab>
    <hv-tab
      name="requestsTransfers"
      icon="calendar-check"
      label=${t("APP.TRANSFERS.TITLE_REQUESTS")}
      content="requests"
    ></hv-tab>
  </hv-tab-set>
  <div class="hv-screen">
    <section class="tr__panel" id="historical" data-id="historical" aria-labelledby="historyHeading">
      <h2 class="tr__heading" id="historyHeading">${ctrl.lblHolidaysHistoryTitle}</h2>
      <ul class="tr__list">${ctrl.historyRows.map(historyRow)}</ul>
    </section>
    <section class="tr__panel" id="requests" data-id="requests" aria-labelledby="requestsHeading">
      <h2 class="tr__heading" id="requestsHeading">${ctrl.lblHolidaysRequestTitle}</h2>
      <ul class="tr__list">${ctrl.requestRows.map(requestRow)}</ul>
      <div class="tr__new">
        <button
          type="button"
          class="tr__round"
          data-id="btnNewRequest"
          aria-label="Nueva solicitud"
          @click=${() => ctrl.buttonClick("btnNewRequest")}
        >
          ${icon("calendar-plus")}
        </button>
      </div>
    </section>
  </div>
  ${newRequest(ctrl)}
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;
