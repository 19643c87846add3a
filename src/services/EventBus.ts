import type { OperationId } from "../api/operations.ts";
import type { NotificationPayload } from "../data/answer.ts";
import type { AnswerEvents, AnswerOf, OwnAnswerEvent } from "../data/readers.ts";

/**
 * Every event of the app with its payload: the method events of the back end's operations (and a
 * call's own answer event, "<method>Pending/<key>"), the failure notification, the session
 * record's save and the tab bar's selection. A misspelt name or a payload of another form fails
 * the type check.
 */
export type AppEvents = AnswerEvents & {
  notificationError: NotificationPayload;
  /** Writes the session record. */
  savestate: undefined;
  /** The pressed tab's name. */
  selectTabPanel: string;
};

export type EventName = keyof AppEvents & string;

export type Listener<P = unknown> = (payload: P) => void;

/** The event names that carry the answer of operation `M`. */
type AnswerEvent<M extends OperationId> = M | OwnAnswerEvent<M>;

/**
 * The application event bus: one per run, synchronous. Raising a name runs every listener of
 * that name at once, in the order they subscribed.
 */
export class EventBus {
  private readonly listeners = new Map<string, Listener[]>();

  constructor() {
    // Builds made for the benchmarks (VITE_BENCH_HOOKS set) hand the bus to the page, so that the
    // heap figures can count the listeners a round of screens leaves behind. Other builds drop this.
    if (import.meta.env.VITE_BENCH_HOOKS) (globalThis as { mireloBus?: EventBus }).mireloBus = this;
  }

  // A method event is typed by its operation directly, so that code generic over operations
  // needs no cast; every other event by the map.
  on<M extends OperationId>(name: AnswerEvent<M>, listener: Listener<AnswerOf<NoInfer<M>>>): () => void;
  on<K extends EventName>(name: K, listener: Listener<AppEvents[K]>): () => void;
  on(name: string, listener: Listener<never>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      if (!current) return;
      const at = current.indexOf(listener as Listener);
      if (at >= 0) current.splice(at, 1);
    };
  }

  /** Removes every listener of `name`. */
  off(name: EventName): void {
    this.listeners.delete(name);
  }

  /** The replacing protocol: `name` keeps exactly one listener, this one. */
  replace<M extends OperationId>(name: AnswerEvent<M>, listener: Listener<AnswerOf<NoInfer<M>>>): () => void;
  replace<K extends EventName>(name: K, listener: Listener<AppEvents[K]>): () => void;
  replace(name: EventName, listener: Listener<never>): () => void {
    this.off(name);
    return this.on(name as "savestate", listener as Listener<undefined>);
  }

  emit<M extends OperationId>(name: AnswerEvent<M>, payload: AnswerOf<NoInfer<M>>): void;
  emit<K extends EventName>(name: K, payload: AppEvents[K]): void;
  emit(name: EventName, payload: unknown): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A listener may replace the listeners of its own event; the ones present when the event was
    // raised are the ones that run.
    for (const listener of [...list]) listener(payload as never);
  }

  count(name: EventName): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  /** Listeners of every name together. */
  listenerCount(): number {
    let total = 0;
    for (const list of this.listeners.values()) total += list.length;
    return total;
  }
}
