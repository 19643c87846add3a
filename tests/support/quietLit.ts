// The unit tests run Lit's development build for the checks it adds. Its banner, which every file
// that loads Lit would print, says only that; its other warnings still show.
(globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings = new Set(["dev-mode"]);
