/*
 * Draws the Azure AD sign-in page: a logo and one button that passes its press to the controller
 * and shows a spinner while a sign-in is under way.
 */
import { html, nothing } from "lit";
import { t } from "../../../app/t.ts";
import type { LoginAADCtrl } from "../loginAADCtrl.ts";

export const loginAAD = (ctrl: LoginAADCtrl) => {
  // Either condition alone keeps the spinner on, so it does not stop while one of them still
  // holds.
  const busy = ctrl.pending > 0 || ctrl.signingIn;
  return html`
    <section class="hv-page">
      <img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />
      <div class="hv-form">
        <button
          type="button"
          class="hv-button hv-button--primary hv-button--block"
          data-id="btnAcceso"
          aria-busy=${busy ? "true" : "false"}
          @click=${() => ctrl.press("btnAcceso")}
        >
          ${busy ? html`<span class="hv-spinner" aria-hidden="true"></span>` : nothing}
          ACCESO
        </button>
      </div>
    </section>
  `;
};
