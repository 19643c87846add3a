import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../tests/support/services.ts";
import { StepwiseCount } from "./stepwise.ts";

// A page of 640 px with rows of 64 px (4 rem), the end element right below the last drawn row.
const VIEWPORT = 640;
const ROW = 64;

/** The observer the module builds: records what it watches and lets a test report an intersection. */
class FakeObserver {
  static last: FakeObserver | undefined;
  readonly watched = new Set<unknown>();
  disconnected = false;
  constructor(
    private readonly callback: (entries: unknown[]) => void,
    readonly options: { rootMargin?: string },
  ) {
    FakeObserver.last = this;
  }
  observe(target: unknown) {
    this.watched.add(target);
  }
  unobserve(target: unknown) {
    this.watched.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  /** The end element at `top` px from the top of the viewport; in reach when within a screen below. */
  report(target: FakeElement) {
    const top = target.top();
    this.callback([
      {
        target,
        isIntersecting: top < VIEWPORT * 2,
        rootBounds: { bottom: VIEWPORT * 2 },
        boundingClientRect: { top },
      },
    ]);
  }
}

/** Just enough of an element: its place follows the rows drawn above it and the scroll position. */
class FakeElement {
  readonly style: Record<string, string> = {};
  readonly dataset: Record<string, string> = {};
  readonly listeners = new Map<string, (event: unknown) => void>();
  parentElement: FakeElement | undefined;
  firstElementChild: FakeElement | undefined;
  constructor(
    private readonly at: () => number,
    private readonly height = ROW,
  ) {}
  top() {
    return this.at() - page.scrollY;
  }
  getBoundingClientRect() {
    return { top: this.top(), bottom: this.top() + this.height };
  }
  contains(other: unknown): boolean {
    return other !== undefined;
  }
  addEventListener(type: string, listener: (event: unknown) => void) {
    this.listeners.set(type, listener);
  }
  removeEventListener(type: string) {
    this.listeners.delete(type);
  }
}

const page = {
  scrollY: 0,
  innerHeight: VIEWPORT,
  scrollTo: (_x: number, y: number) => (page.scrollY = y),
  listeners: new Map<string, (event: unknown) => void>(),
  addEventListener: (type: string, listener: (event: unknown) => void) => page.listeners.set(type, listener),
  removeEventListener: (type: string) => page.listeners.delete(type),
};
let frames: Array<() => void> = [];
const nextFrame = () => {
  const run = frames;
  frames = [];
  for (const callback of run) callback();
};

beforeEach(() => {
  page.scrollY = 0;
  page.listeners.clear();
  frames = [];
  FakeObserver.last = undefined;
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    frames[id - 1] = () => {};
  });
  vi.stubGlobal("window", page);
  vi.stubGlobal("getComputedStyle", () => ({ fontSize: "16px" }));
  vi.stubGlobal("document", { documentElement: {} });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A list of `total` entries with its end element bound as the view binds it. */
function list(total: number, host = new FakeHost("records/last-records")) {
  const shown = new StepwiseCount(host, { rowRem: 4 });
  shown.reset(total);
  const parent = new FakeElement(() => 0);
  const end = new FakeElement(() => shown.count * ROW);
  parent.firstElementChild = new FakeElement(() => 0);
  end.parentElement = parent;
  shown.end()(end as unknown as Element);
  return { shown, host, end, parent };
}

describe("a long list drawn as the user scrolls", () => {
  it.each([
    [0, 0],
    [8, 8],
    [500, 15],
  ])("of %i entries draws %i with the screen, and reserves the height of the rest", (total, first) => {
    const { shown, end } = list(total);
    expect(shown.count).toBe(first);
    expect(end.style.height).toBe(`${(total - first) * 4}rem`);
    nextFrame();
    // Measured from the drawn rows once they are laid out.
    expect(end.style.height).toBe(`${(total - first) * ROW}px`);
  });

  it("draws the next step only when the end of the drawn rows comes within a screen of the viewport", () => {
    const { shown, host, end } = list(500);
    const observer = FakeObserver.last as FakeObserver;
    expect(observer.options.rootMargin).toBe("100% 0px 100% 0px");
    expect(observer.watched.has(end)).toBe(true);

    // 15 rows end at 960 px: within a screen below the 640 px viewport, so the next step follows.
    observer.report(end);
    expect(shown.count).toBe(35);
    expect(host.refreshes).toBe(1);
    nextFrame();
    // Now 2240 px down: nothing more until the user scrolls.
    observer.report(end);
    expect(shown.count).toBe(35);

    page.scrollY = 1200;
    observer.report(end);
    expect(shown.count).toBe(55);
  });

  it("after a jump to the end, draws several screens a frame until the viewport is covered", () => {
    const { shown, end } = list(500);
    const observer = FakeObserver.last as FakeObserver;
    page.scrollY = 500 * ROW - VIEWPORT;
    const steps: number[] = [];
    while (shown.count < 500) {
      observer.report(end);
      steps.push(shown.count);
      nextFrame();
    }
    // Never more than six screens of rows at once, and the end reached in a few frames.
    expect(steps).toEqual([75, 135, 195, 255, 315, 375, 435, 495, 500]);
    expect(end.style.height).toBe("0px");
  });

  it("draws ahead when focus reaches the last screen of drawn rows, so Tab finds the next row", () => {
    // The end is bound as the top of a fragment, before it has a parent; its list is the one it
    // is put in afterwards.
    const shown = new StepwiseCount(new FakeHost(), { rowRem: 4 });
    shown.reset(500);
    const end = new FakeElement(() => shown.count * ROW);
    shown.end()(end as unknown as Element);
    const list = new FakeElement(() => 0);
    list.contains = (other) => other === row || other === end;
    end.parentElement = list;
    let row = new FakeElement(() => 0);
    const focus = page.listeners.get("focusin") as (event: unknown) => void;
    focus({ target: row });
    expect(shown.count).toBe(15);
    row = new FakeElement(() => 10 * ROW);
    focus({ target: row });
    expect(shown.count).toBe(35);
    // Focus elsewhere on the page draws nothing.
    focus({ target: new FakeElement(() => 34 * ROW) });
    expect(shown.count).toBe(35);
  });

  it("keeps the drawn rows when a new answer comes, and draws no more than it holds", () => {
    const { shown, end } = list(500);
    const observer = FakeObserver.last as FakeObserver;
    observer.report(end);
    shown.reset(501);
    expect(shown.count).toBe(35);
    shown.reset(3);
    expect(shown.count).toBe(3);
    observer.report(end);
    expect(shown.count).toBe(3);
  });

  it("comes back to where a list was left, with as many rows", async () => {
    const host = new FakeHost();
    const shown = new StepwiseCount(host, { rowRem: 4 });
    shown.reset(366, { count: 120, scrollY: 5000 });
    expect(shown.count).toBe(120);
    const end = new FakeElement(() => 120 * ROW);
    shown.end()(end as unknown as Element);
    // Once lit has put the rows in the document.
    await Promise.resolve();
    expect(page.scrollY).toBe(5000);
    expect(shown.place()).toEqual({ count: 120, scrollY: 5000 });
  });

  it("a panel showing part of the list reserves and grows for its own entries only", () => {
    const host = new FakeHost();
    const shown = new StepwiseCount(host, { rowRem: 4 });
    shown.reset(500);
    const end = new FakeElement(() => 10 * ROW);
    end.parentElement = new FakeElement(() => 0);
    shown.end("signed", 10)(end as unknown as Element);
    expect(end.style.height).toBe("0rem");
    (FakeObserver.last as FakeObserver).report(end);
    expect(shown.count).toBe(15);
  });

  it("leaves nothing behind once the screen is left", () => {
    const { shown, host, end, parent } = list(500);
    const observer = FakeObserver.last as FakeObserver;
    host.leave();
    expect(observer.disconnected).toBe(true);
    expect(parent.listeners.size).toBe(0);
    expect(page.listeners.size).toBe(0);
    observer.report(end);
    nextFrame();
    expect(shown.count).toBe(15);
    expect(host.refreshes).toBe(0);
  });
});
