/*
 * Builds the Lit templates that the mark screens are put together from. markFrame wraps a screen's
 * own form, and the buttons, reason list and time selector are pieces placed inside it. Nothing is
 * stored here: each render reads the controller, and taps and choices go back to it. The
 * controller's domButton ties the pieces together, because the one id it holds decides which
 * button spins, whether the form reports itself busy and whether the blocking layer is drawn.
 */
import { html, nothing, type TemplateResult } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../app/t.ts";
import type { DoClockInCtrl, TimeSelectorWidget } from "./doClockInCtrl.ts";
import { noConnectionLine } from "./pendingViews.ts";
import { loadingStatus, workingSummary } from "./summary.ts";
import { markTabs } from "./tabs.ts";
import "./clock-in.css";
import "../../directives/hvHeader/hv-header.ts";
import "../../directives/hvSideMenu/hv-side-menu.ts";
import "../../directives/hvTabSet/hv-tab-set.ts";
import "../../directives/hvTimeSelector/hv-time-selector.ts";

/** A button that sends a mark: its text gives way to a spinner while its mark is on its way. */
export const markButton = (ctrl: DoClockInCtrl, id: string, label: string, primary = false) => {
  // With domButton set to "btnClockInNow", that button shows the spinner while "btnClockInAt"
  // keeps its text. The spinner is hidden from assistive technology, so the label then moves to
  // aria-label to keep the button named.
  const sending = ctrl.domButton === id;
  const content = sending
    ? html`<span class="hv-spinner" data-role="spinner" aria-hidden="true"></span>`
    : label;
  // biome-ignore format: the label is the button's whole text, without surrounding blanks
  return html`<button type="button" class="hv-button hv-button--block ${primary ? "hv-button--primary" : ""}" data-id=${id} aria-busy=${sending ? "true" : "false"} aria-label=${sending ? label : nothing} @click=${() => ctrl.buttonClick(id)}>${content}</button>`;
};

/**
 * The handler passes on the chosen option's value, which is the reason's code and not its
 * description.
 */
export const reasonSelector = (ctrl: DoClockInCtrl) =>
  ctrl.showsReasonSelector
    ? html`<label class="mark-reason">
        <span>${t("APP.MARKS.REASON_REQUEST")}</span>
        <select
          class="hv-input"
          data-id="selectReason"
          @change=${(event: Event) => ctrl.selectReason((event.target as HTMLSelectElement).value)}
        >
          ${ctrl.outReasonList.map(
            (reason) =>
              html`<option value=${reason.code} ?selected=${reason.code === ctrl.selectedReason}>${reason.description}</option>`,
          )}
        </select>
      </label>`
    : nothing;

/**
 * The ref callback is a new function on each render, so Lit calls attach with undefined and then
 * with the element again on every redraw, and with undefined on removal.
 */
export const timeSelector = (ctrl: DoClockInCtrl) => html`<hv-time-selector
  class="mark-time-selector"
  data-id="hvTimeSelector"
  .hours=${ctrl.hours}
  .minutes=${ctrl.minutes}
  ${ref((element) => ctrl.timeSelector.attach(element as (Element & TimeSelectorWidget) | undefined))}
></hv-time-selector>`;

/** The frame every mark screen shares: header, tabs, the screen's form, the summary, side menu, blocking layer. */
export const markFrame = (ctrl: DoClockInCtrl, back: string, form: TemplateResult) => html`
  <hv-header title=${t("APP.MENU.MARKS")} state-go-back=${back}></hv-header>
  ${markTabs(ctrl.hideMarkRegister)}
  <section class="hv-screen mark-screen" data-id="markContent">
    ${noConnectionLine(ctrl.offline)}
    ${ctrl.nextMarkPending ? loadingStatus() : nothing}
    <form class="mark-form" aria-busy=${ctrl.domButton ? "true" : "false"} @submit=${(event: Event) => event.preventDefault()}>
      ${form}
    </form>
    ${workingSummary(ctrl)}
  </section>
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
  ${ctrl.domButton ? html`<div class="mark-blocking" data-id="blockingDiv" aria-hidden="true"></div>` : nothing}
`;
