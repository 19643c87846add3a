/*
 * Runs the router over stub screens and an address held in memory, to check that a request for
 * clock-in waits through start-up, sign-in and the PIN and then opens in place of home. `app`
 * builds one run and gives the steps a user would take; a test calls `start`, then the steps in
 * order, and reads the state shown or the list of states entered. The steps and the router share
 * one storage, so each step writes what it has gained before it asks for the next state.
 */
import { html, nothing } from "lit";
import { describe, expect, it } from "vitest";
import { fakeCallManager } from "../../tests/support/callManagerFake.ts";
import { settle, testRun } from "../../tests/support/services.ts";
import { clockInCtrl } from "../pages/clock-in/clockInCtrl.ts";
import { type FeatureLoader, type FragmentAdapter, Router, type ViewTarget } from "./Router.ts";
import type { FeatureModule } from "./screen.ts";

const PIN_OPTIONS = { EnvURL: "http://x/api", EnvLoginType: "APP" as const, authFactorPIN: true };

/**
 * The router over screens that do nothing by themselves, but the clock-in status screen's own
 * controller: the test takes the steps of the sign-in road as its screens would.
 */
function app(fragment = "") {
  const run = testRun();
  const api = fakeCallManager(run.services);
  const entered: string[] = [];
  // One empty object serves every stubbed controller: it has no `ready` hook, so entering such a
  // screen starts nothing.
  const idle = {};
  const stub = () => idle;
  const features: Record<string, FeatureModule> = {
    login: { controllers: { backLoginCtrl: stub, loginCtrl: stub }, views: {} },
    "login/pin": { controllers: { loginPinCtrl: stub, pinSetUpCtrl: stub }, views: {} },
    logout: { controllers: { userConfigCtrl: stub, logoutCtrl: stub }, views: {} },
    home: { controllers: { homeCtrl: stub }, views: { home: () => html`home` } },
    "clock-in": { controllers: { clockInCtrl, doClockInCtrl: stub }, views: {} },
    records: { controllers: { recordsCtrl: stub }, views: {} },
  };
  const loader: FeatureLoader = async (feature) => features[feature];
  // Names are recorded in the order of entry, so a test can check the whole road and not just
  // where it ended.
  const view: ViewTarget = { enter: (state) => entered.push(state), show: () => nothing };
  let current = fragment;
  const adapter: FragmentAdapter = {
    get: () => current,
    // What the router writes is what it reads back next. As `listen` never calls anyone, the
    // address changes here by the router alone.
    set: (next) => {
      current = next;
    },
    listen: () => {},
  };
  const router = new Router(run.services.storage, loader, view, adapter, () => run.services);
  const { storage } = run.services;
  const go = async (state: string) => {
    // A change of state takes effect on a later turn; without the wait, the caller would still
    // read the state before it.
    router.go(state);
    await settle();
  };
  return {
    ...run,
    api,
    router,
    entered,
    go,
    start: async () => {
      router.start();
      await settle();
    },
    typeKey: async () => {
      storage.setBackKey("DEMO-PIN");
      storage.setBackOptions(PIN_OPTIONS);
      await go("login");
    },
    // The order matters: user and token come before `userConfig`, the menu only after it, and the
    // PIN set-up last. `menu` decides whether clock-in is offered: "ABC" offers it, "BC" does not.
    signIn: async (menu = "ABC") => {
      storage.setUser("pablo.ruiz");
      storage.setToken("t0k3n");
      await go("userConfig");
      storage.setMenuOptions(menu);
      await go("loginPinSetUp");
    },
    /** The PIN typed (or set up): the step the PIN screens take. */
    passPin: async () => {
      storage.setPinCode("ab".repeat(64));
      // Must come before the request for home, which the guard refuses until this flag is set.
      router.setPinStepPassed(true);
      await go("home");
    },
    // Leaves storage as a finished earlier sign-in would, so call it before the router starts. The
    // PIN step is not marked as passed, hence a start from here stops at `loginPin`.
    returning: () => {
      storage.setBackKey("DEMO-PIN");
      storage.setBackOptions(PIN_OPTIONS);
      storage.setUser("pablo.ruiz");
      storage.setToken("t0k3n");
      storage.setPinCode("ab".repeat(64));
      storage.setMenuOptions("ABC");
    },
  };
}

describe("a launch kept through start-up, sign-in and the PIN", () => {
  it("a cold start at the clock-in address passes every step of a first sign-in, then opens clock-in", async () => {
    const a = app("/clock-in");
    await a.start();
    expect(a.router.current()).toBe("backLogin");
    await a.typeKey();
    // Home asked for before the PIN is passed is still refused by the guard.
    await a.go("home");
    // The refusal leaves the app on a sign-in state, and those do not use up the kept launch.
    expect(a.router.current()).toBe("login");
    await a.signIn();
    expect(a.router.current()).toBe("loginPinSetUp");
    await a.passPin();
    // Home is missing from the list because the kept screen replaces it; it is not opened on top
    // of it.
    expect(a.entered).toEqual(["backLogin", "login", "userConfig", "loginPinSetUp", "clock-in"]);
  });

  it("opens the clock-in status screen only: the next mark is asked for, nothing is marked", async () => {
    const a = app("/clock-in");
    a.returning();
    await a.start();
    expect(a.router.current()).toBe("loginPin");
    await a.passPin();
    expect(a.router.current()).toBe("clock-in");
    // The real `clockInCtrl` runs here, so an extra call made on opening, such as one that marks,
    // would show up in this list.
    expect(a.api.calls.map((call) => call.method)).toEqual(["getMarkAction"]);
  });

  it("a quick action tapped on the PIN screen waits for the PIN", async () => {
    // The address asks for home, so the launch can only come from the tap below.
    const a = app("/home");
    a.returning();
    await a.start();
    expect(a.router.current()).toBe("loginPin");
    a.router.openLaunchTarget("clock-in");
    await settle();
    expect(a.router.current()).toBe("loginPin");
    await a.passPin();
    expect(a.router.current()).toBe("clock-in");
  });

  it("a quick action in an open session opens clock-in at once, and home is home again after it", async () => {
    const a = app();
    a.returning();
    // Set before the start, this makes the session open already: the tap has no step to wait for
    // and is used up at once.
    a.router.setPinStepPassed(true);
    a.router.start();
    await a.go("records");
    a.router.openLaunchTarget("clock-in");
    await settle();
    expect(a.router.current()).toBe("clock-in");
    await a.go("home");
    expect(a.router.current()).toBe("home");
  });

  it("a user whose menu has no marks lands on home", async () => {
    const a = app("/clock-in");
    await a.start();
    await a.typeKey();
    // Without the "A" the kept screen is not offered: `follow` drops the target and lets home
    // through.
    await a.signIn("BC");
    await a.passPin();
    expect(a.router.current()).toBe("home");
  });

  it("a logout on the way drops it: the next sign-in lands on home", async () => {
    const a = app("/clock-in");
    a.returning();
    await a.start();
    // `logout` is not one of the `signInRoad` states, so passing it clears the target before the
    // second sign-in begins.
    await a.go("logout");
    a.services.storage.clearStorage();
    await a.go("login");
    await a.signIn();
    await a.passPin();
    expect(a.router.current()).toBe("home");
  });

  it("without a launch, a sign-in ends on home as always", async () => {
    const a = app("/home");
    a.returning();
    await a.start();
    await a.passPin();
    expect(a.entered).toEqual(["loginPin", "home"]);
  });
});
