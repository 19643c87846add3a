import type { ScreenHost } from "../app/screen.ts";

/** Height of a phone screen (640 px) in rem of a 16 px root font. */
const SCREEN_REM = 40;
/** Rows drawn in one frame after a jump (the End key, a drag of the scroll bar): a few screens. */
const MOST_PER_FRAME_SCREENS = 6;
/** Frames a user at the end of the page is kept there while the last rows settle. */
const MOST_HOLD_FRAMES = 30;
/** How far beyond the viewport the end of the drawn rows is noticed: one screen ahead. */
const AHEAD = "100% 0px 100% 0px";

const atPageEnd = () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2;

/** Where a list stood when the user left it for an entry's detail, to come back to the same place. */
export interface ListPlace {
  count: number;
  scrollY: number;
  /** The row at the top of the viewport and how far below that top it began, when known. */
  row?: number;
  offset?: number;
}

export interface StepwiseOptions {
  /** The usual height of one row in rem. */
  rowRem: number;
  /** The lists (by key) whose rows are of another usual height, in rem. */
  listRowRem?: Readonly<Record<string, number>>;
}

type Frames = {
  request(run: () => void): number;
  cancel(id: number): void;
};

const browserFrames = (): Frames | undefined =>
  typeof requestAnimationFrame === "function"
    ? { request: (run) => requestAnimationFrame(run), cancel: (id) => cancelAnimationFrame(id) }
    : undefined;

/**
 * How many entries of a long list the view draws. A year of days or hundreds of documents would
 * hold the screen change, and the next one, for tens of milliseconds: the first screenful (and a
 * margin) is drawn with the screen, further rows only when the end of the drawn ones comes within a
 * screen of the viewport, one step per frame until the viewport is covered. A user who never
 * scrolls never pays for five hundred rows.
 *
 * The view places an empty element after the rows and binds it with `ref(shown.end(key))`: that
 * element reserves the height of the rows not drawn yet, so the scroll bar, End and Ctrl+End reach
 * the real end of the list, and it is the one an IntersectionObserver watches.
 */
export class StepwiseCount {
  count = 0;
  total = 0;
  /** Rows drawn with the screen. */
  readonly first: number;
  /** Rows added on each step while scrolling. */
  readonly step: number;
  private readonly mostPerFrame: number;
  private readonly rowRem: number;
  private readonly listRowRem: Readonly<Record<string, number>>;
  private readonly ends = new Map<string, HTMLElement>();
  private readonly binders = new Map<string, (element: Element | undefined) => void>();
  private readonly totals = new Map<string, number>();
  private observer: IntersectionObserver | undefined;
  private frame: number | undefined;
  private restore: ListPlace | undefined;
  /** The user went to the end of the page (End, the scroll bar): kept there as rows come. */
  private holding: { lastY: number; settled: number } | undefined;
  private holdFrame: number | undefined;
  private listening = false;
  private disposed = false;
  private readonly frames = browserFrames();

  constructor(
    private readonly host: ScreenHost,
    options: StepwiseOptions = { rowRem: 4 },
  ) {
    this.rowRem = options.rowRem;
    this.listRowRem = options.listRowRem ?? {};
    const screenRows = Math.ceil(SCREEN_REM / options.rowRem);
    this.first = screenRows + Math.ceil(screenRows / 2);
    this.step = screenRows * 2;
    this.mostPerFrame = screenRows * MOST_PER_FRAME_SCREENS;
    host.onLeave(() => this.dispose());
  }

  /**
   * The list now holds `total` entries. What was drawn stays drawn (a new answer after a request
   * must not pull the rows from under a user who scrolled); `place` brings back a list left for a
   * detail, with as many rows and the same scroll position.
   */
  reset(total: number, place?: ListPlace): void {
    this.total = Math.max(0, Math.floor(Number.isFinite(total) ? total : 0));
    const wanted = Math.max(this.first, this.count, place?.count ?? 0);
    this.count = Math.min(this.total, wanted);
    this.restore = place && place.scrollY > 0 ? place : undefined;
    this.afterRender();
  }

  /** Where the list stands now, to come back to it. */
  place(key = "list"): ListPlace {
    const scrollY = typeof window === "undefined" ? 0 : window.scrollY;
    const rows = this.ends.get(key)?.parentElement?.children;
    if (rows && rows.length > 1) {
      // The first row whose bottom is below the top of the viewport; rows stand in order.
      let [low, high] = [0, rows.length - 2];
      while (low < high) {
        const middle = (low + high) >> 1;
        if (rows[middle].getBoundingClientRect().bottom > 0) high = middle;
        else low = middle + 1;
      }
      const box = rows[low].getBoundingClientRect();
      // The rows down to the one in view and a step more: a list left near its top comes back light.
      const count = Math.min(this.count, Math.max(this.first, low + this.step));
      return { count, scrollY, row: low, offset: box.top };
    }
    return { count: this.count, scrollY };
  }

