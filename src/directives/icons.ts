import { nothing } from "lit";
import { html as staticHtml, unsafeStatic } from "lit/static-html.js";
import {
  ArrowLeftRight,
  Calendar,
  CalendarCheck,
  CalendarPlus,
  ChartNoAxesColumnIncreasing,
  ChevronLeft,
  CircleAlert,
  Cog,
  File,
  FileText,
  History,
  House,
  type IconNode,
  List,
  Lock,
  LogIn,
  LogOut,
  Menu,
  MessageCircle,
  MessagesSquare,
  Plane,
  Power,
  Settings,
  SquareCheck,
  User,
} from "lucide";

// Only the icons the app shows are imported, so the rest of the set never reaches the bundle.
const iconNodes: Readonly<Record<string, IconNode>> = {
  "arrow-left-right": ArrowLeftRight,
  "bar-chart": ChartNoAxesColumnIncreasing,
  calendar: Calendar,
  "calendar-check": CalendarCheck,
  "calendar-plus": CalendarPlus,
  "chevron-left": ChevronLeft,
  "circle-alert": CircleAlert,
  cog: Cog,
  file: File,
  "file-text": FileText,
  history: History,
  house: House,
  list: List,
  lock: Lock,
  "log-in": LogIn,
  "log-out": LogOut,
  menu: Menu,
  "message-circle": MessageCircle,
  "messages-square": MessagesSquare,
  plane: Plane,
  power: Power,
  settings: Settings,
  "square-check": SquareCheck,
  user: User,
};

const escapeAttribute = (value: string) =>
  value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

const attributes = (attrs: Record<string, string | number | undefined>) =>
  Object.entries(attrs)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => ` ${name}="${escapeAttribute(String(value))}"`)
    .join("");

const markupCache = new Map<string, string>();

/** The SVG markup of a named icon; undefined for a name the app does not carry. */
export function iconMarkup(name: string | undefined): string | undefined {
  if (!name || !Object.hasOwn(iconNodes, name)) return undefined;
  let markup = markupCache.get(name);
  if (markup === undefined) {
    const children = iconNodes[name].map(([tag, attrs]) => `<${tag}${attributes(attrs)}></${tag}>`).join("");
    // Decorative: every control that shows an icon carries its own accessible name.
    markup =
      `<svg class="hv-icon" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" ` +
      `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ` +
      `aria-hidden="true" focusable="false">${children}</svg>`;
    markupCache.set(name, markup);
  }
  return markup;
}

/**
 * A named icon for a lit template, or nothing for an unknown name. As a static template, lit
 * prepares each icon once per run instead of once per screen that shows it.
 */
export function icon(name: string | undefined) {
  const markup = iconMarkup(name);
  return markup === undefined ? nothing : staticHtml`${unsafeStatic(markup)}`;
}
