// Test support: a call manager that only records the calls, so that the screens' tests raise
// the answers themselves on the run's real bus.
import type { Services } from "../../src/app/services.ts";
import type { APICallManager } from "../../src/services/APICallManager.ts";

export interface RecordedCall {
  group: string;
  method: string;
  request?: Record<string, unknown>;
}

const dataOf = (envelope: unknown) => (envelope as { data?: Record<string, unknown> } | undefined)?.data;

export class CallManagerFake {
  readonly calls: RecordedCall[] = [];

  constructor(private readonly services: Services) {}

  doApiCall(group: string, method: string, request?: Record<string, unknown>): void {
    this.calls.push(request === undefined ? { group, method } : { group, method, request: { ...request } });
  }
  notificationError(): "notificationError" {
    return "notificationError";
  }
  getData(envelope: unknown): unknown {
    return dataOf(envelope);
  }
  hasError(envelope: unknown): unknown {
    return dataOf(envelope)?.isError;
  }
  getError(envelope: unknown): unknown {
    return dataOf(envelope)?.errorMsg;
  }
  getMessage(payload: unknown): string {
    const msg = (payload as { msg?: unknown } | undefined)?.msg;
    return typeof msg === "string" ? msg : "";
  }

  /** Raises the answer of `method` as the call manager does for a 200 answer. */
  answer(method: string, data: unknown): void {
    this.services.bus.emit(method, { data, response: { status: 200, body: data } });
  }
  /** Raises a notification as the call manager does for a failed call or a missing connection. */
  notify(msg: string): void {
    this.services.bus.emit("notificationError", { msg });
  }
}

/** Puts the fake in place of the run's call manager. */
export function fakeCallManager(services: Services): CallManagerFake {
  const fake = new CallManagerFake(services);
  services.api = fake as unknown as APICallManager;
  return fake;
}
