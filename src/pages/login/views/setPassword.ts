/*
 * Draws both stages of the forgotten-password page in one form: first the user name with a request
 * button, then the new password, its confirmation and the validation code with an update button.
 * The controller's requested flag switches the stage. Field values travel through the controller's
 * setters and back through live(), while the ref() bindings hand it the elements it needs for
 * focusing, clearing and listening to the code entry.
 */
import { html, nothing } from "lit";
import { live } from "lit/directives/live.js";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import "../../../directives/hvCodeEntry/hv-code-entry.ts";
import type { PwdMgmtCtrl } from "../pwdMgmtCtrl.ts";

/**
 * Called with a separate counter for each button, so a pending request does not make the update
 * button spin.
 */
const spinner = (busy: boolean) =>
  busy ? html`<span class="hv-spinner" aria-hidden="true"></span>` : nothing;

const textOf = (event: Event) => (event.target as HTMLInputElement).value;

/**
 * Both stages share one submit handler, and press() receives the id of the button that caused it.
 */
export const setPassword = (ctrl: PwdMgmtCtrl) => {
  // Enter in a field presses the button of the stage on show.
  const submit = (event: SubmitEvent) => {
    event.preventDefault();
    // Enter in a text field acts through the form's first submit button. Before the request that
    // is the request button, which precedes the hidden update button; afterwards the request
    // button is gone and the update button is first. submitter is null when a script submits the
    // form without naming a button.
    const pressed = (event.submitter as HTMLElement | null)?.dataset.id;
    // Covers a submit without a button id: with requested false it presses
    // "btnRequestNewPassword", with true "btnSendNewPassword".
    ctrl.press(pressed ?? (ctrl.requested ? "btnSendNewPassword" : "btnRequestNewPassword"));
  };
  // Locked: a tap neither edits nor focuses the field.
  const ignoreTapWhenLocked = (event: Event) => {
    // Cancelling mousedown stops the pointer from focusing the field. The readonly attribute is
    // what blocks editing, also when the field is reached with the keyboard.
    if (ctrl.requested) event.preventDefault();
  };

  // The update fields are hidden rather than left out, so their refs are attached from the first
  // render and the controller can reach the code entry before any request succeeds. The request
  // button, in contrast, is really removed, which the choice of the default submit button depends
  // on.
  return html`
    <section class="hv-page">
      <img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />
      <form class="hv-form" novalidate @submit=${submit}>
        <div class="hv-field">
          <label for="pwd-username">${t("APP.LABEL.USERNAME_INPUT")}</label>
          <input
            id="pwd-username"
            class="hv-input"
            data-id="username"
            type="text"
            inputmode="email"
            autocomplete="username"
            autocapitalize="off"
            spellcheck="false"
            placeholder=${t("APP.LOGIN.PLACEHOLDER_USERNAME")}
            ?readonly=${ctrl.requested}
            .value=${live(ctrl.userName)}
            @input=${(event: Event) => ctrl.setUserName(textOf(event))}
            @mousedown=${ignoreTapWhenLocked}
            ${ref(ctrl.username.attach)}
          />
        </div>
        ${
          ctrl.requested
            ? nothing
            : html`
              <button
                type="submit"
                class="hv-button hv-button--primary hv-button--block"
                data-id="btnRequestNewPassword"
                aria-busy=${ctrl.requestPending > 0 ? "true" : "false"}
              >
                ${spinner(ctrl.requestPending > 0)} ${t("APP.BUTTON.REQUEST")}
              </button>
            `
        }
        <div ?hidden=${!ctrl.requested}>
          <div class="hv-form">
            <input
              class="hv-input"
              data-id="hvNewPass"
              type="password"
              autocomplete="new-password"
              aria-label=${t("APP.PREFERENCES.WRITE_NEW_PASSWORD")}
              placeholder=${t("APP.PREFERENCES.WRITE_NEW_PASSWORD")}
              .value=${live(ctrl.newPassword)}
              @input=${(event: Event) => ctrl.setNewPassword(textOf(event))}
              ${ref(ctrl.hvNewPass.attach)}
            />
            <input
              class="hv-input"
              data-id="hvConfirmPass"
              type="password"
              autocomplete="new-password"
              aria-label=${t("APP.PREFERENCES.REWRITE_NEW_PASSWORD")}
              placeholder=${t("APP.PREFERENCES.REWRITE_NEW_PASSWORD")}
              .value=${live(ctrl.confirmPassword)}
              @input=${(event: Event) => ctrl.setConfirmPassword(textOf(event))}
              ${ref(ctrl.hvConfirmPass.attach)}
            />
            <p>${t("APP.LABEL.PINCODE_PASSWORD_VALIDATION")}</p>
            <hv-code-entry
              data-id="pincodeEntry"
              boxes="6"
              characters="letters-digits"
              label=${t("APP.LABEL.PINCODE_PASSWORD_VALIDATION")}
              ${ref(ctrl.pincodeEntry.attach)}
            ></hv-code-entry>
            <button
              type="submit"
              class="hv-button hv-button--primary hv-button--block"
              data-id="btnSendNewPassword"
              aria-busy=${ctrl.updatePending > 0 ? "true" : "false"}
            >
              ${spinner(ctrl.updatePending > 0)} ${t("APP.BUTTON.UPDATE")}
            </button>
          </div>
        </div>
      </form>
      <button type="button" class="hv-link" data-id="btnBack" @click=${() => ctrl.press("btnBack")}>
        ${t("APP.BUTTON.BACK")}
      </button>
    </section>
  `;
};
