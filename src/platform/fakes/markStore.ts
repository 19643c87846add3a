import type { RecordStore } from "../types.ts";

/**
 * Records in memory, answering on later turns as the real stores do. `failReads` and
 * `failWrites` make them refuse, as a locked or full storage does; `hold` keeps every update
 * waiting until `release` is called.
 */
export class FakeRecordStore implements RecordStore {
  readonly items = new Map<string, string>();
  failReads = false;
  failWrites = false;
  writes = 0;
  persistAsked = 0;
  persistGranted = true;
  private held: Array<() => void> | undefined;

  async read(key: string): Promise<string | null> {
    await Promise.resolve();
    if (this.failReads) throw new DOMException("storage unavailable", "UnknownError");
    return this.items.get(key) ?? null;
  }

  async update(key: string, change: (text: string | null) => string): Promise<string> {
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    else await Promise.resolve();
    if (this.failReads) throw new DOMException("storage unavailable", "UnknownError");
    const next = change(this.items.get(key) ?? null);
    if (this.failWrites) throw new DOMException("quota exceeded", "QuotaExceededError");
    this.items.set(key, next);
    this.writes++;
    return next;
  }

  async persist(): Promise<boolean> {
    this.persistAsked++;
    return this.persistGranted;
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = undefined;
    for (const resume of waiting) resume();
  }
}
