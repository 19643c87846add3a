/*
 * Draws the documents screen from the controller's state and sends each click back to it. Both
 * panels go through one function, which picks between the loading line, the list and an empty
 * body, and takes the row template as a parameter. A signed row asks for its document at once,
 * while a pending row opens the signature dialog, whose canvas is bound to a handle the controller
 * clears and reads. The templates keep no state of their own, so a change shows only after the
 * host draws again.
 */
import { html, nothing } from "lit";
import { ref } from "lit/directives/ref.js";
import { t } from "../../../app/t.ts";
import { featureIcon as icon } from "../../../directives/screenIcons.ts";
import { displayDay } from "../../../shared/days.ts";
import type { DocumentEntry } from "../documentList.ts";
import type { DocumentsCtrl } from "../documentsCtrl.ts";
import { bindSignatureArea } from "../signatureArea.ts";
import "../../../directives/hvHeader/hv-header.ts";
import "../../../directives/hvSideMenu/hv-side-menu.ts";
import "../../../directives/hvTabSet/hv-tab-set.ts";
import "../../../directives/hvLayer/hv-layer.ts";
import "../../../styles/docList.css";
import "../documents.css";

const dates = (entry: DocumentEntry) => html`
  <div class="docs__cell">
    <span class="docs__label">${t("APP.DOCUMENTS.START_DATE")}</span>
    <span>${displayDay(entry.beginDate)}</span>
  </div>
  <div class="docs__cell">
    <span class="docs__label">${t("APP.DOCUMENTS.END_DATE")}</span>
    <span>${displayDay(entry.endDate)}</span>
  </div>
`;

/** A row's action shows a spinner in place of its icon while its document is on its way. */
const waitOr = (ctrl: DocumentsCtrl, entry: DocumentEntry, name: Parameters<typeof icon>[0]) =>
  ctrl.pendingDocument() === entry.id
    ? html`<span class="hv-spinner" aria-hidden="true"></span>`
    : icon(name);

/**
 * Makes the same comparison as the spinner, so the icon and the spoken state change together. The
 * attribute says "false" on idle rows instead of being left out.
 */
const busy = (ctrl: DocumentsCtrl, entry: DocumentEntry) =>
  ctrl.pendingDocument() === entry.id ? "true" : "false";

/** Place of a row in its panel's whole list, so that "3 of 250" is said though few rows are drawn. */
interface Place {
  /**
   * Counted from 1, as aria-posinset requires: the panel passes its index plus one.
   */
  at: number;
  /**
   * Length of the panel's filtered list, not of the rows drawn: with 20 of 250 drawn it is still
   * 250.
   */
  of: number;
}

/**
 * The button shows only an icon, so its label joins the word for a document with both dates;
 * without them every row's button would be read out alike.
 */
const signedRow = (ctrl: DocumentsCtrl, entry: DocumentEntry, place: Place) => html`
  <li class="docs__row" aria-posinset=${place.at} aria-setsize=${place.of}>
    ${dates(entry)}
    <div class="docs__cell">
      <span class="docs__label">${t("APP.DOCUMENTS.DOCUMENT")}</span>
      <button
        type="button"
        class="docs__action"
        data-id="btnShowDocument"
        data-param=${entry.id}
        aria-busy=${busy(ctrl, entry)}
        aria-label=${`${t("APP.DOCUMENTS.DOCUMENT")} ${displayDay(entry.beginDate)} - ${displayDay(entry.endDate)}`}
        @click=${() => ctrl.showDocument(entry.type, entry.id)}
      >
        ${waitOr(ctrl, entry, "file-text")}
      </button>
    </div>
  </li>
`;

/**
 * The click sends nothing yet. The controller stores this row's type and id, clears the drawing
 * area and shows the dialog; the request leaves only with btnSendSignature, so the spinner belongs
 * to the sending and not to the open dialog.
 */
const pendingRow = (ctrl: DocumentsCtrl, entry: DocumentEntry, place: Place) => html`
  <li class="docs__row" aria-posinset=${place.at} aria-setsize=${place.of}>
    ${dates(entry)}
    <div class="docs__cell">
      <span class="docs__label">${t("APP.BUTTON.SIGN")}</span>
      <button
        type="button"
        class="docs__action"
        data-id="btnRequestSignature"
        data-param=${entry.id}
        aria-busy=${busy(ctrl, entry)}
        aria-label=${`${t("APP.BUTTON.SIGN")} ${displayDay(entry.beginDate)} - ${displayDay(entry.endDate)}`}
        @click=${() => ctrl.buttonClick("btnRequestSignature", entry.type, entry.id)}
      >
        ${waitOr(ctrl, entry, "chevrons-right")}
      </button>
    </div>
  </li>
`;

