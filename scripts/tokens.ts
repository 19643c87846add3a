// The colour tokens of src/styles/tokens.css, read for what cannot take a CSS property: the web app
// manifest, the checks on the page's own colours and the journeys that judge both schemes.
import fs from "node:fs";
import path from "node:path";

export type Scheme = "light" | "dark";
export type SchemeColours = Record<Scheme, Record<string, string>>;

export const TOKENS_FILE = path.resolve(import.meta.dirname, "../src/styles/tokens.css");

/** The `--hv-color-*` properties and the shadow set by one block of declarations. */
function coloursOf(block: string): Record<string, string> {
  const colours: Record<string, string> = {};
  for (const [, name, value] of block.matchAll(/(--hv-(?:color-[a-z-]+|shadow))\s*:\s*([^;]+);/g))
    colours[name as string] = (value as string).trim();
  return colours;
}

/** The block of declarations that opens after `start` (braces counted, comments dropped). */
function blockAfter(css: string, start: number): string {
  const open = css.indexOf("{", start);
  let depth = 0;
  for (let at = open; at < css.length; at++) {
    if (css[at] === "{") depth++;
    else if (css[at] === "}" && --depth === 0) return css.slice(open + 1, at);
  }
  throw new Error("the tokens' stylesheet has an unclosed block");
}

/** Each scheme's colour tokens, from the stylesheet's text. */
export function schemeColours(css: string): SchemeColours {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const dark = /@media\s*\(prefers-color-scheme:\s*dark\)/.exec(text);
  if (!dark) throw new Error("the tokens' stylesheet has no dark scheme");
  const darkBlock = blockAfter(text, dark.index);
  // The light values are the ones set before the dark scheme, outside any condition.
  return { light: coloursOf(text.slice(0, dark.index)), dark: coloursOf(darkBlock) };
}

/** The colour tokens as the app's stylesheet holds them now. */
export function readSchemeColours(): SchemeColours {
  return schemeColours(fs.readFileSync(TOKENS_FILE, "utf8"));
}
