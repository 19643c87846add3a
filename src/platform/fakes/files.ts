import type { FileOpenerPlatform, FilePlatform, ReservedWindow } from "../types.ts";

/** An in-memory data folder; the `fail*` switches make the matching step reject. */
export class FakeFiles implements FilePlatform {
  readonly folder = "file:///data/user/0/com.orvane.mirelo/files/";
  /** Whole content of each written file, by address. */
  readonly written = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  failWrite = false;
  failResolve = false;

  dataDirectory(): string {
    return this.folder;
  }
  async writeFile(folder: string, name: string, data: Blob): Promise<void> {
    if (this.failWrite) throw new Error("write failed");
    const bytes = new Uint8Array(await data.arrayBuffer());
    this.written.set(folder + name, bytes);
    this.writes.push(folder + name);
  }
  async resolveNativeUrl(address: string): Promise<string> {
    if (this.failResolve || !this.written.has(address)) throw new Error("not found");
    return address.replace("file://", "content://");
  }
  /** The text of a written file. */
  text(address: string): string | undefined {
    const bytes = this.written.get(address);
    return bytes && new TextDecoder().decode(bytes);
  }
}

/** Records what it was asked to open; `failure` makes it reject with that message. */
export class FakeFileOpener implements FileOpenerPlatform {
  readonly opened: Array<{ address: string; contentType: string }> = [];
  failure: string | undefined;
  async open(address: string, contentType: string): Promise<void> {
    if (this.failure !== undefined) throw { message: this.failure };
    this.opened.push({ address, contentType });
  }
}

/** A tab reserved during a tap; it records what it was given. */
export class FakeReservedWindow implements ReservedWindow {
  shown: Blob | undefined;
  released = false;
  showBlob(blob: Blob): void {
    this.shown = blob;
  }
  release(): void {
    this.released = true;
  }
}
