import { html, nothing, type TemplateResult } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../app/t.ts";
import { icon } from "../../directives/icons.ts";
import type { AbsenceScreen } from "./absences.ts";
import { statusMark } from "./absences.ts";
import "../../directives/hvDateSelector/hv-date-selector.ts";
import "../../directives/hvLayer/hv-layer.ts";
import "./absences.css";

export const spinner = (busy: boolean) =>
  busy
    ? html`<p class="hv-absences__wait"><span class="hv-spinner" aria-hidden="true"></span> ${t("APP.MESSAGE.LOADING")}</p>`
    : nothing;

/** A column: its title above its value. */
export const column = (title: string | undefined, value: unknown) =>
  html`<div class="hv-absences__column">
    <span class="hv-absences__title">${title === undefined ? "" : t(title)}</span>
    <span class="hv-absences__value">${value}</span>
  </div>`;

/** The coloured disc and name of a status; nothing for a status other than the three. */
export function statusColumn(prefix: "HOLIDAYS" | "INCIDENTS", status: string) {
  const mark = statusMark(status);
  return column(
    `APP.${prefix}.STATUS`,
    mark
      ? html`<span class="hv-status hv-status--${mark.toLowerCase()}" data-status=${mark}
          ><span class="hv-status__disc" aria-hidden="true"></span>${t(`APP.${prefix}.STATUS_${mark}`)}</span
        >`
      : nothing,
  );
}

export const newRequestButton = (label: string, press: () => void) =>
  html`<div class="hv-absences__new">
    <button type="button" class="hv-absences__fab" data-id="btnNewRequest" aria-label=${label} @click=${press}>
      ${icon("calendar-plus")}
    </button>
  </div>`;

/** The focus goes back to the new-request button, also where a tap gave it none (iOS). */
const findNewRequestButton = () => document.querySelector<HTMLElement>('#view [data-id="btnNewRequest"]');

/**
 * The full-screen layer of a new request: back bar, the two date selectors, extra fields, send
 * and cancel. It stays in the page while hidden, so its wheels keep what was chosen last. A form
 * of the screen's, not an alert: it is drawn in the page as a dialog, and the app's messages (a
 * refused date) stand above it as the only native dialogs.
 */
export function requestLayer(
  screen: AbsenceScreen,
  options: {
    titleKey: string;
    startKey: string;
    endKey: string;
    press: (id: string) => void;
    extra?: TemplateResult;
  },
) {
  const years = JSON.stringify(screen.listYears);
  const months = JSON.stringify(screen.listMonths);
  const { press } = options;
  return html`<hv-layer
    in-page
    layer-id="newRequestDialog"
    layer-role="dialog"
    label=${t(options.titleKey)}
    back-id="btnNoRequestDoBack"
    back-label=${t("APP.BUTTON.BACK")}
    .returnFocus=${findNewRequestButton}
    .content=${html`<form
      class="hv-absences__form"
      novalidate
      @submit=${(event: Event) => {
        event.preventDefault();
        press("btnSendRequest");
      }}
    >
      <p class="hv-absences__label">${t(options.startKey)}:</p>
      <hv-date-selector
        id="dateStart"
        label=${t(options.startKey)}
        years=${years}
        month=${months}
        ${ref(screen.startSelector.attach)}
      ></hv-date-selector>
      <p class="hv-absences__label">${t(options.endKey)}:</p>
      <hv-date-selector
        id="dateEnd"
        label=${t(options.endKey)}
        years=${years}
        month=${months}
        ${ref(screen.endSelector.attach)}
      ></hv-date-selector>
      ${options.extra ?? nothing}
      <div class="hv-absences__actions">
        <button type="submit" class="hv-button hv-button--primary" data-id="btnSendRequest">${t("APP.BUTTON.SEND")}</button>
        <button type="button" class="hv-button" data-id="btnNoRequestDoCancel" @click=${() => press("btnNoRequestDoCancel")}>
          ${t("APP.BUTTON.CANCEL")}
        </button>
      </div>
    </form>`}
    ${ref(screen.requestLayer.attach)}
  ></hv-layer>`;
}
