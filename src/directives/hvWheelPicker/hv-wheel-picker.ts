import { css, html, LitElement, nothing } from "lit";
import { customElement, property, state } from "lit/decorators.js";
import { indexForKey, indexForScroll, rowsForWheel } from "./wheelStep.ts";

interface WheelRow {
  value: string;
  label: string;
  disabled: boolean;
}

/** Height of one row in CSS pixels; a touch target, and the snap step of the scroll. */
const ROW = 44;
/** Time without scroll events after which a touch or fling has come to rest. */
const SETTLE_MS = 120;

/**
 * A wheel over a native selection list. The `<select>` inside stays the model: its value is what
 * the screen reads, and setting it (then dispatching `change`) turns the wheel.
 *
 *   <hv-wheel-picker><select data-id="selectHour">...</select></hv-wheel-picker>
 *
 * Until `enable()` is called the plain list is shown; screens enable it once built.
 *
 * The wheel is one focusable spin button (arrows, Page Up/Down, Home/End) announcing the row's
 * label; the rows themselves are a scroll-snapped strip for touch, the mouse wheel and taps. The list
 * stays in the document, out of sight and out of the accessibility tree, so tests and screens that
 * set it keep working unchanged.
 */
@customElement("hv-wheel-picker")
export class HvWheelPicker extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
    }
    :host([enabled]) ::slotted(select) {
      position: absolute;
      top: 0;
      left: 0;
      width: 1px;
      height: 1px;
      margin: 0;
      padding: 0;
      border: 0;
      opacity: 0;
      overflow: hidden;
      clip-path: inset(50%);
      pointer-events: none;
    }
    .wheel {
      position: relative;
      height: calc(${ROW}px * 3);
      border-radius: var(--hv-radius, 0.5rem);
      background: var(--hv-wheel-background, var(--hv-color-surface));
      outline: none;
      touch-action: pan-y;
      user-select: none;
    }
    .wheel:focus-visible {
      box-shadow: 0 0 0 3px var(--hv-color-focus);
    }
    .wheel[aria-disabled="true"] {
      opacity: 0.55;
    }
    .band {
      position: absolute;
      left: 0;
      right: 0;
      top: ${ROW}px;
      height: ${ROW}px;
      border-top: 1px solid var(--hv-color-primary);
      border-bottom: 1px solid var(--hv-color-primary);
      background: var(--hv-wheel-band, var(--hv-color-primary-band));
      pointer-events: none;
    }
    .track {
      height: 100%;
      overflow-y: auto;
      scroll-snap-type: y mandatory;
      scroll-behavior: smooth;
      overscroll-behavior: contain;
      scrollbar-width: none;
      padding: ${ROW}px 0;
      box-sizing: border-box;
    }
    .track::-webkit-scrollbar {
      display: none;
    }
    .row {
      height: ${ROW}px;
      display: flex;
      align-items: center;
      justify-content: center;
      scroll-snap-align: center;
      font-size: 1.25rem;
      color: var(--hv-color-text-muted);
      cursor: pointer;
    }
    .row[data-current] {
      color: var(--hv-color-text);
      font-weight: 600;
    }
    .row[data-disabled] {
      opacity: 0.4;
      cursor: default;
    }
    @media (prefers-reduced-motion: reduce) {
      .track {
        scroll-behavior: auto;
      }
    }
  `;

  /** Accessible name of the wheel when the list has none of its own (aria-label, label, title). */
  @property() label = "";

  @state() private rows: WheelRow[] = [];
  @state() private index = 0;
  @state() private enabled = false;
  @state() private listDisabled = false;

  private listening: AbortController | undefined;
  private observer: MutationObserver | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private wheelRest = 0;
  /** A finger is on the strip: the user scrolls, the wheel neither chooses nor moves on its own. */
  private touching = false;
  /**
   * A finger has dragged the strip since it last came to rest: the one kind of scroll that may
   * choose a row. Every other scroll (the wheel placing itself, a layout or display change, the
   * browser restoring a position) is followed back to the list's row, never the other way round.
   */
  private userTurn = false;
  /**
   * Whether the strip stands on its row in a box of its own. A hidden strip (a closed layer, a
   * hidden panel) has no scroll box and cannot be placed; it is placed when it gets one again.
   */
  private placed = false;
  private sizeWatch: ResizeObserver | undefined;
  private frame: number | undefined;

  /** The list this wheel turns. */
  get select(): HTMLSelectElement | null {
    return this.querySelector("select");
  }

  get value(): string {
    return this.select?.value ?? "";
  }

  /** Turns the wheel to `value`, as a choice of the user would (a `change` event follows). */
  set value(value: string) {
    const select = this.select;
    if (!select || select.value === value) return;
    select.value = value;
    select.dispatchEvent(new Event("change", { bubbles: true }));
  }

  /** Turns the list into a wheel. Calling it again rebuilds the wheel from the list's options. */
  enable(): void {
    this.enabled = true;
    this.toggleAttribute("enabled", true);
    this.readList();
    this.listen();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.enabled) this.listen();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopListening();
  }

  private listen(): void {
    this.stopListening();
    const select = this.select;
    if (!select) return;
    this.listening = new AbortController();
    const { signal } = this.listening;
    select.addEventListener("change", () => this.followList(), { signal });
    select.addEventListener("input", () => this.followList(), { signal });
    // Options filled after enable() (an answer arriving) rebuild the rows without another call.
    this.observer = new MutationObserver(() => this.readList());
    this.observer.observe(select, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ["disabled", "label", "value", "aria-label"],
    });
    // Out of the tab order and the accessibility tree: the spin button speaks for it.
    select.tabIndex = -1;
    select.setAttribute("aria-hidden", "true");
    this.watchStrip();
  }

  /**
   * The strip's box comes and goes with the layer or panel around it, and changes with the
   * viewport: each time it gets a box (or a new size) it is put back on the list's row at once.
   */
  private watchStrip(): void {
    const track = this.track;
    if (!track || this.sizeWatch || typeof ResizeObserver === "undefined") return;
    this.sizeWatch = new ResizeObserver(() => {
      if (track.clientHeight === 0) {
        this.placed = false;
        return;
      }
      // Without motion: a layer opening or a resize is no turn of the wheel.
      if (!this.touching && !this.userTurn) this.scrollToIndex(false);
    });
    this.sizeWatch.observe(track);
  }

  private stopListening(): void {
    this.listening?.abort();
    this.listening = undefined;
    this.observer?.disconnect();
    this.observer = undefined;
    this.sizeWatch?.disconnect();
    this.sizeWatch = undefined;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.touching = false;
    this.userTurn = false;
    this.placed = false;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private readList(): void {
    const select = this.select;
    if (!select) {
      this.rows = [];
      return;
    }
    this.rows = Array.from(select.options, (option) => ({
      value: option.value,
      label: option.label || option.text,
      disabled: option.disabled,
    }));
    this.listDisabled = select.disabled;
    this.index = Math.max(select.selectedIndex, 0);
  }

  private followList(): void {
    const select = this.select;
    if (!select) return;
    if (select.options.length !== this.rows.length) this.readList();
    this.index = Math.max(select.selectedIndex, 0);
  }

  /** Puts row `index` in the list and tells the screen, unless it already holds it. */
  private choose(index: number): void {
    const select = this.select;
    const row = this.rows[index];
    if (!select || !row || row.disabled || this.listDisabled) {
      // A disabled row (or list) cannot be chosen: the wheel goes back to the list's row.
      this.index = Math.max(select?.selectedIndex ?? 0, 0);
      this.scrollToIndex(true);
      return;
    }
    this.index = index;
    if (select.selectedIndex !== index) {
      select.selectedIndex = index;
      select.dispatchEvent(new Event("input", { bubbles: true }));
      select.dispatchEvent(new Event("change", { bubbles: true }));
    }
  }

  private get track(): HTMLElement | null {
    return this.renderRoot.querySelector(".track");
  }

  /**
   * Brings the list's row to the band: smoothly when the strip already stood on a row (a turn),
   * at once otherwise ("auto" would take the strip's own smooth scrolling). Without a box the
   * call would do nothing, so the strip waits unplaced for the box (see `watchStrip`).
   */
  private scrollToIndex(smooth: boolean): void {
    const track = this.track;
    if (!track) return;
    if (!track.isConnected || track.clientHeight === 0) {
      this.placed = false;
      return;
    }
    const top = this.index * ROW;
    const moving = smooth && this.placed;
    this.placed = true;
    if (Math.abs(track.scrollTop - top) < 1) return;
    const reduced = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
    track.scrollTo({ top, behavior: moving && !reduced ? "smooth" : "instant" });
  }

  private onKeyDown(event: KeyboardEvent): void {
    const next = indexForKey(event.key, this.index, this.rows.length);
    if (next === undefined) return;
    event.preventDefault();
    this.choose(this.nearestEnabled(next, Math.sign(next - this.index) || 1));
  }

  private onWheel(event: WheelEvent): void {
    event.preventDefault();
    const { rows, rest } = rowsForWheel(event.deltaY, this.wheelRest);
    this.wheelRest = rest;
    if (rows === 0) return;
    const next = Math.min(Math.max(this.index + rows, 0), this.rows.length - 1);
    this.choose(this.nearestEnabled(next, rows));
  }

  private onTouchStart(): void {
    // The user takes over from any turn the wheel was making by itself.
    this.touching = true;
    clearTimeout(this.settleTimer);
    // A turn still waiting for its frame (a key pressed just before) would pull the strip back
    // from under the finger once it lifts.
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  /** A tap is not a drag: a tap that stops a turn in flight must not choose where it stopped. */
  private onTouchMove(): void {
    if (this.touching) this.userTurn = true;
  }

  private onTouchEnd(): void {
    this.touching = false;
    this.onScroll();
  }

  private onScroll(): void {
    clearTimeout(this.settleTimer);
    if (!this.isConnected || this.touching) return;
    this.settleTimer = setTimeout(() => this.onScrollEnd(), SETTLE_MS);
  }

  private onScrollEnd(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    const track = this.track;
    if (!track || !this.isConnected || this.touching) return;
    const userTurn = this.userTurn;
    this.userTurn = false;
    // Where a box-less strip "stopped" says nothing: it is placed once it has a box again.
    if (track.clientHeight === 0) {
      this.placed = false;
      return;
    }
    const landed = indexForScroll(track.scrollTop, ROW, this.rows.length);
    if (userTurn && landed !== this.index) this.choose(this.nearestEnabled(landed, 1));
    // Snap exactly onto the row, wherever the fling stopped; any other scroll goes back to it.
    else this.scrollToIndex(true);
  }

  private onTrackClick(event: Event): void {
    const row = (event.target as Element | null)?.closest?.<HTMLElement>(".row");
    const index = Number(row?.dataset["index"]);
    if (Number.isInteger(index)) this.onRowClick(index);
  }

  private onRowClick(index: number): void {
    this.renderRoot.querySelector<HTMLElement>(".wheel")?.focus({ preventScroll: true });
    this.choose(index);
  }

  private nearestEnabled(index: number, direction: number): number {
    const step = direction < 0 ? -1 : 1;
    for (let i = index; i >= 0 && i < this.rows.length; i += step) if (!this.rows[i]?.disabled) return i;
    for (let i = index; i >= 0 && i < this.rows.length; i -= step) if (!this.rows[i]?.disabled) return i;
    return index;
  }

  private accessibleName(): string {
    const select = this.select;
    if (!select) return this.label;
    const labelled = select.getAttribute("aria-label") || select.labels?.[0]?.textContent?.trim();
    return labelled || this.label || select.title || "";
  }

  /** The rows the strip shows, and the row marked current there. */
  private shownRows: WheelRow[] | undefined;
  private markedRow: HTMLElement | undefined;

  /**
   * The strip's rows are plain elements built once per list (a wheel of 60 rows is rebuilt only
   * when its options change); a turn moves only the current-row mark.
   */
  private syncRows(): void {
    const track = this.track;
    if (!track) return;
    if (this.shownRows !== this.rows) {
      this.shownRows = this.rows;
      this.markedRow = undefined;
      const fragment = document.createDocumentFragment();
      for (const [index, row] of this.rows.entries()) {
        const element = document.createElement("div");
        element.className = "row";
        element.dataset["index"] = String(index);
        element.dataset["value"] = row.value;
        if (row.disabled) element.toggleAttribute("data-disabled", true);
        element.textContent = row.label;
        fragment.append(element);
      }
      track.replaceChildren(fragment);
    }
    const current = track.children[this.index] as HTMLElement | undefined;
    if (current !== this.markedRow) {
      this.markedRow?.removeAttribute("data-current");
      current?.toggleAttribute("data-current", true);
      this.markedRow = current;
    }
  }

  protected override updated(): void {
    if (this.enabled) {
      this.syncRows();
      this.watchStrip();
    }
    if (!this.enabled || this.touching || this.frame !== undefined) return;
    // Placed just before the next paint rather than now: reading the scroll position here would
    // force a layout of the whole page in the middle of building the screen.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (!this.isConnected || this.touching) return;
      // The strip may be new (first enable) or the row moved: settle it without motion the first
      // time (or the first time it has a box), smoothly afterwards.
      this.scrollToIndex(true);
    });
  }

  protected override render() {
    if (!this.enabled) return html`<slot></slot>`;
    const current = this.rows[this.index];
    const name = this.accessibleName();
    return html`<slot></slot>
      <div
        class="wheel"
        role="spinbutton"
        tabindex=${this.listDisabled ? "-1" : "0"}
        aria-label=${name || nothing}
        aria-valuemin="0"
        aria-valuemax=${Math.max(this.rows.length - 1, 0)}
        aria-valuenow=${this.index}
        aria-valuetext=${current?.label ?? ""}
        aria-disabled=${this.listDisabled ? "true" : "false"}
        @keydown=${this.onKeyDown}
        @wheel=${this.onWheel}
      >
        <div class="band"></div>
        <div
          class="track"
          aria-hidden="true"
          tabindex="-1"
          @scroll=${this.onScroll}
          @scrollend=${this.onScrollEnd}
          @touchstart=${{ handleEvent: () => this.onTouchStart(), passive: true }}
          @touchmove=${{ handleEvent: () => this.onTouchMove(), passive: true }}
          @touchend=${{ handleEvent: () => this.onTouchEnd(), passive: true }}
          @touchcancel=${{ handleEvent: () => this.onTouchEnd(), passive: true }}
          @click=${this.onTrackClick}
        ></div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    "hv-wheel-picker": HvWheelPicker;
  }
}
