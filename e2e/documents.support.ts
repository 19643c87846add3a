import type { AppPage } from "./support/fixtures.ts";

// Helpers of the document journeys (documents and payroll).

/** Signs in through the screens and opens a home tile. */
export async function signInAndOpen(app: AppPage, user: string, tile: string): Promise<void> {
  await app.signInToHome(user);
  await app.byId(tile).click();
}

/** Keeps every blob the page makes an address for, and the addresses it gives up. */
export async function recordBlobs(app: AppPage): Promise<void> {
  await app.page.addInitScript(() => {
    const made = new Map<string, Blob>();
    const revoked: string[] = [];
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob) => {
      const url = create(blob);
      made.set(url, blob);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
      revoke(url);
    };
    Object.assign(window, { __blobs: { made, revoked } });
  });
}

export interface BlobRecord {
  made: Map<string, Blob>;
  revoked: string[];
}

export async function blobBytes(app: AppPage, url: string): Promise<{ type: string; bytes: Buffer }> {
  const { type, base64 } = await app.page.evaluate(async (address) => {
    const blob = (window as unknown as { __blobs: BlobRecord }).__blobs.made.get(address) as Blob;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { type: blob.type, base64: btoa(binary) };
  }, url);
  return { type, bytes: Buffer.from(base64, "base64") };
}

export const revoked = (app: AppPage) =>
  app.page.evaluate(() => (window as unknown as { __blobs: BlobRecord }).__blobs.revoked);

/** The document's bytes as the sandbox serves them to the signed-in user. */
export async function servedBytes(app: AppPage, path: string): Promise<Buffer> {
  const record = (await app.storedRecord()) as { token: string };
  const response = await app.page.request.get(`${app.url}/api${path}`, {
    headers: { Authorization: `Bearer ${record.token}` },
  });
  const body = (await response.json()) as { rawData: string };
  return Buffer.from(body.rawData, "base64");
}

/** Width and height of a PNG, from its header. */
export function pngSize(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/**
 * Holds the first month the calendar asks for until the returned function is called; it is then
 * answered with `answer` when given, else by the sandbox. Later months go through at once.
 */
export async function holdFirstCalendarAnswer(app: AppPage, answer?: unknown): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let first = true;
  await app.page.route("**/api/calendar/events?*", async (route) => {
    if (!first) return route.continue();
    first = false;
    await held;
    if (answer === undefined) await route.continue();
    else await route.fulfill({ json: answer });
  });
  return release;
}
