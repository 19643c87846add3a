/*
 * Checks the app controller's formatting helpers, its day count and the controller itself over a
 * test run's real storage and translation services. Controller tests often set a value through
 * storage and read the result through appCtrl, or the other way round, so they also fix what the
 * two share: menu ids, the session token and the environment options. Notifications are checked on
 * the test run's recorded dialogs, which open only after the catalogue has been read.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { settle, testRun } from "../../tests/support/services.ts";
import { daysOfDifference, formatTime, getListOfYears, leftPad } from "./ZubDigAppCtrl.ts";
import "./pinDigest.ts";

describe("formatting rules", () => {
  // Pads to two characters and never cuts: "123" stays whole. A fraction is dropped before
  // padding, so 9.9 gives "09" and not "10".
  it.each<[number | string, string]>([
    [7, "07"],
    [0, "00"],
    ["08", "08"],
    [12, "12"],
    [123, "123"],
    [9.9, "09"],
    ["10", "10"],
  ])("leftPad(%j) gives %s", (value, expected) => {
    expect(leftPad(value, "0")).toBe(expected);
  });

  it("formats times as HH:MM", () => {
    expect(formatTime(9, 5)).toBe("09:05");
    expect(formatTime(14, 30)).toBe("14:30");
  });

  it("lists years ascending, and none when the first comes after the last", () => {
    expect(getListOfYears(2027, 2026)).toEqual([]);
    expect(getListOfYears(2026, 2027)).toEqual([
      { key: 2026, value: "2026" },
      { key: 2027, value: "2027" },
    ]);
  });
});

// The expected counts are the elapsed time in 24-hour days, rounded up, whichever date comes
// first. One minute therefore gives 1, and the 25-hour autumn day, at about 1.04 days, gives 2,
// while the 23-hour spring day, at about 0.96, gives 1. Months count from 0 in these dates, so 2
// is March and 9 is October.
describe("daysOfDifference", () => {
  // Kept so that the zone set for these tests does not reach the ones after them.
  const zone = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = "Europe/Madrid";
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Dates are built inside each test, once the time zone is set.
  it.each<[string, () => [Date, Date], number]>([
    ["same instant", () => [new Date(2026, 4, 4, 10), new Date(2026, 4, 4, 10)], 0],
    ["one minute", () => [new Date(2026, 4, 4, 10, 0), new Date(2026, 4, 4, 10, 1)], 1],
    ["exactly a day", () => [new Date(2026, 4, 4), new Date(2026, 4, 5)], 1],
    ["begin after end", () => [new Date(2026, 4, 9), new Date(2026, 4, 4)], 5],
    ["23-hour day in spring", () => [new Date(2026, 2, 29), new Date(2026, 2, 30)], 1],
    ["25-hour day in autumn", () => [new Date(2026, 9, 25), new Date(2026, 9, 26)], 2],
  ])("%s", (_, dates, days) => {
    const [begin, end] = dates();
    expect(daysOfDifference(begin, end)).toBe(days);
  });

  // Guards the table above: in a zone without these clock changes both spans would be 24 hours,
  // and the autumn case would expect 2 where 1 is right.
  it("the daylight-saving spans really are 23 and 25 hours here", () => {
    expect(new Date(2026, 2, 30).getTime() - new Date(2026, 2, 29).getTime()).toBe(23 * 3_600_000);
    expect(new Date(2026, 9, 26).getTime() - new Date(2026, 9, 25).getTime()).toBe(25 * 3_600_000);
  });
});

describe("ZubDigAppCtrl", () => {
  it("stores menu ids in the back end's order, skipping unknown modules and keeping repeats", () => {
    const { services } = testRun();
    const { appCtrl, storage } = services;
    appCtrl.setMenuOptions(["Marks", "Timesheets", "Holidays"]);
    // Marks is stored as A and Holidays as B; Timesheets has no row and leaves no gap.
    expect(storage.getMenuOptions()).toBe("AB");
    expect(appCtrl.getMenuOptions().map((row) => row.label)).toEqual(["APP.MENU.MARKS", "APP.MENU.HOLIDAYS"]);
    appCtrl.setMenuOptions(["Incidents", "Incidences"]);
    // Both names lead to the same row C, and the repeat is kept, so the menu shows that row twice.
    expect(storage.getMenuOptions()).toBe("CC");
    expect(appCtrl.getMenuOptions().map((row) => row.state)).toEqual(["incidents", "incidents"]);
    // A bare text is not a list, even when it names a known module, and it empties the menu
    // instead of leaving the old one.
    appCtrl.setMenuOptions("Marks");
    expect(storage.getMenuOptions()).toBe("");
    expect(appCtrl.getMenuOptions()).toEqual([]);
    // Aliases compare exactly.
    appCtrl.setMenuOptions(["marks", "Settings"]);
    // The lower-case "marks" matches nothing, so only the Settings row is left.
    expect(storage.getMenuOptions()).toBe("I");
  });

  it("gives an empty record for an id no row has", () => {
    const { appCtrl, storage } = testRun().services;
    expect(appCtrl.getMenuOptionObject("Z")).toEqual({});
    expect(appCtrl.getMenuOptionObject("E").state).toBe("paysheet");
    // Written straight to storage, past the filter in appCtrl.setMenuOptions(), so an id without a
    // row can get in. It still takes its place in the list, as an empty record.
    storage.setMenuOptions("AZ");
    expect(appCtrl.getMenuOptions()).toEqual([appCtrl.getMenuOptionObject("A"), {}]);
  });

  it("ties the PIN digest to the session token", () => {
    const { appCtrl, storage } = testRun().services;
    storage.setToken("first-token");
    const first = appCtrl.getEncryptedValue("1234");
    // The PIN is the same, so only the token can make the digests differ. A digest kept under one
    // token will not match the same PIN under another.
    storage.setToken("second-token");
    const second = appCtrl.getEncryptedValue("1234");
    // A SHA-512 result has 512 bits, which is 128 hexadecimal digits of 4 bits each.
    expect(first).toMatch(/^[0-9a-f]{128}$/);
    expect(second).toMatch(/^[0-9a-f]{128}$/);
    expect(first).not.toBe(second);
    // The same digest as an independent HMAC-SHA512 keyed with the token.
    expect(second).toBe(createHmac("sha512", "second-token").update("1234").digest("hex"));
  });

  it("holds one reason code, the empty text for null or nothing", () => {
    const { appCtrl } = testRun().services;
    // Undefined is seen only before the first call to setReasonCode(); clearing the code
    // afterwards gives the empty text instead.
    expect(appCtrl.getReasonCode()).toBeUndefined();
    expect(appCtrl.setReasonCode("MED")).toBe("MED");
    expect(appCtrl.setReasonCode(null)).toBe("");
    expect(appCtrl.getReasonCode()).toBe("");
    appCtrl.setReasonCode("X");
    appCtrl.setReasonCode();
    expect(appCtrl.getReasonCode()).toBe("");
  });

  it("lists languages and months from the catalogue", async () => {
    const { appCtrl, translate } = testRun().services;
    // Awaited because the labels below are looked up in the catalogue this loads. The app's own
    // code for German is "ge".
    await translate.use("ge");
    expect(appCtrl.getLanguages()).toEqual([
      { key: "es", value: "Spanisch" },
      { key: "ca", value: "Katalanisch" },
      { key: "en", value: "Englisch" },
      { key: "ge", value: "Deutsch" },
      { key: "fr", value: "Französisch" },
      { key: "it", value: "Italienisch" },
      { key: "pt", value: "Portugiesisch" },
    ]);
    const months = appCtrl.getMonthsOfYear();
    expect(months).toHaveLength(12);
    // Keys count months from 1 while the array counts from 0, so index 8 holds key 9.
    expect(months[8]).toEqual({ key: 9, value: "September" });
    expect(months[9]).toEqual({ key: 10, value: "Oktober" });
    expect(appCtrl.getTranslatedMessage("APP.NO.SUCH.KEY")).toBe("APP.NO.SUCH.KEY");
  });

  it("stacks one notification dialog per call, each opening once the catalogue is read", async () => {
    const { services, dialogs } = testRun();
    services.appCtrl.showNotificationMsg("<b>uno</b>");
    services.appCtrl.showNotificationMsg("dos");
    // Neither call opens anything in its own turn; both messages wait for the catalogue, which
    // holds the button's label.
    expect(dialogs.opened).toHaveLength(0);
    await services.translate.use("es");
    await settle();
    expect(
      dialogs.opened.map((dialog) => [dialog.title, dialog.message, dialog.buttons.map((b) => b.label)]),
    ).toEqual([
      ["Mirelo by orvane", "<b>uno</b>", ["Aceptar"]],
      ["Mirelo by orvane", "dos", ["Aceptar"]],
    ]);
    expect(dialogs.opened.every((dialog) => !dialog.dismissible)).toBe(true);
  });

  it("reads a notification that is not text as itself when it is a number or flag, else as nothing", async () => {
    const { services, dialogs } = testRun();
    // The object whose toString is a text and the one without a prototype both make String() throw
    // a TypeError. The array would turn into "a", yet it must read as nothing too.
    const values: unknown[] = [
      7,
      false,
      null,
      undefined,
      { toString: "x", valueOf: 1 },
      ["a"],
      Object.create(null),
    ];
    for (const value of values) expect(() => services.appCtrl.showNotificationMsg(value)).not.toThrow();
    await services.translate.use("es");
    await settle();
    expect(dialogs.opened.map((dialog) => dialog.message)).toEqual(["7", "false", "", "", "", "", ""]);
  });

  // The two flags after the options are the expected LDAP and password-update answers. Missing
  // options or a missing field give false, and enablePasswordUpdate also counts as on when it is
  // 1.
  it.each<[Record<string, unknown> | null, boolean, boolean]>([
    [null, false, false],
    [{ EnvLoginType: "APP" }, false, false],
    [{ EnvLoginType: "APP", authProtocolLDAP: true, enablePasswordUpdate: true }, true, true],
    [{ EnvLoginType: "APP", authProtocolLDAP: false, enablePasswordUpdate: 1 }, false, true],
  ])("environment tests over %j", (options, ldap, passwordUpdate) => {
    const { appCtrl, storage } = testRun().services;
    storage.setBackOptions(options as never);
    expect(appCtrl.isAuthProtocolLDAP()).toBe(ldap);
    expect(appCtrl.isPasswordUpdateEnabled()).toBe(passwordUpdate);
  });
});
