import type { UnlockSubject } from "../platform/types.ts";
import type { StorageManager } from "./StorageManager.ts";

/** The signed-in user of the stored environment, or null while nobody is. */
export function sessionSubject(storage: StorageManager): UnlockSubject | null {
  const environment = storage.getBackKey();
  const user = storage.getUser();
  if (typeof environment !== "string" || environment === "" || typeof user !== "string" || user === "")
    return null;
  return { environment, user };
}

/** One text per user and environment, that no two pairs share (a name may hold any character). */
export const subjectKey = (subject: UnlockSubject) => JSON.stringify([subject.environment, subject.user]);

/** A stored JSON text read back, or undefined when it is missing or unreadable. */
export function readJson(read: () => string | null): unknown {
  try {
    const text = read();
    return text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Writes a value as JSON; a refused write is reported, not thrown: what it kept is a convenience. */
export function writeJson(write: (text: string) => void, value: unknown, what: string): void {
  try {
    write(JSON.stringify(value));
  } catch (error) {
    console.error(`The ${what} could not be stored`, (error as Error)?.name);
  }
}
