import { STORAGE_KEY } from "../services/StorageManager.ts";
import { catalogueAtHand, readCatalogueEarly } from "../services/translate.ts";

// Imported first by the entry module, so that the catalogue is at hand (the default language's,
// which the build writes into the page) or on its way while the rest of the app is still being
// evaluated: the first screen then opens with its texts instead of their keys, in the turn the app
// starts in. The language is the stored one, read here the way the session store reads it; a
// guess that turns out wrong only costs one unused read.
function storedLanguage(): string {
  try {
    const record: unknown = JSON.parse(window.localStorage.getItem(STORAGE_KEY) ?? "null");
    const language = (record as { language?: unknown } | null)?.language;
    return typeof language === "string" && language !== "" ? language : "es";
  } catch {
    return "es";
  }
}

/** The catalogue the page carries for `language`, if it carries that one and it reads. */
function writtenCatalogue(language: string): unknown {
  const written = document.getElementById("first-catalogue");
  if (written?.dataset.language !== language) return undefined;
  try {
    return JSON.parse(written.textContent ?? "");
  } catch {
    return undefined;
  }
}

const language = storedLanguage();
const written = writtenCatalogue(language);
if (written === undefined) readCatalogueEarly(language);
else catalogueAtHand(language, written);