  /**
   * Draws the next rows of a list of `limit` entries: at least a step, more when the viewport is far
   * beyond the drawn rows.
   */
  grow(wanted = this.step, limit = this.total): void {
    if (this.disposed || this.count >= Math.min(limit, this.total)) return;
    const more = Math.min(Math.max(wanted, this.step), this.mostPerFrame);
    this.count = Math.min(this.total, this.count + more);
    this.host.refresh();
    this.afterRender();
  }

  /**
   * The ref callback of the element after the rows of the list `key` (one per panel), whose own
   * entries number `total` (a panel may show part of the list).
   */
  end(key = "list", total = this.total): (element: Element | undefined) => void {
    this.totals.set(key, total);
    let bind = this.binders.get(key);
    if (!bind) {
      bind = (element) => this.bind(key, element);
      this.binders.set(key, bind);
    }
    return bind;
  }

  /**
   * The ref callback of the element that holds the rows of the list `key`: it gives the list its
   * usual row height as the custom property `--hv-row-size`, which the rows' `contain-intrinsic-size`
   * reads, so that rows not laid out yet take about their real room (the scroll bar then stays put
   * when they come into view, and End lands on the last row) and the height is stated here alone.
   * Set through the element's style object: the page's policy refuses style attributes.
   */
  list(key = "list"): (element: Element | undefined) => void {
    const size = `${this.rowRemOf(key)}rem`;
    return (element) => {
      if (element && "style" in element) (element as HTMLElement).style.setProperty("--hv-row-size", size);
    };
  }

  private rowRemOf(key: string): number {
    return Object.hasOwn(this.listRowRem, key) ? this.listRowRem[key] : this.rowRem;
  }

  /** Stops watching: the screen is left. */
  dispose(): void {
    this.disposed = true;
    this.observer?.disconnect();
    this.observer = undefined;
    if (this.frame !== undefined) this.frames?.cancel(this.frame);
    if (this.holdFrame !== undefined) this.frames?.cancel(this.holdFrame);
    this.frame = undefined;
    this.holdFrame = undefined;
    this.holding = undefined;
    if (this.listening) {
      window.removeEventListener("keydown", this.onKey);
      window.removeEventListener("focusin", this.onFocus);
    }
    this.listening = false;
    this.ends.clear();
  }

  private bind(key: string, element: Element | undefined): void {
    const before = this.ends.get(key);
    if (before === element) return;
    if (before) {
      this.observer?.unobserve(before);
      this.ends.delete(key);
    }
    if (this.disposed || !element || !("style" in element)) return;
    const end = element as HTMLElement;
    this.ends.set(key, end);
    end.dataset.list = key;
    // Never the anchor the browser keeps in place while rows replace it: the view would follow the
    // placeholder down instead of staying on the rows the user looks at.
    end.style.overflowAnchor = "none";
    // Heard on the window: the end is bound before lit puts it in its list, often as the top of a
    // fragment with no parent yet, and its list is only known once it is in the document.
    if (!this.listening) {
      window.addEventListener("keydown", this.onKey);
      window.addEventListener("focusin", this.onFocus);
      this.listening = true;
    }
    // A first guess from the usual row height, without reading the layout while the screen is
    // built; measured on the next frame.
    end.style.height = `${this.rest(key) * this.rowRemOf(key)}rem`;
    const place = this.restore;
    this.restore = undefined;
    // Once the rows are in the document (they are bound before lit inserts them), before the paint.
    // Once more on the next frame, when the rows in view have been laid out at their real height.
    if (place)
      queueMicrotask(() => {
        if (this.disposed) return;
        this.scrollBack(end, place);
        this.frames?.request(() => this.disposed || this.scrollBack(end, place));
      });
    this.watcher()?.observe(end);
  }

  /**
   * Brings the row that was at the top of the viewport back to the same height: rows above it not
   * laid out yet take their usual height rather than their real one, so the old scroll position
   * alone would land a little off.
   */
  private scrollBack(end: HTMLElement, place: ListPlace): void {
    const row = place.row === undefined ? undefined : end.parentElement?.children[place.row];
    if (row && row !== end)
      window.scrollTo(0, window.scrollY + row.getBoundingClientRect().top - (place.offset ?? 0));
    else window.scrollTo(0, place.scrollY);
  }

