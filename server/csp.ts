// The policy the built app runs under: scripts only from its own origin, no eval, no inline
// script. Back ends of other companies live on other origins, so API calls may go to any https
// address (and to http on loopback for the sandbox).
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  // The hash is that of the empty text: it lets the calendar create an empty <style> element, which
  // it then fills through the style-sheet API. No inline style text is ever allowed.
  "style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
  "frame-src 'self' blob:",
  // The offline copy's worker and the install manifest are files of the origin.
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join("; ");
