/*
 * Checks the catalogue files on disk first, then the code that loads them. The file tests flatten
 * each language's JSON and hold it against the Spanish one, which serves as the reference for
 * keys, order and names. The service tests drive `TranslationService` through an injected reader,
 * so they can count reads and make chosen files fail. The early-read tests replace the global
 * `fetch` instead, because `readCatalogueEarly` and `fetchJson` call it directly and share a
 * module-level map of pending reads. Each of them uses a different language, so neither finds a
 * read the other left behind.
 */
import { describe, expect, it, vi } from "vitest";
import { readCatalogueFile } from "../../tests/support/services.ts";
import { fetchJson, flattenCatalogue, readCatalogueEarly, TranslationService } from "./translate.ts";

/**
 * Drives both the key check and the per-language cases: a catalogue whose code is not listed here
 * is not checked.
 */
const LANGUAGES = ["ca", "en", "es", "fr", "ge", "it", "pt"];

/** The catalogue's tree with every text replaced by its type: the groups and keys, in file order. */
function shapeOf(tree: unknown): unknown {
  if (typeof tree !== "object" || tree === null) return typeof tree;
  // Pairs in an array, not an object, because `toEqual` ignores the order of object keys but not
  // of array items. `{ A: { B: "x" } }` becomes `[["A", [["B", "string"]]]]`.
  return Object.entries(tree).map(([name, value]) => [name, shapeOf(value)]);
}

/** Names of the product and its companions: never translated. */
const NAMES = ["Mirelo by orvane", "Parlivo by orvane", "Orvane Messenger"];

describe("message catalogue files", () => {
  it("every language holds the Spanish file's keys, each with a text", async () => {
    const spanish = flattenCatalogue(await readCatalogueFile("resources/locales/locale-es.json"));
    for (const code of LANGUAGES) {
      const table = flattenCatalogue(await readCatalogueFile(`resources/locales/locale-${code}.json`));
      // Compared as arrays, so a key in another position fails as well as a missing or extra one.
      expect([...table.keys()], code).toEqual([...spanish.keys()]);
      expect(
        [...table.values()].filter((text) => text.trim() === ""),
        code,
      ).toEqual([]);
    }
    expect(spanish.get("DATE_TIME.MONTH.01")).toBe("Enero");
    expect(spanish.get("APP.MESSAGE.NO_INTERNET")).toBe("No tienes conexión a Internet");
    expect(spanish.get("APP.PREFERENCES.UPDATED_LANGUAGE")).toBe("Idioma modificado correctamente");
    // A pinned count: adding or removing a text under `APP.MESSAGE.` means changing this number
    // too.
    expect([...spanish.keys()].filter((key) => key.startsWith("APP.MESSAGE."))).toHaveLength(36);
  });

  it("the texts of marks kept without connection are each in their own language", async () => {
    const read = async (code: string) =>
      flattenCatalogue(await readCatalogueFile(`resources/locales/locale-${code}.json`));
    const [es, en, ge] = await Promise.all(["es", "en", "ge"].map(read));
    expect(es.get("APP.BUTTON.SEND_NOW")).toBe("Enviar ahora");
    expect(en.get("APP.BUTTON.SEND_NOW")).toBe("Send now");
    expect(ge.get("APP.BUTTON.SEND_NOW")).toBe("Jetzt senden");
  });

  it.each(LANGUAGES.filter((code) => code !== "es"))(
    "%s: the same groups and keys as the Spanish file, each text translated, the names kept",
    async (code) => {
      const spanishTree = await readCatalogueFile("resources/locales/locale-es.json");
      const tree = await readCatalogueFile(`resources/locales/locale-${code}.json`);
      // Compares the trees before flattening, since flattening leaves no trace of an empty group
      // or of a value such as a number.
      expect(shapeOf(tree)).toEqual(shapeOf(spanishTree));

      const spanish = flattenCatalogue(spanishTree);
      const table = flattenCatalogue(tree);
      for (const [key, text] of table) {
        // Texts are shown as they stand: no markup, no stray blanks that would shift a label.
        expect(text, key).toMatch(/^\S(.*\S)?$/s);
        expect(text, key).not.toMatch(/[<>]/);
        for (const name of NAMES) if (spanish.get(key)?.includes(name)) expect(text, key).toContain(name);
      }
      for (const key of ["APP.INFO.TITLE", "APP.INFO.OWNER", "APP.INFO.FULL_TITLE"]) {
        expect(table.get(key), key).toBe(spanish.get(key));
      }
      // A copy of the Spanish file is what this guards against: only the names and the few words
      // the two languages share may stay as they are.
      const unchanged = [...table].filter(([key, text]) => spanish.get(key) === text);
      // The share is strict: with 100 texts, 19 unchanged pass and 20 fail.
      expect(unchanged.length / table.size).toBeLessThan(0.2);
    },
  );
});

