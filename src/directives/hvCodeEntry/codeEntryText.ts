/** Which characters a code entry takes: digits for PINs, letters and digits for e-mailed codes. */
export type CodeCharacters = "digits" | "letters-digits";

const ACCEPTED: Record<CodeCharacters, RegExp> = {
  digits: /^[0-9]$/,
  "letters-digits": /^[A-Za-z0-9]$/,
};

/** The characters of `text` that a box takes, in order; anything else is dropped. */
export function acceptedCharacters(text: string, characters: CodeCharacters): string[] {
  return [...text].filter((char) => ACCEPTED[characters].test(char));
}

/** The boxes after an edit, and the box that gets the cursor next. */
export interface CodeEdit {
  values: string[];
  focus: number;
}

/**
 * Puts `text` (typed, pasted or filled in by the keyboard) into the boxes from `index` on. A text
 * long enough for every box is a whole code and fills them from the first, wherever it landed.
 * Gives null when the text holds no character the boxes take.
 */
export function enterText(
  values: readonly string[],
  index: number,
  text: string,
  characters: CodeCharacters,
): CodeEdit | null {
  const chars = acceptedCharacters(text, characters);
  if (chars.length === 0) return null;
  const size = values.length;
  const start = chars.length >= size ? 0 : index;
  const next = [...values];
  let at = start;
  for (const char of chars) {
    if (at >= size) break;
    next[at++] = char;
  }
  return { values: next, focus: Math.min(at, size - 1) };
}

/**
 * What the user added to a box that held `previous` and now holds `raw`: the box's text is
 * selected on focus, so it is normally replaced, but a caret placed beside the old character
 * leaves both.
 */
export function addedText(previous: string, raw: string): string {
  if (previous === "" || raw.length <= previous.length) return raw;
  if (raw.startsWith(previous)) return raw.slice(previous.length);
  if (raw.endsWith(previous)) return raw.slice(0, raw.length - previous.length);
  return raw;
}

/** Backspace in an empty box steps back and empties the box before it; null leaves it to the browser. */
export function stepBack(values: readonly string[], index: number): CodeEdit | null {
  if (values[index] !== "" || index === 0) return null;
  const next = [...values];
  next[index - 1] = "";
  return { values: next, focus: index - 1 };
}

export const isComplete = (values: readonly string[]) => values.every((value) => value !== "");
