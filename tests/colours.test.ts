/*
 * Checks the colours of the app's styles and of index.html against the token file, reading the
 * sources as text instead of rendering them. The tokens of both schemes and every style text are
 * gathered once while the module loads, and the tests share them. The first group compares the
 * two: colour literals outside the token file, and token names that a scheme lacks. The contrast
 * tests then compute ratios from the token values, for each listed pair in each scheme. The last
 * group holds the page's meta tags against the same tokens.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { readSchemeColours, type Scheme, TOKENS_FILE } from "../scripts/tokens.ts";

const root = path.resolve(import.meta.dirname, "..");
const colours = readSchemeColours();
const SCHEMES = ["light", "dark"] as const;

/**
 * Walks the tree depth first. The pattern is tested on the bare file name, and ".test.ts" files
 * are dropped even where it matches, so colours written in a test do not count as the app's
 * styles.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, pattern);
    return pattern.test(entry.name) && !entry.name.endsWith(".test.ts") ? [full] : [];
  });
}

/** Every style the app's sources hold: the stylesheets, and the components' css`` blocks. */
const styles = filesUnder(path.join(root, "src"), /\.(css|ts)$/).flatMap((file) => {
  const text = fs.readFileSync(file, "utf8");
  const name = path.relative(root, file);
  if (file.endsWith(".css")) return [{ name, css: text }];
  // Each css block becomes an entry of its own under the file's name, and a source without any
  // adds nothing. The name is relative with the platform's separators, which is why MAP_DRAWING
  // builds its own with path.join.
  return [...text.matchAll(/\bcss`([^`]*)`/g)].map((match) => ({ name, css: match[1] as string }));
});

/** Colours written as values: hex, the colour functions, and the colour keywords a style would use. */
const COLOUR_LITERAL =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|:\s*(?:[^;{}]*\s)?(?:white|black|red|green|blue|gr[ae]y|silver|orange|yellow|navy|purple)\b/gi;

/** Drawing colours of the map, the same on all three maps and in both schemes: not the theme's. */
const MAP_DRAWING = { name: path.join("src", "directives", "hvMap", "hv-map.ts"), literal: "#009fdf" };

describe("the colours of the app's styles", () => {
  it("are written in the tokens only: elsewhere a style reads a token, with no colour to fall back on", () => {
    // CSS comments are removed before the search, so a colour mentioned in one is not a finding.
    // The exception needs both the map's file and its one literal: another colour in that file, or
    // that colour elsewhere, is still reported.
    const written = styles
      .filter(({ name }) => path.resolve(root, name) !== TOKENS_FILE)
      .flatMap(({ name, css }) =>
        [...css.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(COLOUR_LITERAL)].map((match) => ({
          name,
          literal: match[0].trim(),
        })),
      )
      .filter(({ name, literal }) => !(name === MAP_DRAWING.name && literal === MAP_DRAWING.literal));
    expect(written).toEqual([]);
  });

  it("give a dialog's backdrop the page's scrim in each scheme", () => {
    const css = fs.readFileSync(TOKENS_FILE, "utf8");
    const backdrops = [...css.matchAll(/::backdrop\s*\{([^}]*)\}/g)].map(
      (match) => /--hv-color-scrim:\s*([^;]+);/.exec(match[1] as string)?.[1],
    );
    // The order counts: the light backdrop rule has to stand before the dark one in the token
    // file, and a third rule would fail the comparison.
    expect(backdrops).toEqual([colours.light["--hv-color-scrim"], colours.dark["--hv-color-scrim"]]);
  });

  it("name only tokens that both schemes define, and both schemes define the same ones", () => {
    const used = new Set(
      styles.flatMap(({ css }) => [...css.matchAll(/var\((--hv-color-[a-z-]+)/g)].map((m) => m[1])),
    );
    expect([...used].filter((name) => !(name in colours.light) || !(name in colours.dark))).toEqual([]);
    // Sorted, because the two schemes may declare their tokens in different orders.
    expect(Object.keys(colours.dark).sort()).toEqual(Object.keys(colours.light).sort());
  });
});

/** WCAG relative luminance of an opaque "#rrggbb". */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two hex digits each. For "#ffffff" each channel is
  // 255 / 255 = 1 and stays 1 after the curve, and the weights below add up to 1, so white has
  // luminance 1 and black 0.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * `front` and `back` are token names without the "--hv-color-" prefix, or literals starting with
 * "#".
 */
function contrast(scheme: Scheme, front: string, back: string): number {
  const value = (token: string) =>
    token.startsWith("#") ? token : (colours[scheme][`--hv-color-${token}`] ?? "");
  const [a, b] = [value(front), value(back)];
  // A token that is missing or not six hex digits stops here with its name; parsed further, it
  // would give a wrong ratio or NaN.
  if (!/^#[0-9a-f]{6}$/i.test(a) || !/^#[0-9a-f]{6}$/i.test(b))
    throw new Error(`${front} or ${back} is not opaque`);
  // Sorting puts the lighter one first, so the ratio is at least 1 whichever is in front. Black
  // and white give (1 + 0.05) / (0 + 0.05) = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

// The pairs the screens draw, text at 4.5 : 1 and the parts of controls at 3 : 1.
const PAIRS: Array<[front: string, back: string, least: number, where: string]> = [
  ["text", "surface", 4.5, "every text"],
  ["text", "surface-muted", 4.5, "tiles, cards and weekends"],
  ["text", "surface-raised", 4.5, "a dialog"],
  ["text-muted", "surface", 4.5, "labels and captions"],
  ["text-muted", "surface-muted", 4.5, "a tile's label"],
  ["text-muted", "surface-raised", 4.5, "a dialog's quieter text"],
  ["primary-text", "surface", 4.5, "titles, links, totals, the chosen tab"],
  ["on-primary", "primary-dark", 4.5, "the header, primary buttons, layer bars"],
  ["on-primary", "primary-pressed", 4.5, "a pressed primary button"],
  ["surface", "text", 4.5, "today's number in the month grid"],
  ["denied", "surface", 4.5, "a code entry's refusal"],
  ["denied", "surface-muted", 4.5, "the outside-the-zone warning"],
  ["#000000", "paper", 4.5, "the signature's ink"],
  ["focus", "surface", 3, "the focus ring"],
  ["focus", "surface-muted", 3, "the focus ring on a tile"],
  ["granted", "surface-muted", 3, "a granted balance's icon"],
  ["pending", "surface-muted", 3, "a pending balance's icon"],
  ["denied", "surface-muted", 3, "a denied balance's icon"],
  ["granted", "surface", 3, "a granted request's disc"],
  ["pending", "surface", 3, "a pending request's disc"],
];

describe.each(SCHEMES)("the %s scheme's tokens", (scheme) => {
  // The fourth column of a pair only fills the test's title.
  it.each(PAIRS)("%s on %s reads at %d : 1 at least (%s)", (front, back, least) => {
    expect(contrast(scheme, front, back)).toBeGreaterThanOrEqual(least);
  });
});

describe("the page", () => {
  const page = fs.readFileSync(path.join(root, "index.html"), "utf8");
  const metas = [...page.matchAll(/<meta\s+([^>]*)\/?>/g)].map((match) => {
    const attributes: Record<string, string> = {};
    for (const [, name, value] of (match[1] as string).matchAll(/([a-z-]+)="([^"]*)"/g))
      attributes[name as string] = value as string;
    return attributes;
  });

  it("declares both schemes, and a theme colour of each: the brand blue in light, the dark surface in dark", () => {
    expect(metas.find((meta) => meta.name === "color-scheme")?.content).toBe("light dark");
    // Keyed by media query, so the order of the two tags does not matter, while a theme colour for
    // a further query would fail.
    const themes = Object.fromEntries(
      metas.filter((meta) => meta.name === "theme-color").map((meta) => [meta.media, meta.content]),
    );
    expect(themes).toEqual({
      "(prefers-color-scheme: light)": colours.light["--hv-color-primary"],
      "(prefers-color-scheme: dark)": colours.dark["--hv-color-surface"],
    });
  });
});
