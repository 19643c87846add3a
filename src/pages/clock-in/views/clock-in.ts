/*
 * Draws the marking status screen from its controller. clockIn stacks the pieces, and each helper
 * returns nothing while its condition does not hold, so the screen fills in as the controller's
 * flags change. isInZone and mapLoadedDone link the pieces: the first decides between the mark
 * button and the warning, the second holds back the warning and the map.
 */
import { html, nothing } from "lit";
import { t } from "../../../app/t.ts";
import { icon } from "../../../directives/icons.ts";
import type { ClockInCtrl } from "../clockInCtrl.ts";
import { noConnectionLine, pendingSection } from "../pendingViews.ts";
import { loadingStatus, workingSummary } from "../summary.ts";
import "../clock-in.css";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvMap/hv-map.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../directives/hvTabSet/hv-tab-set.ts";
import { markTabs } from "../tabs.ts";

const markButton = (ctrl: ClockInCtrl) => {
  // The zone counts only when geolocation is in use: with userGeolocalization false, the button
  // stays available even if isInZone is false.
  if (ctrl.userGeolocalization && !ctrl.isInZone) return nothing;
  // Marking in wins if both flags are set. The icon below tests doMarkIn first too, so the id and
  // the icon agree.
  const id = ctrl.doMarkIn ? "btnDoClockIn" : ctrl.doMarkOut ? "btnDoClockOut" : undefined;
  if (!id) return nothing;
  return html`<div class="mark-actions">
    <button
      type="button"
      class="hv-button hv-button--primary mark-button"
      data-id=${id}
      @click=${() => ctrl.buttonClick(id)}
    >
      ${icon(ctrl.doMarkIn ? "log-in" : "log-out")}<span>${t("APP.BUTTON.MARK")}</span>
    </button>
  </div>`;
};

/**
 * The alert waits for mapLoadedDone, so it does not flash up while the position is still being
 * worked out.
 */
const outsideZone = (ctrl: ClockInCtrl) =>
  !ctrl.isInZone && ctrl.mapLoadedDone
    ? html`<p class="mark-outside" data-id="outsideMarkArea" role="alert">
        ${icon("circle-alert")}<span>${t("APP.MESSAGE.OUTSIDE_MARK_AREA")}</span>
      </p>`
    : nothing;

/**
 * The map and the overlay have separate conditions, so the spinner can lie over a map that is
 * already drawn. Without a zone set, the map gets an empty list.
 */
const mapArea = (ctrl: ClockInCtrl) => {
  if (!ctrl.showUserMap) return nothing;
  const position = ctrl.mapPosition();
  return html`<div class="mark-map" data-id="mapArea">
    ${
      ctrl.mapLoadedDone
        ? html`<hv-map
            data-id="hvMap"
            .lat=${position.lat}
            .lon=${position.lon}
            .zoom=${position.zoom}
            .zones=${ctrl.coordinatesZoneSet ?? []}
          ></hv-map>`
        : nothing
    }
    ${
      ctrl.loading
        ? html`<div class="mark-map__overlay" data-id="geolocalizationProcess" role="status">
            <span class="hv-spinner" aria-hidden="true"></span><span>${t("APP.MARKS.GEOLOCALIZATION_PROCESS")}</span>
          </div>`
        : nothing
    }
  </div>`;
};

const clockIn = (ctrl: ClockInCtrl) => html`
  <hv-header title=${t("APP.MENU.MARKS")}></hv-header>
  ${markTabs(ctrl.hideMarkRegister)}
  <section class="hv-screen mark-screen" data-id="clockInContent">
    ${noConnectionLine(ctrl.offline)}
    ${ctrl.actionPending ? loadingStatus() : nothing} ${markButton(ctrl)} ${outsideZone(ctrl)} ${mapArea(ctrl)}
    ${ctrl.workingSummaryDone ? workingSummary(ctrl) : nothing}
    ${pendingSection(ctrl)}
  </section>
  <!-- Last, so that a control of the screen that shares an id with a menu entry is found first. -->
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;

/**
 * A name with a hyphen cannot be an identifier, so the view is exported under a quoted name that
 * matches the screen's state.
 */
export { clockIn as "clock-in" };
