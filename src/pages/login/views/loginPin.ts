/*
 * Draws the PIN sign-in page, with a logout button above a single PIN field. The field's markup
 * comes from pinField, which is given the controller's pincodeInput.
 */
import { html } from "lit";
import { t } from "../../../app/t.ts";
import { icon } from "../../../directives/icons.ts";
import type { LoginPinCtrl } from "../loginPinCtrl.ts";
import { pinField } from "../pinField.ts";

/**
 * The logout button shows only an icon, so its aria-label gives it a name for screen readers.
 */
export const loginPin = (ctrl: LoginPinCtrl) => html`
  <section class="hv-page">
    <button
      type="button"
      class="hv-power"
      data-id="btnLogout"
      aria-label=${t("APP.MENU.LOGOUT")}
      title=${t("APP.MENU.LOGOUT")}
      @click=${() => ctrl.press("btnLogout")}
    >
      ${icon("power")}
    </button>
    <img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />
    <div class="hv-form">
      ${pinField("pincodeInput", "APP.LABEL.PINCODE_INPUT", ctrl.pincodeInput)}
    </div>
  </section>
`;
