import type { OAuth2Authentication } from "../api/client.ts";
import type { StorageManager } from "./StorageManager.ts";

/** Base address and access token of every new client, read from the session record at each use. */
export class ApiClientConfig {
  constructor(private readonly storage: StorageManager) {}

  /** The `EnvURL` of the stored environment options. */
  get BasePath(): string {
    const url = this.storage.getBackOptions()?.EnvURL;
    return typeof url === "string" ? url : "";
  }

  /** The stored session token as the OAuth2 access token. */
  get Authentication(): OAuth2Authentication & { accessToken: string } {
    const token = this.storage.getToken();
    return { type: "oauth2", accessToken: typeof token === "string" ? token : "" };
  }
}
