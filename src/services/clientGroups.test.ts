/*
 * Checks the client groups built over the REST library: where a client's address and token come
 * from, and which operations a name can reach. The groups read the same storage the tests write
 * to, so a test stores values and then looks at a newly built client. No operation is invoked, so
 * no request goes out.
 */
import { describe, expect, test } from "vitest";
import { testRun } from "../../tests/support/services.ts";
import * as library from "../api/index.ts";
import { ApiClientConfig } from "./ApiClientConfig.ts";
import { findOperation, GROUP_NAMES } from "./clientGroups.ts";
import { createClientGroups } from "./clientGroupTable.ts";

/**
 * Hands back the very storage the groups' configuration reads, so that a write through it reaches
 * the next `Client()`.
 */
function groupsOverStorage() {
  const { services } = testRun();
  const storage = services.storage;
  const groups = createClientGroups(library, new ApiClientConfig(storage));
  return { storage, groups };
}

describe("client groups", () => {
  test("each Client() reads the stored environment address and token afresh", () => {
    const { storage, groups } = groupsOverStorage();
    storage.setBackOptions({ EnvURL: "https://one.example/api", EnvLoginType: "APP" });
    storage.setToken("first");
    // Kept across the second write and compared only afterwards: a client already built must hold
    // on to its first address and token.
    const before = groups.ZubDigitalApp_MarkApi.Client().apiClient;

    storage.setBackOptions({ EnvURL: "https://two.example/api", EnvLoginType: "APP" });
    storage.setToken("second");
    const after = groups.ZubDigitalApp_MarkApi.Client().apiClient;

    expect([before.basePath, before.authentications.JWT.accessToken]).toEqual([
      "https://one.example/api",
      "first",
    ]);
    expect([after.basePath, after.authentications.JWT]).toEqual([
      "https://two.example/api",
      { type: "oauth2", accessToken: "second" },
    ]);
  });

  test("only the sign-in group is built without the access token", () => {
    const { storage, groups } = groupsOverStorage();
    storage.setToken("session-1");
    const tokens = GROUP_NAMES.map((name) => [
      name,
      groups[name].Client().apiClient.authentications.JWT.accessToken,
    ]);
    // The sign-in client keeps the JWT entry the library gave it, hence undefined here and not the
    // empty text that a missing token gives an authenticated group.
    expect(tokens).toEqual(
      GROUP_NAMES.map((name) => [name, name === "ZubDigitalApp_AuthApi" ? undefined : "session-1"]),
    );
  });

  test("a session record without options or token gives an empty address and token", () => {
    const { groups } = groupsOverStorage();
    const client = groups.ZubDigitalApp_PayrollApi.Client().apiClient;
    expect([client.basePath, client.authentications.JWT.accessToken]).toEqual(["", ""]);
  });

  test("every operation of the back end is reachable, through its own group only", () => {
    const { groups } = groupsOverStorage();
    const reachable = GROUP_NAMES.map((name) => [name, [...groups[name].operations.keys()]]);
    // The names within a group are compared in order, so they must stand as written in the group
    // table; the order of the groups does not matter.
    expect(Object.fromEntries(reachable)).toEqual({
      ZubDigitalApp_AuthApi: ["login", "loginAAD", "logout"],
      ZubDigitalApp_CalendarApi: ["getCalendarEvents"],
      ZubDigitalApp_ManagementApi: [
        "getUserConfiguration",
        "requestPassword",
        "updatePassword",
        "newPassword",
      ],
      ZubDigitalApp_MarkApi: [
        "getMarkAction",
        "addMark",
        "getNextMark",
        "getLastWorkingData",
        "getLast12MonthSummary",
        "getUserWorkingDayByDates",
      ],
      ZubDigitalApp_PayrollApi: ["getPayRollList", "getPayRollDocument"],
      ZubDigitalApp_DocumentationApi: ["getDocumentList", "getDocument", "doSignature"],
      ZubDigitalApp_HolidaysApi: ["getHolidays", "requestHolidays"],
      ZubDigitalApp_IncidentsApi: ["getIncidents", "requestIncident"],
    });
    expect(findOperation(groups, "ZubDigitalApp_AuthApi", "getMarkAction")).toBeUndefined();
    // Objects inherit `hasOwnProperty`, so a plain property lookup would find it; the check
    // against the group names has to stop it first.
    expect(findOperation(groups, "hasOwnProperty", "call")).toBeUndefined();
  });
});
