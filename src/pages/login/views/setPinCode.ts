/*
 * Draws the PIN set-up page with two PIN fields, one for the new PIN and one to repeat it, each
 * bound to its own controller member.
 */
import { html } from "lit";
import { t } from "../../../app/t.ts";
import { pinField } from "../pinField.ts";
import type { PinSetUpCtrl } from "../pinSetUpCtrl.ts";

export const setPinCode = (ctrl: PinSetUpCtrl) => html`
  <section class="hv-page">
    <img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />
    <div class="hv-form">
      ${pinField("pincodeEntry", "APP.LABEL.PINCODE_SETUP_ENTRY", ctrl.pincodeEntry)}
      ${pinField("pincodeValidated", "APP.LABEL.PINCODE_SETUP_VALIDATION", ctrl.pincodeValidated)}
    </div>
  </section>
`;
