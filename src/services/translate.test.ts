import { describe, expect, it, vi } from "vitest";
import { readCatalogueFile } from "../../tests/support/services.ts";
import { fetchJson, flattenCatalogue, readCatalogueEarly, TranslationService } from "./translate.ts";

const LANGUAGES = ["ca", "en", "es", "fr", "ge", "it", "pt"];

/** Texts each catalogue already holds in its own language; the others are still the Spanish ones. */
const TRANSLATED = new Set([
  "APP.BUTTON.SEND_NOW",
  "APP.MESSAGE.MARK_KEPT",
  "APP.MESSAGE.OFFLINE_ONLY_NOW",
  "APP.MESSAGE.PENDING_MARK_REFUSED",
  "APP.MESSAGE.PENDING_MARK_EXPIRED",
  "APP.MESSAGE.PENDING_MARKS_NOT_SAVED",
  "APP.MESSAGE.LOGOUT_PENDING_MARKS",
  "APP.MARKS.OFFLINE_LINE",
  "APP.MARKS.PENDING_TITLE",
  "APP.MARKS.PENDING",
  "APP.MARKS.SENDING",
  "APP.MARKS.REFUSED",
]);

describe("message catalogue files", () => {
  it("every language holds the same 188 keys, with the Spanish texts where none is translated yet", async () => {
    const spanish = flattenCatalogue(await readCatalogueFile("resources/locales/locale-es.json"));
    expect(spanish.size).toBe(188);
    const untranslated = (table: Map<string, string>) =>
      [...table.entries()].filter(([key]) => !TRANSLATED.has(key));
    for (const code of LANGUAGES) {
      const table = flattenCatalogue(await readCatalogueFile(`resources/locales/locale-${code}.json`));
      expect([...table.keys()], code).toEqual([...spanish.keys()]);
      expect(untranslated(table), code).toEqual(untranslated(spanish));
      for (const key of TRANSLATED) expect(table.get(key), `${code} ${key}`).toMatch(/\p{L}/u);
    }
    expect(spanish.get("DATE_TIME.MONTH.01")).toBe("Enero");
    expect(spanish.get("APP.MESSAGE.NO_INTERNET")).toBe("No tienes conexión a Internet");
    expect([...spanish.keys()].filter((key) => key.startsWith("APP.MESSAGE."))).toHaveLength(36);
  });

  it("the texts of marks kept without connection are each in their own language", async () => {
    const read = async (code: string) =>
      flattenCatalogue(await readCatalogueFile(`resources/locales/locale-${code}.json`));
    const [es, en, ge] = await Promise.all(["es", "en", "ge"].map(read));
    expect(es.get("APP.BUTTON.SEND_NOW")).toBe("Enviar ahora");
    expect(en.get("APP.BUTTON.SEND_NOW")).toBe("Send now");
    expect(ge.get("APP.BUTTON.SEND_NOW")).toBe("Jetzt senden");
    // Every language but Spanish says the line in words of its own.
    for (const code of ["ca", "en", "fr", "ge", "it", "pt"])
      expect((await read(code)).get("APP.MARKS.OFFLINE_LINE"), code).not.toBe(
        es.get("APP.MARKS.OFFLINE_LINE"),
      );
  });
});

describe("TranslationService", () => {
  it("reads the file of the chosen language once; lookups before it give the key", async () => {
    const read = vi.fn(readCatalogueFile);
    const translate = new TranslationService(read);
    expect(translate.instant("APP.BUTTON.CHECK")).toBe("APP.BUTTON.CHECK");
    const waiting = translate.get(["APP.BUTTON.CHECK", "NOT.A.KEY"]);
    await translate.use("ge");
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith("resources/locales/locale-ge.json");
    expect(await waiting).toEqual({ "APP.BUTTON.CHECK": "Comprobar", "NOT.A.KEY": "NOT.A.KEY" });
    expect(translate.instant("APP.BUTTON.CHECK")).toBe("Comprobar");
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

    const nothing = new TranslationService(async () => {
      throw new Error("offline");
    });
    const waiting = nothing.get(["APP.BUTTON.ACCEPT"]);
    await nothing.use("es");
    expect(await waiting).toEqual({ "APP.BUTTON.ACCEPT": "APP.BUTTON.ACCEPT" });
    expect(warn).toHaveBeenCalled();
  });
});

describe("catalogue read started before the app", () => {
  it("hands the early read to the first request for its file only; other files and later requests read anew", async () => {
    const fetched: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response(JSON.stringify({ APP: { INFO: { TITLE: `read ${fetched.length}` } } }));
      }),
    );
    try {
      readCatalogueEarly("ca");
      readCatalogueEarly("ca");
      expect(fetched).toEqual(["resources/locales/locale-ca.json"]);

      const translate = new TranslationService(fetchJson);
      await translate.use("ca");
      expect(translate.instant("APP.INFO.TITLE")).toBe("read 1");
      expect(fetched).toHaveLength(1);

      await translate.use("ca");
      expect(translate.instant("APP.INFO.TITLE")).toBe("read 2");
      await fetchJson("resources/locales/locale-pt.json");
      expect(fetched).toEqual([
        "resources/locales/locale-ca.json",
        "resources/locales/locale-ca.json",
        "resources/locales/locale-pt.json",
      ]);
    } finally {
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
      await translate.use("it");
      expect(translate.instant("APP.BUTTON.CHECK")).toBe("Comprobar");
      expect(translate.getLanguage()).toBe("it");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
