/*
 * Draws the user name and password form, plus a forgotten-password link when the controller allows
 * it. Each keystroke is handed to the controller, which owns both values, and the next render
 * writes them back into the fields. Submitting the form and pressing the link both end in
 * ctrl.press with the button's id.
 */
import { live } from "lit/directives/live.js";
import { html, nothing } from "lit/html.js";
import { t } from "../../../app/t.ts";
import type { LoginCtrl } from "../loginCtrl.ts";

/**
 * Enter in either field submits the form, so the submit handler is the single way to
 * press("btnLogin"); a click handler on the button as well would press it twice. The
 * forgotten-password button sits outside the form and has type "button", so it never submits the
 * credentials.
 */
export const login = (ctrl: LoginCtrl) => {
  // A count of calls, not a flag: with two in flight, the first answer leaves 1 and the spinner
  // stays.
  const busy = ctrl.pending > 0;
  return html`
    <section class="hv-page">
      <img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />
      <form
        class="hv-form"
        novalidate
        @submit=${(event: Event) => {
          event.preventDefault();
          ctrl.press("btnLogin");
        }}
      >
        <input
          class="hv-input"
          data-id="hvLoginUser"
          type="text"
          inputmode="email"
          autocomplete="username"
          autocapitalize="off"
          spellcheck="false"
          enterkeyhint="next"
          aria-label=${t("APP.LOGIN.PLACEHOLDER_USERNAME")}
          placeholder=${t("APP.LOGIN.PLACEHOLDER_USERNAME")}
          .value=${live(ctrl.user)}
          @input=${(event: Event) => ctrl.setUser((event.target as HTMLInputElement).value)}
        />
        <input
          class="hv-input"
          data-id="hvLoginPass"
          type="password"
          autocomplete="current-password"
          enterkeyhint="go"
          aria-label=${t("APP.LOGIN.PLACEHOLDER_PASSWORD")}
          placeholder=${t("APP.LOGIN.PLACEHOLDER_PASSWORD")}
          .value=${live(ctrl.password)}
          @input=${(event: Event) => ctrl.setPassword((event.target as HTMLInputElement).value)}
        />
        <button
          type="submit"
          class="hv-button hv-button--primary hv-button--block"
          data-id="btnLogin"
          aria-busy=${busy ? "true" : "false"}
        >
          ${busy ? html`<span class="hv-spinner" aria-hidden="true"></span>` : nothing}
          ${t("APP.BUTTON.LOGIN")}
        </button>
      </form>
      ${
        ctrl.showUpdatePassword
          ? html`
            <button type="button" class="hv-link" data-id="btnNewPassword" @click=${() => ctrl.press("btnNewPassword")}>
              ${t("APP.LOGIN.I_FORGOT_PASSWORD")}
            </button>
          `
          : nothing
      }
    </section>
  `;
};
