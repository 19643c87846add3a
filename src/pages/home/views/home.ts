/*
 * Draws the home menu: a header with the power button, then one tile per option, each click going
 * back to the controller's `press`. The options stay the same for the whole visit, but the number
 * of waiting marks is read on every draw, so it follows the queue when the host refreshes.
 */
import { html, nothing } from "lit";
import { t } from "../../../app/t.ts";
import { icon } from "../../../directives/icons.ts";
import type { HomeCtrl, HomeOption } from "../homeCtrl.ts";
import "../home.css";

/** The marks kept on the device and not sent yet; read out with the tile's name. */
const pendingCount = (count: number) =>
  html`<span class="home-tile__count" data-id="pendingMarksCount" aria-hidden="true">${count}</span><span class="visually-hidden">${`(${t("APP.MARKS.PENDING_TITLE")}: ${count})`}</span>`;

const tile = (ctrl: HomeCtrl, option: HomeOption) => {
  // This check also narrows the type: past it the option is a full catalogue row.
  if (!("id" in option)) {
    // An id the catalogue does not know: it keeps its place in the grid and offers nothing.
    return html`<button type="button" class="home-tile home-tile--empty" disabled aria-hidden="true" tabindex="-1"></button>`;
  }
  // The count appears on the clock-in tile alone, and not at zero, which is also the value where
  // marks are not kept.
  return html`
    <button
      type="button"
      class="home-tile"
      data-id=${option.menu}
      data-param=${option.id}
      @click=${() => ctrl.press(option.menu, option.id)}
    >
      <img class="home-tile__picture" src=${option.imageUrl} alt="" />
      <span class="home-tile__label">${t(option.label)}</span>
      ${option.menu === "clock-in" && ctrl.pendingMarks > 0 ? pendingCount(ctrl.pendingMarks) : nothing}
    </button>
  `;
};

/**
 * Without options the header still stands, so logging out remains possible.
 */
export const home = (ctrl: HomeCtrl) => html`
  <section class="home">
    <header class="home__header">
      <button
        type="button"
        class="hv-power"
        data-id="btnLogout"
        aria-label=${t("APP.MENU.LOGOUT")}
        @click=${() => ctrl.press("btnLogout")}
      >
        ${icon("power")}
      </button>
      <h1 class="home__title">${t("APP.INFO.TITLE")}</h1>
      <p class="home__subtitle">${t("APP.INFO.OWNER")}</p>
    </header>
    ${
      ctrl.menuOptions.length > 0
        ? html`<div class="home__tiles">${ctrl.menuOptions.map((option) => tile(ctrl, option))}</div>`
        : nothing
    }
  </section>
`;
