import { STORAGE_KEY } from "../services/StorageManager.ts";
import { readCatalogueEarly } from "../services/translate.ts";

// Imported first by the entry module, so that the catalogue is on its way (or already taken from
// the page's preload) while the rest of the app is still being evaluated: the first screen then
// opens with its texts instead of their keys. The language is the stored one, read here the way
// the session store reads it; a guess that turns out wrong only costs one unused read.
function storedLanguage(): string {
  try {
    const record: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? "null");
    const language = (record as { language?: unknown } | null)?.language;
    return typeof language === "string" && language !== "" ? language : "es";
  } catch {
    return "es";
  }
}

readCatalogueEarly(storedLanguage());
