import { html, LitElement, nothing } from "lit";
import { customElement, property } from "lit/decorators.js";
import { classMap } from "lit/directives/class-map.js";
import { literal, html as staticHtml } from "lit/static-html.js";
import type { LayerState, LayerView } from "../../app/LayerDialog.ts";
import { icon } from "../icons.ts";
import { BackgroundHold, deepActiveElement } from "../modality.ts";
import "./hv-layer.css";

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

let layers = 0;

/**
 * A layer over a screen: a new request, the signature, a day of the calendar. Either a native
 * modal `<dialog>`, which stacks with the app's messages (the newest on top) and leaves the rest of
 * the page inert, or a layer drawn in the page, beneath them all, that does the same for the screen
 * it covers. It has a bar with a back control and its title, or is a box over the dimmed screen
 * that a tap beside it leaves. Its content is the screen's own template, drawn in the page itself,
 * where the screen's styles reach it and the page contract finds its controls. A `LayerDialog`
 * handle bound with `ref` says when it shows.
 */
@customElement("hv-layer")
export class HvLayer extends LitElement implements LayerView {
  /** The title in the bar; without a bar, the name the layer is known by. */
  @property() label = "";
  /** The layer's `data-id`. */
  @property({ attribute: "layer-id" }) layerId = "";
  /** Its role for assistive technology. */
  @property({ attribute: "layer-role" }) layerRole: "alertdialog" | "dialog" = "alertdialog";
  /** The `data-id` and the text of the bar's back control; without them, no bar. */
  @property({ attribute: "back-id" }) backId = "";
  @property({ attribute: "back-label" }) backLabel = "";
  /** A box over the dimmed screen rather than the whole screen; a tap beside it leaves it. */
  @property({ type: Boolean }) boxed = false;
  /** Drawn in the page, beneath the app's messages, rather than in the browser's top layer. */
  @property({ type: Boolean, attribute: "in-page" }) inPage = false;
  /** What the layer holds: a template of the screen's. */
  @property({ attribute: false }) content: unknown = nothing;
  /** Where the focus goes on closing when the control that opened the layer cannot take it back. */
  @property({ attribute: false }) returnFocus: (() => HTMLElement | null) | undefined;

  onDismiss: (() => void) | undefined;

  private state: LayerState = "closed";
  private fadeMs = 400;
  private opener: HTMLElement | null = null;
  private readonly background = new BackgroundHold();
  private readonly titleId = `hv-layer-${++layers}-title`;

  protected override createRenderRoot() {
    return this;
  }

  present(state: LayerState, fadeMs: number): void {
    // The control that opened the layer, taken at the press, before the layer moves the focus.
    if (this.state === "closed" && state !== "closed") this.opener = deepActiveElement();
    this.state = state;
    this.fadeMs = fadeMs;
    if (this.hasUpdated) this.apply();
  }

  protected override firstUpdated(): void {
    this.apply();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.background.release();
  }

  private get frame(): HTMLElement | null {
    return this.querySelector<HTMLElement>(":scope > .hv-layer");
  }

  private apply(): void {
    const frame = this.frame;
    if (!frame) return;
    frame.style.setProperty("--hv-layer-fade", `${this.fadeMs}ms`);
    frame.classList.toggle("hv-layer--closing", this.state === "closing");
    if (this.state === "closed") this.hideFrame(frame);
    else if (this.state === "open") this.showFrame(frame);
  }

  private showFrame(frame: HTMLElement): void {
    const dialog = frame instanceof HTMLDialogElement ? frame : undefined;
    const shown = dialog ? dialog.open : !frame.hidden;
    if (!shown) {
      if (dialog) dialog.showModal();
      else {
        frame.hidden = false;
        this.background.hold(this);
      }
      // A native dialog takes the focus itself; a layer in the page, and the web views of older
      // phones, need it given.
      if (!frame.contains(document.activeElement)) frame.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    }
    frame.scrollTop = 0;
  }

  private hideFrame(frame: HTMLElement): void {
    if (frame instanceof HTMLDialogElement) {
      if (!frame.open) return;
      frame.close();
    } else {
      if (frame.hidden) return;
      frame.hidden = true;
      this.background.release();
    }
    const opener = this.opener;
    this.opener = null;
    // Left with the screen, the layer has no focus to give back.
    if (!this.isConnected) return;
    // Chromium gives a native dialog's focus back by itself; a layer in the page, and the web
    // views of older phones, do not, and leave it at the top of the page.
    const target = opener?.isConnected ? opener : (this.returnFocus?.() ?? null);
    target?.focus({ preventScroll: true });
  }

  private readonly dismiss = () => this.onDismiss?.();

  private readonly onCancel = (event: Event) => {
    // Escape: the screen decides, as for its back control.
    event.preventDefault();
    this.dismiss();
  };

  private readonly onKeydown = (event: KeyboardEvent) => {
    // A native dialog hears Escape as its cancel.
    if (this.inPage && event.key === "Escape" && this.state === "open") this.dismiss();
  };

  private readonly onClick = (event: MouseEvent) => {
    // A tap on the dimmed screen around the box lands on the dialog element itself.
    if (this.boxed && event.target === event.currentTarget) this.dismiss();
  };

  protected override render() {
    const bar = this.backId
      ? html`<div class="hv-layer__bar">
          <button type="button" class="hv-layer__back" data-id=${this.backId} @click=${this.dismiss}>
            ${icon("chevron-left")}<span>${this.backLabel}</span>
          </button>
          <h2 id=${this.titleId}>${this.label}</h2>
        </div>`
      : nothing;
    // A layer in the page is hidden while closed, as a closed dialog is. The frame's classes and
    // `hidden` are also the layer's state, which `apply` sets: the template leaves them alone once
    // drawn.
    const [frame, closed] = this.inPage ? [literal`div`, literal`hidden`] : [literal`dialog`, literal``];
    return staticHtml`<${frame} ${closed}
      class=${classMap({ "hv-layer": true, "hv-layer--in-page": this.inPage, "hv-layer--boxed": this.boxed })}
      role=${this.layerRole}
      aria-modal="true"
      aria-labelledby=${this.backId ? this.titleId : nothing}
      aria-label=${this.backId ? nothing : this.label}
      data-id=${this.layerId}
      @cancel=${this.onCancel}
      @keydown=${this.onKeydown}
      @click=${this.onClick}
    >
      ${bar}${this.content}
    </${frame}>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-layer": HvLayer;
  }
}