  /** Entries of the list `key` not drawn yet. */
  private rest(key: string): number {
    return Math.max(0, Math.min(this.totals.get(key) ?? this.total, this.total) - this.count);
  }

  private watcher(): IntersectionObserver | undefined {
    if (this.observer || typeof IntersectionObserver !== "function") return this.observer;
    this.observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          // Enough rows to reach one screen beyond the bottom of the viewport, after a jump.
          const end = entry.target as HTMLElement;
          const key = end.dataset.list ?? "list";
          const below = entry.rootBounds ? entry.rootBounds.bottom : window.innerHeight * 2;
          // Beyond every drawn row and at the very end: a jump there, to be kept there.
          if (entry.boundingClientRect.top < 0 && atPageEnd()) this.holdEnd();
          this.grow(
            Math.ceil((below - entry.boundingClientRect.top) / this.rowHeight(end)),
            this.totals.get(key) ?? this.total,
          );
        }
      },
      { rootMargin: AHEAD },
    );
    return this.observer;
  }

  /**
   * After the rows are drawn: the reserved height is measured again, and each end is observed
   * afresh, since an observer reports only changes and an end still in reach would say nothing.
   */
  private afterRender(): void {
    if (this.disposed || !this.frames || this.frame !== undefined) return;
    this.frame = this.frames.request(() => {
      this.frame = undefined;
      if (this.disposed) return;
      for (const [key, element] of this.ends) this.measure(key, element);
      for (const element of this.ends.values()) {
        this.observer?.unobserve(element);
        this.observer?.observe(element);
      }
    });
  }

  /**
   * Keeps a user who went to the end of the page there while the rows below are drawn and take
   * their real height over the next frames: the estimate is never exact, and the End key's scroll
   * is animated towards the end as it was when pressed. Scrolling back up lets go.
   */
  private holdEnd(): void {
    if (this.holding !== undefined || !this.frames) return;
    this.holding = { lastY: window.scrollY, settled: 0 };
    const frame = () => {
      this.holdFrame = undefined;
      const holding = this.holding;
      if (this.disposed || !holding) return;
      // Up, and not by the browser keeping the viewport inside a page that got shorter.
      if (window.scrollY < holding.lastY - 2 && !atPageEnd()) {
        this.holding = undefined;
        return;
      }
      const height = document.documentElement.scrollHeight;
      if (window.scrollY + window.innerHeight < height - 2) window.scrollTo(0, height);
      holding.lastY = window.scrollY;
      if (this.count >= this.total && ++holding.settled > MOST_HOLD_FRAMES) {
        this.holding = undefined;
        return;
      }
      this.holdFrame = this.frames?.request(frame);
    };
    this.holdFrame = this.frames.request(frame);
  }

  /** End or Ctrl+End outside a field: the page's end, wherever the rows reach. */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== "End" || event.defaultPrevented) return;
    const target = event.target as Element | null;
    if (target?.closest?.("input, textarea, select, [contenteditable], [role=slider]")) return;
    if (this.count < this.total) this.holdEnd();
  };

  /** Focus on one of the last rows (Tab walks down the list): the next rows must be there already. */
  private readonly onFocus = (event: Event) => {
    const target = event.target as Element | null;
    if (!target || typeof target.getBoundingClientRect !== "function") return;
    for (const [key, element] of this.ends) {
      if (!element.parentElement?.contains(target)) continue;
      const gap = element.getBoundingClientRect().top - target.getBoundingClientRect().bottom;
      if (gap < window.innerHeight) this.grow(this.step, this.totals.get(key) ?? this.total);
      return;
    }
  };

  /** The usual row height in pixels, from the rows drawn so far. */
  private rowHeight(end: HTMLElement): number {
    const parent = end.parentElement;
    const key = end.dataset.list ?? "list";
    const drawn = Math.min(this.count, this.totals.get(key) ?? this.total);
    if (parent && drawn > 0) {
      const top = (parent.firstElementChild ?? parent).getBoundingClientRect().top;
      const height = (end.getBoundingClientRect().top - top) / drawn;
      if (height > 1) return height;
    }
    return (
      this.rowRemOf(key) * Number.parseFloat(getComputedStyle(document.documentElement).fontSize || "16")
    );
  }

  /** The element after the rows stands in for the rows not drawn yet. */
  private measure(key: string, end: HTMLElement): void {
    const rest = this.rest(key);
    end.style.height = rest > 0 ? `${Math.round(rest * this.rowHeight(end))}px` : "0px";
  }
}
