/** Where a layer stands: hidden, shown (or fading in), or fading out. */
export type LayerState = "closed" | "open" | "closing";

/** What a layer's handle drives: the element that draws the layer (`hv-layer`). */
export interface LayerView {
  /** Draws the layer as `state`, fading over `fadeMs` into it. */
  present(state: LayerState, fadeMs: number): void;
  /** Set by the handle: the user leaves the layer (its back control, Escape, a tap beside it). */
  onDismiss: (() => void) | undefined;
}

/**
 * A layer of a screen (the signature dialog, a new request, a day of the calendar), as its
 * controller holds it: the controller only says show and hide; the element the view binds draws
 * it, and the fade-out ends here, so that the layer's states can be followed without a page.
 */
export class LayerDialog {
  state: LayerState = "closed";
  /**
   * Whether the layer has been shown since the screen was built. A layer that may never open can
   * leave its body out until then, and keeps it afterwards (through its fade-out, and for the
   * next time).
   */
  shown = false;
  private view: LayerView | undefined;
  private fadeMs = 400;
  private closing: ReturnType<typeof setTimeout> | undefined;

  /** @param onDismiss runs when the user leaves the layer by its back control, Escape or a tap beside it. */
  constructor(private readonly onDismiss?: () => void) {}

  /** Whether the layer is (or is becoming) visible. */
  get open(): boolean {
    return this.state === "open";
  }

  /** Pass to lit's `ref` directive on the `hv-layer`. */
  readonly attach = (element: Element | undefined) => {
    const view = element as unknown as LayerView | undefined;
    if (view === this.view) return;
    this.view = view;
    if (!view) return;
    view.onDismiss = () => this.onDismiss?.();
    // A layer asked for before its element was drawn shows as soon as it is.
    if (this.state !== "closed") view.present(this.state, this.fadeMs);
  };

  /** Shows the layer with its fade-in, scrolled to the top; a fade-out under way is called off. */
  show(fadeInMs = 400): void {
    clearTimeout(this.closing);
    this.state = "open";
    this.shown = true;
    this.fadeMs = fadeInMs;
    this.view?.present("open", fadeInMs);
  }

  /** Hides the layer with its fade-out; it is closed once the fade has run. */
  hide(fadeOutMs = 400): void {
    if (this.state !== "open") return;
    this.state = "closing";
    this.fadeMs = fadeOutMs;
    this.view?.present("closing", fadeOutMs);
    this.closing = setTimeout(() => {
      this.state = "closed";
      this.view?.present("closed", 0);
    }, fadeOutMs);
  }
}
