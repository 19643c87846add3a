/*
 * Drives a LayerDialog through its states while a fake element records what it is told to draw.
 * The handle calls present on the bound element at each change of state, and a timer started by
 * hide brings the last one, closed. Fake timers let each test step to an exact millisecond of a
 * fade. The checks compare the handle's own state with the recorded draws, since the two have to
 * move together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LayerDialog, type LayerState, type LayerView } from "./LayerDialog.ts";

/** The element's side, as the handle drives it: each state it was asked to draw, with its fade. */
class FakeLayerView implements LayerView {
  readonly drawn: Array<[LayerState, number]> = [];
  onDismiss: (() => void) | undefined;
  present(state: LayerState, fadeMs: number): void {
    this.drawn.push([state, fadeMs]);
  }
  asElement(): Element {
    // attach casts whatever it gets back to LayerView, so a plain object with present and
    // onDismiss is enough and no DOM is needed.
    return this as unknown as Element;
  }
}

/**
 * Binding a closed layer draws nothing, so drawn is still empty when a test gets the view.
 */
function bound(onDismiss?: () => void) {
  const layer = new LayerDialog(onDismiss);
  const view = new FakeLayerView();
  layer.attach(view.asElement());
  return { layer, view };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a layer's handle", () => {
  it("shows with its fade-in, fades out with its own and is closed once that fade has run", () => {
    const { layer, view } = bound();
    layer.show(400);
    expect([layer.state, layer.open, layer.shown]).toEqual(["open", true, true]);
    layer.hide(200);
    expect([layer.state, layer.open]).toEqual(["closing", false]);
    // One millisecond short of the 200 ms fade, the layer must still be closing; the next one
    // fires the timer.
    vi.advanceTimersByTime(199);
    expect(layer.state).toBe("closing");
    vi.advanceTimersByTime(1);
    expect(layer.state).toBe("closed");
    expect(view.drawn).toEqual([
      ["open", 400],
      ["closing", 200],
      ["closed", 0],
    ]);
    // Once shown, its body may stay drawn for the next time.
    expect(layer.shown).toBe(true);
  });

  it("shown again during its fade-out, stays open: the fade's end closes nothing", () => {
    const { layer, view } = bound();
    layer.show();
    layer.hide();
    // hide defaults to 400 ms, so this is halfway. Without the clearTimeout in show, the old timer
    // would close the reopened layer 200 ms later.
    vi.advanceTimersByTime(200);
    layer.show();
    vi.advanceTimersByTime(1000);
    expect(layer.state).toBe("open");
    expect(view.drawn.map(([state]) => state)).toEqual(["open", "closing", "open"]);
  });

  it.each<[string, (layer: LayerDialog) => void]>([
    ["never shown", () => {}],
    [
      "already fading out",
      (layer) => {
        layer.show();
        layer.hide(400);
      },
    ],
  ])("asked to hide when %s, starts no other fade", (_, before) => {
    const { layer, view } = bound();
    before(layer);
    // Skips what the set-up drew: nothing in the first case, open and closing in the second.
    const drawn = view.drawn.length;
    layer.hide(400);
    vi.advanceTimersByTime(400);
    // The filter is needed because the fade already running still ends with its own closed draw.
    expect(view.drawn.slice(drawn).filter(([state]) => state === "closing")).toEqual([]);
    expect(layer.state).toBe("closed");
  });

  it("shown before its element is drawn, shows as soon as the element is bound, once", () => {
    const layer = new LayerDialog();
    layer.show(400);
    const view = new FakeLayerView();
    layer.attach(view.asElement());
    // The same element again makes attach return early; otherwise the open state would be drawn
    // twice.
    layer.attach(view.asElement());
    expect(view.drawn).toEqual([["open", 400]]);
    // A closed layer bound anew asks nothing of its element.
    const closed = new LayerDialog();
    const other = new FakeLayerView();
    closed.attach(other.asElement());
    expect(other.drawn).toEqual([]);
  });

  it("hands the element the screen's answer to the user leaving the layer", () => {
    const left = vi.fn();
    const { view } = bound(left);
    view.onDismiss?.();
    expect(left).toHaveBeenCalledOnce();
  });
});
