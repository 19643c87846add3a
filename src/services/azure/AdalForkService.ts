import type { AzureBrokerPlatform, DevicePlatform } from "../../platform/types.ts";
import { member } from "../../shared/answerRead.ts";
import type { StorageManager } from "../StorageManager.ts";
import { storedMsalConfig } from "./msalConfig.ts";

/** The Azure AD sign-in through the platform's broker, for Android and iOS. */
export class AdalForkService {
  /** The authority of the current authentication context; none until `init`. */
  private authority: string | undefined;

  constructor(
    private readonly storage: StorageManager,
    private readonly broker: AzureBrokerPlatform,
    private readonly device: DevicePlatform,
    private readonly resource: string,
  ) {}

  /** A context on the environment's authority, with an empty token cache. */
  async init(): Promise<void> {
    const { config } = storedMsalConfig(this.storage);
    const authority = config.auth.authority;
    if (typeof authority !== "string" || authority === "") throw new Error("No Azure AD authority");
    if (!this.broker.isAvailable()) throw new Error("No Azure AD broker on this device");
    this.authority = authority;
    await this.broker.clearCache(authority);
  }

  /**
   * Interactive sign-in. On success `user` and `tokenAAD` are stored and the app reloads; a
   * failed or cancelled sign-in is only logged, so that "ACCESO" may be pressed again.
   */
  async authenticate(): Promise<void> {
    try {
      const { options, config } = storedMsalConfig(this.storage);
      if (!this.authority) await this.init();
      const cached = await this.broker.readCache(this.authority as string);
      const cachedAuthority = member(cached[0], "authority");
      if (typeof cachedAuthority === "string" && cachedAuthority !== "") {
        config.auth.authority = cachedAuthority;
        this.storage.setBackOptions(options);
        this.authority = cachedAuthority;
      }
      const clientId = config.auth.clientId;
      const result = await this.broker.acquireToken({
        authority: this.authority as string,
        clientId,
        redirectUri: `msal${clientId}://auth`,
        resource: this.resource,
      });
      if (typeof result?.accessToken !== "string" || result.accessToken === "") {
        throw new Error("The broker answered without an access token");
      }
      this.storage.setUser(typeof result.userName === "string" ? result.userName : "");
      this.storage.setTokenAAD(result.accessToken);
      this.device.reload();
    } catch (error) {
      console.error("Azure AD sign-in failed", (error as Error)?.message ?? String(error));
    }
  }

  /** Empties the token cache, the provider's session where the broker holds one, and the signed-in session. */
  async logout(): Promise<void> {
    try {
      const stored = this.authority ?? storedMsalConfig(this.storage).config.auth.authority;
      if (typeof stored === "string" && stored !== "") {
        if (this.broker.signOut) await this.broker.signOut(stored);
        else await this.broker.clearCache(stored);
      }
    } finally {
      this.storage.setUser("");
      this.storage.setTokenAAD("");
      this.storage.setToken("");
    }
  }
}
