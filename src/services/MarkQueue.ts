import { type AnswerOf, type OwnAnswerEvent, readAnswer } from "../data/readers.ts";
import type { DevicePlatform, NetworkPlatform, RecordStore } from "../platform/types.ts";
import { pad } from "../shared/days.ts";
import type { APICallManager } from "./APICallManager.ts";
import type { EventBus } from "./EventBus.ts";
import type { Navigator, ZubApp } from "./host.ts";
import {
  hasExpired,
  type KeptAnswer,
  type KeptMarkRecord,
  type MarkAction,
  measuredOffset,
  offlineMarkHours,
  type QueueRecord,
  type RefusedMark,
  readRecord,
  retryDelay,
  scopeKey,
  sendOrder,
  sendOutcome,
  type WaitingMark,
} from "./markQueueRules.ts";
import type { StorageManager } from "./StorageManager.ts";

/**
 * The event that carries the answer of a kept mark's send, one per mark: the mark screens listen
 * to "addMark", and an answer that comes after its wait was given up reaches nobody.
 */
export const PENDING_MARK_ANSWER = "addMarkPending";
const answerEvent = (markId: string): OwnAnswerEvent<"addMark"> => `${PENDING_MARK_ANSWER}/${markId}`;
const MARK_GROUP = "ZubDigitalApp_MarkApi";
/** A connection that has just come back is given this long to hold before a mark goes out on it. */
export const ONLINE_SETTLE_MS = 1_000;
/** Past the client's own time-out: a send whose answer never arrives is counted as one without. */
export const SEND_GUARD_MS = 45_000;

export const REFUSED_KEY = "APP.MESSAGE.PENDING_MARK_REFUSED";
export const EXPIRED_KEY = "APP.MESSAGE.PENDING_MARK_EXPIRED";
export const NOT_SAVED_KEY = "APP.MESSAGE.PENDING_MARKS_NOT_SAVED";
export const LOGOUT_KEY = "APP.MESSAGE.LOGOUT_PENDING_MARKS";
export const PENDING_TITLE_KEY = "APP.MARKS.PENDING_TITLE";

export interface MarkQueueDeps {
  storage: StorageManager;
  store: RecordStore;
  bus: EventBus;
  zub: ZubApp;
  /** The call manager (read at each send: tests put a recording one in its place). */
  api: () => APICallManager;
  /** The navigator, once the app has started; the PIN step is read from it. */
  nav: () => Navigator | undefined;
  network: NetworkPlatform;
  device: DevicePlatform;
  /** Opens the notification dialog with a text. */
  notify: (message: string) => void;
  /** The catalogue's text of a key. */
  text: (key: string) => string;
  now?: () => number;
}

/** What screens are told when the queue changes. */
export interface QueueChange {
  /** A mark has just been recorded by the back end. */
  sent: boolean;
}

interface Scope {
  record: QueueRecord;
  loaded: boolean;
  ready: Promise<void>;
  /** Changes made before the stored record was read, applied to it once it has been. */
  early: Array<(record: QueueRecord) => void>;
  writing: Promise<void>;
  pendingWrites: number;
}

interface Flight {
  key: string;
  markId: string;
  event: OwnAnswerEvent<"addMark">;
  token: string | undefined;
  guard: ReturnType<typeof setTimeout>;
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The mark as kept: what was pressed or sent, flagged as sent later, with the clock offset when known. */
export function keptRecord(
  sent: Omit<KeptMarkRecord, "madeOffline" | "clockOffsetMs">,
  clockOffsetMs: number | undefined,
): KeptMarkRecord {
  const record: KeptMarkRecord = {
    markId: sent.markId,
    markTime: sent.markTime,
    clientTime: sent.clientTime,
    geoLocationData: { ...sent.geoLocationData },
    madeOffline: true,
  };
  if (sent.reason !== undefined && sent.reason !== "") record.reason = sent.reason;
  if (clockOffsetMs !== undefined) record.clockOffsetMs = clockOffsetMs;
  return record;
}

/**
 * The marks kept on the device for the signed-in user of the environment, with the answers the
 * clock-in screens open with when there is no connection. Each user of each environment has a
 * record of their own; a record is only ever sent with its own user's session. Marks leave
 * oldest first, one at a time, through the call manager, without moving screens.
 */
export class MarkQueue {
  private readonly scopes = new Map<string, Scope>();
  private readonly listeners = new Set<(change: QueueChange) => void>();
  /** Scopes whose session the back end refused, with the token it refused. */
  private readonly held = new Map<string, string | undefined>();
  private flight: Flight | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private persistAsked = false;
  private toldNotSaved = false;
  private lastSession = "";

