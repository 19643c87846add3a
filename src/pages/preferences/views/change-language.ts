/*
 * Draws the language tab of the preferences: a language selector with a save button, placed in the
 * frame that tabbedPage supplies, and the reminder section below them when ctrl.reminderShown is
 * true. The templates keep no state of their own; they read the controller and pass each action
 * back to it, the switch through setReminder and the button through press with its id.
 */
import { html, nothing } from "lit";
import { live } from "lit/directives/live.js";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import { tabbedPage } from "../frame.ts";
import type { PreferencesCtrl } from "../preferencesCtrl.ts";
import "../../../directives/hvLanguageSelector/hv-language-selector.ts";

/** The switch "Recordar la salida", saved as soon as it is turned. */
const reminderSwitch = (ctrl: PreferencesCtrl) => html`
  <section class="preferences__notices" aria-labelledby="reminderSection">
    <h2 id="reminderSection" class="preferences__heading">${t("APP.REMINDER.SECTION")}</h2>
    <label class="hv-switch">
      <span class="hv-switch__text">${t("APP.REMINDER.SWITCH")}</span>
      <input
        type="checkbox"
        role="switch"
        class="hv-switch__input"
        data-id="reminderSwitch"
        aria-describedby="reminderHint"
        .checked=${live(ctrl.reminderOn)}
        @change=${(event: Event) => ctrl.setReminder((event.target as HTMLInputElement).checked)}
      />
    </label>
    <p id="reminderHint" class="preferences__hint">
      ${t("APP.REMINDER.SWITCH_HINT")}
      ${ctrl.reminderOpenOnly ? html` ${t("APP.REMINDER.BROWSER_OPEN_ONLY")}` : nothing}
      ${ctrl.reminderOn && ctrl.reminderBlocked ? html` <strong>${t("APP.REMINDER.BLOCKED")}</strong>` : nothing}
    </p>
  </section>
`;

/**
 * The list goes to the selector as JSON because an attribute carries only text, and a plain array
 * would lose its structure. Lit calls ref's function with the element once it is rendered, which
 * is how ctrl.languagePicker gets hold of the widget.
 */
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
      ${ctrl.reminderShown ? reminderSwitch(ctrl) : nothing}
    `,
  );

/**
 * A name with a hyphen can only be exported in quotes; an importer has to rename it or look it up
 * by that string on the module's namespace object.
 */
export { changeLanguage as "change-language" };
