// Test double of the browser's Azure AD client: it records what it was asked and answers the
// redirect with what the test set.
import type {
  AccountInfo,
  AuthenticationResult,
  Configuration,
  HandleRedirectPromiseOptions,
} from "@azure/msal-browser";
import type { RedirectClient, RedirectClientFactory } from "./MsalService.ts";

export const fakeAccount = (username: string): AccountInfo => ({
  homeAccountId: `${username}-home`,
  environment: "login.example.test",
  tenantId: "",
  username,
  localAccountId: username,
  idToken: `id-token-of-${username}`,
});

export class FakeRedirectClient implements RedirectClient {
  readonly calls: Array<{ operation: string; argument?: unknown }> = [];
  accounts: AccountInfo[] = [];
  active: AccountInfo | null = null;
  /** The answer `handleRedirectPromise` gives to a hash; an Error rejects it. */
  answer: AuthenticationResult | null | Error = null;

  async loginRedirect(request: unknown): Promise<void> {
    this.calls.push({ operation: "loginRedirect", argument: request });
  }
  async acquireTokenRedirect(request: unknown): Promise<void> {
    this.calls.push({ operation: "acquireTokenRedirect", argument: request });
  }
  async handleRedirectPromise(options?: HandleRedirectPromiseOptions): Promise<AuthenticationResult | null> {
    this.calls.push({ operation: "handleRedirectPromise", argument: options });
    if (options?.hash === undefined) return null;
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer?.account) this.accounts = [this.answer.account];
    return this.answer;
  }
  getActiveAccount(): AccountInfo | null {
    return this.active;
  }
  setActiveAccount(account: AccountInfo | null): void {
    this.active = account;
  }
  getAllAccounts(): AccountInfo[] {
    return this.accounts;
  }
  async logoutRedirect(request: unknown): Promise<void> {
    this.calls.push({ operation: "logoutRedirect", argument: request });
  }
}

/** A factory handing out one fake client, recording the configurations it was given. */
export function fakeClientFactory(client = new FakeRedirectClient()) {
  const configs: Configuration[] = [];
  const factory: RedirectClientFactory = async (config) => {
    configs.push(structuredClone(config));
    return client;
  };
  return { client, configs, factory };
}

/** A sign-in answer of the library for an account, with or without an access token. */
export const signInAnswer = (username: string, accessToken = ""): AuthenticationResult =>
  ({
    account: fakeAccount(username),
    accessToken,
    idToken: "id",
    scopes: ["user.read"],
  }) as AuthenticationResult;
