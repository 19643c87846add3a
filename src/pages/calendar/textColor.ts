// The text colour of a marker or an event on the colour the back end gives it.

/** Black or white, whichever reads better (at least 4.5:1 on any colour) on a "#rgb" or "#rrggbb" colour; white for other forms. */
export function textColorOn(background: unknown): string {
  const hex = typeof background === "string" ? /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(background.trim()) : null;
  if (!hex) return "#ffffff";
  const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join("") : hex[1];
  const channel = (at: number) => {
    const c = Number.parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  return (luminance + 0.05) / 0.05 > 1.05 / (luminance + 0.05) ? "#000000" : "#ffffff";
}
