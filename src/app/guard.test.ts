/*
 * Tests the navigation guard in two ways. A table gives one target state and one stored session
 * per row, with the redirect expected, or null where the change may happen. A property then tries
 * random sessions against the states outside `general` and checks what must hold whenever the
 * guard lets one open. The inputs are built in layers, from an empty session to one with an
 * environment key to a signed-in user.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type GuardInput, general, guard } from "./guard.ts";
import { screenStates } from "./states.ts";

const APP = { EnvURL: "http://localhost:8080/api", EnvLoginType: "APP" };
const AAD = { EnvURL: "http://localhost:8080/api", EnvLoginType: "AAD" };
const PIN = { ...APP, authFactorPIN: true };

/**
 * A run with nothing stored; the builders below spread it, so a row names only what differs.
 */
const none: GuardInput = {
  backKey: "",
  user: "",
  token: "",
  backOptions: null,
  pinCode: "",
  pinStepPassed: false,
};
const environment = (backOptions: unknown): GuardInput => ({ ...none, backKey: "DEMO", backOptions });
/**
 * `extra` is spread last, so a row can override any field, the user and token included.
 */
const signedIn = (backOptions: unknown, extra: Partial<GuardInput> = {}): GuardInput => ({
  ...environment(backOptions),
  user: "ana",
  token: "t0k3n",
  ...extra,
});

describe("navigation guard", () => {
  // Rows are name, target, input and expected redirect. For example, PIN factor 1 with an empty
  // `pinCode` sends "home" to "userConfig", while a stored digest sends it to "loginPin".
  it.each<[string, string, GuardInput, string | null]>([
    ["fresh start enters the key screen", "backLogin", none, null],
    ["no key: home", "home", none, "backLogin"],
    ["no key: help", "help", none, "backLogin"],
    ["no key: newPassword", "newPassword", none, "backLogin"],
    ["no key: login", "login", none, "backLogin"],
    ["no key: loginAAD", "loginAAD", none, "backLogin"],
    ["absent key counts as empty", "home", { ...none, backKey: undefined }, "backLogin"],
    ["APP environment asked for loginAAD", "loginAAD", environment(APP), "login"],
    ["AAD environment asked for login", "login", environment(AAD), "loginAAD"],
    ["help needs only a key", "help", environment(APP), null],
    ["newPassword needs only a key", "newPassword", environment(APP), null],
    ["user set but token empty", "clock-in", { ...environment(APP), user: "ana" }, "login"],
    ["AAD: token set but user empty", "home", { ...environment(AAD), token: "t" }, "loginAAD"],
    ["signed in: home", "home", signedIn(APP), null],
    ["signed in: backLogin still entered", "backLogin", signedIn(APP), null],
    ["signed in: the right sign-in state still entered", "login", signedIn(APP), null],
    ["signed in: logout", "logout", signedIn(APP), null],
    ["PIN pending, digest stored: home", "home", signedIn(PIN, { pinCode: "ab".repeat(64) }), "loginPin"],
    ["PIN pending, no digest: home", "home", signedIn(PIN), "userConfig"],
    ["PIN pending: userConfig entered", "userConfig", signedIn(PIN), null],
    ["PIN pending: loginPinSetUp entered", "loginPinSetUp", signedIn(PIN), null],
    ["PIN pending: loginPin entered", "loginPin", signedIn(PIN), null],
    ["PIN pending: logout entered", "logout", signedIn(PIN), null],
    ["PIN passed in this run", "home", signedIn(PIN, { pinStepPassed: true }), null],
    ["PIN factor given as 1", "home", signedIn({ ...APP, authFactorPIN: 1 }), "userConfig"],
    ["PIN factor off", "home", signedIn({ ...APP, authFactorPIN: false }), null],
    // Options that name no sign-in screen lead back to the key screen, never to a dead end.
    ["options missing: login", "login", environment(null), "backLogin"],
    ["unknown login type: home", "home", environment({ EnvLoginType: "SAML" }), "backLogin"],
    // A record from an older form may lack the user or token: that is not a signed-in user.
    ["record without token", "home", { ...environment(APP), user: "ana", token: undefined }, "login"],
    ["record without user", "home", { ...environment(APP), user: undefined, token: "t" }, "login"],
  ])("%s", (_, target, input, expected) => {
    expect(guard(target, input)).toBe(expected);
  });

  it("never lets an inner screen open without key, user and token, nor before the PIN", () => {
    // The PIN states and "logout" are not in `general`, so they count as inner and need a key,
    // user and token too.
    const inner = screenStates.map((state) => state.name).filter((name) => !general.includes(name));
    // Mixes in values of the wrong type, since the guard takes its stored fields as unknown. A
    // number such as 7 counts as a key but not as a user or token.
    const text = fc.oneof(
      fc.constant(""),
      fc.constant(undefined),
      fc.constant(null),
      fc.string(),
      fc.integer(),
    );
    // The last choice gives arbitrary login types and integer PIN factors, of which only 1 turns
    // the factor on.
    const options = fc.oneof(
      fc.constant(null),
      fc.constant(APP),
      fc.constant(AAD),
      fc.constant(PIN),
      fc.record({ EnvLoginType: fc.string(), authFactorPIN: fc.oneof(fc.boolean(), fc.integer()) }),
    );
    return fc.assert(
      fc.property(
        fc.constantFrom(...inner),
        fc.record({
          backKey: text,
          user: text,
          token: text,
          backOptions: options,
          pinCode: text,
          pinStepPassed: fc.boolean(),
        }),
        (target, input) => {
          // A redirect keeps the screen shut, so only the inputs that were let through are
          // checked.
          if (guard(target, input) !== null) return;
          // The number 0 is a valid key as well: only undefined, null and the empty text count as
          // empty.
          expect(typeof input.backKey === "string" || typeof input.backKey === "number").toBe(true);
          expect(input.backKey).not.toBe("");
          expect(typeof input.user === "string" && input.user !== "").toBe(true);
          expect(typeof input.token === "string" && input.token !== "").toBe(true);
          // The PIN rule is spelled out again instead of calling the guard's own helper, so a
          // change to that helper shows up here.
          const pin = (input.backOptions as { authFactorPIN?: unknown } | null)?.authFactorPIN;
          if ((pin === true || pin === 1) && !input.pinStepPassed) {
            // With the PIN still pending, only these four states may open; a state added to the
            // guard's list must be added here too.
            expect(["userConfig", "loginPin", "loginPinSetUp", "logout"]).toContain(target);
          }
        },
      ),
    );
  });
});
