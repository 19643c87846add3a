import { html, svg } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import "../../../directives/hvCodeEntry/hv-code-entry.ts";
import type { LoginPinCtrl } from "../loginPinCtrl.ts";

// Lucide's "power" icon.
const powerIcon = svg`
  <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2"
    stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">
    <path d="M12 2v10" />
    <path d="M18.4 6.6a9 9 0 1 1-12.77.04" />
  </svg>
`;

/** Puts the element in the top right corner of the page column (through the CSSOM: style attributes are barred). */
const toTopRight = (element?: Element) => {
  if (element instanceof HTMLElement) element.style.alignSelf = "flex-end";
};

export const loginPin = (ctrl: LoginPinCtrl) => html`
  <section class="hv-page">
    <button
      type="button"
      class="hv-button"
      data-id="btnLogout"
      aria-label=${t("APP.MENU.LOGOUT")}
      title=${t("APP.MENU.LOGOUT")}
      ${ref(toTopRight)}
      @click=${() => ctrl.press("btnLogout")}
    >
      ${powerIcon}
    </button>
    <img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />
    <div class="hv-form">
      <p>${t("APP.LABEL.PINCODE_INPUT")}</p>
      <hv-code-entry
        data-id="pincodeInput"
        boxes="4"
        masked
        characters="digits"
        label=${t("APP.LABEL.PINCODE_INPUT")}
        ${ref(ctrl.pincodeInput.attach)}
      ></hv-code-entry>
    </div>
  </section>
`;
