/*
 * Shows a static help page: a back button that reports to the controller, then one titled
 * paragraph for each pair of translation keys.
 */
import { html } from "lit/html.js";
import { t } from "../../../app/t.ts";
import type { LoginCtrl } from "../loginCtrl.ts";

/**
 * Title key first, description key second; array order is page order. The const assertion keeps
 * the pairs as tuples of literal keys.
 */
const sections = [
  ["APP.HELP.SECTION_1_TITLE", "APP.HELP.SECTION_1_DESCRIPTION"],
  ["APP.HELP.SECTION_2_TITLE", "APP.HELP.SECTION_2_DESCRIPTION"],
] as const;

export const help = (ctrl: LoginCtrl) => html`
  <section class="hv-page">
    <header>
      <button
        type="button"
        class="hv-button"
        data-id="btnback"
        aria-label=${t("APP.BUTTON.BACK")}
        @click=${() => ctrl.press("btnback")}
      >
        <span aria-hidden="true">&lt;</span>
      </button>
      <h1>${t("APP.MENU.HELP")}</h1>
    </header>
    ${sections.map(
      ([title, description]) => html`
        <section>
          <h2>${t(title)}</h2>
          <p>${t(description)}</p>
        </section>
      `,
    )}
  </section>
`;
