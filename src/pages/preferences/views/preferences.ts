/*
 * Draws the preferences menu, whose buttons each hand their own id to the controller's press.
 */
import { html, nothing } from "lit";
import { t } from "../../../app/t.ts";
import { barPage } from "../frame.ts";
import type { PreferencesCtrl } from "../preferencesCtrl.ts";

const button = (ctrl: PreferencesCtrl, id: string, label: string) => html`
  <button type="button" class="hv-button hv-button--block" data-id=${id} @click=${() => ctrl.press(id)}>
    ${t(label)}
  </button>
`;

/**
 * With isAuthMethodLDAP set, the password entry is left out and only the language and logout
 * buttons remain.
 */
export const preferences = (ctrl: PreferencesCtrl) =>
  barPage(
    ctrl,
    t("APP.MENU.PREFERENCES"),
    html`
      ${button(ctrl, "btnChangeLanguage", "APP.PREFERENCES.UPDATE_LANGUAGE")}
      ${ctrl.isAuthMethodLDAP ? nothing : button(ctrl, "btnChangePassword", "APP.PREFERENCES.TITLE_PASSWORD")}
      ${button(ctrl, "btnLogout", "APP.MENU.LOGOUT")}
    `,
  );
