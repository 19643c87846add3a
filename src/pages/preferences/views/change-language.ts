/*
 * Draws the language tab of the preferences: a selector element and a save button inside the
 * shared tabbed frame. The template holds no choice itself. The controller supplies the language
 * list as JSON text, receives the selector element through the ref callback, and learns of a save
 * by the button's id.
 */
import { html } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import { tabbedPage } from "../frame.ts";
import type { PreferencesCtrl } from "../preferencesCtrl.ts";
import "../../../directives/hvLanguageSelector/hv-language-selector.ts";

const changeLanguage = (ctrl: PreferencesCtrl) =>
  tabbedPage(
    ctrl,
    "changeLanguage",
    html`
      <div class="hv-form">
        <hv-language-selector
          class="preferences__languages"
          languages=${JSON.stringify(ctrl.languageList)}
          label=${t("APP.PREFERENCES.TITLE_LANGUAGE")}
          ${ref(ctrl.languagePicker.attach)}
        ></hv-language-selector>
        <button
          type="button"
          class="hv-button hv-button--primary hv-button--block"
          data-id="btnChangeLanguageSave"
          @click=${() => ctrl.press("btnChangeLanguageSave")}
        >
          ${t("APP.BUTTON.SAVE")}
        </button>
      </div>
    `,
  );

/**
 * A hyphenated name is no valid identifier, so the export needs this string form and importers
 * must match it exactly.
 */
export { changeLanguage as "change-language" };
