// FullCalendar's core, as both widgets of the screen take it. Its style sheet, which it writes into
// the page as it loads, declares an icon font at a data: address that the app's font policy
// refuses (the grid's arrows are drawn as text instead): the declaration goes in the same turn, so
// that no style is ever worked out with it and the font is never asked for.
import { Calendar, type EventInput } from "@fullcalendar/core";

for (const style of document.querySelectorAll<HTMLStyleElement>("style[data-fullcalendar]")) {
  const sheet = style.sheet;
  if (!sheet) continue;
  for (let at = sheet.cssRules.length - 1; at >= 0; at--)
    if (sheet.cssRules[at] instanceof CSSFontFaceRule) sheet.deleteRule(at);
}

export { Calendar, type EventInput };