  constructor(private readonly deps: MarkQueueDeps) {
    deps.network.onChange((connected) => {
      clearTimeout(this.settleTimer);
      if (!connected) {
        this.emit(false);
        return;
      }
      this.settleTimer = setTimeout(() => {
        if (this.deps.zub.hasConnection()) this.wake(true);
      }, ONLINE_SETTLE_MS);
      this.emit(false);
    });
    deps.device.onForeground(() => this.wake(true));
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  /** The company lets the app keep marks made without connection. */
  enabled(): boolean {
    return this.deps.storage.getBackOptions()?.offlineMarks === true;
  }

  /** How long a kept mark may wait, in hours. */
  hours(): number {
    return offlineMarkHours(this.deps.storage.getBackOptions());
  }

  private key(): string | undefined {
    return scopeKey(this.deps.storage.getBackKey(), this.deps.storage.getUser());
  }

  /** The scope of `key`, its stored record being read the first time it is asked for. */
  private scopeOf(key: string): Scope {
    let scope = this.scopes.get(key);
    if (scope) return scope;
    const created: Scope = {
      record: readRecord(null),
      loaded: false,
      ready: Promise.resolve(),
      early: [],
      writing: Promise.resolve(),
      pendingWrites: 0,
    };
    created.ready = this.deps.store.read(key).then(
      (text) => {
        const record = readRecord(text);
        for (const change of created.early.splice(0)) change(record);
        created.record = record;
        created.loaded = true;
        this.emit(false);
      },
      (error: unknown) => {
        console.error("The kept marks could not be read", (error as Error)?.name);
        for (const change of created.early.splice(0)) change(created.record);
        created.loaded = true;
        this.emit(false);
      },
    );
    this.scopes.set(key, created);
    scope = created;
    return scope;
  }

  private current(): Scope | undefined {
    const key = this.key();
    return key === undefined ? undefined : this.scopeOf(key);
  }

  /** Settles once the signed-in user's record has been read. */
  whenLoaded(): Promise<void> {
    return this.current()?.ready ?? Promise.resolve();
  }

  isLoaded(): boolean {
    return this.current()?.loaded ?? true;
  }

  /** The user's waiting marks, in the order they will be sent. */
  waiting(): WaitingMark[] {
    return sendOrder(this.current()?.record.waiting ?? []);
  }

  count(): number {
    return this.current()?.record.waiting.length ?? 0;
  }

  /** Refusals the user has not seen on the clock-in screen yet. */
  refused(): RefusedMark[] {
    return [...(this.current()?.record.refused ?? [])];
  }

  /** The id of the user's mark on its way now, if any. */
  sendingId(): string | undefined {
    const key = this.key();
    return this.flight && this.flight.key === key ? this.flight.markId : undefined;
  }

  /** New marks are kept rather than sent: there is no connection, or older ones still wait. */
  keepsMarks(): boolean {
    return this.enabled() && (!this.deps.zub.hasConnection() || this.count() > 0);
  }

  onChange(listener: (change: QueueChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(sent: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener({ sent });
      } catch (error) {
        console.error("A screen failed to follow the kept marks", error);
      }
    }
  }

  /**
   * Applies a change to the record now, for the screens, and to the stored record as one step of
   * its own (the stored one may hold what another window of the app added).
   */
  private change(key: string, apply: (record: QueueRecord) => void): void {
    const scope = this.scopeOf(key);
    apply(scope.record);
    if (!scope.loaded) scope.early.push(apply);
    scope.pendingWrites++;
    scope.writing = scope.writing
      .then(() => scope.ready)
      .then(() =>
        this.deps.store.update(key, (text) => {
          const stored = readRecord(text);
          apply(stored);
          return JSON.stringify(stored);
        }),
      )
      .then(
        (text) => {
          scope.pendingWrites--;
          if (scope.pendingWrites === 0) {
            scope.record = readRecord(text);
            this.emit(false);
          }
        },
        (error: unknown) => {
          scope.pendingWrites--;
          console.error("The kept marks could not be stored", (error as Error)?.name);
          if (this.toldNotSaved) return;
          this.toldNotSaved = true;
          this.deps.notify(this.deps.text(NOT_SAVED_KEY));
        },
      );
    this.emit(false);
  }

  /** Settles once every change asked for so far has been stored (or refused by the storage). */
  flushed(): Promise<void> {
    return Promise.all([...this.scopes.values()].map((scope) => scope.writing)).then(() => undefined);
  }

  /**
   * Keeps a mark for the signed-in user and sends it when it can. A mark whose send just got no
   * answer (`tried`) waits the first pause before it goes again.
   */
  keep(record: KeptMarkRecord, action: MarkAction, options: { tried?: boolean } = {}): void {
    const key = this.key();
    if (key === undefined) return;
    const tries = options.tried ? 1 : 0;
    const now = this.now();
    const mark: WaitingMark = {
      record: clone(record),
      action,
      keptAt: now,
      tries,
      notBefore: tries > 0 ? now + retryDelay(tries) : 0,
    };
    this.change(key, (stored) => {
      if (!stored.waiting.some((entry) => entry.record.markId === mark.record.markId))
        stored.waiting.push(clone(mark));
    });
    if (!this.persistAsked) {
      this.persistAsked = true;
      void this.deps.store.persist().catch(() => false);
    }
    this.wake(false);
  }

  /** The last answer of `kind` kept for the user, whatever day it came on. */
  keptAnswer(kind: "markAction" | "nextMark"): KeptAnswer | undefined {
    return this.current()?.record[kind];
  }

  keepAnswer(kind: "markAction" | "nextMark", data: unknown, day: string): void {
    const key = this.key();
    if (key === undefined || !this.enabled()) return;
    const answer: KeptAnswer = { day, data: clone(data ?? {}) };
    this.change(key, (stored) => {
      stored[kind] = clone(answer);
    });
  }

  clockOffset(): number | undefined {
    return this.current()?.record.clockOffsetMs;
  }

  /** Measures the offset from an answer's `serverTime` and keeps it for the user. */
  measureClock(serverTime: unknown, askedAt: number, answeredAt: number): void {
    const key = this.key();
    const offset = measuredOffset(serverTime, askedAt, answeredAt);
    if (key === undefined || offset === undefined || !this.enabled()) return;
    if (this.scopeOf(key).record.clockOffsetMs === offset) return;
    this.change(key, (stored) => {
      stored.clockOffsetMs = offset;
    });
  }

  /** The refusals shown on a visit of the clock-in screen have been seen. */
  markRefusalsSeen(markIds: readonly string[]): void {
    const key = this.key();
    if (key === undefined || markIds.length === 0) return;
    const seen = new Set(markIds);
    this.change(key, (stored) => {
      stored.refused = stored.refused.filter((entry) => !seen.has(entry.markId));
    });
  }

  /** What the logout confirmation adds while the user's marks wait. */
  logoutNotice(): string | undefined {
    const count = this.count();
    if (count === 0) return undefined;
    return `${this.deps.text(PENDING_TITLE_KEY)}: ${count}. ${this.deps.text(LOGOUT_KEY)}`;
  }

  private sessionReady(): boolean {
    const { storage } = this.deps;
    if (!storage.getBackKey() || !storage.getUser() || !storage.getToken()) return false;
    const pin = storage.getBackOptions()?.authFactorPIN as unknown;
    if (pin !== true && pin !== 1) return true;
    try {
      return this.deps.nav()?.isPinStepPassed() === true;
    } catch {
      return false;
    }
  }

  /**
   * Called where a signed-in session starts its screens: the first time for a session (after a
   * sign-in, or the PIN) the marks go out at once, later visits leave a pause after a failure be.
   */
  wakeForSession(): void {
    const session = `${this.key() ?? ""}\n${this.deps.storage.getToken() ?? ""}\n${this.sessionReady()}`;
    const fresh = session !== this.lastSession;
    this.lastSession = session;
    this.wake(fresh);
  }

  /** Sends now what waits, ignoring the pause after failed sends ("Send now"). */
  sendNow(): void {
    this.wake(true);
  }

  /** Starts sending the oldest waiting mark when nothing stops it; `force` skips the pause after a failure. */
  wake(force = false): void {
    if (!this.enabled() || this.flight || !this.sessionReady()) return;
    const key = this.key();
    if (key === undefined) return;
    const scope = this.scopeOf(key);
    if (!scope.loaded) {
      void scope.ready.then(() => this.wake(force));
      return;
    }
    this.setAsideExpired(key, scope);
    const [next] = sendOrder(scope.record.waiting);
    if (!next) return;
    const token = this.deps.storage.getToken();
    if (this.held.has(key) && this.held.get(key) === token) return;
    this.held.delete(key);
    const now = this.now();
    if (!force && next.notBefore > now) {
      this.retryAt(next.notBefore - now);
      return;
    }
    if (!this.deps.zub.hasConnection()) return;
    this.send(key, next, token);
  }

  private retryAt(delay: number): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.wake(false), Math.max(0, delay));
  }

