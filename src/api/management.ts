/*
 * Maps configuration and password operations to requests on the `ApiClient`. The user name goes in
 * the body when a password is requested, but in the path when one is updated or set. Failures,
 * including a request that cannot be prepared, reach the callback as its `error` and are not
 * thrown.
 */
import { ApiClient, type Completion, optionsOf } from "./client.ts";
import type { components } from "./schema.gen.ts";

type Schemas = components["schemas"];

export interface UpdatePasswordOptions {
  userCredentials?: Schemas["UserCredentials"];
}

export interface NewPasswordOptions {
  userNewCredentials?: Schemas["UserNewCredentials"];
}

/**
 * The user's configuration and password management. Requesting a validation code and setting a
 * new password also work signed out: the token goes along only when one is set.
 */
export class ManagementApi {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  getUserConfiguration(callback: Completion<Schemas["UserConfiguration"]>): void {
    this.apiClient.callApi(
      { method: "GET", path: "/management/user-configuration", authenticated: true },
      callback,
    );
  }

  requestPassword(userName: string, callback: Completion<Schemas["BackendAnswer"]>): void {
    // `authenticated: true` does not demand a session: with no access token the client simply
    // omits the Authorization header.
    this.apiClient.callApi(
      { method: "POST", path: "/management/password-requests", body: { userName }, authenticated: true },
      callback,
    );
  }

  updatePassword(
    userName: string,
    opts: UpdatePasswordOptions,
    callback: Completion<Schemas["BackendAnswer"]>,
  ): void {
    // Missing credentials fall back to `{}` because an undefined body would be sent with neither
    // content nor a JSON Content-Type. The credentials are the whole body, not wrapped in a
    // `userCredentials` member.
    this.apiClient.callApi(
      {
        method: "PUT",
        path: "/management/users/{userName}/password",
        pathParams: { userName },
        body: optionsOf(opts).userCredentials ?? {},
        authenticated: true,
      },
      callback,
    );
  }

  newPassword(
    userName: string,
    opts: NewPasswordOptions,
    callback: Completion<Schemas["BackendAnswer"]>,
  ): void {
    this.apiClient.callApi(
      {
        method: "POST",
        path: "/management/users/{userName}/new-password",
        pathParams: { userName },
        body: optionsOf(opts).userNewCredentials ?? {},
        authenticated: true,
      },
      callback,
    );
  }
}
