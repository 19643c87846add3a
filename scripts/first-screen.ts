import fs from "node:fs";
import path from "node:path";
import { minifySync, type Plugin } from "vite";

/** The catalogue's text for a dotted key, or the key itself, as the app's translation shows it. */
function textOf(catalogue: unknown, key: string): string {
  let entry: unknown = catalogue;
  for (const part of key.split(".")) entry = (entry as Record<string, unknown> | null)?.[part];
  return typeof entry === "string" ? entry : key;
}

const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/**
 * The environment key screen as the app draws it for a new user, as page markup. The app's own
 * screen replaces it once the start-up script runs, keeping what was typed; a journey checks the
 * two stay alike.
 */
export function keyScreenMarkup(catalogue: unknown): string {
  const [title, placeholder, check] = [
    "APP.INFO.FULL_TITLE",
    "APP.BACKLOGIN.PLACEHOLDER_KEY",
    "APP.BUTTON.CHECK",
  ].map((key) => escapeHtml(textOf(catalogue, key)));
  return `<section class="hv-page" data-first-screen>
          <img class="hv-logo" src="resources/img/logo.svg" alt="${title}" />
          <form class="hv-form" novalidate>
            <input class="hv-input" data-id="hvBackKey" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" enterkeyhint="go" aria-label="${placeholder}" placeholder="${placeholder}" />
            <button type="submit" class="hv-button hv-button--primary hv-button--block" data-id="btnCheck" aria-busy="false">${check}</button>
          </form>
        </section>`;
}

const VIEW = '<main id="view"></main>';

/** The element that carries the default language's catalogue in the page. */
export const WRITTEN_CATALOGUE = "first-catalogue";

/**
 * The catalogue as a data block of the page (never run: it is no script), for the first screen
 * to have its texts without a read; "<" is escaped so that no text can end the block.
 */
export function catalogueMarkup(language: string, catalogue: unknown): string {
  const json = JSON.stringify(catalogue).replace(/</g, "\\u003c");
  return `<script type="application/json" id="${WRITTEN_CATALOGUE}" data-language="${escapeHtml(language)}">${json}</script>`;
}

/** The script of the page's head, as the build serves it. */
export const HEAD_SCRIPT = "first-screen.js";

/**
 * Writes the key screen, in the default language's texts, into the built page's view, and serves
 * the head's script minified: it is read before the page is drawn, and every byte of it counts
 * against the first screen (the copy in public/ keeps its comments).
 */
export function firstScreen(defaultLanguage: string): Plugin {
  let publicDir = "";
  return {
    name: "first-screen",
    apply: "build",
    configResolved(config) {
      publicDir = config.publicDir;
    },
    writeBundle(options) {
      if (!options.dir) return;
      const file = path.join(options.dir, HEAD_SCRIPT);
      const { code, errors } = minifySync(HEAD_SCRIPT, fs.readFileSync(file, "utf8"), {
        compress: true,
        mangle: true,
      });
      if (errors.length > 0) throw new Error(`${HEAD_SCRIPT} could not be minified: ${errors[0].message}`);
      fs.writeFileSync(file, code);
    },
    transformIndexHtml(html) {
      if (!html.includes(VIEW))
        throw new Error(`index.html has no empty ${VIEW} to write the first screen into`);
      const file = path.join(publicDir, "resources", "locales", `locale-${defaultLanguage}.json`);
      const catalogue: unknown = JSON.parse(fs.readFileSync(file, "utf8"));
      return html
        .replace(VIEW, `<main id="view">\n        ${keyScreenMarkup(catalogue)}\n      </main>`)
        .replace("</body>", `  ${catalogueMarkup(defaultLanguage, catalogue)}\n  </body>`);
    },
  };
}
