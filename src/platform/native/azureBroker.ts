import type { AzureBrokerPlatform, AzureBrokerResult, KeyValueStore } from "../types.ts";

/** The parts of @recognizebv/capacitor-plugin-msauth this service uses. */
export interface MsAuthPlugin {
  login(options: {
    clientId: string;
    authorityType: "AAD";
    authorityUrl: string;
    scopes: string[];
    keyHash?: string;
    prompt?: "select_account";
  }): Promise<{ accessToken: string; idToken: string; scopes: string[] }>;
  logoutAll(options: {
    clientId: string;
    authorityType: "AAD";
    authorityUrl: string;
    keyHash?: string;
  }): Promise<void>;
}

/** Claims of an id token's payload; empty when the token cannot be read. */
export function idTokenClaims(idToken: string | undefined): Record<string, unknown> {
  const payload = idToken?.split(".")[1];
  if (!payload) return {};
  try {
    const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), "="));
    const claims = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0))));
    return claims && typeof claims === "object" && !Array.isArray(claims) ? claims : {};
  } catch {
    return {};
  }
}

/** The session's user on the devices: the user's unique id (the object id), else the token's subject or sign-in name. */
export function brokerUserName(idToken: string | undefined): string {
  const claims = idTokenClaims(idToken);
  const userName = [claims.oid, claims.sub, claims.preferred_username].find(
    (value): value is string => typeof value === "string" && value !== "",
  );
  return userName ?? "";
}

/** The scope asking for a resource's permissions, as granted to the app in Azure AD. */
export function resourceScope(resource: string): string {
  return `${resource.replace(/\/+$/, "")}/.default`;
}

// The broker's sign-out needs the client id, which only the acquisition is told; it is kept
// across runs so that a logout after a reload still empties the broker's cache.
const CLIENT_KEY = "AzureBrokerClientId";

/**
 * Azure AD sign-in through the device's MSAL broker (Authenticator / Company Portal when
 * installed, the system browser otherwise). MSAL keeps its token cache to itself, so the cache
 * reads as empty and clearing it signs every account of the app out.
 */
export function nativeAzureBroker(
  plugin: MsAuthPlugin,
  store: KeyValueStore,
  settings: { androidKeyHash?: string } = {},
): AzureBrokerPlatform {
  const keyHash = settings.androidKeyHash || undefined;
  return {
    isAvailable: () => true,
    async readCache() {
      return [];
    },
    async clearCache(authority) {
      const clientId = store.read(CLIENT_KEY);
      if (!clientId) return;
      await plugin.logoutAll({ clientId, authorityType: "AAD", authorityUrl: authority, keyHash });
    },
    async acquireToken({ authority, clientId, resource }): Promise<AzureBrokerResult> {
      store.write(CLIENT_KEY, clientId);
      const answer = await plugin.login({
        clientId,
        authorityType: "AAD",
        authorityUrl: authority,
        scopes: [resourceScope(resource)],
        keyHash,
        prompt: "select_account",
      });
      if (!answer?.accessToken) throw new Error("The broker answered without an access token");
      return {
        accessToken: answer.accessToken,
        idToken: answer.idToken,
        userName: brokerUserName(answer.idToken),
      };
    },
  };
}
