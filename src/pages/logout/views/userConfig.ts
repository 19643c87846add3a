/*
 * Draws the configuration step from the controller's state: a spinner while there is no failure,
 * otherwise the failure's text with a retry and a logout button. Both buttons hand their id to
 * `ctrl.press`; a retry clears the failure, so the refresh that follows brings the spinner back.
 */
import { html } from "lit";
import { t } from "../../../app/t.ts";
import type { ConfigFailure, UserConfigCtrl } from "../userConfigCtrl.ts";
import "../userConfig.css";

const logo = () => html`<img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />`;

const failureText = (failure: ConfigFailure) => ("text" in failure ? failure.text : t(failure.key));

export const userConfig = (ctrl: UserConfigCtrl) => {
  const failure = ctrl.failure;
  // The choice rests on `failure`, not on `loading`: after a good answer it is still null, so the
  // spinner stays until the host has moved on.
  if (!failure) {
    return html`
      <section class="hv-page user-config" aria-busy="true">
        ${logo()}
        <div class="user-config__status" role="status">
          <span class="hv-spinner" aria-hidden="true"></span>
          <p>${t("APP.MESSAGE.LOADING")}</p>
        </div>
      </section>
    `;
  }
  return html`
    <section class="hv-page user-config">
      ${logo()}
      <div class="user-config__status">
        <p role="alert" data-role="message">${failureText(failure)}</p>
      </div>
      <div class="user-config__actions">
        <button
          type="button"
          class="hv-button hv-button--primary hv-button--block"
          data-id="btnRetry"
          @click=${() => ctrl.press("btnRetry")}
        >
          ${t("APP.BUTTON.UPDATE")}
        </button>
        <button
          type="button"
          class="hv-button hv-button--block"
          data-id="btnLogout"
          @click=${() => ctrl.press("btnLogout")}
        >
          ${t("APP.MENU.LOGOUT")}
        </button>
      </div>
    </section>
  `;
};