  private setAsideExpired(key: string, scope: Scope): void {
    const hours = this.hours();
    const now = this.now();
    const expired = scope.record.waiting.filter((mark) =>
      hasExpired(mark, now, hours, scope.record.clockOffsetMs ?? 0),
    );
    for (const mark of expired) this.refuse(key, mark, "", EXPIRED_KEY);
  }

  private refuse(key: string, mark: WaitingMark, message: string, messageKey?: string): void {
    const refused: RefusedMark = {
      markId: mark.record.markId,
      markTime: mark.record.markTime,
      action: mark.action,
      message,
      refusedAt: this.now(),
    };
    if (messageKey) refused.messageKey = messageKey;
    this.change(key, (stored) => {
      stored.waiting = stored.waiting.filter((entry) => entry.record.markId !== mark.record.markId);
      if (!stored.refused.some((entry) => entry.markId === refused.markId))
        stored.refused.push({ ...refused });
    });
    const at = new Date(mark.record.markTime);
    const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
    const reason = message || this.deps.text(messageKey ?? "APP.MESSAGE.NO_SERVICE_AVAILABLE");
    this.deps.notify(`${this.deps.text(REFUSED_KEY)} (${time}): ${reason}`);
  }

  private send(key: string, mark: WaitingMark, token: string | undefined): void {
    clearTimeout(this.retryTimer);
    const markId = mark.record.markId;
    const event = answerEvent(markId);
    const guard = setTimeout(() => {
      if (this.flight?.event === event)
        this.answered(event, readAnswer("addMark", { error: { kind: "timeout" } }));
    }, SEND_GUARD_MS);
    this.flight = { key, markId, event, token, guard };
    this.deps.bus.replace(event, (envelope) => this.answered(event, envelope));
    this.emit(false);
    this.deps
      .api()
      .doApiCall(MARK_GROUP, "addMark", { userMarkRecord: clone(mark.record) }, { event, quiet: true });
  }

