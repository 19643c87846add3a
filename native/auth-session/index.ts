import { registerPlugin } from "@capacitor/core";

/** What the authentication session is asked to show. */
export interface AuthSessionOptions {
  /** The provider's page to open: https only. */
  url: string;
  /** The scheme of the return address; the session ends when the provider sends the user there. */
  callbackScheme: string;
  /** True: a private browser session that neither reads nor keeps the system browser's cookies. */
  ephemeral: boolean;
}

/**
 * The system's authentication session of the iOS shell. It resolves with the full return address
 * the provider sent the user to, and rejects with the code "CANCELLED" when the user closed the
 * sheet, "BUSY" while another session is open, "INVALID_ARGUMENT" or "FAILED" otherwise.
 */
export interface AuthSessionPlugin {
  start(options: AuthSessionOptions): Promise<{ url: string }>;
}

// Native only: the browser signs in through its own redirect client and never reaches this.
export const AuthSession = registerPlugin<AuthSessionPlugin>("AuthSession");
