// The policy the built app runs under: scripts only from its own origin, no eval, no inline
// script. Back ends of other companies live on other origins, so API calls may go to any https
// address (and to http on loopback for the sandbox).
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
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
