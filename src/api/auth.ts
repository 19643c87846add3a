import { ApiClient, type Completion } from "./client.ts";
import type { components } from "./schema.gen.ts";

type LoginAnswer = components["schemas"]["LoginAnswer"];

/** Sign-in and sign-out: the sign-ins carry no access token, the logout the one it ends. */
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

  /**
   * Ends the session of `token` at the back end. It is called once the app has forgotten the
   * session, so the token travels as the argument; the request outlives a page that leaves for
   * the Azure AD sign-out meanwhile.
   */
  logout(token: string, callback: Completion<undefined>): void {
    this.apiClient.callApi(
      {
        method: "POST",
        path: "/auth/logout",
        authenticated: true,
        accessToken: typeof token === "string" ? token : "",
        keepalive: true,
      },
      callback,
    );
  }
}
