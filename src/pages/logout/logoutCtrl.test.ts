/*
 * Runs the logout step on a filled session and checks what is cleared, what is kept, and in which
 * order the outside parties hear of it. signedIn prepares the run and records the calls to the
 * back end, and each test then builds the controller, which does all its work on creation. The
 * Azure AD sign-out is a hook set through setAzureSignOut, shared between tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { setAzureSignOut } from "../../app/azureHooks.ts";
import { logoutCtrl } from "./logoutCtrl.ts";

const APP = { EnvURL: "http://localhost:8080/api", EnvLoginType: "APP" as const };

/**
 * Gives the session fields values unlike their cleared ones, so a field that logout missed would
 * stand out. An empty tokenAAD stands for a session that did not come from Azure AD.
 */
function signedIn(tokenAAD = "") {
  const run = testRun();
  const { storage } = run.services;
  storage.setBackKey("DEMO");
  storage.setBackOptions(APP);
  storage.setUser("ana.garcia");
  storage.setToken("tok");
  storage.setTokenAAD(tokenAAD);
  storage.setPinCode("ab".repeat(64));
  storage.setLanguage("ca");
  storage.setMenuOptions("ABC");
  storage.setCanMarkOutside(true);
  storage.setUserPersonalData({ employeeId: "E-1", firstName: "Ana" });
  storage.setGeoData([[{ lat: 1, lng: 2 }]]);
  run.services.horvik.setMarkScreenInfo({ action: "IN" });
  run.nav.setPinStepPassed(true);
  // What the step tells the back end, and whether the session was still stored when it did.
  const told: Array<{ group: string; method: string; request: unknown; tokenStored: unknown }> = [];
  run.services.api.doBestEffortCall = (group, method, request) =>
    told.push({ group, method, request, tokenStored: storage.getToken() });
  return { ...run, told };
}

// The hook outlives a test's run, so one left behind would be called by the next logout with an
// Azure AD token.
afterEach(() => setAzureSignOut(undefined));

describe("logout step", () => {
  it("clears the session and the mark-screen info, keeps the environment, resets the PIN step", () => {
    const { services, nav, platform } = signedIn();
    const host = new FakeHost("logout");
    logoutCtrl(host, services);

    // Reads the persisted text instead of the getters, so the check covers what a restart would
    // find. The exact comparison also catches a leftover field; only the environment's key and
    // options survive.
    const stored = JSON.parse(platform.storage.persistent.read("StorageManager") as string);
    expect(stored).toEqual({
      language: "",
      token: "",
      tokenAAD: "",
      user: "",
      pinCode: "",
      canMarkOutside: "",
      geoData: "",
      hideOptions: { MarkRegister: true },
      userPersonalData: { userId: "", firstName: "", lastName: "", email: "", position: "", department: "" },
      app: { backKey: "DEMO", backOptions: APP, menuOptions: "" },
    });
    expect(services.horvik.getMarkScreenInfo()).toBe("");
    expect(nav.isPinStepPassed()).toBe(false);
    expect(host.visited).toEqual(["login"]);
  });

  it.each<[string, string, number]>([
    ["signs out of Azure AD first when the session came from there", "aad-token", 1],
    ["leaves Azure AD alone otherwise", "", 0],
  ])("%s", (_, tokenAAD, expectedSignOuts) => {
    const { services } = signedIn(tokenAAD);
    const seen: Array<string | undefined> = [];
    // Records the token as the hook sees it: "aad-token" proves the sign-out ran before the
    // storage was cleared, when it could still read the session.
    setAzureSignOut((s) => seen.push(s.storage.getTokenAAD()));
    logoutCtrl(new FakeHost("logout"), services);
    expect(seen).toEqual(Array(expectedSignOuts).fill(tokenAAD));
    expect(services.storage.getTokenAAD()).toBe("");
  });

  it.each(["", "aad-token"])(
    "tells the back end once (Azure AD token %j), with the ended session's token, once the session is cleared",
    (tokenAAD) => {
      const { services, told } = signedIn(tokenAAD);
      setAzureSignOut(() => {});
      logoutCtrl(new FakeHost("logout"), services);
      // The request carries "tok" while the storage already reads "", so the token was taken
      // before the clearing and sent after it.
      expect(told).toEqual([
        { group: "ZubDigitalApp_AuthApi", method: "logout", request: { token: "tok" }, tokenStored: "" },
      ]);
    },
  );

  it("a failing Azure AD sign-out still ends the local session", () => {
    const { services } = signedIn("aad-token");
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    setAzureSignOut(() => {
      throw new Error("popup blocked");
    });
    const host = new FakeHost("logout");
    logoutCtrl(host, services);
    expect(services.storage.getToken()).toBe("");
    expect(host.visited).toEqual(["login"]);
    expect(logged).toHaveBeenCalledWith("The Azure AD sign-out failed", expect.anything());
  });
});
