/** One language the picker offers: its code and its description in the catalogue in use. */
export interface LanguageEntry {
  key: string;
  value: string;
}

/**
 * The `languages` attribute, a list written as JSON text, read as entries. Anything that is not a
 * list of entries with a text `key` gives no entry, so a broken attribute shows an empty picker
 * instead of breaking the screen.
 */
export function parseLanguages(text: string | null | undefined): LanguageEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const entries: LanguageEntry[] = [];
  for (const item of parsed) {
    if (typeof item !== "object" || item === null) continue;
    const { key, value } = item as Record<string, unknown>;
    if (typeof key !== "string" || key === "") continue;
    entries.push({ key, value: typeof value === "string" ? value : key });
  }
  return entries;
}
