// The policy the built app runs under: scripts only from its own origin, no eval, no inline
// script. Back ends of other companies live on other origins, so API calls may go to any https
// address (and to http on loopback for the sandbox).
const basePolicy: Record<string, string[]> = {
  "default-src": ["'self'"],
  "script-src": ["'self'"],
  // The hash is that of the empty text: it lets the calendar create an empty <style> element, which
  // it then fills through the style-sheet API. No inline style text is ever allowed.
  "style-src": ["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"],
  "img-src": ["'self'", "data:", "blob:"],
  "font-src": ["'self'"],
  "connect-src": ["'self'", "https:", "http://localhost:*", "http://127.0.0.1:*"],
  "frame-src": ["'self'", "blob:"],
  // The offline copy's worker and the install manifest are files of the origin.
  "worker-src": ["'self'"],
  "manifest-src": ["'self'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
};

// What the Google Maps script needs beyond that: its own script, tile and font origins, and the
// inline styles it sets on the map's elements. Only a build with a Maps key admits them.
const googleMapsAdditions: Record<string, string[]> = {
  "script-src": ["https://maps.googleapis.com", "https://maps.gstatic.com"],
  "style-src": ["'unsafe-inline'", "https://fonts.googleapis.com"],
  "img-src": [
    "https://*.googleapis.com",
    "https://*.gstatic.com",
    "https://*.google.com",
    "https://*.ggpht.com",
  ],
  "font-src": ["https://fonts.gstatic.com"],
  "frame-src": ["https://*.google.com"],
};

/**
 * The image source that admits the tiles of a street map's tile address: its origin, with a
 * wildcard for the server's letter where the address has one ("https://{s}.tile.example.com/...").
 * None for an address on the app's own origin, which the policy admits already.
 */
export function tileImageSource(tileUrl: string | undefined): string | undefined {
  if (!tileUrl || tileUrl.startsWith("/")) return undefined;
  const match = /^(https?):\/\/([^/?#]+)\//i.exec(tileUrl);
  if (!match) throw new Error(`VITE_MAP_TILE_URL "${tileUrl}" is neither an http(s) address nor a path`);
  const [, scheme, host] = match;
  const [first, ...rest] = host.split(".");
  const source = first.includes("{s}") && rest.length > 0 ? ["*", ...rest].join(".") : host;
  // Whatever goes into the policy is a host name (and port): nothing that could end a directive.
  if (!/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(source))
    throw new Error(`VITE_MAP_TILE_URL "${tileUrl}" has a host the content policy cannot name`);
  return `${scheme.toLowerCase()}://${source.toLowerCase()}`;
}

/**
 * The policy of a build: the Maps origins with a Maps key; else, with a tile address, the street
 * map's tile origin, in `img-src` alone (a build with a key never draws the street map).
 */
export function contentSecurityPolicyFor(googleMaps: boolean, tileUrl?: string): string {
  const tiles = googleMaps ? undefined : tileImageSource(tileUrl);
  return Object.entries(basePolicy)
    .map(([directive, sources]) =>
      [
        directive,
        ...sources,
        ...(googleMaps ? (googleMapsAdditions[directive] ?? []) : []),
        ...(tiles && directive === "img-src" ? [tiles] : []),
      ].join(" "),
    )
    .join("; ");
}

/** The policy of this build: the Maps origins and the tile origin only where they are configured. */
export const contentSecurityPolicy = contentSecurityPolicyFor(
  Boolean(process.env.VITE_GOOGLE_MAPS_API_KEY),
  process.env.VITE_MAP_TILE_URL,
);

/**
 * The policy the sandbox serves with its pages: the build's, and framing by no one. The page's own
 * copy in a <meta> element cannot say the latter (browsers ignore frame-ancestors there).
 */
export const servedContentSecurityPolicy = `${contentSecurityPolicy}; frame-ancestors 'none'`;

/**
 * What every answer carries: no framing (also for browsers that know no frame-ancestors), no address
 * of this origin told to others, and content read only as the type it is sent as.
 */
export const everyAnswerHeaders = {
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
  "X-Content-Type-Options": "nosniff",
};

/** What API answers carry besides: tokens, payslips and documents are kept by no cache. */
export const apiAnswerHeaders = { "Cache-Control": "no-store" };
