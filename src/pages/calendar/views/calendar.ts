/*
 * Draws the calendar screen from its controller: the header, the month grid's box, a loading line,
 * the day dialog and the side menu. The two widget elements are left empty here and handed to
 * bindings, the month's through bindAfterRender and the day's through lit's ref. Those bindings
 * are looked up by controller, so that each render passes the same functions.
 */
import { html } from "lit";
import { ref } from "lit/directives/ref.js";
import { bindAfterRender } from "../../../app/dom.ts";
import { t } from "../../../app/t.ts";
import { featureIcon as icon } from "../../../directives/screenIcons.ts";
import type { CalendarCtrl } from "../calendarCtrl.ts";
import { bindDayView, bindMonthGrid } from "../calendarWidgets.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../directives/hvLayer/hv-layer.ts";
import "../calendar.css";

// The bindings keep their widget for the whole visit: one pair per controller.
const bindings = new WeakMap<
  CalendarCtrl,
  { grid: ReturnType<typeof bindMonthGrid>; day: ReturnType<typeof bindDayView> }
>();

/**
 * Makes the pair on a controller's first render and returns the same one afterwards. Each binding
 * remembers its element in a closure, so a new pair per render would take the same element for a
 * new one and make a second grid on it. The map is weak: an entry can go with its controller.
 */
function bindingsOf(ctrl: CalendarCtrl) {
  let found = bindings.get(ctrl);
  if (!found) {
    found = { grid: bindMonthGrid(ctrl), day: bindDayView(ctrl) };
    bindings.set(ctrl, found);
  }
  return found;
}

export const calendar = (ctrl: CalendarCtrl) => {
  const bound = bindingsOf(ctrl);
  // Named by its data-id, since the element is in the page only once the template returned below
  // has been rendered.
  bindAfterRender([["monthCalendar", bound.grid]]);
  return html`
    <hv-header title=${t("APP.MENU.CALENDAR")}></hv-header>
    <section class="hv-screen cal" aria-label=${t("APP.MENU.CALENDAR")}>
      <div class=${ctrl.gridShown ? "cal__grid" : "cal__grid cal__grid--hidden"}>
        <!-- The widget owns this element and its classes. -->
        <div data-id="monthCalendar"></div>
      </div>
      ${
        ctrl.loading
          ? html`<p class="cal__loading" role="status" data-id="calendarLoading">
            <span class="hv-spinner"></span><span>${t("APP.MESSAGE.LOADING")} ${t("APP.MENU.CALENDAR").toLowerCase()}</span>
          </p>`
          : ""
      }
    </section>
    <hv-layer
      class="cal__layer"
      layer-id="dayDialog"
      label=${t("APP.MENU.CALENDAR")}
      boxed
      .content=${html`<div class="cal__box">
        <button
          type="button"
          class="cal__close"
          data-id="btnCloseDay"
          aria-label="Cerrar"
          @click=${() => ctrl.buttonClick("btnCloseDay")}
        >
          ${icon("x")}
        </button>
        <div class="cal__day" data-id="dayCalendar" ${ref(bound.day)}></div>
      </div>`}
      ${ref(ctrl.dayLayer.attach)}
    ></hv-layer>
    <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
  `;
};
