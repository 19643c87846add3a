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

/** A set of named icons, each one's markup built once per run. */
export interface IconSet {
  /** The SVG markup of a named icon; undefined for a name the set does not carry. */
  markup(name: string | undefined): string | undefined;
  /**
   * A named icon for a lit template, or nothing for an unknown name. As a static template, lit
   * prepares each icon once per run instead of once per screen that shows it (or per row of a
   * long list).
   */
  icon(name: string | undefined): ReturnType<typeof staticHtml> | typeof nothing;
}

/** The icons of `nodes`, and those of `base` for the names it lacks. */
export function iconSet(nodes: Readonly<Record<string, IconNode>>, base?: IconSet): IconSet {
  const cache = new Map<string, string>();
  const markup = (name: string | undefined): string | undefined => {
    if (!name) return undefined;
    if (!Object.hasOwn(nodes, name)) return base?.markup(name);
    let found = cache.get(name);
    if (found === undefined) {
      const children = nodes[name].map(([tag, attrs]) => `<${tag}${attributes(attrs)}></${tag}>`).join("");
      // Decorative: every control that shows an icon carries its own accessible name.
      found =
        `<svg class="hv-icon" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" ` +
        `stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" ` +
        `aria-hidden="true" focusable="false">${children}</svg>`;
      cache.set(name, found);
    }
    return found;
  };
  return {
    markup,
    icon(name) {
      const found = markup(name);
      return found === undefined ? nothing : staticHtml`${unsafeStatic(found)}`;
    },
  };
}

/** The icons every screen may show. */
export const appIcons = iconSet(iconNodes);
export const icon = appIcons.icon;
