import type { ScreenHost } from "../../app/screen.ts";

/** Entries drawn at once: more than a phone screen holds. */
const FIRST_STEP = 30;
/** Entries added on each later turn. */
const STEP = 60;

/**
 * How many entries of a long list the view draws. A year of days or hundreds of holidays would
 * hold the screen change for tens of milliseconds; the first screenful is drawn with the screen
 * and the rest follows on the next turns, while the user already reads and scrolls.
 */
export class StepwiseCount {
  count = 0;
  private total = 0;
  private round = 0;

  constructor(private readonly host: ScreenHost) {}

  /** The list now holds `total` entries: draw the first step at once, the rest later. */
  reset(total: number): void {
    this.total = total;
    this.count = Math.min(total, FIRST_STEP);
    const round = ++this.round;
    const grow = () => {
      if (round !== this.round || this.count >= this.total) return;
      this.count = Math.min(this.total, this.count + STEP);
      this.host.refresh();
      if (this.count < this.total) this.host.setTimeout(grow, 0);
    };
    if (this.count < total) this.host.setTimeout(grow, 0);
  }
}
