import { html } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import "../../../directives/hvCodeEntry/hv-code-entry.ts";
import type { PinSetUpCtrl } from "../pinSetUpCtrl.ts";

export const setPinCode = (ctrl: PinSetUpCtrl) => html`
  <section class="hv-page">
    <img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />
    <div class="hv-form">
      <p>${t("APP.LABEL.PINCODE_SETUP_ENTRY")}</p>
      <hv-code-entry
        data-id="pincodeEntry"
        boxes="4"
        masked
        characters="digits"
        label=${t("APP.LABEL.PINCODE_SETUP_ENTRY")}
        ${ref(ctrl.pincodeEntry.attach)}
      ></hv-code-entry>
      <p>${t("APP.LABEL.PINCODE_SETUP_VALIDATION")}</p>
      <hv-code-entry
        data-id="pincodeValidated"
        boxes="4"
        masked
        characters="digits"
        label=${t("APP.LABEL.PINCODE_SETUP_VALIDATION")}
        ${ref(ctrl.pincodeValidated.attach)}
      ></hv-code-entry>
    </div>
  </section>
`;