/**
 * The id does several jobs: it is the section's id, the target named by a tab's `content`, the
 * base of the heading's id ("signedDoc" gives "signedDocHeading") and the key handed to
 * `ctrl.shown`, where the controller gives "pendingDoc" its own row height. Renaming it means
 * changing all of these. Both panels cut their entries at the same `shown.count`, and the empty
 * element after the list is registered with the full length. Once loading is over, an empty list
 * leaves just the heading.
 */
const panel = (
  ctrl: DocumentsCtrl,
  id: string,
  heading: string,
  entries: DocumentEntry[],
  row: (ctrl: DocumentsCtrl, entry: DocumentEntry, place: Place) => unknown,
) => html`
  <section class="docs__panel" id=${id} data-id=${id} aria-labelledby=${`${id}Heading`}>
    <h2 class="docs__heading" id=${`${id}Heading`}>${t(heading)}</h2>
    ${
      ctrl.loading
        ? html`<p class="docs__loading" role="status"><span class="hv-spinner"></span>${t("APP.MESSAGE.LOADING")}</p>`
        : entries.length > 0
          ? html`<ul class="docs__list" ${ref(ctrl.shown.list(id))}>
                ${entries
                  .slice(0, ctrl.shown.count)
                  .map((entry, at) => row(ctrl, entry, { at: at + 1, of: entries.length }))}
              </ul>
              <div aria-hidden="true" ${ref(ctrl.shown.end(id, entries.length))}></div>`
          : nothing
    }
  </section>
`;

/**
 * Each draw makes a new ref callback for the canvas, so lit calls it again on every refresh. The
 * binding remembers the canvas of each handle and returns early for the same one; otherwise a
 * refresh while someone is signing would put a second pad on the canvas. The send button passes
 * the type and id stored when the dialog was opened.
 */
const signatureDialog = (ctrl: DocumentsCtrl) => html`
  <hv-layer
    layer-id="signatureDialog"
    label=${t("APP.DOCUMENTS.DOCUMENT_SIGNATURE")}
    back-id="btnNoSignatureGoBack"
    back-label=${t("APP.BUTTON.BACK")}
    .content=${html`
      <div class="hv-layer__body">
        <p data-role="message">${t("APP.DOCUMENTS.SIGN_INSTRUCTIONS")}:</p>
        <canvas
          class="docs__signature"
          width="300"
          height="150"
          data-id="signaturePad"
          role="img"
          aria-label=${t("APP.DOCUMENTS.SIGN_INSTRUCTIONS")}
          ${ref(bindSignatureArea(ctrl.signatureArea))}
        ></canvas>
      </div>
      <div class="hv-layer__actions">
        <button
          type="button"
          class="hv-button hv-button--primary"
          data-id="btnSendSignature"
          @click=${() => ctrl.buttonClick("btnSendSignature", ctrl.docType, ctrl.docId)}
        >
          ${t("APP.BUTTON.SIGN")}
        </button>
        <button
          type="button"
          class="hv-button"
          data-id="btnNoSignatureCancel"
          @click=${() => ctrl.buttonClick("btnNoSignatureCancel")}
        >
          ${t("APP.BUTTON.CANCEL")}
        </button>
      </div>
    `}
    ${ref(ctrl.signatureLayer.attach)}
  ></hv-layer>
`;

/**
 * Each tab's `content` must equal the id of a panel, while `selected` refers to a tab's `name`.
 * The two lists are filtered again on every draw, so a new document list needs no further
 * bookkeeping here. The dialog is part of every draw, and `signatureLayer` decides when it is
 * seen.
 */
export const documents = (ctrl: DocumentsCtrl) => html`
  <hv-header title=${t("APP.MENU.DOCUMENTS")}></hv-header>
  <hv-tab-set selected="signedDocuments">
    <hv-tab name="signedDocuments" icon="bar-chart" label=${t("APP.DOCUMENTS.SIGNED")} content="signedDoc"></hv-tab>
    <hv-tab
      name="pendingDocuments"
      icon="calendar-check"
      label=${t("APP.DOCUMENTS.PENDING")}
      content="pendingDoc"
    ></hv-tab>
  </hv-tab-set>
  <div class="hv-screen">
    ${panel(ctrl, "signedDoc", "APP.DOCUMENTS.DOCUMENTS_SIGNED", ctrl.signedDocuments(), signedRow)}
    ${panel(ctrl, "pendingDoc", "APP.DOCUMENTS.DOCUMENTS_PENDING", ctrl.pendingDocuments(), pendingRow)}
  </div>
  ${signatureDialog(ctrl)}
  <hv-side-menu .menuOption=${ctrl.menu.option}></hv-side-menu>
`;
