/*
 * Holds position requests open until the test answers them, oldest first, so a test decides when
 * and how each one ends. The options stay readable in `requests` while a request is open.
 */
import type { PositionFailure, PositionOptions, PositionPlatform, PositionReading } from "../types.ts";

interface PendingRequest {
  options: PositionOptions;
  onSuccess: (reading: PositionReading) => void;
  onError: (failure: PositionFailure) => void;
}

/** A position service the test answers: `succeed`/`fail` settle the oldest open request. */
export class FakePosition implements PositionPlatform {
  available = true;
  readonly requests: PendingRequest[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  getCurrentPosition(
    options: PositionOptions,
    onSuccess: (reading: PositionReading) => void,
    onError: (failure: PositionFailure) => void,
  ): void {
    this.requests.push({ options, onSuccess, onError });
  }

  succeed(reading: PositionReading): void {
    // Taken off the queue before its callback runs, so a callback that asks again adds a new open
    // request.
    const request = this.requests.shift();
    if (!request) throw new Error("No position request is open");
    request.onSuccess(reading);
  }

  fail(code: number, message = "failed"): void {
    const request = this.requests.shift();
    // Fails the test at the call that had nothing to settle.
    if (!request) throw new Error("No position request is open");
    request.onError({ code, message });
  }
}
