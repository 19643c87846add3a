/*
 * Draws the logout screen: one button in the bar frame, which does no more than report its id to
 * the controller's press.
 */
import { html } from "lit";
import { t } from "../../../app/t.ts";
import { barPage } from "../frame.ts";
import type { PreferencesCtrl } from "../preferencesCtrl.ts";

export const logout = (ctrl: PreferencesCtrl) =>
  barPage(
    ctrl,
    t("APP.MENU.LOGOUT"),
    html`
      <button
        type="button"
        class="hv-button hv-button--primary hv-button--block"
        data-id="btnLogout"
        @click=${() => ctrl.press("btnLogout")}
      >
        ${t("APP.MENU.LOGOUT")}
      </button>
    `,
  );
