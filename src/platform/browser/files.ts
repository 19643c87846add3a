import type { FileOpenerPlatform, FilePlatform } from "../types.ts";

// A browser shows documents in a tab of their own (see reservedWindow.ts) and keeps no files of
// the app: these only answer, as a device without the service would.
const unavailable = (what: string) => Promise.reject({ message: `${what} is not available in a browser` });

export const browserFiles: FilePlatform = {
  dataDirectory: () => "/",
  writeFile: () => unavailable("Writing files"),
  resolveNativeUrl: () => unavailable("The file system"),
};

export const browserFileOpener: FileOpenerPlatform = {
  open: () => unavailable("The system file viewer"),
};
