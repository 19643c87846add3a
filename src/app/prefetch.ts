// Code fetched ahead of its screens, while the screen before them is idle: each feature's module
// in a turn of its own, then each part it names (a widget's library) in a turn of its own, so
// that no turn runs much of it at once.
import type { FeatureModule, ScreenHost } from "./screen.ts";

/**
 * Runs `work` once the page is idle after its next frame, at background priority; gives a function
 * that cancels it.
 */
export type IdleScheduler = (work: () => void) => () => void;

/** The longest an idle turn is waited for: a page that is never idle still gets its turn. */
export const IDLE_WAIT_MS = 2000;

/**
 * The browser's idle turns, after the frame that is being drawn: a task posted from an animation
 * callback runs once that frame's style, layout and paint are done. Where there are no idle
 * callbacks (Safari), a timer stands in; without frames (Node), timers alone. Without a connection
 * the turn waits for it to come back: code fetched then would fail, and a failed style sheet is
 * never asked for again by the screen that needs it.
 */
export const idleTurn: IdleScheduler = (work) => {
  let cancelled = false;
  let cancelWait = () => {};
  const run = () => {
    if (!cancelled) work();
  };
  const wait = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
      cancelWait = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(run, 50);
      cancelWait = () => clearTimeout(id);
    }
  };
  const afterFrame = () => {
    if (cancelled) return;
    if (typeof requestAnimationFrame === "function") {
      const frame = requestAnimationFrame(() => {
        const id = setTimeout(wait, 0);
        cancelWait = () => clearTimeout(id);
      });
      cancelWait = () => cancelAnimationFrame(frame);
    } else {
      const id = setTimeout(wait, 0);
      cancelWait = () => clearTimeout(id);
    }
  };
  if (typeof navigator !== "undefined" && navigator.onLine === false) {
    addEventListener("online", afterFrame, { once: true });
    cancelWait = () => removeEventListener("online", afterFrame);
  } else afterFrame();
  return () => {
    cancelled = true;
    cancelWait();
  };
};

export interface Prefetch {
  /** The screen that asked: leaving it stops what has not started. */
  host: ScreenHost;
  /** Features, by name, and loaders of other code, in the order they run. */
  steps: ReadonlyArray<string | (() => Promise<unknown>)>;
  load: (feature: string) => Promise<FeatureModule | undefined>;
  idle: IdleScheduler;
  /** Features whose code and parts have all been fetched in this run: not asked for again. */
  prefetched: Set<string>;
}

/** A failed load is left for the screen's own opening to try again. */
export function prefetchFeatures({ host, steps, load, idle, prefetched }: Prefetch): void {
  const queue: Array<() => Promise<unknown>> = steps.map((step) =>
    typeof step === "string" ? loadFeature(step) : step,
  );
  // A feature's module, then its parts, each in a turn of its own.
  function loadFeature(feature: string) {
    return async () => {
      const module = await load(feature);
      // Its parts come next, each in a turn of its own; once they have all run, the feature is
      // not asked for again.
      const parts = module?.prefetch ?? [];
      if (parts.length === 0) prefetched.add(feature);
      queue.unshift(
        ...parts.map((part, at) =>
          at < parts.length - 1 ? part : () => part().then(() => prefetched.add(feature)),
        ),
      );
    };
  }
  let cancel = () => {};
  let stopped = false;
  host.onLeave(() => {
    stopped = true;
    cancel();
  });
  const next = () => {
    const step = queue.shift();
    if (stopped || !step) return;
    cancel = idle(() => {
      step()
        .catch((error: unknown) => {
          console.warn("Code fetched ahead of its screen could not load", (error as Error)?.name);
        })
        .finally(next);
    });
  };
  next();
}
