/*
 * Provides the frames that the preferences pages put around their own content, one with tabs on
 * top and one with the navigation bar at the bottom. Both take the side menu's current option from
 * the controller. The tabbed frame drops the password tab when the environment signs in through
 * its directory, matching the controller, which then refuses to open that page or send a change.
 */
import { html, nothing, type TemplateResult } from "lit";
import { t } from "../../app/t.ts";
import type { PreferencesCtrl } from "./preferencesCtrl.ts";
import "../../directives/hvHeader/hv-header.ts";
import "../../directives/hvNavMenu/hv-nav-menu.ts";
import "../../directives/hvSideMenu/hv-side-menu.ts";
import "../../directives/hvTabSet/hv-tab-set.ts";
import "./preferences.css";

/** Header, tab bar and side menu around the password and language pages. */
export const tabbedPage = (ctrl: PreferencesCtrl, selected: string, content: TemplateResult) => html`
  <hv-header title=${t("APP.MENU.PREFERENCES")}></hv-header>
  <hv-tab-set selected=${selected}>
    ${
      ctrl.isAuthMethodLDAP
        ? nothing
        : html`<hv-tab
          name="updatePassword"
          icon="lock"
          label=${t("APP.PREFERENCES.TITLE_PASSWORD")}
          state-go="preferences/change-password"
        ></hv-tab>`
    }
    <hv-tab
      name="changeLanguage"
      icon="settings"
      label=${t("APP.PREFERENCES.TITLE_LANGUAGE")}
      state-go="preferences/change-language"
    ></hv-tab>
  </hv-tab-set>
  <main class="preferences">${content}</main>
  <!-- Last, so that a control of the screen that shares an id with a menu entry is found first. -->
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;

/** The two pages the bottom bar leads to: header, their buttons, the bar with "preferences" lit. */
export const barPage = (ctrl: PreferencesCtrl, title: string, buttons: TemplateResult) => html`
  <hv-header title=${title}></hv-header>
  <main class="preferences preferences--bar">${buttons}</main>
  <hv-nav-menu selected="preferences"></hv-nav-menu>
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;

/**
 * Gives `nothing` when idle, so a button can embed the call unconditionally. The element is hidden
 * from assistive technology, so the busy state has to be announced by other means.
 */
export const spinner = (busy: boolean) =>
  busy ? html`<span class="hv-spinner" aria-hidden="true"></span>` : nothing;
