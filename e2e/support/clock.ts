import type { BrowserContext, Page } from "@playwright/test";
import { clockText, dayOf, localParts } from "../../server/clock.ts";

const MADRID = "Europe/Madrid";

/** Hour, minute and "HH:MM" of an instant on the pages' clock (Madrid). */
export function madrid(ms: number): { hours: number; minutes: number; label: string } {
  const at = new Date(ms);
  const { hour, minute } = localParts(at, MADRID);
  return { hours: hour, minutes: minute, label: clockText(at, MADRID) };
}

/**
 * A start for the page's clock a few seconds past a whole minute. The time-selection screens put
 * their wheels back to the current time at each whole minute, so a journey that starts here never
 * sees the minute turn under it, however slow the machine. `shift` moves the start away from a
 * time the journey cannot use (by the milliseconds it returns for that time); `from` is the
 * journey's "now".
 */
export function pastWholeMinute(
  from: number,
  shift: (at: { hours: number; minutes: number }) => number = () => 0,
): number {
  const start = Math.floor(from / 60000) * 60000 + 3000;
  return start + shift(madrid(start));
}

/**
 * Moves the journey's clock past midnight when the day in Madrid ends within the next two minutes:
 * for journeys whose marks must fall on the day they start on.
 */
export async function clearOfMidnight(clock: JourneyClock): Promise<void> {
  const now = clock.time();
  const { hours, minutes } = madrid(now);
  if (hours !== 23 || minutes < 58) return;
  const intoTheMinute = now % 60000;
  await clock.set(now - intoTheMinute + (60 - minutes) * 60000 + 5000);
}

/** The moment journeys run at unless they set one: an ordinary working Wednesday in Madrid. */
export const DEFAULT_MOMENT = "2026-06-17T10:00:00+02:00";

const MOMENT_SHAPE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?([Zz]|[+-]\d{2}:\d{2})$/;

/** The moment of a journey: its own when it sets one, else `E2E_DAY` for the whole run, else the default. */
export function journeyMoment(own?: string): Date {
  const text = own ?? process.env.E2E_DAY ?? DEFAULT_MOMENT;
  const time = Date.parse(text);
  if (!MOMENT_SHAPE.test(text) || Number.isNaN(time))
    throw new Error(`not an ISO 8601 date-time with an offset: ${JSON.stringify(text)}`);
  return new Date(time);
}

/** The day in Madrid of an instant, "YYYY-MM-DD". */
export function madridDay(ms: number): string {
  return dayOf(new Date(ms), MADRID);
}

const renderingKept = new WeakSet<BrowserContext>();
const renderingGiven = new WeakSet<Page>();

interface KeptRendering {
  keptRendering?: {
    requestAnimationFrame: typeof requestAnimationFrame;
    cancelAnimationFrame: typeof cancelAnimationFrame;
    performance: Performance;
  };
}

/**
 * One clock for a journey's sandbox and its page. Both start at the journey's moment and run on in
 * real time; whatever moves the page's clock (a jump, a pause) moves the sandbox's with it, so the
 * back end and the screen always agree on "now".
 */
export class JourneyClock {
  private base: number;
  private since = performance.now();
  private pausedAt: number | null = null;
  private page: Page | undefined;

  constructor(start: Date | number) {
    this.base = +start;
  }

  /** The sandbox's "now". */
  readonly now = (): Date => new Date(this.time());

  /** Milliseconds of "now", as `Date.now()` reads them in the page. */
  time(): number {
    return this.pausedAt ?? this.base + (performance.now() - this.since);
  }

  private rebase(time: number): void {
    this.base = time;
    this.since = performance.now();
    if (this.pausedAt !== null) this.pausedAt = time;
  }

  /**
   * Gives the page the sandbox's time: its dates and timers are faked from here on. Its rendering
   * stays the browser's own, the animation frames and `performance` with its timings: faked, they
   * run apart from the page's layout and paint, and a long list that measures its rows on the next
   * frame would come back from a day's detail rows away from where it was left.
   */
  async install(page: Page): Promise<void> {
    this.page = page;
    const context = page.context();
    if (!renderingKept.has(context)) {
      renderingKept.add(context);
      await context.addInitScript(() => {
        const page = window as unknown as KeptRendering;
        page.keptRendering ??= {
          requestAnimationFrame: window.requestAnimationFrame,
          cancelAnimationFrame: window.cancelAnimationFrame,
          performance: window.performance,
        };
      });
    }
    const time = this.time();
    this.rebase(time);
    await page.clock.install({ time });
    if (!renderingGiven.has(page)) {
      renderingGiven.add(page);
      await page.addInitScript(() => {
        const kept = (window as unknown as KeptRendering).keptRendering;
        if (!kept) return;
        window.requestAnimationFrame = kept.requestAnimationFrame;
        window.cancelAnimationFrame = kept.cancelAnimationFrame;
        Object.defineProperty(window, "performance", { value: kept.performance, configurable: true });
      });
    }
  }

  private get installed(): Page {
    if (!this.page) throw new Error("the journey's clock is not installed in a page");
    return this.page;
  }

  /** Both clocks to this moment, running on from it (or paused there, when paused). */
  async set(time: Date | number): Promise<void> {
    this.rebase(+time);
    if (this.pausedAt !== null) await this.installed.clock.pauseAt(time);
    else await this.installed.clock.setSystemTime(time);
  }

  /** Both clocks on by `ms`, firing the page's timers on the way. */
  async runFor(ms: number): Promise<void> {
    this.rebase(this.time() + ms);
    await this.installed.clock.runFor(ms);
  }

  /** Both clocks on by `ms`, firing the page's due timers once. */
  async fastForward(ms: number): Promise<void> {
    this.rebase(this.time() + ms);
    await this.installed.clock.fastForward(ms);
  }

  /** Both clocks on to `time` (not before now), and stopped there. */
  async pauseAt(time: Date | number): Promise<void> {
    this.pausedAt = +time;
    await this.installed.clock.pauseAt(time);
  }

  /** Both clocks run on from where they stopped. */
  async resume(): Promise<void> {
    if (this.pausedAt === null) return;
    const time = this.pausedAt;
    this.pausedAt = null;
    this.rebase(time);
    await this.installed.clock.resume();
  }
}