describe("TranslationService", () => {
  it("reads the file of the chosen language once; lookups before it give the key", async () => {
    const read = vi.fn(readCatalogueFile);
    const translate = new TranslationService(read);
    expect(translate.instant("APP.BUTTON.CHECK")).toBe("APP.BUTTON.CHECK");
    // Not awaited here: the promise resolves only when `use` has finished, so awaiting it before
    // that call would hang the test.
    const waiting = translate.get(["APP.BUTTON.CHECK", "NOT.A.KEY"]);
    await translate.use("ge");
    // The preferred language is still "es", but the loop over candidates stops at the first file
    // that reads.
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith("resources/locales/locale-ge.json");
    expect(await waiting).toEqual({ "APP.BUTTON.CHECK": "Prüfen", "NOT.A.KEY": "NOT.A.KEY" });
    expect(translate.instant("APP.BUTTON.CHECK")).toBe("Prüfen");
    expect(translate.getShownLanguage()).toBe("ge");
  });

  it("tells its listeners when the catalogue arrives", async () => {
    const translate = new TranslationService(readCatalogueFile);
    const changed = vi.fn();
    translate.onChange(changed);
    await translate.use("es");
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("falls back to the Spanish file, then to the keys, and never leaves a dialog waiting", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const missingFrench = new TranslationService(async (url) => {
      if (url.includes("-fr")) throw new Error("HTTP 404");
      return readCatalogueFile(url);
    });
    await missingFrench.use("fr");
    expect(missingFrench.instant("APP.BUTTON.CHECK")).toBe("Comprobar");
    // The choice survives the fallback; only the shown language tells which file the texts came
    // from.
    expect(missingFrench.getLanguage()).toBe("fr");
    expect(missingFrench.getShownLanguage()).toBe("es");

    const offline = vi.fn(async () => {
      throw new Error("offline");
    });
    const nothing = new TranslationService(offline);
    const waiting = nothing.get(["APP.BUTTON.ACCEPT"]);
    await nothing.use("es");
    // Failed reads still settle the service and release its waiters, here with an empty table, so
    // each key stands for itself.
    expect(await waiting).toEqual({ "APP.BUTTON.ACCEPT": "APP.BUTTON.ACCEPT" });
    expect(nothing.getShownLanguage()).toBe("");
    // The Spanish file is the language's own: it is not asked for a second time.
    expect(offline).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
  });
});

describe("catalogue read started before the app", () => {
  it("hands the early read to the first request for its file only; other files and later requests read anew", async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        // Recorded before the body is built, so the first answer is titled "read 1" and the title
        // tells which fetch a text came from.
        fetched.push(url);
        return new Response(JSON.stringify({ APP: { INFO: { TITLE: `read ${fetched.length}` } } }));
      }),
    );
    try {
      readCatalogueEarly("ca");
      // Ignored, because a read for that URL is already pending.
      readCatalogueEarly("ca");
      // No wait is needed: `fetch` is called synchronously, before the read's first `await`.
      expect(fetched).toEqual(["resources/locales/locale-ca.json"]);

      const translate = new TranslationService(fetchJson);
      await translate.use("ca");
      expect(translate.instant("APP.INFO.TITLE")).toBe("read 1");
      expect(fetched).toHaveLength(1);

      await translate.use("ca");
      // The early read was removed from the map when handed out, so this second `use` fetches
      // again.
      expect(translate.instant("APP.INFO.TITLE")).toBe("read 2");
      await fetchJson("resources/locales/locale-pt.json");
      expect(fetched).toEqual([
        "resources/locales/locale-ca.json",
        "resources/locales/locale-ca.json",
        "resources/locales/locale-pt.json",
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the stubbed `fetch` to later tests.
      vi.unstubAllGlobals();
    }
  });

  it("a failed early read reaches the translation service, which falls back to the Spanish file", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) =>
        url.endsWith("-it.json")
          ? new Response("not found", { status: 404 })
          : new Response(JSON.stringify({ APP: { BUTTON: { CHECK: "Comprobar" } } })),
      ),
    );
    try {
      readCatalogueEarly("it");
      const translate = new TranslationService(fetchJson);
      // `fetchJson` hands over the early promise, already bound to reject on the 404; `use`
      // catches that and goes on to "es", which is fetched normally.
      await translate.use("it");
      expect(translate.instant("APP.BUTTON.CHECK")).toBe("Comprobar");
      expect(translate.getLanguage()).toBe("it");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
