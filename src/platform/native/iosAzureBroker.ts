import type { OAuth2AuthenticateOptions } from "@capacitor-community/generic-oauth2";
import { isRecord } from "../../shared/answerRead.ts";
import type { AzureBrokerPlatform, AzureBrokerResult } from "../types.ts";
import { brokerUserName, resourceScope } from "./azureBroker.ts";

/** The parts of @capacitor-community/generic-oauth2 this service uses. */
export interface GenericOAuth2Api {
  authenticate(options: OAuth2AuthenticateOptions): Promise<unknown>;
  logout(options: OAuth2AuthenticateOptions): Promise<unknown>;
}

/** The addresses an Azure AD authority publishes for the code flow and the sign-out. */
export interface ProviderEndpoints {
  authorization: string;
  token: string;
  /** Absent when the authority publishes none. */
  endSession?: string;
}

/**
 * The authority's OpenID Connect document, at the address of the v2.0 endpoints (the plain
 * address of an Azure AD authority describes the older v1 endpoints, which take no scopes).
 */
export function discoveryAddress(authority: string): string {
  const base = authority.replace(/\/+$/, "");
  return /\/v2\.0$/.test(base)
    ? `${base}/.well-known/openid-configuration`
    : `${base}/v2.0/.well-known/openid-configuration`;
}

/** The return address in the app's own scheme: the form Azure AD gives an iOS app by its bundle id. */
export function iosRedirectUri(bundleId: string): string {
  return `msauth.${bundleId}://auth`;
}

// The code and its verifier travel to these addresses: only TLS ones are taken.
function httpsAddress(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  try {
    return new URL(value).protocol === "https:" ? value : undefined;
  } catch {
    return undefined;
  }
}

function endpointsOf(document: unknown): ProviderEndpoints {
  const published = isRecord(document) ? document : {};
  const authorization = httpsAddress(published.authorization_endpoint);
  const token = httpsAddress(published.token_endpoint);
  if (!authorization || !token) throw new Error("The authority publishes no usable sign-in endpoints");
  const endSession = httpsAddress(published.end_session_endpoint);
  return endSession ? { authorization, token, endSession } : { authorization, token };
}

// With a token endpoint and no resource address the plugin answers with the token endpoint's
// own answer under this member.
function tokenAnswer(answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) return {};
  return isRecord(answer.access_token_response) ? answer.access_token_response : answer;
}

const filledText = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/**
 * Azure AD sign-in of the iOS shell: the authorization code flow with PKCE in a Safari view
 * inside the app (the plugin's iOS side presents one), whose code the plugin redeems at the token
 * endpoint. The plugin keeps no tokens, so the cache reads as empty; the provider's own session
 * lives in the Safari view's cookies, which only the provider's sign-out page ends.
 */
export function iosAzureBroker(
  plugin: GenericOAuth2Api,
  settings: {
    /** The app's bundle identifier, whose scheme the app registers for the return. */
    bundleId: () => Promise<string>;
    /** Shows the provider's sign-out page in a Safari view, whose cookies the sign-in's view shares. */
    openSignOut: (url: string) => void;
    fetcher?: typeof fetch;
  },
): AzureBrokerPlatform {
  const fetcher = settings.fetcher ?? ((input, init) => fetch(input, init));
  const discovered = new Map<string, Promise<ProviderEndpoints>>();

  const endpoints = (authority: string): Promise<ProviderEndpoints> => {
    let known = discovered.get(authority);
    if (!known) {
      known = fetcher(discoveryAddress(authority), { credentials: "omit" }).then(async (response) => {
        if (!response.ok) throw new Error(`The authority's document answered ${response.status}`);
        return endpointsOf(await response.json());
      });
      // A failed reading is tried again on the next sign-in.
      known.catch(() => discovered.delete(authority));
      discovered.set(authority, known);
    }
    return known;
  };

  const clearCache = async (): Promise<void> => {
    await plugin.logout({});
  };

  return {
    isAvailable: () => true,
    async readCache() {
      return [];
    },
    clearCache,
    async signOut(authority) {
      try {
        await clearCache();
      } finally {
        const { endSession } = await endpoints(authority);
        if (endSession) settings.openSignOut(endSession);
      }
    },
    async acquireToken({ authority, clientId, resource }): Promise<AzureBrokerResult> {
      const [provider, bundleId] = await Promise.all([endpoints(authority), settings.bundleId()]);
      const answer = await plugin.authenticate({
        appId: clientId,
        authorizationBaseUrl: provider.authorization,
        accessTokenEndpoint: provider.token,
        responseType: "code",
        pkceEnabled: true,
        // "openid" brings the id token whose claims name the user.
        scope: `openid profile ${resourceScope(resource)}`,
        redirectUrl: iosRedirectUri(bundleId),
        // As with the Android broker, every sign-in lets the user choose the account.
        additionalParameters: { prompt: "select_account" },
        // The plugin's logs print the tokens.
        logsEnabled: false,
        // The plugin's iOS side is documented to read these two only from its own section.
        ios: { pkceEnabled: true, logsEnabled: false },
      });
      const tokens = tokenAnswer(answer);
      const accessToken = filledText(tokens.access_token);
      if (!accessToken) throw new Error("The sign-in answered without an access token");
      const idToken = filledText(tokens.id_token);
      return { accessToken, idToken, userName: brokerUserName(idToken) };
    },
  };
}
