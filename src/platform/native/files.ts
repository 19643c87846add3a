import type { FileOpenerPlatform, FilePlatform } from "../types.ts";

/** The parts of @capacitor/filesystem these services use. */
export interface FilesystemPlugin {
  getUri(options: { path: string; directory: "DATA" }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<{ type: string; uri: string }>;
  writeFile(options: { path: string; data: string; recursive?: boolean }): Promise<{ uri: string }>;
}
/** The part of @capacitor-community/file-opener this service uses. */
export interface FileOpenerPlugin {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

export async function blobToBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let binary = "";
  // Bounded chunks: one call per byte is slow, one call for all of them overflows the stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function withSlash(address: string): string {
  return address.endsWith("/") ? address : `${address}/`;
}

/** Files in the app's private data folder: Android's files folder, iOS's Documents folder (private while file sharing stays off). */
export function nativeFiles(plugin: FilesystemPlugin): FilePlatform & { load(): Promise<void> } {
  let dataFolder = "";
  return {
    async load() {
      dataFolder = withSlash((await plugin.getUri({ path: "", directory: "DATA" })).uri);
    },
    dataDirectory: () => dataFolder,
    async writeFile(folder, name, data) {
      const entry = await plugin.stat({ path: folder });
      if (entry.type !== "directory") throw new Error(`Not a folder: ${folder}`);
      // Writing the whole file replaces it, so a shorter content leaves nothing of the old one.
      await plugin.writeFile({ path: withSlash(folder) + name, data: await blobToBase64(data) });
    },
    async resolveNativeUrl(address) {
      return (await plugin.stat({ path: address })).uri;
    },
  };
}

export function nativeFileOpener(plugin: FileOpenerPlugin): FileOpenerPlatform {
  return {
    async open(address, contentType) {
      try {
        await plugin.open({ filePath: address, contentType, openWithDefault: true });
      } catch (error) {
        const message = (error as { message?: unknown })?.message;
        throw { message: typeof message === "string" && message ? message : String(error) };
      }
    },
  };
}
