/*
 * Holds the session record in memory and keeps a JSON copy of it under one key of a key-value
 * store. The constructor restores that copy; from then on getters read memory, while setters
 * change memory and go through set() or setApp() to save(), which writes the whole record. The
 * stored text replaces the defaults without being merged or checked field by field, so getters can
 * give undefined. Read and write failures are logged without content and are not thrown to the
 * caller.
 */
import type { KeyValueStore } from "../platform/types.ts";
import { isRecord, member } from "../shared/answerRead.ts";
import type { EventBus } from "./EventBus.ts";
import type { BackOptions, HideOptions, MarkZone, PersistData, UserPersonalData } from "./types.ts";

/**
 * Records already on devices are found by this key, so changing it would make them start from the
 * defaults.
 */
export const STORAGE_KEY = "StorageManager";

/**
 * Every field is optional because a restored record may lack any of them, even inside app.
 */
type Stored = Partial<Omit<PersistData, "app" | "userPersonalData">> & {
  userPersonalData?: UserPersonalData;
  app?: Partial<PersistData["app"]>;
};

/**
 * Builds a new object on each call, since setters change the record in place and a shared one
 * would carry old values into the next reset. The order of the fields is also their order in the
 * stored text.
 */
function defaults(): PersistData {
  return {
    language: "",
    token: "",
    tokenAAD: "",
    user: "",
    pinCode: "",
    canMarkOutside: "",
    geoData: "",
    hideOptions: { MarkRegister: true },
    userPersonalData: { userId: "", firstName: "", lastName: "", email: "", position: "", department: "" },
    app: { backKey: "", backOptions: null, menuOptions: "" },
  };
}

/** The user configuration's `appUserData`, as far as the personal data goes. */
export interface AppUserData {
  /**
   * Stored under the name userId; the other five fields keep their names.
   */
  employeeId?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  email?: unknown;
  position?: unknown;
  department?: unknown;
}

/**
 * Keeps the one record that outlives a run. Every setter changes the in-memory record and then
 * writes the whole record before it returns.
 */
export class StorageManager {
  private record: Stored = defaults();

  constructor(
    private readonly store: KeyValueStore,
    private readonly defaultLanguage: () => string,
    bus?: EventBus,
  ) {
    bus?.on("savestate", () => this.save());
    this.restoreState();
  }

  /** Replaces the in-memory record by the stored one, as a whole; nothing stored keeps it. */
  restoreState(): void {
    const text = this.store.read(STORAGE_KEY);
    // Only null means nothing stored. Any other text must parse into a record, or the defaults
    // take over.
    if (text === null) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    // Catches both a failed parse, left as undefined above, and valid JSON of another shape, such
    // as 42 or an array. Nothing is written here, so the stored text stays until the next save.
    if (!isRecord(parsed)) {
      // Never the content: it holds the session tokens.
      console.warn("StorageManager: the stored session record is unreadable; starting from the defaults");
      this.record = defaults();
      return;
    }
    // Only the outer shape has been checked; appRecord() and personal() therefore test their own
    // parts again before use.
    this.record = parsed as Stored;
  }

  /** Writes the whole record. A refused write keeps the old stored text and the new record in memory. */
  save(): void {
    let text: string;
    try {
      // Turned into text before the store is touched, so a value that cannot be serialised leaves
      // the stored text as it was.
      text = JSON.stringify(this.record);
    } catch (error) {
      console.error("StorageManager: the session record could not be serialised", describe(error));
      return;
    }
    try {
      this.store.write(STORAGE_KEY, text);
    } catch (error) {
      console.error("StorageManager: the session record could not be written", describe(error));
    }
  }

  /** Back to the defaults, keeping the environment (key and options). */
  clearStorage(): void {
    // Must be read before the record is replaced, or the key and options would be lost with it.
    const app = this.appRecord();
    this.record = {
      ...defaults(),
      app: { backKey: app?.backKey, backOptions: app?.backOptions, menuOptions: "" },
    };
    this.save();
  }

  /**
   * Memory changes first, so a refused write still leaves the new value for getters and for the
   * next save. The value is not copied: an object the caller changes later changes in the record
   * too.
   */
  private set<K extends keyof Stored>(field: K, value: Stored[K]): void {
    this.record[field] = value;
    this.save();
  }

