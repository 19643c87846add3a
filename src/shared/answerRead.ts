// Reading a back end's answer, which may be any JSON at all (or whatever else a completion was
// handed). Nothing here throws, and nothing runs code that came with the value: a member is read
// only where the record holds it itself, never through what every object inherits, and a text is
// made of a scalar only, never by calling the value's own "toString" or "valueOf".

/** An object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The record's own member `name`; undefined when it has none, and for anything but a record. */
export function member(value: unknown, name: string): unknown {
  return isRecord(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/** A status as a number, whether the answer gave a number or a text of digits. */
export function statusNumber(status: unknown): number | undefined {
  if (typeof status === "number") return status;
  if (typeof status === "string" && /^\d+$/.test(status)) return Number(status);
  return undefined;
}

/** The value itself when it is a list; a new empty list for anything else. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * What a value shows where a text belongs: a text as sent, a number as its digits, a flag as
 * "true" or "false". A record, a list, null or nothing shows the empty text, rather than
 * "[object Object]" or a failure while converting it.
 */
export function textOf(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return Number.isFinite(value) ? String(value) : "";
    case "boolean":
      return value ? "true" : "false";
    default:
      return "";
  }
}
