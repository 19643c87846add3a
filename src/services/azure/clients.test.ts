/*
 * Drives the Azure AD start-up and sign-out steps against a fake client that records each
 * operation and gives the answer a test has set. A start-up test puts a fragment in the address,
 * lets findAzureAnswer pick out the answer, passes it to handleAzureAnswer, and then looks at the
 * stored user, the stored token and the recorded operations. The client factory and the failure
 * flag live at module level, outside the services of a run, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testRun } from "../../../tests/support/services.ts";
import { findAzureAnswer } from "../../app/fragmentToken.ts";
import { fakePlatform } from "../../platform/fakes/index.ts";
import { handleAzureAnswer, setRedirectClientFactory, signOutOfAzure, takeAzureFailure } from "./clients.ts";
import { fakeAccount, fakeClientFactory, signInAnswer } from "./fakes.ts";

/**
 * The client id must be a text, or storedMsalConfig throws. The authority is also the address the
 * phone sign-out test expects to see cleared.
 */
const AAD = {
  EnvURL: "http://localhost:8080/api",
  EnvLoginType: "AAD" as const,
  msalConfig: { auth: { clientId: "app-1", authority: "https://idp.example/" } },
};

function run(platformName: "browser" | "Android" = "browser") {
  const started = testRun({ platform: fakePlatform(platformName) });
  started.services.storage.setBackKey("K");
  // Cloned because the client settings are handed out as the stored record itself, and a write to
  // them must not reach the constant the tests share.
  started.services.storage.setBackOptions(structuredClone(AAD));
  const fake = fakeClientFactory();
  // Has to be set before the first use of these services: msalServiceOf builds its service once
  // per run, with the factory known at that moment.
  setRedirectClientFactory(fake.factory);
  return { ...started, ...fake };
}

afterEach(() => {
  setRedirectClientFactory(undefined);
  // Reading the flag also clears it, so a failure noted in one test is not reported in the next.
  takeAzureFailure();
  vi.restoreAllMocks();
});

/** Start-up's part: the answer found in the fragment, handed to the sign-in. */
async function arrive(fragment: string, setUp: (r: ReturnType<typeof run>) => void = () => {}) {
  const started = run();
  started.platform.hash = fragment;
  // Runs before the answer is handled, since the fake reads its `answer` field during that step.
  setUp(started);
  const found = findAzureAnswer(fragment);
  // A fragment that is not recognised fails the test here; otherwise the checks that nothing was
  // stored would pass without testing anything.
  if (!found) throw new Error(`no answer in ${fragment}`);
  await handleAzureAnswer(found, started.services);
  const operations = started.client.calls.map((call) => call.operation);
  return { ...started, operations };
}

describe("the Azure AD answer at start-up", () => {
  it("the library's answer with an access token stores user and tokenAAD", async () => {
    const { services } = await arrive("code=abc&state=s1", ({ client }) => {
      client.answer = signInAnswer("irene@example.com", "at-1");
    });
    expect(services.storage.getUser()).toBe("irene@example.com");
    expect(services.storage.getTokenAAD()).toBe("at-1");
  });

  it.each([
    ["the library's answer without an access token", "code=abc&state=s1", ""],
    ["an id token", "id_token=idt.x&state=s1", ""],
  ])("%s stores the user and asks for the access token", async (_case, fragment) => {
    const { services, operations } = await arrive(fragment, ({ client }) => {
      // Without a second argument the access token is the empty text, so handleAzureAnswer moves
      // on to asking for one. With an id token it asks whatever the library's answer holds.
      client.answer = signInAnswer("irene@example.com");
    });
    expect(services.storage.getUser()).toBe("irene@example.com");
    // Still empty, because the request leaves by redirect and a token could only come with a later
    // answer.
    expect(services.storage.getTokenAAD()).toBe("");
    expect(operations.at(-1)).toBe("acquireTokenRedirect");
  });

  it("an access token in the address is stored as it stands", async () => {
    const { services, operations } = await arrive(
      "access_token=at.2-x&token_type=Bearer&state=s1",
      ({ client }) => {
        // This answer holds no access token, so the stored "at.2-x" can only have come from the
        // address.
        client.answer = signInAnswer("irene@example.com");
      },
    );
    expect(services.storage.getTokenAAD()).toBe("at.2-x");
    expect(operations).not.toContain("acquireTokenRedirect");
  });

  it("a token without the state of a sign-in is nobody's answer: nothing is stored", async () => {
    const { services, operations } = await arrive("access_token=at.2-x", ({ client }) => {
      client.answer = signInAnswer("irene@example.com", "at-1");
    });
    // The client had a user and a token ready, yet it was not even asked: handleAzureAnswer
    // returns before processCallBack when the address is not a redirect answer.
    expect(operations).toEqual([]);
    expect(services.storage.getUser()).toBe("");
    expect(services.storage.getTokenAAD()).toBe("");
  });

  it.each([
    ["a refused answer is reported", Object.assign(new Error("bad"), { errorCode: "invalid_grant" }), true],
    ["a cancelled sign-in is not", Object.assign(new Error("no"), { errorCode: "access_denied" }), false],
  ])("an answer carrying an error stores nothing; %s", async (_case, error, reported) => {
    // Both cases log a warning, the cancelled one too; only the failure flag tells them apart.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { services } = await arrive("error=x&state=s1", ({ client }) => {
      // An Error set as the answer makes the fake reject, which leads into the catch branch where
      // the errorCode decides.
      client.answer = error;
    });
    expect(services.storage.getUser()).toBe("");
    expect(services.storage.getTokenAAD()).toBe("");
    expect(takeAzureFailure()).toBe(reported);
  });
});

describe("Azure AD sign-out", () => {
  it("the browser leaves for the provider's sign-out", async () => {
    const { services, client } = run("browser");
    client.accounts = [fakeAccount("irene@example.com")];
    await signOutOfAzure(services);
    expect(client.calls.at(-1)?.operation).toBe("logoutRedirect");
  });

  it("a phone empties the broker's cache and the session", async () => {
    const { services, platform } = run("Android");
    services.storage.setUser("u-1");
    services.storage.setTokenAAD("at");
    services.storage.setToken("t");
    await signOutOfAzure(services);
    // The broker is used on any platform other than "browser", and it is given the authority from
    // the stored settings.
    expect(platform.azureBroker.cleared).toEqual(["https://idp.example/"]);
    expect([services.storage.getUser(), services.storage.getTokenAAD(), services.storage.getToken()]).toEqual(
      ["", "", ""],
    );
  });
});
