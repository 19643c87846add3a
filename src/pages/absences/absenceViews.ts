import { html, nothing, type TemplateResult } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../app/t.ts";
import { icon } from "../../directives/icons.ts";
import type { AbsenceScreen, DialogState } from "./absences.ts";
import { statusMark } from "./absences.ts";
import "../../directives/hvDateSelector/hv-date-selector.ts";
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

/** The screen under the request layer takes neither focus nor taps while the layer is up. */
export const underLayer = (screen: AbsenceScreen) => screen.dialog !== "closed";

const shownBefore = new WeakMap<AbsenceScreen, DialogState>();

/**
 * Focus follows the layer: into it when it opens, back to the button that opened it once it has
 * faded out, so that a keyboard or screen reader user is never left behind the layer.
 */
function followFocus(screen: AbsenceScreen, layer: Element | undefined): void {
  if (!(layer instanceof HTMLElement)) return;
  const before = shownBefore.get(screen) ?? "closed";
  shownBefore.set(screen, screen.dialog);
  if (screen.dialog === before) return;
  const target =
    screen.dialog === "open"
      ? layer.querySelector<HTMLElement>('[data-id="btnNoRequestDoBack"]')
      : screen.dialog === "closed"
        ? (layer.parentElement?.querySelector<HTMLElement>('[data-id="btnNewRequest"]') ?? null)
        : null;
  if (target) queueMicrotask(() => target.focus());
}

/**
 * The full-screen layer of a new request: back bar, the two date selectors, extra fields, send
 * and cancel. It stays in the page while hidden, so its wheels keep what was chosen last.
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
  return html`<div
    class="hv-absences__layer hv-absences__layer--${screen.dialog}"
    role="dialog"
    aria-modal="true"
    aria-labelledby="absence-request-title"
    data-id="newRequestDialog"
    ?hidden=${screen.dialog === "closed"}
    @keydown=${(event: KeyboardEvent) => {
      if (event.key === "Escape" && screen.dialog === "open") press("btnNoRequestDoCancel");
    }}
    ${ref((layer) => followFocus(screen, layer))}
  >
    <div class="hv-absences__bar">
      <button type="button" class="hv-absences__back" data-id="btnNoRequestDoBack" @click=${() => press("btnNoRequestDoBack")}>
        ${icon("chevron-left")} ${t("APP.BUTTON.BACK")}
      </button>
      <h2 id="absence-request-title" class="hv-absences__layer-title">${t(options.titleKey)}</h2>
    </div>
    <form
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
    </form>
  </div>`;
}
