/*
 * Draws what the marking screens say about marks kept on the device: the line shown without a
 * connection, and the list of pending marks with its send button. pendingSection turns each mark
 * into a row through line, which takes its wording from STATE_KEYS. The views keep no state, and
 * the send tap goes back through buttonClick.
 */
import { html, nothing } from "lit";
import { CircleX, Clock, WifiOff } from "lucide";
import { t } from "../../app/t.ts";
import { appIcons, iconSet } from "../../directives/icons.ts";
import type { PendingLine } from "./clockInCtrl.ts";

// The offline marks' own icons load with the marking screens, not with the first screen.
const pendingIcons = iconSet({ "wifi-off": WifiOff, clock: Clock, "circle-x": CircleX }, appIcons);

/** Said on the marking screens while the company keeps marks and there is no connection. */
export const noConnectionLine = (offline: boolean) =>
  offline
    ? html`<p class="mark-offline" data-id="noConnection" role="status">
        ${pendingIcons.icon("wifi-off")}<span>${t("APP.MARKS.OFFLINE_LINE")}</span>
      </p>`
    : nothing;

/**
 * Typed over the whole state union, so a new state in PendingLine does not compile until it has a
 * text here.
 */
const STATE_KEYS: Record<PendingLine["state"], string> = {
  waiting: "APP.MARKS.PENDING",
  sending: "APP.MARKS.SENDING",
  refused: "APP.MARKS.REFUSED",
};

const line = (mark: PendingLine) => {
  // The blank belongs to the prefix: an "IN" mark at 08:00 reads as the come-in text, a space and
  // 08:00, while a mark with any other action than "IN" or "OUT" shows the bare time.
  const kind =
    mark.action === "IN"
      ? `${t("APP.MARKS.COME_IN")} `
      : mark.action === "OUT"
        ? `${t("APP.MARKS.COME_OUT")} `
        : "";
  // The state goes unchanged into data-state and the badge's class name, so renaming one also
  // affects the styles. Waiting and sending share the clock icon, and only a refused mark adds its
  // message.
  return html`<li class="mark-pending__line" data-state=${mark.state}>
    <span class="mark-pending__time">${`${kind}${mark.time}`}</span>
    <span class="mark-pending__badge mark-pending__badge--${mark.state}">
      ${pendingIcons.icon(mark.state === "refused" ? "circle-x" : "clock")}<span>${t(STATE_KEYS[mark.state])}</span>
    </span>
    ${mark.state === "refused" ? html`<span class="mark-pending__reason">${mark.message}</span>` : nothing}
  </li>`;
};

export interface PendingSection {
  pendingMarks: PendingLine[];
  showSendPending: boolean;
  sendingPending: boolean;
  buttonClick(id: string): void;
}

/** The marks kept on the device, among the day's marks, and the button that sends them now. */
export const pendingSection = (ctrl: PendingSection) => {
  // Without pending marks the send button is left out as well, even if showSendPending is true.
  if (ctrl.pendingMarks.length === 0) return nothing;
  return html`<section class="mark-pending" aria-labelledby="pendingMarksTitle">
    <h2 class="mark-pending__title" id="pendingMarksTitle">${t("APP.MARKS.PENDING_TITLE")}</h2>
    <ul class="mark-pending__list" data-id="pendingMarks">
      ${ctrl.pendingMarks.map(line)}
    </ul>
    ${
      ctrl.showSendPending
        ? html`<button
            type="button"
            class="hv-button hv-button--block"
            data-id="btnSendPending"
            aria-busy=${ctrl.sendingPending ? "true" : "false"}
            ?disabled=${ctrl.sendingPending}
            @click=${() => ctrl.buttonClick("btnSendPending")}
          >
            ${ctrl.sendingPending ? html`<span class="hv-spinner" aria-hidden="true"></span>` : nothing}<span>${t("APP.BUTTON.SEND_NOW")}</span>
          </button>`
        : nothing
    }
  </section>`;
};
