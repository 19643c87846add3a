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

export function contentSecurityPolicyFor(googleMaps: boolean): string {
  return Object.entries(basePolicy)
    .map(([directive, sources]) =>
      [directive, ...sources, ...(googleMaps ? (googleMapsAdditions[directive] ?? []) : [])].join(" "),
    )
    .join("; ");
}

/** The policy of this build: the Maps origins only when a Maps key is configured. */
export const contentSecurityPolicy = contentSecurityPolicyFor(Boolean(process.env.VITE_GOOGLE_MAPS_API_KEY));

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
