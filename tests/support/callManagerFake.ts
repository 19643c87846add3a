// Test support: the real call manager with its calls recorded instead of issued, so that the
// screens' tests raise the answers themselves on the run's real bus, read as the call manager
// reads them.
import type { OperationId } from "../../src/api/operations.ts";
import type { Services } from "../../src/app/services.ts";
import { readAnswer } from "../../src/data/readers.ts";
import { APICallManager } from "../../src/services/APICallManager.ts";
import type { RequestOf } from "../../src/services/ApiEndPoints.ts";
import type { GroupName, OperationOf } from "../../src/services/clientGroups.ts";

export interface RecordedCall {
  group: GroupName;
  method: OperationId;
  request?: Record<string, unknown>;
}

export class CallManagerFake extends APICallManager {
  readonly calls: RecordedCall[] = [];
  /** How often a screen asked for the calls' code ahead of its first call. */
  prefetches = 0;

  constructor(private readonly services: Services) {
    super(services.api.deps);
    // Answers raised by a test are read at once, as after the first call.
    this.readers = readAnswer;
  }

  override doApiCall<G extends GroupName, M extends OperationOf<G> & OperationId>(
    group: G,
    method: M,
    request?: RequestOf<NoInfer<M>>,
  ): void {
    this.calls.push(request === undefined ? { group, method } : { group, method, request: { ...request } });
  }

  override prefetch(): Promise<unknown> {
    this.prefetches++;
    return Promise.resolve();
  }

  /** Raises the answer of `method` as the call manager does for a 200 answer with this body. */
  answer(method: OperationId, data: unknown): void {
    this.apiCallResponse(method, undefined, data, { status: 200, body: data });
  }

  /** Raises an envelope of any shape (or anything at all) as the event of `method`. */
  deliver(method: OperationId, envelope: unknown): void {
    deliverAnswer(this.services, method, envelope);
  }

  /** Raises a notification as the call manager does for a failed call or a missing connection. */
  raiseNotification(msg: string): void {
    this.services.bus.emit("notificationError", { msg });
  }
}

/**
 * Raises an envelope of any shape (or anything at all) as the event of `method`, read as the call
 * manager reads what it raises.
 */
export function deliverAnswer(services: Services, method: OperationId, envelope: unknown): void {
  services.bus.emit(method, readAnswer(method, envelope));
}

/** Puts the fake in place of the run's call manager. */
export function fakeCallManager(services: Services): CallManagerFake {
  const fake = new CallManagerFake(services);
  services.api = fake;
  return fake;
}
