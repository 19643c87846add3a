// The forms a member of an answer is read in, beside the shared answer reader's `textOf`: whatever
// JSON came, each gives a value of its own type and never throws. A text the user reads is the
// scalar as JSON writes it (`textOf`); a text the app uses as a token, an id, content, a date or a
// colour is taken only when a text came, since a number would otherwise pass for one.

/** The value when the back end sent a text; undefined for anything else. */
export function sentText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** True only for the flag true. */
export function flag(value: unknown): boolean {
  return value === true;
}

/** The flag when the back end sent one; undefined for anything else. */
export function sentFlag(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** The number when the back end sent one; NaN, which no test of a number accepts, for anything else. */
export function sentNumber(value: unknown): number {
  return typeof value === "number" ? value : Number.NaN;
}

/**
 * A decoded record `T` that names only members of the contract's record `Contract`: a misspelt
 * member fails the type check instead of reading nothing.
 */
export type Shaped<Contract, T extends { [K in keyof T]: K extends keyof Contract ? unknown : never }> = T;
