// Test support: the real call manager with its calls recorded instead of issued, so that the
// screens' tests raise the answers themselves on the run's real bus and read them with the real
// accessors.
import type { Services } from "../../src/app/services.ts";
import { APICallManager } from "../../src/services/APICallManager.ts";

export interface RecordedCall {
  group: string;
  method: string;
  request?: Record<string, unknown>;
}

export class CallManagerFake extends APICallManager {
  readonly calls: RecordedCall[] = [];
  /** How often a screen asked for the calls' code ahead of its first call. */
  prefetches = 0;

  constructor(private readonly services: Services) {
    super(services.api.deps);
  }

  override doApiCall(group: string, method: string, request?: Record<string, unknown>): void {
    this.calls.push(request === undefined ? { group, method } : { group, method, request: { ...request } });
  }

  override prefetch(): Promise<unknown> {
    this.prefetches++;
    return Promise.resolve();
  }

  /** Raises the answer of `method` as the call manager does for a 200 answer. */
  answer(method: string, data: unknown): void {
    this.services.bus.emit(method, { data, response: { status: 200, body: data } });
  }
  /** Raises a notification as the call manager does for a failed call or a missing connection. */
  raiseNotification(msg: string): void {
    this.services.bus.emit("notificationError", { msg });
  }
}

/** Puts the fake in place of the run's call manager. */
export function fakeCallManager(services: Services): CallManagerFake {
  const fake = new CallManagerFake(services);
  services.api = fake;
  return fake;
}
