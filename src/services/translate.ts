import { isRecord } from "../shared/answerRead.ts";

/** Reads a catalogue file; resolves with its parsed JSON or rejects. */
export type CatalogueReader = (url: string) => Promise<unknown>;

export const catalogueUrl = (code: string) => `resources/locales/locale-${code}.json`;

/** Flattens nested groups into point-joined keys ("APP.MESSAGE.NO_INTERNET"). */
export function flattenCatalogue(
  tree: unknown,
  prefix = "",
  into = new Map<string, string>(),
): Map<string, string> {
  if (!isRecord(tree)) return into;
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === "string") into.set(key, value);
    else flattenCatalogue(value, key, into);
  }
  return into;
}

/**
 * The language a catalogue code stands for, as a page declares it (BCP 47): the German catalogue's
 * code is "ge", which the standard gives to Georgian.
 */
export function languageTag(code: string): string {
  return code === "ge" ? "de" : code;
}

/**
 * The message catalogue of the language in use. Lookups made before the file is read give the
 * key itself; `get` waits for the file. When a file cannot be read the preferred (default)
 * language's is tried: a screen in Spanish serves the user better than one of bare keys. When
 * that fails too, texts show as their keys.
 */
export class TranslationService {
  private table = new Map<string, string>();
  private settled = false;
  private waiting: Array<() => void> = [];
  private readonly listeners = new Set<() => void>();
  private preferred = "es";
  private current = "";
  private shown = "";
  private generation = 0;

  constructor(private readonly read: CatalogueReader) {}

  setPreferredLanguage(code: string): void {
    this.preferred = code;
  }

  getPreferredLanguage(): string {
    return this.preferred;
  }

  /** The language in use, once chosen. */
  getLanguage(): string {
    return this.current;
  }

  /** The language whose file the texts come from: "" before one is read or when none could be. */
  getShownLanguage(): string {
    return this.shown;
  }

  /** Chooses the language and reads its file once. */
  async use(code: string): Promise<void> {
    const generation = ++this.generation;
    this.current = code || this.preferred;
    this.settled = false;
    let table: Map<string, string> | undefined;
    let shown = "";
    for (const candidate of new Set([this.current, this.preferred])) {
      try {
        table = flattenCatalogue(await this.read(catalogueUrl(candidate)));
        if (table.size === 0) throw new Error("empty catalogue");
        shown = candidate;
        break;
      } catch (error) {
        console.warn(
          `Catalogue ${catalogueUrl(candidate)} could not be read`,
          (error as Error)?.message ?? "",
        );
        table = undefined;
      }
    }
    if (generation !== this.generation) return;
    this.table = table ?? new Map();
    this.shown = shown;
    this.settled = true;
    for (const release of this.waiting.splice(0)) release();
    for (const listener of [...this.listeners]) listener();
  }

  /** The key's text now; the key itself when the catalogue lacks it or is not read yet. */
  instant(key: string): string {
    return this.table.get(key) ?? key;
  }

  /** Each key's text, once the catalogue has been read. */
  get(keys: readonly string[]): Promise<Record<string, string>> {
    const collect = () => Object.fromEntries(keys.map((key) => [key, this.instant(key)]));
    if (this.settled) return Promise.resolve(collect());
    return new Promise((resolve) => this.waiting.push(() => resolve(collect())));
  }

  isLoaded(): boolean {
    return this.settled;
  }

  /** Called whenever the catalogue in use changes. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

async function readJson(url: string): Promise<unknown> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.json();
}

/** Reads started before the translation service asked for them, each handed out once. */
const earlyReads = new Map<string, Promise<unknown>>();

/**
 * Starts reading a language's catalogue before the app module is configured (see
 * src/app/earlyCatalogue.ts); `fetchJson` hands the answer to the first request for that file.
 */
export function readCatalogueEarly(code: string): void {
  const url = catalogueUrl(code);
  if (earlyReads.has(url)) return;
  const reading = readJson(url);
  // Whoever takes the read sees a failure; until then it must not count as unhandled.
  reading.catch(() => {});
  earlyReads.set(url, reading);
}

/** A catalogue the page already carries: the first request for its file gets it without a read. */
export function catalogueAtHand(code: string, catalogue: unknown): void {
  earlyReads.set(catalogueUrl(code), Promise.resolve(catalogue));
}

export function fetchJson(url: string): Promise<unknown> {
  const early = earlyReads.get(url);
  if (early) {
    earlyReads.delete(url);
    return early;
  }
  return readJson(url);
}
