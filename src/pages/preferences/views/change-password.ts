/*
 * Draws the password tab as a form of three inputs whose texts live in the controller. Each
 * keystroke goes to a controller setter, each render writes the controller's value back, and
 * submitting reports the save button's id to press.
 */
import { html, nothing } from "lit";
import { live } from "lit/directives/live.js";
import { t } from "../../../app/t.ts";
import { spinner, tabbedPage } from "../frame.ts";
import type { PreferencesCtrl } from "../preferencesCtrl.ts";

const textOf = (event: Event) => (event.target as HTMLInputElement).value;

/**
 * The live directive compares with what the input holds now, not with the last rendered value, so
 * a value the controller resets to "" also clears text typed since that render.
 */
const passwordField = (
  id: string,
  placeholder: string,
  autocomplete: string,
  value: string,
  onInput: (text: string) => void,
) => html`
  <input
    class="hv-input"
    data-id=${id}
    type="password"
    autocomplete=${autocomplete}
    aria-label=${t(placeholder)}
    placeholder=${t(placeholder)}
    .value=${live(value)}
    @input=${(event: Event) => onInput(textOf(event))}
  />
`;

const changePassword = (ctrl: PreferencesCtrl) => {
  // Enter in a field and a click on the button both arrive here; without preventDefault the
  // browser would submit the form itself and load a page.
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    ctrl.press("btnChangePasswordSave");
  };
  const busy = ctrl.pending > 0;
  // Once leaving is set, the password inputs go out of the page while the tabbed frame stays.
  const form = ctrl.leaving
    ? nothing
    : html`
      <form class="hv-form" novalidate @submit=${submit}>
        ${passwordField("hvActualPass", "APP.PREFERENCES.WRITE_CURRENT_PASSWORD", "current-password", ctrl.actualPass, ctrl.setActualPass)}
        ${passwordField("hvNewPass", "APP.PREFERENCES.WRITE_NEW_PASSWORD", "new-password", ctrl.newPass, ctrl.setNewPass)}
        ${passwordField("hvConfirmPass", "APP.PREFERENCES.REWRITE_NEW_PASSWORD", "new-password", ctrl.confirmPass, ctrl.setConfirmPass)}
        <button
          type="submit"
          class="hv-button hv-button--primary hv-button--block"
          data-id="btnChangePasswordSave"
          aria-busy=${busy ? "true" : "false"}
        >
          ${spinner(busy)} ${t("APP.BUTTON.SAVE")}
        </button>
      </form>
    `;
  return tabbedPage(ctrl, "updatePassword", html`${form}`);
};

export { changePassword as "change-password" };
