/*
 * Covers what the page holds before the app takes over: the head script, run as plain text inside
 * a vm context with a fake window and document, and the markup built for the key screen and its
 * catalogue. Each run of the script gets fresh fakes, so nothing carries over between tests.
 * Expected values come from the app's own storage key and font function, which ties the script to
 * the app.
 */
import fs from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { describe, expect, it } from "vitest";
import { catalogueMarkup, keyScreenMarkup } from "../scripts/first-screen.ts";
import { responsiveFontSize } from "../src/app/zub.ts";
import { STORAGE_KEY } from "../src/services/StorageManager.ts";

const HEAD_SCRIPT = fs.readFileSync(path.resolve(import.meta.dirname, "../public/first-screen.js"), "utf8");

interface Run {
  /**
   * Null means the attribute was not set, while an empty string means it was set without a value;
   * the tests tell the two apart.
   */
  attribute: string | null;
  fontSize: string;
  /**
   * Sends a press to the script's listener and tells whether the script prevented the default
   * action.
   */
  submit(inWrittenScreen: boolean): boolean;
}

/**
 * Runs the page's head script against a record stored under the session store's own key (text)
 * and, optionally, a native shell.
 */
function runHeadScript(stored: string | null, shell = false, viewport = { width: 360, height: 640 }): Run {
  const attributes = new Map<string, string>();
  const root = {
    style: { fontSize: "" },
    setAttribute: (name: string, value: string) => attributes.set(name, value),
  };
  // Stays undefined when the script registers no submit listener; a press then counts as not
  // prevented.
  let onSubmit: ((event: unknown) => void) | undefined;
  // Given to the script as Element and used for the event's target. It answers alike for any
  // selector, so these tests don't check which one the script asks for.
  class FakeElement {
    constructor(readonly inWritten: boolean) {}
    closest() {
      return this.inWritten ? {} : null;
    }
  }
  const window = {
    innerWidth: viewport.width,
    innerHeight: viewport.height,
    localStorage: { getItem: (key: string) => (key === STORAGE_KEY ? stored : null) },
    Capacitor: shell ? { isNativePlatform: () => true } : undefined,
  };
  const document = {
    documentElement: root,
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      if (type === "submit") onSubmit = listener;
    },
  };
  // The context has the language's built-ins and these three names only: a script that uses
  // another browser global by its bare name throws here.
  vm.runInNewContext(HEAD_SCRIPT, { window, document, Element: FakeElement });
  return {
    // A getter, because a press can change the attribute after the run; the font size is copied
    // once, as the script left it.
    get attribute() {
      return attributes.get("data-first-screen") ?? null;
    },
    fontSize: root.style.fontSize,
    submit(inWrittenScreen) {
      let prevented = false;
      onSubmit?.({ target: new FakeElement(inWrittenScreen), preventDefault: () => (prevented = true) });
      return prevented;
    },
  };
}

describe("the page's head script", () => {
  it.each([
    { start: "nothing stored", stored: null, shown: true },
    { start: "a record without a key", stored: '{"app":{"backKey":""},"language":""}', shown: true },
    { start: "the default language stored", stored: '{"language":"es"}', shown: true },
    { start: "an environment key stored", stored: '{"app":{"backKey":"DEMO"}}', shown: false },
    { start: "another language stored", stored: '{"language":"en"}', shown: false },
    { start: "an unreadable record", stored: "{not json", shown: false },
    { start: "the native shell", stored: null, shell: true, shown: false },
  ])("with $start, the written key screen is shown: $shown", ({ stored, shell, shown }) => {
    const run = runHeadScript(stored, shell);
    expect(run.attribute).toBe(shown ? "" : null);
    // The root font the app sets later, so that nothing moves when it does.
    expect(run.fontSize).toBe("12.8px");
  });

  it.each([
    [360, 640],
    [915, 412],
    [1280, 800],
    [768, 1024],
    [500, 700],
  ])("sets the root font of a %ix%i viewport as the app does at device ready", (width, height) => {
    const run = runHeadScript(null, false, { width, height });
    expect(run.fontSize).toBe(`${responsiveFontSize(width, height)}px`);
  });

  it("keeps a press of the written screen from sending the page away, and notes it for the app", () => {
    const run = runHeadScript(null);
    // The press outside comes first: after "pressed" is set, nothing would show that such a press
    // leaves the attribute alone.
    expect(run.submit(false)).toBe(false);
    expect(run.attribute).toBe("");
    expect(run.submit(true)).toBe(true);
    expect(run.attribute).toBe("pressed");
  });
});

describe("the written key screen", () => {
  it("shows the catalogue's texts as text, and a missing one as its key", () => {
    const markup = keyScreenMarkup({
      APP: { INFO: { FULL_TITLE: 'Mirelo "by" <orvane>' }, BUTTON: { CHECK: "<b>Comprobar</b> & go" } },
    });
    expect(markup).toContain('alt="Mirelo &#34;by&#34; &#60;orvane&#62;"');
    expect(markup).toContain(">&#60;b&#62;Comprobar&#60;/b&#62; &#38; go</button>");
    // The catalogue above has no BACKLOGIN branch, so the whole dotted path is what appears.
    expect(markup).toContain('placeholder="APP.BACKLOGIN.PLACEHOLDER_KEY"');
    expect(markup).not.toMatch(/<b>|<orvane>/);
  });
});

describe("the catalogue written in the page", () => {
  it("is a data block whose texts cannot end it, and reads back as the catalogue", () => {
    const catalogue = { APP: { TITLE: "</script><script>alert(1)</script>", NOTE: "<!-- a & b -->" } };
    const markup = catalogueMarkup("es", catalogue);
    expect(markup).toMatch(/^<script type="application\/json" id="first-catalogue" data-language="es">/);
    // The one "</script" is the block's own end; nothing inside can open a comment either.
    expect(markup.match(/<\/script/gi)).toHaveLength(1);
    expect(markup.slice(0, -"</script>".length)).not.toMatch(/<!--/);
    // The content starts after the first ">", the end of the opening tag matched above. Script
    // content is not entity-decoded, so the escapes must be ones that JSON.parse itself undoes.
    const content = markup.slice(markup.indexOf(">") + 1, -"</script>".length);
    expect(JSON.parse(content)).toEqual(catalogue);
  });
});
