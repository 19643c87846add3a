import { html, nothing } from "lit";
import { t } from "../../../app/t.ts";
import type { ClockInCtrl } from "../clockInCtrl.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../directives/hvTabSet/hv-tab-set.ts";

const clockIn = (ctrl: ClockInCtrl) => html`
  <hv-header title=${t("APP.MENU.MARKS")}></hv-header>
  <hv-tab-set selected="doMarks">
    <hv-tab name="doMarks" icon="bar-chart" label=${t("APP.MARKS.TITLE_MARK")} state-go="clock-in"></hv-tab>
    ${
      ctrl.hideMarkRegister
        ? nothing
        : html`<hv-tab
          name="goReports"
          icon="calendar-check"
          label=${t("APP.MARKS.TITLE_RECORDS")}
          state-go="records"
        ></hv-tab>`
    }
  </hv-tab-set>
  <section class="hv-screen" data-id="clockInContent"></section>
  <!-- Last, so that a control of the screen that shares an id with a menu entry is found first. -->
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;

export { clockIn as "clock-in" };
