// Unlocking the app with the device's fingerprint or face instead of typing the PIN. It only opens
// the app on this device, as the PIN does: nothing of it goes to the back end or into a mark. The
// choice belongs to one user of one environment and to the PIN set up with it, so a new sign-in,
// a new PIN or a logout leaves it behind.

import type {
  KeyValueStore,
  UnlockEnrolment,
  UnlockPlatform,
  UnlockSubject,
  UnlockTexts,
} from "../platform/types.ts";
import { isRecord } from "../shared/answerRead.ts";
import { UNLOCK_KEY } from "./deviceKeys.ts";
import type { Services } from "./Services.ts";
import { readJson, sessionSubject, subjectKey, writeJson } from "./sessionSubject.ts";

export { UNLOCK_KEY };
/** Failed or cancelled tries in a run before the PIN screen offers only the PIN. */
export const MAX_UNLOCK_TRIES = 3;

interface UnlockRecord {
  subject: string;
  /** Names the PIN set-up the choice was made after (a digest of its digest). */
  pin: string;
  /** The offer was made; it is not made again for this PIN. */
  offered: boolean;
  enrolment?: UnlockEnrolment;
}

/** What a try on the PIN screen comes to. */
export type UnlockResult = "unlocked" | "retry" | "usePin" | "gone";

const readRecord = (value: unknown): UnlockRecord | null => {
  if (!isRecord(value) || typeof value.subject !== "string" || typeof value.pin !== "string") return null;
  const enrolment = value.enrolment;
  const usable =
    isRecord(enrolment) && Object.values(enrolment).every((field) => typeof field === "string")
      ? (enrolment as UnlockEnrolment)
      : undefined;
  return { subject: value.subject, pin: value.pin, offered: value.offered === true, enrolment: usable };
};

export interface DeviceUnlockDeps {
  platform: UnlockPlatform;
  store: KeyValueStore;
  subject(): UnlockSubject | null;
  /** The stored PIN digest. */
  pinDigest(): unknown;
  texts(): UnlockTexts;
  sha256Hex(text: string): Promise<string>;
}

export class DeviceUnlock {
  private failures = 0;

  constructor(private readonly deps: DeviceUnlockDeps) {}

  private stored(): UnlockRecord | null {
    return readRecord(readJson(() => this.deps.store.read(UNLOCK_KEY)));
  }

  private async pinTag(): Promise<string> {
    const digest = this.deps.pinDigest();
    if (typeof digest !== "string" || digest === "") return "";
    try {
      return await this.deps.sha256Hex(`mirelo-unlock:${digest}`);
    } catch {
      return "";
    }
  }

  /** The record of the signed-in user and the PIN now stored; null for any other. */
  private async current(): Promise<UnlockRecord | null> {
    const subject = this.deps.subject();
    const record = this.stored();
    if (!subject || !record || record.subject !== subjectKey(subject)) return null;
    const pin = await this.pinTag();
    return pin !== "" && record.pin === pin ? record : null;
  }

  private async save(changes: Partial<UnlockRecord>): Promise<void> {
    const subject = this.deps.subject();
    const pin = await this.pinTag();
    if (!subject || pin === "") return;
    const record: UnlockRecord = { subject: subjectKey(subject), pin, offered: true, ...changes };
    writeJson((text) => this.deps.store.write(UNLOCK_KEY, text), record, "unlock choice");
  }

  /** Forgets the choice, and what the device keeps for it as far as the app may remove it. */
  async forget(): Promise<void> {
    const record = this.stored();
    this.deps.store.remove(UNLOCK_KEY);
    this.failures = 0;
    if (record?.enrolment) {
      await this.deps.platform.forget(record.enrolment).catch((error: unknown) => {
        console.error("The device could not forget the unlock", (error as Error)?.name);
      });
    }
  }

  /** Once a PIN is set: whether the device can unlock and the user has not been asked for this PIN. */
  async shouldOffer(): Promise<boolean> {
    if (!this.deps.subject() || (await this.pinTag()) === "") return false;
    if ((await this.current())?.offered) return false;
    return this.deps.platform.isAvailable().catch(() => false);
  }

  /** The offer has been made: it is not made again, whatever the answer. */
  markOffered(): Promise<void> {
    return this.save({});
  }

  /** Makes the device's credential; false when the device or the user refused. */
  async enrol(): Promise<boolean> {
    const subject = this.deps.subject();
    if (!subject) return false;
    try {
      const enrolment = await this.deps.platform.enrol(subject, this.deps.texts());
      await this.save({ enrolment });
      this.failures = 0;
      return (await this.current())?.enrolment !== undefined;
    } catch (error) {
      console.error("The unlock could not be set up", (error as Error)?.name);
      await this.save({});
      return false;
    }
  }

  /** Whether the PIN screen offers the unlock now: set up, and not used up in this run. */
  async isOffered(): Promise<boolean> {
    return !this.exhausted && (await this.current())?.enrolment !== undefined;
  }

  get exhausted(): boolean {
    return this.failures >= MAX_UNLOCK_TRIES;
  }

  /** One try. The PIN is always the way left: after three failed or cancelled tries, it is the only one. */
  async unlock(): Promise<UnlockResult> {
    const record = await this.current();
    if (!record?.enrolment) return "gone";
    if (this.exhausted) return "usePin";
    const outcome = await this.deps.platform
      .verify(record.enrolment, this.deps.texts())
      .catch(() => "failed" as const);
    switch (outcome) {
      case "unlocked":
        this.failures = 0;
        return "unlocked";
      case "usePin":
        this.failures = MAX_UNLOCK_TRIES;
        return "usePin";
      case "gone":
        await this.forget();
        return "gone";
      default:
        this.failures++;
        return this.exhausted ? "usePin" : "retry";
    }
  }
}

/** SHA-256 of a text in hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  const bytes = new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

const unlocks = new WeakMap<Services, DeviceUnlock>();

/** The unlock of this run. */
export function deviceUnlockOf(s: Services): DeviceUnlock {
  let found = unlocks.get(s);
  if (!found) {
    found = new DeviceUnlock({
      platform: s.platform.unlock,
      store: s.platform.storage.persistent,
      subject: () => sessionSubject(s.storage),
      pinDigest: () => s.storage.getPinCode(),
      texts: () => ({
        title: s.appCtrl.getTranslatedMessage("APP.UNLOCK.PROMPT_TITLE"),
        reason: s.appCtrl.getTranslatedMessage("APP.UNLOCK.PROMPT_REASON"),
        cancel: s.appCtrl.getTranslatedMessage("APP.BUTTON.CANCEL"),
      }),
      sha256Hex,
    });
    unlocks.set(s, found);
  }
  return found;
}
