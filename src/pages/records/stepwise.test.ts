/*
 * Drives StepwiseCount with fake timers and a fake host, turn by turn, to check the sizes a list
 * grows through, and that growth ends on a new list or on leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHost } from "../../../tests/support/services.ts";
import { StepwiseCount } from "./stepwise.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a long list drawn in steps", () => {
  it.each([
    [0, [0]],
    [20, [20]],
    [100, [30, 90, 100]],
    [366, [30, 90, 150, 210, 270, 330, 366]],
  ])("%i entries are drawn as %j", (total, steps) => {
    const host = new FakeHost("records/last-records");
    const shown = new StepwiseCount(host);
    shown.reset(total);
    const seen = [shown.count];
    // Runs until no timer is left, so a step scheduled beyond the total would show up as an extra
    // entry.
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      seen.push(shown.count);
    }
    expect(seen).toEqual(steps);
    // The first step comes from reset itself without a refresh: 100 entries give three sizes but
    // two refreshes.
    expect(host.refreshes).toBe(steps.length - 1);
  });

  it("a new list starts again and the old one's steps stop", () => {
    const shown = new StepwiseCount(new FakeHost());
    shown.reset(500);
    vi.advanceTimersToNextTimer();
    // The count stands at 90 here and drops to 30. The old list's waiting turn must not act on the
    // new one.
    shown.reset(40);
    vi.runAllTimers();
    expect(shown.count).toBe(40);
  });

  it("stops growing once the screen is left", () => {
    const host = new FakeHost();
    const shown = new StepwiseCount(host);
    shown.reset(500);
    host.leave();
    vi.runAllTimers();
    expect(shown.count).toBe(30);
  });
});
