export type Listener<P = unknown> = (payload: P) => void;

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

  on<P>(name: string, listener: Listener<P>): () => void {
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
  off(name: string): void {
    this.listeners.delete(name);
  }

  /** The replacing protocol: `name` keeps exactly one listener, this one. */
  replace<P>(name: string, listener: Listener<P>): () => void {
    this.off(name);
    return this.on(name, listener);
  }

  emit<P>(name: string, payload: P): void {
    const list = this.listeners.get(name);
    if (!list) return;
    // A listener may replace the listeners of its own event; the ones present when the event was
    // raised are the ones that run.
    for (const listener of [...list]) listener(payload);
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  /** Listeners of every name together. */
  listenerCount(): number {
    let total = 0;
    for (const list of this.listeners.values()) total += list.length;
    return total;
  }
}
