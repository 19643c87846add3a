import type { KeyValueStore } from "../platform/types.ts";

export const HORVIK_KEY = "HorvikCtrl";

/**
 * Holds the mark-screen info of the current run. Each change is mirrored to the per-run
 * storage; the mirror is never read back, so every run starts empty.
 */
export class HorvikCtrl<Info = unknown> {
  private markScreenInfo: Info | "" = "";
  /** The last device position of this run, kept apart so that only the map may fall back on it. */
  private lastPosition: { lat: number; lon: number } | undefined;

  constructor(private readonly perRun: KeyValueStore) {}

  getMarkScreenInfo(): Info | "" {
    return this.markScreenInfo;
  }

  setMarkScreenInfo(info: Info): void {
    this.markScreenInfo = info;
    this.mirror();
  }

  getLastPosition(): { lat: number; lon: number } | undefined {
    return this.lastPosition;
  }

  setLastPosition(position: { lat: number; lon: number }): void {
    this.lastPosition = position;
  }

  clearStorage(): void {
    this.markScreenInfo = "";
    this.lastPosition = undefined;
    this.mirror();
  }

  private mirror(): void {
    try {
      this.perRun.write(HORVIK_KEY, JSON.stringify({ data: { markScreenInfo: this.markScreenInfo } }));
    } catch (error) {
      console.error("HorvikCtrl: the mark-screen info could not be mirrored", (error as Error)?.name);
    }
  }
}
