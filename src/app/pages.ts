import type { FeatureModule } from "./screen.ts";

/**
 * Every feature's module by path, each loaded when first asked for: a folder's index.ts, or a
 * part of a folder loaded apart (the PIN and new-password screens, "login/pin" for
 * pages/login/pin.ts).
 */
export const pages = import.meta.glob<FeatureModule>([
  "../pages/*/index.ts",
  "../pages/login/pin.ts",
  "../pages/login/password.ts",
]);