  private appRecord(): Partial<PersistData["app"]> | undefined {
    const app = this.record.app;
    return isRecord(app) ? app : undefined;
  }

  private setApp<K extends keyof PersistData["app"]>(field: K, value: PersistData["app"][K]): void {
    // A restored record without a usable app gets a new one holding just this field, so setting
    // the key "DEMO" on it gives { backKey: "DEMO" }, with no default options or menu.
    const app = this.appRecord() ?? {};
    app[field] = value;
    this.record.app = app;
    this.save();
  }

  private personal(): UserPersonalData | undefined {
    const data = this.record.userPersonalData;
    return isRecord(data) ? data : undefined;
  }

  getLanguage(): string {
    const language = this.record.language;
    // The default is asked for on each call and not stored, so it follows whatever
    // defaultLanguage() gives at that moment.
    return typeof language === "string" && language !== "" ? language : this.defaultLanguage();
  }
  setLanguage(code: string): void {
    this.set("language", code);
  }

  getToken(): string | undefined {
    return this.record.token;
  }
  setToken(token: string): void {
    this.set("token", token);
  }

  getTokenAAD(): string | undefined {
    return this.record.tokenAAD;
  }
  setTokenAAD(token: string): void {
    this.set("tokenAAD", token);
  }

  getUser(): string | undefined {
    return this.record.user;
  }
  setUser(user: string): void {
    this.set("user", user);
  }

  getPinCode(): string | undefined {
    return this.record.pinCode;
  }
  setPinCode(digest: string): void {
    this.set("pinCode", digest);
  }

  /**
   * The empty text is the state before any value is set, and differs from a false that was set.
   */
  getCanMarkOutside(): "" | boolean | undefined {
    return this.record.canMarkOutside;
  }
  setCanMarkOutside(value: "" | boolean): void {
    this.set("canMarkOutside", value);
  }

  getGeoData(): "" | MarkZone[] | undefined {
    return this.record.geoData;
  }
  setGeoData(zones: MarkZone[]): void {
    this.set("geoData", zones);
  }

  getHideOptions(): HideOptions | undefined {
    return this.record.hideOptions;
  }
  setHideOptions(options: HideOptions): void {
    this.set("hideOptions", options);
  }

  getUserId(): string | undefined {
    return this.personal()?.userId;
  }
  getUserFirstName(): string | undefined {
    return this.personal()?.firstName;
  }
  getUserLastName(): string | undefined {
    return this.personal()?.lastName;
  }
  getUserEmail(): string | undefined {
    return this.personal()?.email;
  }
  getUserPosition(): string | undefined {
    return this.personal()?.position;
  }
  getUserDepartment(): string | undefined {
    return this.personal()?.department;
  }
  /** Rebuilds the personal data from the user configuration: exactly six fields. */
  setUserPersonalData(appUserData: AppUserData | null | undefined): void {
    // The object is replaced as a whole, so a field absent from the new data does not keep the
    // previous user's value.
    this.set("userPersonalData", {
      userId: member(appUserData, "employeeId"),
      firstName: member(appUserData, "firstName"),
      lastName: member(appUserData, "lastName"),
      email: member(appUserData, "email"),
      position: member(appUserData, "position"),
      department: member(appUserData, "department"),
    } as UserPersonalData);
  }

  getBackKey(): string | undefined {
    return this.appRecord()?.backKey;
  }
  setBackKey(key: string): void {
    this.setApp("backKey", key);
  }

  /**
   * Null is the default before options are set; undefined means a restored record had no app or no
   * options in it.
   */
  getBackOptions(): BackOptions | null | undefined {
    return this.appRecord()?.backOptions;
  }
  setBackOptions(options: BackOptions | null): void {
    this.setApp("backOptions", options);
  }

  getMenuOptions(): string | undefined {
    return this.appRecord()?.menuOptions;
  }
  setMenuOptions(ids: string): void {
    this.setApp("menuOptions", ids);
  }
}

/**
 * Gives the error's name, as "TypeError", or for a thrown value that is not an Error its type, as
 * "string". The message is left out because it could carry part of the record into the log.
 */
export function describe(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}
