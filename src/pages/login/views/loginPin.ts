/*
 * Draws the PIN screen from the controller's state and sends its button clicks back through
 * ctrl.press. The unlock button appears only while unlockOffered is true, and shows a spinner in
 * place of its icon during a try. The status paragraph stays in the page without the button, so a
 * message such as the one to use the PIN can still be shown and announced after the offer is
 * withdrawn.
 */
import { html, nothing } from "lit";
import { FingerprintPattern } from "lucide";
import { t } from "../../../app/t.ts";
import { appIcons, icon, iconSet } from "../../../directives/icons.ts";
import type { LoginPinCtrl } from "../loginPinCtrl.ts";
import { pinField } from "../pinField.ts";
import "../unlock.css";

// Only the PIN screen shows it: it loads with the screen rather than with every first screen.
const unlockIcon = iconSet({ fingerprint: FingerprintPattern }, appIcons).icon;

/** The fingerprint or face unlock beneath the PIN, which stays the way in. */
const unlockArea = (ctrl: LoginPinCtrl) => html`
  ${
    ctrl.unlockOffered
      ? html`<button
          type="button"
          class="hv-button hv-button--block hv-unlock"
          data-id="btnBiometric"
          aria-busy=${ctrl.unlocking ? "true" : "false"}
          aria-describedby="unlockStatus"
          @click=${() => ctrl.press("btnBiometric")}
        >
          ${ctrl.unlocking ? html`<span class="hv-spinner" aria-hidden="true"></span>` : unlockIcon("fingerprint")}
          <span>${t("APP.UNLOCK.BUTTON")}</span>
        </button>`
      : nothing
  }
  <p id="unlockStatus" class="hv-unlock__status" data-id="unlockStatus" role="status">
    ${ctrl.unlockMessage ? t(ctrl.unlockMessage) : ""}
  </p>
`;

/**
 * The ids passed to ctrl.press are what the controller tells buttons apart by, so renaming one
 * here means changing it there too.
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
      ${unlockArea(ctrl)}
    </div>
  </section>
`;
