/*
 * Exercises the path from base64 text to a visible document: decoding into slices, wrapping in a
 * blob, then writing and opening a file or filling a browser tab. Calls go through the shared
 * controller, whose hand-off methods are installed by importing the module under test. A fake
 * platform records writes, opened addresses and reserved tabs, so each case asserts on those
 * records. File writes and opens finish after the call returns, so device cases settle before
 * looking.
 */
import { describe, expect, it } from "vitest";
import { settle, testRun } from "../../tests/support/services.ts";
import { fakePlatform } from "../platform/fakes/index.ts";
import type { PlatformName } from "../platform/types.ts";
import { base64Slices, PdfHandOff } from "./PdfHandOff.ts";

/**
 * Latin-1 turns each character into one byte, so "ñ" becomes the single byte 0xF1 rather than the
 * two of UTF-8.
 */
const b64 = (text: string) => Buffer.from(text, "latin1").toString("base64");

/**
 * Every call builds its own platform and services, so recorded writes, tabs and visits never carry
 * over between cases. The hand-off must be set before any document method is used, because the
 * controller throws without one.
 */
function run(platformName: PlatformName | "") {
  const platform = fakePlatform(platformName);
  const { services, nav } = testRun({ platform });
  services.appCtrl.setPdfHandOff(new PdfHandOff(platform, services.bus, (state) => nav.go(state)));
  const notes: unknown[] = [];
  services.bus.on("notificationError", (payload) => notes.push(payload));
  const folder = platform.files.dataDirectory();
  return { services, platform, nav, notes, folder, ctrl: services.appCtrl };
}

describe("base64toBlob", () => {
  it.each([
    [0, []],
    [1, [1]],
    [512, [512]],
    [513, [512, 1]],
    [1300, [512, 512, 276]],
  ])("%i bytes come in slices of %j", (size, lengths) => {
    // Since 7 shares no factor with 256, the pattern passes through every byte value once per 256
    // bytes, including those above 127 that a text decoding would damage.
    const bytes = Array.from({ length: size }, (_, at) => (at * 7) % 256);
    const text = Buffer.from(bytes).toString("base64");
    const slices = base64Slices(text);
    // Zero bytes encode to an empty string, which gives undefined rather than an empty list, so
    // the table's lengths are not compared here.
    if (size === 0) {
      expect(slices).toBeUndefined();
      return;
    }
    expect(slices?.map((slice) => slice.length)).toEqual(lengths);
    expect(Buffer.concat(slices ?? [])).toEqual(Buffer.from(bytes));
  });

  it("tags the bytes with the content type, and refuses what is not base64", async () => {
    const { ctrl } = run("Android");
    const blob = ctrl.base64toBlob(b64("%PDF-1.7 ñ"), "application/pdf");
    expect(blob?.type).toBe("application/pdf");
    // Bytes are compared instead of text because a lone 0xF1 is not valid UTF-8 and `text()` would
    // replace it.
    expect(Buffer.from(new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0)))).toEqual(
      Buffer.from("%PDF-1.7 ñ", "latin1"),
    );
    // "QUJD=" has a complete group followed by stray padding, and the data URL contains characters
    // outside the alphabet. Non-strings are turned away before the pattern is tried.
    for (const bad of ["not base64!", "QUJD=", "data:application/pdf;base64,QUJD", null, 42, undefined, ""])
      expect(ctrl.base64toBlob(bad)).toBeUndefined();
  });
});

