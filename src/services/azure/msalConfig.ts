import { isRecord } from "../../shared/answerRead.ts";
import type { StorageManager } from "../StorageManager.ts";
import type { BackOptions } from "../types.ts";

export type MsalAuth = Record<string, unknown> & { clientId: string; authority?: string };
export type MsalConfig = Record<string, unknown> & { auth: MsalAuth };

/**
 * The stored environment's Azure AD client settings, as held in the session record (writes to
 * it become part of the stored options once saved). Throws when the environment carries none.
 */
export function storedMsalConfig(storage: StorageManager): { options: BackOptions; config: MsalConfig } {
  const options = storage.getBackOptions();
  const config = isRecord(options) ? options.msalConfig : undefined;
  if (!options || !isRecord(config) || !isRecord(config.auth) || typeof config.auth.clientId !== "string") {
    throw new Error("The environment has no Azure AD client settings");
  }
  return { options, config: config as MsalConfig };
}
