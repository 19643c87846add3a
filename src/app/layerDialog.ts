/**
 * A full-screen layer of a screen (the signature dialog, a new request, a day of the calendar),
 * shown as a modal dialog over a native `<dialog>` that the view binds. The controller only says
 * show and hide; the fades are the layer's.
 */
export class LayerDialog {
  /** Whether the layer is (or is becoming) visible. */
  open = false;
  /**
   * Whether the layer has been shown since the screen was built. A layer that may never open can
   * leave its body out until then, and keeps it afterwards (through its fade-out, and for the
   * next time).
   */
  shown = false;
  private element: HTMLDialogElement | undefined;
  private closing: ReturnType<typeof setTimeout> | undefined;

  /** @param onDismiss runs when the user dismisses the layer with the platform's gesture (Escape). */
  constructor(private readonly onDismiss?: () => void) {}

  /** Pass to lit's `ref` directive on the `<dialog>`. */
  readonly attach = (element: Element | undefined) => {
    if (element === this.element) return;
    this.element = element as HTMLDialogElement | undefined;
    if (!this.element) return;
    this.element.addEventListener("cancel", (event) => {
      event.preventDefault();
      this.onDismiss?.();
    });
    if (this.open) this.show();
  };

  /** Shows the layer with its fade-in, scrolled to the top. */
  show(fadeInMs = 400): void {
    this.open = true;
    this.shown = true;
    const dialog = this.element;
    if (!dialog) return;
    clearTimeout(this.closing);
    dialog.classList.remove("hv-layer--closing");
    dialog.style.setProperty("--hv-layer-fade", `${fadeInMs}ms`);
    if (!dialog.open) dialog.showModal();
    dialog.scrollTop = 0;
  }

  /** Hides the layer with its fade-out. */
  hide(fadeOutMs = 400): void {
    this.open = false;
    const dialog = this.element;
    if (!dialog?.open) return;
    dialog.style.setProperty("--hv-layer-fade", `${fadeOutMs}ms`);
    dialog.classList.add("hv-layer--closing");
    clearTimeout(this.closing);
    this.closing = setTimeout(() => {
      if (this.open) return;
      dialog.classList.remove("hv-layer--closing");
      dialog.close();
    }, fadeOutMs);
  }
}
