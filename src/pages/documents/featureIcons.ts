import { nothing } from "lit";
import { html as staticHtml, unsafeStatic } from "lit/static-html.js";
import { CalendarPlus, ChevronsRight, History, type IconNode, X } from "lucide";
import { icon } from "../../directives/icons.ts";

// Icons that only the documents, transfer and calendar screens show: they load with those screens
// instead of growing the icon set every first screen carries.
const nodes: Readonly<Record<string, IconNode>> = {
  "chevrons-right": ChevronsRight,
  history: History,
  "calendar-plus": CalendarPlus,
  x: X,
};

const escapeText = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const cache = new Map<string, string>();

/** A named icon: the app's set, then the ones of these screens; markup built from constants only. */
export function featureIcon(name: string) {
  if (!Object.hasOwn(nodes, name)) return icon(name);
  let markup = cache.get(name);
  if (markup === undefined) {
    const children = nodes[name]
      .map(
        ([tag, attrs]) =>
          `<${tag}${Object.entries(attrs)
            .map(([key, value]) => ` ${key}="${escapeText(String(value))}"`)
            .join("")}></${tag}>`,
      )
      .join("");
    markup =
      `<svg class="hv-icon" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" ` +
      `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ` +
      `aria-hidden="true" focusable="false">${children}</svg>`;
    cache.set(name, markup);
  }
  // A static template, prepared once per run: as a directive, every row of a long list would parse
  // the same markup again.
  return markup === undefined ? nothing : staticHtml`${unsafeStatic(markup)}`;
}
