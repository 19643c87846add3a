import type { Customs, MenuOption } from "../config/zubdigitalCustoms.ts";
import { listOf, textOf } from "../shared/answerRead.ts";
import { pad as padDigits } from "../shared/days.ts";
import type { Dialogs } from "./host.ts";
import type { ZoneRules } from "./markZones.ts";
import type { StorageManager } from "./StorageManager.ts";
import type { TranslationService } from "./translate.ts";

type PinHasher = (key: string, text: string) => string;

let pinHasher: PinHasher | undefined;

/** Installed by pinDigest.ts, which the PIN screens import: only they take a digest. */
export function setPinHasher(hasher: PinHasher): void {
  pinHasher = hasher;
}

export interface KeyValueRow<K = string | number> {
  key: K;
  value: string;
}

const LANGUAGES: ReadonlyArray<[string, string]> = [
  ["es", "APP.LANG.SPANISH_DESCRIPTION"],
  ["ca", "APP.LANG.CATALAN_DESCRIPTION"],
  ["en", "APP.LANG.ENGLISH_DESCRIPTION"],
  ["ge", "APP.LANG.GERMAN_DESCRIPTION"],
  ["fr", "APP.LANG.FRENCH_DESCRIPTION"],
  ["it", "APP.LANG.ITALIAN_DESCRIPTION"],
  ["pt", "APP.LANG.PORTUGUESE_DESCRIPTION"],
];

const DAY_MS = 86_400_000;

const NOTIFICATION_KEYS = ["APP.INFO.TITLE", "APP.INFO.OWNER", "APP.INFO.FULL_TITLE", "APP.BUTTON.ACCEPT"];

/** `value` (a number or a text of digits) as a whole number; below 10 it gets `pad` in front. */
export function leftPad(value: number | string, pad: string): string {
  return padDigits(value, 2, pad);
}

/** "HH:MM" of an hour and a minute. */
export function formatTime(hour: number | string, minute: number | string): string {
  return `${leftPad(hour, "0")}:${leftPad(minute, "0")}`;
}

/** Whole days between two instants, rounded up, whichever comes first. */
export function daysOfDifference(begin: Date | number | string, end: Date | number | string): number {
  const span = Math.abs(new Date(end).getTime() - new Date(begin).getTime());
  return Number.isFinite(span) ? Math.ceil(span / DAY_MS) : 0;
}

/** Rows from `first` to `last`, ascending; empty when `first` comes after `last`. */
export function getListOfYears(first: number, last: number): KeyValueRow<number>[] {
  const rows: KeyValueRow<number>[] = [];
  for (let year = first; year <= last; year++) rows.push({ key: year, value: String(year) });
  return rows;
}

/**
 * The zone rules arrive with the marking screens (their module installs them), so that the script
 * of the first screen does not carry them. Until then no zone holds any position.
 */
let zoneRules: ZoneRules | undefined;
export function installZoneRules(rules: ZoneRules): void {
  zoneRules = rules;
}

/** The services many screens share. */
export class ZubDigAppCtrl {
  private reasonCode: string | undefined;

  constructor(
    private readonly translate: TranslationService,
    private readonly dialogs: Dialogs,
    private readonly storage: StorageManager,
    private readonly customs: Customs,
  ) {}

  /** Opens the notification dialog once its texts are known; returns before it opens. */
  showNotificationMsg(message: unknown): void {
    // Callers pass text; a number or a flag reads as itself, and a record from a malformed answer
    // shows nothing.
    const body = textOf(message);
    void this.translate.get(NOTIFICATION_KEYS).then((texts) => {
      this.dialogs.open({
        title: texts["APP.INFO.FULL_TITLE"],
        message: body,
        buttons: [{ label: texts["APP.BUTTON.ACCEPT"], primary: true }],
        dismissible: false,
      });
    });
  }

  getTranslatedMessage(key: string): string {
    return this.translate.instant(key);
  }

  getTranslatedErrorMessage(key: string): string {
    return this.translate.instant(key);
  }

  getLanguages(): KeyValueRow<string>[] {
    return LANGUAGES.map(([key, label]) => ({ key, value: this.translate.instant(label) }));
  }

  getMonthsOfYear(): KeyValueRow<number>[] {
    return Array.from({ length: 12 }, (_, at) => ({
      key: at + 1,
      value: this.translate.instant(`DATE_TIME.MONTH.${leftPad(at + 1, "0")}`),
    }));
  }

  getListOfYears(first: number, last: number): KeyValueRow<number>[] {
    return getListOfYears(first, last);
  }

  daysOfDifference(begin: Date | number | string, end: Date | number | string): number {
    return daysOfDifference(begin, end);
  }

  leftPad(value: number | string, pad: string): string {
    return leftPad(value, pad);
  }

  formatTime(hour: number | string, minute: number | string): string {
    return formatTime(hour, minute);
  }

  /** HMAC-SHA512 of the text keyed with the session token, in lowercase hexadecimal. */
  getEncryptedValue(text: string): string {
    if (!pinHasher) throw new Error("The PIN digest was asked for before the PIN screens were loaded");
    const token = this.storage.getToken();
    return pinHasher(typeof token === "string" ? token : "", String(text));
  }

  /** The catalogue id of a back-end module name, or -1. */
  getMenuId(alias: unknown): string | -1 {
    const row = this.customs.appFeature.menuOption.find((option) => option.aliases.includes(alias as string));
    return row ? row.id : -1;
  }

  setMenuOptions(aliases: unknown): void {
    let ids = "";
    for (const alias of listOf(aliases)) {
      const id = this.getMenuId(alias);
      if (id !== -1) ids += id;
    }
    this.storage.setMenuOptions(ids);
  }

  /** One catalogue row per stored id, in stored order; an unknown id gives an empty record. */
  getMenuOptions(): Array<MenuOption | Record<string, never>> {
    const ids = this.storage.getMenuOptions();
    return typeof ids === "string" ? [...ids].map((id) => this.getMenuOptionObject(id)) : [];
  }

  getMenuOptionObject(id: unknown): MenuOption | Record<string, never> {
    return this.customs.appFeature.menuOption.find((option) => option.id === id) ?? {};
  }

  setAppCurrentLanguage(code: string): void {
    this.storage.setLanguage(code);
  }

  getAppCurrentLanguage(): string {
    return this.storage.getLanguage();
  }

  setReasonCode(code?: string | null): string {
    this.reasonCode = code === undefined || code === null ? "" : code;
    return this.reasonCode;
  }

  getReasonCode(): string | undefined {
    return this.reasonCode;
  }

  /** Stores the back end's `markAreas` as the session's zones, replacing what was stored. */
  setMarkZoneList(markAreas: unknown): void {
    this.storage.setGeoData(zoneRules ? zoneRules.toGeoData(markAreas) : []);
  }

  getMarkZoneList(): ReturnType<StorageManager["getGeoData"]> {
    return this.storage.getGeoData();
  }

  /** Inside at least one stored zone; without zones (none received, or cleared) never. */
  isInMarkZone(lat: number, lon: number): boolean {
    return zoneRules ? zoneRules.isInZones(this.getMarkZoneList(), lat, lon) : false;
  }

  isAuthProtocolLDAP(): boolean {
    return Boolean(this.storage.getBackOptions()?.authProtocolLDAP);
  }

  isPasswordUpdateEnabled(): boolean {
    return Boolean(this.storage.getBackOptions()?.enablePasswordUpdate);
  }
}
