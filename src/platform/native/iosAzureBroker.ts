import type { AuthSessionPlugin } from "mirelo-auth-session";
import { isRecord } from "../../shared/answerRead.ts";
import type { AzureBrokerPlatform, AzureBrokerResult } from "../types.ts";
import { brokerUserName, resourceScope } from "./azureBroker.ts";
import { pkcePair, type RandomBytes, requestState } from "./pkce.ts";

/** The addresses an Azure AD authority publishes for the code flow and the sign-out. */
export interface ProviderEndpoints {
  authorization: string;
  token: string;
  /** Absent when the authority publishes none. */
  endSession?: string;
}

/** A form posted to the token endpoint, and its answer as the transport hands it over. */
export type FormPost = (
  url: string,
  form: Record<string, string>,
) => Promise<{ status: number; data: unknown }>;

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
  return `${iosCallbackScheme(bundleId)}://auth`;
}

const iosCallbackScheme = (bundleId: string) => `msauth.${bundleId}`;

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

const filledText = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/** The native transport hands a body it could not read as JSON over as text. */
function answerRecord(data: unknown): Record<string, unknown> {
  if (typeof data === "string") {
    try {
      return answerRecord(JSON.parse(data));
    } catch {
      return {};
    }
  }
  return isRecord(data) ? data : {};
}

/** The code the provider returned with, once the answer is known to belong to this request. */
function codeOf(returned: string, state: string): string {
  const query = new URL(returned).searchParams;
  if (query.get("state") !== state) throw new Error("The sign-in answered for another request");
  const refused = query.get("error");
  if (refused) throw new Error(`The provider refused the sign-in: ${refused}`);
  const code = filledText(query.get("code"));
  if (!code) throw new Error("The sign-in answered without a code");
  return code;
}

const cancelled = (error: unknown) => (error as { code?: unknown } | null)?.code === "CANCELLED";

/**
 * Azure AD sign-in of the iOS shell: the authorization code flow with PKCE (RFC 8252) in the
 * system's authentication session, whose code is redeemed at the token endpoint from here. The
 * session is not a private one: an employee already signed in to Microsoft in Safari picks the
 * account with a tap, as with the Android broker. That cookie is the provider's session, which
 * only the provider's sign-out page, shown in the same kind of session, ends. No tokens are kept
 * outside the session record, so the cache reads as empty.
 */
export function iosAzureBroker(
  plugin: AuthSessionPlugin,
  settings: {
    /** The app's bundle identifier, whose scheme the session watches for the return. */
    bundleId: () => Promise<string>;
    /** Posts the code exchange outside the web view, whose page origin the token endpoint refuses. */
    post: FormPost;
    fetcher?: typeof fetch;
    random?: RandomBytes;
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

  return {
    isAvailable: () => true,
    async readCache() {
      return [];
    },
    // Nothing is cached on this side: every sign-in asks the provider, which lets the user choose.
    async clearCache() {},
    async signOut(authority) {
      const [{ endSession }, bundleId] = await Promise.all([endpoints(authority), settings.bundleId()]);
      if (!endSession) return;
      const page = new URL(endSession);
      page.searchParams.set("post_logout_redirect_uri", iosRedirectUri(bundleId));
      try {
        await plugin.start({
          url: page.toString(),
          callbackScheme: iosCallbackScheme(bundleId),
          ephemeral: false,
        });
      } catch (error) {
        // Closing the sign-out page is the user's choice; the local session ends all the same.
        if (!cancelled(error)) throw error;
      }
    },
    async acquireToken({ authority, clientId, resource }): Promise<AzureBrokerResult> {
      const [provider, bundleId, pkce] = await Promise.all([
        endpoints(authority),
        settings.bundleId(),
        pkcePair(settings.random),
      ]);
      const state = requestState(settings.random);
      const redirectUri = iosRedirectUri(bundleId);
      // "openid" brings the id token whose claims name the user.
      const scope = `openid profile ${resourceScope(resource)}`;
      const signIn = new URL(provider.authorization);
      for (const [name, value] of Object.entries({
        client_id: clientId,
        response_type: "code",
        response_mode: "query",
        redirect_uri: redirectUri,
        scope,
        state,
        code_challenge: pkce.challenge,
        code_challenge_method: "S256",
        // As with the Android broker, every sign-in lets the user choose the account.
        prompt: "select_account",
      })) {
        signIn.searchParams.set(name, value);
      }
      const returned = await plugin.start({
        url: signIn.toString(),
        callbackScheme: iosCallbackScheme(bundleId),
        ephemeral: false,
      });
      const code = codeOf(returned?.url ?? "", state);
      const answer = await settings.post(provider.token, {
        client_id: clientId,
        grant_type: "authorization_code",
        code,
        redirect_uri: redirectUri,
        code_verifier: pkce.verifier,
        scope,
      });
      const tokens = answerRecord(answer?.data);
      if (answer?.status !== 200) {
        throw new Error(
          `The code exchange answered ${answer?.status} ${filledText(tokens.error) ?? ""}`.trim(),
        );
      }
      const accessToken = filledText(tokens.access_token);
      if (!accessToken) throw new Error("The sign-in answered without an access token");
      const idToken = filledText(tokens.id_token);
      return { accessToken, idToken, userName: brokerUserName(idToken) };
    },
  };
}
