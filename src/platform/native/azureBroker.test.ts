/*
 * Runs the native broker against a recording MSAL plugin and an in-memory store, so both the
 * options sent to the plugin and the result handed back can be compared. The tests cover the user
 * name taken from the id token, failed sign-ins, and the client id that must outlive one broker
 * instance for sign-out to work. Unreadable id tokens are checked directly on idTokenClaims.
 */
import { describe, expect, it } from "vitest";
import { unsignedIdToken as idToken } from "../../../tests/support/idTokens.ts";
import { MemoryStore } from "../fakes/index.ts";
import { idTokenClaims, type MsAuthPlugin, nativeAzureBroker } from "./azureBroker.ts";

const AUTHORITY = "https://login.microsoftonline.com/contoso.onmicrosoft.com";

/**
 * `answer` is a function so that a rejection is created only when login is called, where the
 * broker already awaits it. The calls are kept with their names in one list, which also shows
 * their order.
 */
function fakeMsAuth(answer: () => Promise<{ accessToken: string; idToken: string; scopes: string[] }>) {
  const calls: Array<[string, unknown]> = [];
  const plugin: MsAuthPlugin = {
    login: async (options) => {
      calls.push(["login", options]);
      return answer();
    },
    logoutAll: async (options) => {
      calls.push(["logoutAll", options]);
    },
  };
  return { plugin, calls };
}

/**
 * The redirect address belongs to the request but is not passed on to the plugin, as the expected
 * login options below show.
 */
const request = {
  authority: AUTHORITY,
  clientId: "c1",
  redirectUri: "msalc1://auth",
  resource: "https://graph.microsoft.com/",
};

describe("native Azure AD broker", () => {
  it("acquires a token for the resource's permissions and names the user by their unique id", async () => {
    // Both claims are present, so the result shows that `oid` wins over the sign-in name.
    const token = idToken({ oid: "00000000-aaaa", preferred_username: "ana@contoso.com" });
    const fake = fakeMsAuth(async () => ({ accessToken: "at", idToken: token, scopes: [] }));
    const broker = nativeAzureBroker(fake.plugin, new MemoryStore(), { androidKeyHash: "hash=" });
    expect(await broker.acquireToken(request)).toEqual({
      accessToken: "at",
      idToken: token,
      userName: "00000000-aaaa",
    });
    // The resource ends in a slash, which is dropped before "/.default" is added; otherwise the
    // scope would contain a double slash.
    expect(fake.calls).toEqual([
      [
        "login",
        {
          clientId: "c1",
          authorityType: "AAD",
          authorityUrl: AUTHORITY,
          scopes: ["https://graph.microsoft.com/.default"],
          keyHash: "hash=",
          prompt: "select_account",
        },
      ],
    ]);
  });

  it.each([
    [{ sub: "subject" }, "subject"],
    [{ preferred_username: "ana@contoso.com" }, "ana@contoso.com"],
    [{}, ""],
  ])("falls back through the id token's claims %j", async (claims, userName) => {
    // These claims leave out `oid`, so the search moves on to `sub` and then to
    // `preferred_username`.
    const fake = fakeMsAuth(async () => ({ accessToken: "at", idToken: idToken(claims), scopes: [] }));
    expect((await nativeAzureBroker(fake.plugin, new MemoryStore()).acquireToken(request)).userName).toBe(
      userName,
    );
  });

  it("rejects a cancelled sign-in and an answer without an access token", async () => {
    const cancelled = fakeMsAuth(() => Promise.reject(new Error("User cancelled")));
    await expect(
      nativeAzureBroker(cancelled.plugin, new MemoryStore()).acquireToken(request),
    ).rejects.toThrow("User cancelled");
    // Here login itself resolves, so the rejection has to come from the broker's own check of the
    // answer.
    const empty = fakeMsAuth(async () => ({ accessToken: "", idToken: "", scopes: [] }));
    await expect(nativeAzureBroker(empty.plugin, new MemoryStore()).acquireToken(request)).rejects.toThrow();
  });

  it("clearing the cache signs out the client of the last sign-in, also in a later run", async () => {
    const store = new MemoryStore();
    const fake = fakeMsAuth(async () => ({ accessToken: "at", idToken: "", scopes: [] }));
    // A store that has seen no sign-in holds no client id, so clearCache returns without calling
    // the plugin.
    await nativeAzureBroker(fake.plugin, new MemoryStore()).clearCache(AUTHORITY);
    expect(fake.calls).toEqual([]);

    await nativeAzureBroker(fake.plugin, store).acquireToken(request);
    // A new broker over the same store plays the later run: it can know the client id only from
    // what acquireToken wrote.
    await nativeAzureBroker(fake.plugin, store).clearCache(AUTHORITY);
    expect(fake.calls.at(-1)).toEqual([
      "logoutAll",
      { clientId: "c1", authorityType: "AAD", authorityUrl: AUTHORITY, keyHash: undefined },
    ]);
    expect(await nativeAzureBroker(fake.plugin, store).readCache(AUTHORITY)).toEqual([]);
  });

  // The cases stop at different steps: some have no second part to read, "%%%" makes the base64
  // decoding throw, and the last decodes to valid JSON that is an array, not an object of claims.
  it.each([undefined, "", "one-part", "a.%%%.c", `a.${Buffer.from("[1]").toString("base64url")}.c`])(
    "reads no claims from the malformed id token %j",
    (token) => {
      expect(idTokenClaims(token)).toEqual({});
    },
  );
});
