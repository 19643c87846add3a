/*
 * Draws the logo and, while the controller asks for it, a form with one text field for the
 * environment key. Typing goes to the controller through setBackKey, and both Enter and the button
 * arrive as one submit event, passed on as press("btnCheck"). The template keeps no state: what it
 * shows comes from showForm, backKey and pending.
 */
import { live } from "lit/directives/live.js";
import { html, nothing } from "lit/html.js";
import { t } from "../../../app/t.ts";
import type { BackLoginCtrl } from "../backLoginCtrl.ts";

/**
 * live() compares backKey with what the input holds now, not with the last rendered value, so the
 * field follows the controller even after typing. Without preventDefault the browser would submit
 * the form itself and reload the page.
 */
export const backLogin = (ctrl: BackLoginCtrl) => html`
  <section class="hv-page">
    <img class="hv-logo" src="resources/img/logo.svg" alt=${t("APP.INFO.FULL_TITLE")} />
    ${
      ctrl.showForm
        ? html`
          <form
            class="hv-form"
            novalidate
            @submit=${(event: Event) => {
              event.preventDefault();
              ctrl.press("btnCheck");
            }}
          >
            <input
              class="hv-input"
              data-id="hvBackKey"
              type="text"
              autocomplete="off"
              autocapitalize="off"
              spellcheck="false"
              enterkeyhint="go"
              aria-label=${t("APP.BACKLOGIN.PLACEHOLDER_KEY")}
              placeholder=${t("APP.BACKLOGIN.PLACEHOLDER_KEY")}
              .value=${live(ctrl.backKey)}
              @input=${(event: Event) => ctrl.setBackKey((event.target as HTMLInputElement).value)}
            />
            <button
              type="submit"
              class="hv-button hv-button--primary hv-button--block"
              data-id="btnCheck"
              aria-busy=${ctrl.pending > 0 ? "true" : "false"}
            >
              ${ctrl.pending > 0 ? html`<span class="hv-spinner" aria-hidden="true"></span>` : nothing}
              ${t("APP.BUTTON.CHECK")}
            </button>
          </form>
        `
        : nothing
    }
  </section>
`;
