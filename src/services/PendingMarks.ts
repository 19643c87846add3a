import type { MarkQueue, MarkQueueDeps, QueueChange } from "./MarkQueue.ts";
import type { KeptAnswer, KeptMarkRecord, MarkAction, RefusedMark, WaitingMark } from "./markQueueRules.ts";

type QueueModule = typeof import("./MarkQueue.ts");

/**
 * The marks kept on the device while they wait to be sent, as the app's services offer them. The
 * queue itself, its rules and its storage come with the first screen of a signed-in user that
 * needs them, not with the sign-in screens every new user starts on; until then it answers as an
 * empty queue, and what it is asked to do waits for it.
 */
export class PendingMarks {
  private queue: MarkQueue | undefined;
  private loading: Promise<MarkQueue> | undefined;
  private readonly listeners = new Set<(change: QueueChange) => void>();

  constructor(
    private readonly deps: MarkQueueDeps,
    private readonly load: () => Promise<QueueModule> = () => import("./MarkQueue.ts"),
  ) {
    // A session restored at start-up: its marks go out as soon as the session and connection allow,
    // whichever screen the app opens on.
    if (this.signedIn())
      void this.ready().then(
        (queue) => {
          if (deps.zub.isReady) queue.wakeForSession();
        },
        () => undefined,
      );
  }

  private signedIn(): boolean {
    const { storage } = this.deps;
    return Boolean(storage.getBackKey() && storage.getUser());
  }

  /** The queue, loaded on the first call. */
  ready(): Promise<MarkQueue> {
    if (this.queue) return Promise.resolve(this.queue);
    this.loading ??= this.load().then(
      ({ MarkQueue }) => {
        const queue = new MarkQueue(this.deps);
        queue.onChange((change) => {
          for (const listener of [...this.listeners]) listener(change);
        });
        this.queue = queue;
        return queue;
      },
      (error: unknown) => {
        // A failed load (the app was updated, the connection dropped) is tried again next time.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private later(run: (queue: MarkQueue) => void): void {
    if (this.queue) run(this.queue);
    else
      void this.ready().then(run, (error: unknown) =>
        console.error("The kept marks could not be loaded", (error as Error)?.name),
      );
  }

  /** The company lets the app keep marks made without connection. */
  enabled(): boolean {
    return this.deps.storage.getBackOptions()?.offlineMarks === true;
  }

  whenLoaded(): Promise<void> {
    return this.ready().then((queue) => queue.whenLoaded());
  }

  isLoaded(): boolean {
    return this.queue?.isLoaded() ?? !this.signedIn();
  }

  waiting(): WaitingMark[] {
    return this.queue?.waiting() ?? [];
  }

  count(): number {
    return this.queue?.count() ?? 0;
  }

  refused(): RefusedMark[] {
    return this.queue?.refused() ?? [];
  }

  sendingId(): string | undefined {
    return this.queue?.sendingId();
  }

  keepsMarks(): boolean {
    return this.queue?.keepsMarks() ?? (this.enabled() && !this.deps.zub.hasConnection());
  }

  keptAnswer(kind: "markAction" | "nextMark"): KeptAnswer | undefined {
    return this.queue?.keptAnswer(kind);
  }

  clockOffset(): number | undefined {
    return this.queue?.clockOffset();
  }

  logoutNotice(): string | undefined {
    return this.queue?.logoutNotice();
  }

  onChange(listener: (change: QueueChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  flushed(): Promise<void> {
    return this.queue?.flushed() ?? Promise.resolve();
  }

  keep(record: KeptMarkRecord, action: MarkAction, options?: { tried?: boolean }): void {
    this.later((queue) => queue.keep(record, action, options));
  }

  keepAnswer(kind: "markAction" | "nextMark", data: unknown, day: string): void {
    this.later((queue) => queue.keepAnswer(kind, data, day));
  }

  measureClock(serverTime: unknown, askedAt: number, answeredAt: number): void {
    this.later((queue) => queue.measureClock(serverTime, askedAt, answeredAt));
  }

  markRefusalsSeen(markIds: readonly string[]): void {
    this.later((queue) => queue.markRefusalsSeen(markIds));
  }

  wakeForSession(): void {
    this.later((queue) => queue.wakeForSession());
  }

  wake(force?: boolean): void {
    this.later((queue) => queue.wake(force));
  }

  sendNow(): void {
    this.later((queue) => queue.sendNow());
  }
}
