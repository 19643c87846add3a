import type {
  AccountInfo,
  AuthenticationResult,
  Configuration,
  EndSessionRequest,
  HandleRedirectPromiseOptions,
  RedirectRequest,
} from "@azure/msal-browser";
import type { WindowPlatform } from "../../platform/types.ts";
import { isRecord } from "../../shared/answerRead.ts";
import type { StorageManager } from "../StorageManager.ts";
import { type MsalConfig, storedMsalConfig } from "./msalConfig.ts";

/** The part of the browser's Azure AD client this service uses. */
export interface RedirectClient {
  loginRedirect(request: RedirectRequest): Promise<void>;
  acquireTokenRedirect(request: RedirectRequest): Promise<void>;
  handleRedirectPromise(options?: HandleRedirectPromiseOptions): Promise<AuthenticationResult | null>;
  getActiveAccount(): AccountInfo | null;
  setActiveAccount(account: AccountInfo | null): void;
  getAllAccounts(): AccountInfo[];
  logoutRedirect(request?: EndSessionRequest): Promise<void>;
}

/** Builds a ready client from a configuration. */
export type RedirectClientFactory = (config: Configuration) => Promise<RedirectClient>;

/** The library is fetched only when an Azure AD environment needs it. */
export const msalLibraryClient: RedirectClientFactory = async (config) => {
  const { PublicClientApplication } = await import("@azure/msal-browser");
  const client = new PublicClientApplication(config);
  await client.initialize();
  return client;
};

// The answer comes back to the app's start-up, which opens its own first screen: the client
// handles it where it lands instead of returning to the page the sign-in left from.
const HANDLE_WHERE_LANDED = { navigateToLoginRequestUrl: false } as const;

/**
 * The library's configuration from the environment's client settings, which keep the older
 * library's layout: the protocol mode moves from the client settings to the system ones, and the
 * return to the sign-in's page, now an option of each answer's handling, is left out.
 */
export function libraryConfiguration(config: MsalConfig, origin: string): Configuration {
  const { protocolMode, navigateToLoginRequestUrl: _perAnswer, ...auth } = config.auth;
  const system = isRecord(config.system) ? config.system : {};
  return {
    ...config,
    auth: { postLogoutRedirectUri: origin, ...auth },
    ...(protocolMode === undefined ? {} : { system: { protocolMode, ...system } }),
  } as Configuration;
}

export const SIGN_IN_REQUEST: RedirectRequest = { prompt: "select_account", scopes: ["user.read"] };
export const TOKEN_REQUEST: RedirectRequest = { scopes: ["user.read"] };

/** The parameters of an address fragment ("a=1&b=2", with or without a leading "/" or "?"). */
export function fragmentParameters(fragment: string): URLSearchParams {
  return new URLSearchParams(fragment.replace(/^#?\/?\??/, ""));
}

/** True when the fragment is an answer of the Azure AD sign-in: a state with a code, tokens or an error. */
export function isRedirectAnswer(fragment: string): boolean {
  const parameters = fragmentParameters(fragment);
  return (
    Boolean(parameters.get("state")) &&
    ["code", "error", "id_token", "access_token"].some((key) => Boolean(parameters.get(key)))
  );
}

/** The Azure AD sign-in by redirect, for the browser. */
export class MsalService {
  private client: Promise<RedirectClient> | undefined;
  private clientId = "";

  constructor(
    private readonly storage: StorageManager,
    private readonly window: WindowPlatform,
    private readonly createClient: RedirectClientFactory = msalLibraryClient,
  ) {}

  /**
   * Creates the client once per run, for an Azure AD environment only. It never picks an answer
   * up by itself: `processCallBack` hands it the fragment. Rejects when the environment's client
   * settings are missing or the client cannot be made.
   */
  init(): Promise<void> {
    if (this.client) return this.client.then(() => undefined);
    if (this.storage.getBackOptions()?.EnvLoginType !== "AAD") return Promise.resolve();
    let settings: ReturnType<typeof storedMsalConfig>;
    try {
      settings = storedMsalConfig(this.storage);
    } catch (error) {
      return Promise.reject(error);
    }
    const { options, config } = settings;
    const origin = this.window.origin();
    config.auth.redirectUri = origin;
    this.clientId = config.auth.clientId;
    this.storage.setBackOptions(options);
    const pending = this.createClient(libraryConfiguration(config, origin));
    this.client = pending;
    // A client that could not be made is asked for again on the next visit.
    pending.catch(() => {
      if (this.client === pending) this.client = undefined;
    });
    return pending.then(() => undefined);
  }

  private async ready(): Promise<RedirectClient> {
    await this.init();
    if (!this.client) throw new Error("Azure AD sign-in is not configured for this environment");
    return this.client;
  }

  /** Leaves for the Azure AD sign-in; it comes back to the app's origin with its answer. */
  async loginRedirect(): Promise<void> {
    const client = await this.ready();
    // Settles a sign-in left half-way (the user came back without an answer), which would
    // otherwise block a new one.
    await client.handleRedirectPromise(HANDLE_WHERE_LANDED).catch(() => null);
    await client.loginRedirect(SIGN_IN_REQUEST);
  }

  isARedirect(): boolean {
    return isRedirectAnswer(this.window.fragment());
  }

  /** Hands the answer in the fragment to the client; the account's user name becomes `user`. */
  async processCallBack(): Promise<AuthenticationResult | null> {
    const client = await this.ready();
    const result = await client.handleRedirectPromise({
      ...HANDLE_WHERE_LANDED,
      hash: `#${this.window.fragment()}`,
    });
    if (result?.account) {
      client.setActiveAccount(result.account);
      this.storage.setUser(result.account.username);
    }
    return result;
  }

  /** Asks for an access token by redirect for the signed-in account. */
  async getSilentToken(): Promise<void> {
    const client = await this.ready();
    const account = client.getActiveAccount() ?? client.getAllAccounts()[0];
    if (!account) {
      console.warn("Needs User Login");
      return;
    }
    await client.acquireTokenRedirect({ ...TOKEN_REQUEST, account });
  }

  /** Leaves for the Azure AD sign-out, which comes back to the app's origin. */
  async logout(): Promise<void> {
    const client = await this.ready();
    const account = client.getActiveAccount() ?? client.getAllAccounts()[0];
    // The provider names the app by these before it returns to the app's address.
    await client.logoutRedirect({
      ...(account ? { account } : {}),
      ...(account?.idToken ? { idTokenHint: account.idToken } : {}),
      extraQueryParameters: { client_id: this.clientId },
      postLogoutRedirectUri: this.window.origin(),
    });
  }
}