describe("savebase64AsPDF2OpenIt", () => {
  // The unnamed platform still gets its file written, but matches neither the Android nor the iOS
  // branch, so nothing is opened.
  it.each<[PlatformName | "", string[], Array<{ address: string; contentType: string }>]>([
    [
      "Android",
      ["file:///data/user/0/com.orvane.mirelo/files/D-7.pdf"],
      [
        {
          address: "content:///data/user/0/com.orvane.mirelo/files/D-7.pdf",
          contentType: "application/x-pdf",
        },
      ],
    ],
    [
      "iOS",
      ["file:///data/user/0/com.orvane.mirelo/files/D-7.pdf"],
      [{ address: "file:///data/user/0/com.orvane.mirelo/files/D-7.pdf", contentType: "application/x-pdf" }],
    ],
    ["", ["file:///data/user/0/com.orvane.mirelo/files/D-7.pdf"], []],
  ])("on %j it writes %j and opens %j with the type as received", async (name, writes, opened) => {
    const { ctrl, platform, folder, notes, nav } = run(name);
    expect(
      ctrl.savebase64AsPDF2OpenIt(folder, "D-7.pdf", b64("%PDF one"), "application/x-pdf"),
    ).toBeUndefined();
    await settle();
    expect(platform.files.writes).toEqual(writes);
    expect(platform.files.text(writes[0])).toBe("%PDF one");
    expect(platform.fileOpener.opened).toEqual(opened);
    expect(platform.reservedWindows).toEqual([]);
    expect([notes, nav.visited]).toEqual([[], []]);
  });

  it("in a browser shows the bytes as a PDF in the reserved tab and writes nothing", async () => {
    const { ctrl, platform, folder } = run("browser");
    const viewer = ctrl.reserveViewer();
    expect(viewer).toBe(platform.reservedWindows[0]);
    expect(
      ctrl.savebase64AsPDF2OpenIt(folder, "D-7.pdf", b64("%PDF two"), "application/octet-stream", viewer),
    ).toBe(false);
    // The tab is filled during the call itself, so this can be read without settling.
    const shown = platform.reservedWindows[0].shown;
    expect(shown?.type).toBe("application/pdf");
    expect(await shown?.text()).toBe("%PDF two");
    await settle();
    expect([platform.files.writes, platform.fileOpener.opened]).toEqual([[], []]);
  });

  it("in a browser, content that is not base64 closes the reserved tab and shows nothing", async () => {
    const { ctrl, platform, folder, notes } = run("browser");
    const viewer = ctrl.reserveViewer();
    expect(ctrl.savebase64AsPDF2OpenIt(folder, "D-7.pdf", "%%%", "application/pdf", viewer)).toBe(false);
    expect(platform.reservedWindows.map((tab) => [tab.shown, tab.released])).toEqual([[undefined, true]]);
    await settle();
    expect(notes).toEqual([]);
  });

  it("a second, shorter content replaces the first entirely", async () => {
    const { ctrl, platform, folder } = run("iOS");
    ctrl.savebase64AsPDF2OpenIt(folder, "P-1.pdf", b64("%PDF a long first version"), "application/pdf");
    await settle();
    ctrl.savebase64AsPDF2OpenIt(folder, "P-1.pdf", b64("%PDF b"), "application/pdf");
    // The method returns no promise to await; settling after each call keeps the two writes in
    // order.
    await settle();
    expect(platform.files.text(`${folder}P-1.pdf`)).toBe("%PDF b");
    expect(platform.fileOpener.opened).toHaveLength(2);
  });

  // The last column counts recorded writes: an unresolvable file fails only after its write
  // succeeded, hence 1.
  it.each<[string, (p: ReturnType<typeof fakePlatform>) => void, string, number]>([
    ["invalid base64", () => {}, "@@@", 0],
    ["a failed write", (p) => (p.files.failWrite = true), b64("%PDF"), 0],
    ["an unresolvable file", (p) => (p.files.failResolve = true), b64("%PDF"), 1],
  ])("on Android %s opens nothing and says nothing", async (_, breakIt, content, writes) => {
    const { ctrl, platform, folder, notes, nav } = run("Android");
    breakIt(platform);
    ctrl.savebase64AsPDF2OpenIt(folder, "D-1.pdf", content, "application/pdf");
    await settle();
    expect(platform.files.writes).toHaveLength(writes);
    expect([platform.fileOpener.opened, notes, nav.visited]).toEqual([[], [], []]);
  });

  it.each<PlatformName>(["Android", "iOS"])(
    "an opener failure on %s goes home with its message",
    async (name) => {
      const { ctrl, platform, folder, notes, nav } = run(name);
      platform.fileOpener.failure = "No hay ninguna aplicación para abrir PDF";
      ctrl.savebase64AsPDF2OpenIt(folder, "D-1.pdf", b64("%PDF"), "application/pdf");
      await settle();
      expect(nav.visited).toEqual(["home"]);
      expect(notes).toEqual([{ msg: "No hay ninguna aplicación para abrir PDF" }]);
    },
  );

  // "Mi%20App" reaches the opener as "Mi App"; the write receives the folder still encoded.
  it("on iOS the address is percent-decoded for the opener", async () => {
    const { ctrl, platform } = run("iOS");
    const folder = "file:///var/mobile/Containers/Data/Application/Mi%20App/Library/NoCloud/";
    ctrl.savebase64AsPDF2OpenIt(folder, "D-1.pdf", b64("%PDF"), "application/pdf");
    await settle();
    expect(platform.fileOpener.opened[0].address).toBe(
      "file:///var/mobile/Containers/Data/Application/Mi App/Library/NoCloud/D-1.pdf",
    );
  });
});
