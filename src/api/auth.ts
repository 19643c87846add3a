/*
 * Posts a user name and password, or a token in their place, without an access token of its own.
 * The answer reaches the caller only through the callback; nothing is returned or stored here.
 */
import { ApiClient, type Completion } from "./client.ts";
import type { components } from "./schema.gen.ts";

type LoginAnswer = components["schemas"]["LoginAnswer"];

/** Sign-in: these calls carry no access token. */
export class AuthApi {
  /**
   * The default is a new client, so pass one that is already configured.
   */
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  login(userName: string, password: string, callback: Completion<LoginAnswer>): void {
    this.apiClient.callApi(
      { method: "POST", path: "/auth/login", body: { userName, password }, authenticated: false },
      callback,
    );
  }

  loginAAD(tokenAAD: string, callback: Completion<LoginAnswer>): void {
    this.apiClient.callApi(
      { method: "POST", path: "/auth/login-aad", body: { tokenAAD }, authenticated: false },
      callback,
    );
  }
}