  private answered(event: OwnAnswerEvent<"addMark">, envelope: AnswerOf<"addMark">): void {
    const flight = this.flight;
    this.deps.bus.off(event);
    if (!flight || flight.event !== event) return;
    clearTimeout(flight.guard);
    this.flight = undefined;
    const scope = this.scopeOf(flight.key);
    const mark = scope.record.waiting.find((entry) => entry.record.markId === flight.markId);
    const outcome = sendOutcome(envelope);
    switch (outcome.kind) {
      case "sent":
        this.change(flight.key, (stored) => {
          stored.waiting = stored.waiting.filter((entry) => entry.record.markId !== flight.markId);
        });
        this.emit(true);
        // The connection has just carried a mark: the rest need not wait out an earlier pause.
        this.wake(true);
        return;
      case "refused":
        if (mark) this.refuse(flight.key, mark, outcome.message);
        this.wake(true);
        return;
      case "held":
        this.held.set(flight.key, flight.token);
        this.emit(false);
        return;
      case "retry": {
        const tries = (mark?.tries ?? 0) + 1;
        const notBefore = this.now() + retryDelay(tries);
        this.change(flight.key, (stored) => {
          const entry = stored.waiting.find((candidate) => candidate.record.markId === flight.markId);
          if (entry) Object.assign(entry, { tries, notBefore });
        });
        this.emit(false);
        this.retryAt(retryDelay(tries));
        return;
      }
    }
  }
}
