/*
 * Draws the payroll screen from the controller: a loading line, then the rows, or nothing when the
 * list is empty. A click on a row passes its entry's id to `showDocument`, and while that id is
 * the pending one the row shows a spinner in place of its icon.
 */
import { html, nothing } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import { icon } from "../../../directives/icons.ts";
import type { PaysheetCtrl } from "../paysheetCtrl.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../styles/docList.css";

/**
 * Only the first `shown.count` entries become rows, so `aria-setsize` gives the full length: with
 * 20 of 500 drawn, the last row reads as 20 of 500. The hidden element after the list is handed to
 * `shown.end()` and must stay behind the rows, since it marks where the drawn part ends.
 */
export const paysheet = (ctrl: PaysheetCtrl) => html`
  <hv-header title=${t("APP.MENU.PAYROLLS")}></hv-header>
  <section class="hv-screen docs__panel" aria-labelledby="payrollHeading">
    <h2 class="docs__heading" id="payrollHeading">${t("APP.PAYROLLS.TITLE")}</h2>
    ${
      ctrl.loading
        ? html`<p class="docs__loading" role="status"><span class="hv-spinner"></span>${t("APP.MESSAGE.LOADING")}</p>`
        : ctrl.documentList.length > 0
          ? html`<ul class="docs__list">
            ${ctrl.documentList.slice(0, ctrl.shown.count).map(
              (entry, at) => html`<li aria-posinset=${at + 1} aria-setsize=${ctrl.documentList.length}>
                <button
                  type="button"
                  class="docs__row docs__row--button"
                  data-id="btnShowPayroll"
                  data-param=${entry.id}
                  aria-busy=${ctrl.pendingDocument() === entry.id ? "true" : "false"}
                  @click=${() => ctrl.showDocument(entry.id)}
                >
                  <span class="docs__pdf"
                    >${
                      ctrl.pendingDocument() === entry.id
                        ? html`<span class="hv-spinner" aria-hidden="true"></span>`
                        : icon("file-text")
                    }</span
                  >
                  <span class="docs__name">${entry.name}</span>
                </button>
              </li>`,
            )}
          </ul>
          <div aria-hidden="true" ${ref(ctrl.shown.end())}></div>`
          : nothing
    }
  </section>
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;
