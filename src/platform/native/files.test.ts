/*
 * Checks file writing, address resolving, base64 encoding and file opening without a phone. The
 * write and resolve tests hand an in-memory plugin to nativeFiles and judge it by the returned
 * address, the rejection or the map of written files, which holds base64 text under full paths.
 * load has to run before dataDirectory, which is empty until then. The opener tests look at the
 * options handed on and the shape of a failure.
 */
import { describe, expect, it } from "vitest";
import { blobToBase64, type FilesystemPlugin, nativeFileOpener, nativeFiles } from "./files.ts";

const DATA = "file:///data/user/0/com.orvane.mirelo/files";

/** A file system of whole-file writes, as @capacitor/filesystem's writeFile is. */
function fakeFilesystem() {
  const files = new Map<string, string>();
  const folders = new Set([`${DATA}/`]);
  const plugin: FilesystemPlugin = {
    getUri: async ({ path, directory }) => {
      if (directory !== "DATA" || path !== "") throw new Error("unexpected folder");
      // Without a final slash, so the one the first test expects can only come from load.
      return { uri: DATA };
    },
    stat: async ({ path }) => {
      // Folders are held with a final slash, so a path matches with or without one.
      if (folders.has(path) || folders.has(`${path}/`)) return { type: "directory", uri: path };
      if (files.has(path)) return { type: "file", uri: path };
      throw new Error("File does not exist");
    },
    writeFile: async ({ path, data }) => {
      files.set(path, data);
      return { uri: path };
    },
  };
  return { plugin, files };
}

const decode = (base64: string | undefined) => Buffer.from(base64 ?? "", "base64").toString();

describe("native files", () => {
  it("names the private data folder with a final slash and replaces a file whole on every write", async () => {
    const fs = fakeFilesystem();
    const files = nativeFiles(fs.plugin);
    await files.load();
    const folder = files.dataDirectory();
    expect(folder).toBe(`${DATA}/`);

    await files.writeFile(
      folder,
      "42.pdf",
      new Blob(["a longer first content"], { type: "application/pdf" }),
    );
    await files.writeFile(folder, "42.pdf", new Blob(["short"]));
    // The first content is 22 bytes and this one 5, so any leftover of the old file would show
    // here.
    expect(decode(fs.files.get(`${DATA}/42.pdf`))).toBe("short");
    expect(await files.resolveNativeUrl(`${DATA}/42.pdf`)).toBe(`${DATA}/42.pdf`);
  });

  // The first case fails inside stat, which throws; in the second stat answers with type "file"
  // and writeFile's own check throws.
  it.each([
    ["a folder that does not exist", `${DATA}/elsewhere/`],
    ["a file in place of the folder", `${DATA}/42.pdf`],
  ])("rejects a write into %s", async (_case, folder) => {
    const fs = fakeFilesystem();
    fs.files.set(`${DATA}/42.pdf`, "");
    const files = nativeFiles(fs.plugin);
    await files.load();
    await expect(files.writeFile(folder, "x.pdf", new Blob(["x"]))).rejects.toThrow();
    expect(fs.files.has(`${folder}x.pdf`)).toBe(false);
  });

  it("rejects resolving a file that was never written", async () => {
    const files = nativeFiles(fakeFilesystem().plugin);
    await expect(files.resolveNativeUrl(`${DATA}/missing.pdf`)).rejects.toThrow();
  });

  it("encodes every byte value, past the size of one conversion chunk", async () => {
    // With chunks of 32768 bytes this makes three: 32768, 32768 and 4464. The modulo runs through
    // 0 to 255 over and over.
    const bytes = new Uint8Array(70000).map((_, i) => i % 256);
    expect(Buffer.from(await blobToBase64(new Blob([bytes])), "base64").equals(Buffer.from(bytes))).toBe(
      true,
    );
  });
});

describe("native file opener", () => {
  it("opens the address with the content type as given", async () => {
    const calls: unknown[] = [];
    const opener = nativeFileOpener({ open: async (options) => void calls.push(options) });
    await opener.open(`${DATA}/7.pdf`, "application/octet-stream");
    expect(calls).toEqual([
      { filePath: `${DATA}/7.pdf`, contentType: "application/octet-stream", openWithDefault: true },
    ]);
  });

  // An Error and a plain object give their message; a string has none, so its own text is used.
  it.each([
    [new Error("No app found to open this file"), "No app found to open this file"],
    [{ message: "File does not exist" }, "File does not exist"],
    ["activity not found", "activity not found"],
  ])("rejects with the opener's message when it fails with %j", async (failure, message) => {
    const opener = nativeFileOpener({ open: () => Promise.reject(failure) });
    await expect(opener.open("x", "application/pdf")).rejects.toEqual({ message });
  });
});
