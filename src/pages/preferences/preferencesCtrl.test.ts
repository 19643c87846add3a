/*
 * Drives the preferences controller with a fake host, call manager and wheel, and checks what it
 * stores, sends, shows and where it leads. Every test starts from open, which fills the session
 * before building the controller, because the controller reads storage and the catalogue while it
 * is built. Fake timers hold back the wheel's delay, so a test decides whether it acts before or
 * after the wheel exists. Advancing by 0 ms lets pending promises and zero-delay timers run before
 * dialogs or the wheel are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCallManager } from "../../../tests/support/callManagerFake.ts";
import { FakeHost, testRun } from "../../../tests/support/services.ts";
import { getOutReasonList, readNextMark } from "../../data/marks.ts";
import type { LanguagePicker } from "../../directives/hvLanguageSelector/hv-language-selector.ts";
import { PICKER_DELAY_MS, preferencesCtrl } from "./preferencesCtrl.ts";

/**
 * The order counts: the first code is where the wheel falls back to, and where the fake picker
 * starts.
 */
const CODES = ["es", "ca", "en", "ge", "fr", "it", "pt"];
/**
 * The Spanish catalogue's text, compared whole; one message serves for empty fields and for
 * differing passwords.
 */
const MISMATCH =
  "Ha ocurrido un error. Por favor, revisa que tu contraseña actual sea correcta y las nuevas contraseñas coincidan";

/** A picker that behaves as the native list under the wheel: the first entry until turned. */
class FakePicker implements LanguagePicker {
  /**
   * Counts the calls, so that a first build (1) can be told from a rebuild (2).
   */
  enabled = 0;
  private shown: string;
  constructor(private readonly codes: string[] = CODES) {
    this.shown = codes[0] ?? "";
  }
  get value(): string {
    return this.shown;
  }
  set value(code: string) {
    // A list turned to a value it does not hold shows no entry.
    this.shown = this.codes.includes(code) ? code : "";
  }
  enable(): void {
    this.enabled++;
  }
}

interface OpenOptions {
  state?: string;
  language?: string;
  ldap?: unknown;
  loadCatalogue?: boolean;
}

/**
 * Opens a page as a signed-in user and returns it with the wheel attached but not yet built; a
 * test that needs the wheel must still advance PICKER_DELAY_MS.
 */
async function open({
  state = "preferences/change-language",
  language,
  ldap,
  loadCatalogue = true,
}: OpenOptions = {}) {
  const run = testRun();
  // Has to finish before the controller is built, since the language descriptions are read at that
  // moment.
  if (loadCatalogue) await run.services.translate.use("es");
  run.services.storage.setBackKey("DEMO");
  // With ldap undefined the property is left out altogether, which is not the same as storing
  // false. The cast lets a test store a value that is no boolean, such as 1.
  run.services.storage.setBackOptions({
    EnvURL: "http://localhost/api",
    EnvLoginType: "APP",
    ...(ldap === undefined ? {} : { authProtocolLDAP: ldap as boolean }),
  });
  run.services.storage.setUser("ana.garcia");
  run.services.storage.setToken("t0k3n");
  if (language !== undefined) run.services.storage.setLanguage(language);
  const api = fakeCallManager(run.services);
  const host = new FakeHost(state);
  const ctrl = preferencesCtrl(host, run.services);
  const picker = new FakePicker();
  // The handle expects an element, hence the cast; the controller uses only enable and value of
  // what is attached.
  ctrl.languagePicker.attach(picker as unknown as Element);
  ctrl.ready();
  return { ...run, api, host, ctrl, picker };
}

// The fake clock must be in place before open, because ready starts the wheel's timer.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("language page", () => {
  it("offers the seven languages in order, described in the catalogue in use", async () => {
    const { ctrl } = await open();
    expect(ctrl.languageList).toEqual([
      { key: "es", value: "Español" },
      { key: "ca", value: "Catalán" },
      { key: "en", value: "Inglés" },
      { key: "ge", value: "Alemán" },
      { key: "fr", value: "Francés" },
      { key: "it", value: "Italiano" },
      { key: "pt", value: "Portugués" },
    ]);
  });

  // Columns are the case, the stored language and the wheel's position. German is offered as "ge",
  // so a stored "de" matches no entry and falls to the first one, "es".
  it.each([
    ["nothing stored", undefined, "es"],
    ["an empty language", "", "es"],
    ["Catalan", "ca", "ca"],
    ["German, code ge", "ge", "ge"],
    ["the last one", "pt", "pt"],
    ["a code not offered", "de", "es"],
  ])("with %s the wheel is built after 300 ms on %s", async (_case, stored, position) => {
    const { picker } = await open({ language: stored });
    // One millisecond short of the delay, at 299 ms, nothing may be built; the next one builds the
    // wheel exactly once.
    await vi.advanceTimersByTimeAsync(PICKER_DELAY_MS - 1);
    expect(picker.enabled).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(picker.enabled).toBe(1);
    expect(picker.value).toBe(position);
  });

  // Saving reads the picker, not the stored language: the unbuilt list still shows "es", so the
  // stored "pt" is overwritten.
  it("saving before the wheel is built takes the list's first entry", async () => {
    const { ctrl, services, dialogs } = await open({ language: "pt" });
    ctrl.press("btnChangeLanguageSave");
    await vi.advanceTimersByTimeAsync(0);
    expect(services.storage.getLanguage()).toBe("es");
    expect(dialogs.messages()).toEqual(["Idioma modificado correctamente"]);
  });

  it("saving stores the code shown: the texts stay, readers of the language follow at once", async () => {
    const { ctrl, services, dialogs, picker } = await open();
    await vi.advanceTimersByTimeAsync(PICKER_DELAY_MS);
    picker.value = "ca";
    ctrl.press("btnChangeLanguageSave");
    await vi.advanceTimersByTimeAsync(0);
    expect(services.storage.getLanguage()).toBe("ca");
    expect(dialogs.messages()).toEqual(["Idioma modificado correctamente"]);
    // Only the stored code changes; the catalogue in use is still the Spanish one.
    expect(services.translate.getLanguage()).toBe("es");
    // The mark flow's reasons, read after the change, are the new language's.
    const answer = readNextMark({
      outReasonList: [
        { code: "MED", description: "Médico", lang: "es" },
        { code: "GEN", description: "General" },
        { code: "MET", description: "Metge", lang: "ca" },
      ],
    });
    // A reason without a language stays in the list, while the Spanish one drops out once "ca" is
    // stored.
    expect(getOutReasonList(answer, services.storage.getLanguage()).map((reason) => reason.code)).toEqual([
      "GEN",
      "MET",
    ]);
  });

  it("a catalogue read after the page was built brings the descriptions and keeps the entry turned to", async () => {
    const { ctrl, services, picker, host } = await open({ loadCatalogue: false });
    // Without a catalogue the description is the bare key.
    expect(ctrl.languageList[0]).toEqual({ key: "es", value: "APP.LANG.SPANISH_DESCRIPTION" });
    await vi.advanceTimersByTimeAsync(PICKER_DELAY_MS);
    picker.value = "it";
    const refreshes = host.refreshes;
    // The change listener notes the entry shown, "it", before it replaces the list, then rebuilds
    // the wheel in a zero-delay timer. The stored language is still unset here, so going back to
    // it would give "es".
    await services.translate.use("es");
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.languageList[0]).toEqual({ key: "es", value: "Español" });
    expect(host.refreshes).toBeGreaterThan(refreshes);
    expect(picker.enabled).toBe(2);
    expect(picker.value).toBe("it");
  });
});

describe("password page", () => {
  const fill = (
    ctrl: Awaited<ReturnType<typeof open>>["ctrl"],
    actual: string,
    next: string,
    again: string,
  ) => {
    // The setters only keep the text; nothing is checked until the save button is pressed.
    ctrl.setActualPass(actual);
    ctrl.setNewPass(next);
    ctrl.setConfirmPass(again);
  };

  // Each row trips one of the local checks. With both new fields empty the two are equal, so only
  // the test for emptiness stops that row; the last rows show that the comparison neither ignores
  // case nor trims.
  it.each([
    ["no current password", "", "Levante-2026b", "Levante-2026b"],
    ["no new password", "Mirelo2026!", "", ""],
    ["the repeated one left empty", "Mirelo2026!", "Levante-2026b", ""],
    ["two different new passwords", "Mirelo2026!", "Levante-2026b", "Levante-2026c"],
    ["a difference of case only", "Mirelo2026!", "Levante-2026b", "levante-2026b"],
    ["a trailing space", "Mirelo2026!", "Levante-2026b ", "Levante-2026b"],
  ])("%s: says so and calls nothing", async (_case, actual, next, again) => {
    const { ctrl, api, dialogs } = await open({ state: "preferences/change-password" });
    fill(ctrl, actual, next, again);
    ctrl.press("btnChangePasswordSave");
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.messages()).toEqual([MISMATCH]);
    expect(api.calls).toEqual([]);
  });

  // A press is not blocked while an earlier change is in flight, and the leading space of the
  // current password is sent untouched.
  it("sends the session user with the passwords as typed, one call per press", async () => {
    const { ctrl, api, services } = await open({ state: "preferences/change-password" });
    fill(ctrl, " Mirelo2026!", "Levante-2026b", "Levante-2026b");
    ctrl.press("btnChangePasswordSave");
    ctrl.press("btnChangePasswordSave");
    const call = {
      group: "ZubDigitalApp_ManagementApi",
      method: "updatePassword",
      request: {
        userName: "ana.garcia",
        userCredentials: { password: "Levante-2026b", oldPassword: " Mirelo2026!" },
      },
    };
    expect(api.calls).toEqual([call, call]);
    // Each press replaces the listener instead of adding one, so an answer is handled once
    // although two calls are pending.
    expect(services.bus.count("updatePassword")).toBe(1);
    expect(ctrl.pending).toBe(2);
  });

  // Columns are the case, the answer and the one message expected. An answer without errorMsg must
  // end in the generic text, not in an empty dialog.
  it.each([
    [
      "a refusal shows the back end's words",
      { isError: true, errorMsg: "La contraseña actual no es correcta" },
      "La contraseña actual no es correcta",
    ],
    ["a refusal without words still says something", { isError: true }, "Error desconocido"],
    ["an acceptance confirms", { isError: false }, "Contraseña modificada correctamente"],
  ])("%s, and the fields keep their texts", async (_case, answer, message) => {
    const { ctrl, api, dialogs, host } = await open({ state: "preferences/change-password" });
    fill(ctrl, "Mirelo2026!", "Levante-2026b", "Levante-2026b");
    ctrl.press("btnChangePasswordSave");
    api.answer("updatePassword", answer);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.messages()).toEqual([message]);
    expect(ctrl.pending).toBe(0);
    expect([ctrl.actualPass, ctrl.newPass, ctrl.confirmPass]).toEqual([
      "Mirelo2026!",
      "Levante-2026b",
      "Levante-2026b",
    ]);
    expect(host.visited).toEqual([]);
  });

  // No "updatePassword" answer follows a failed call, so the notification itself has to bring the
  // count back to 0.
  it("a failed call, reported by the call manager, ends the wait", async () => {
    const { ctrl, api } = await open({ state: "preferences/change-password" });
    fill(ctrl, "Mirelo2026!", "Levante-2026b", "Levante-2026b");
    ctrl.press("btnChangePasswordSave");
    api.raiseNotification("El servicio no responde");
    expect(ctrl.pending).toBe(0);
  });
});

describe("directory sign-in and the side menu's mark", () => {
  // Columns are the state, the stored flag, the pages led to and the resulting isAuthMethodLDAP. A
  // stored 1 counts as on, and only the password page redirects.
  it.each<[string, unknown, string[], boolean]>([
    ["preferences/change-password", true, ["preferences/change-language"], true],
    ["preferences/change-password", 1, ["preferences/change-language"], true],
    ["preferences/change-password", false, [], false],
    ["preferences/change-password", undefined, [], false],
    ["preferences/change-language", true, [], true],
    ["preferences", true, [], true],
  ])("%s with authProtocolLDAP %j leads to %j", async (state, ldap, visited, isLDAP) => {
    const { ctrl, host, picker } = await open({ state, ldap });
    // The redirect happens while the controller is being built, so it is already recorded when
    // open returns.
    expect(host.visited).toEqual(visited);
    expect(ctrl.isAuthMethodLDAP).toBe(isLDAP);
    expect(ctrl.menu).toEqual({ option: state });
    await vi.advanceTimersByTimeAsync(PICKER_DELAY_MS);
    // The page being left builds no wheel.
    expect(picker.enabled).toBe(visited.length > 0 ? 0 : 1);
  });

  // The three texts would pass the local checks, so only the directory flag can be what stops the
  // call; the navigation button is closed by the same flag.
  it("with directory sign-in the password is never sent", async () => {
    const { ctrl, api, host } = await open({ state: "preferences", ldap: true });
    ctrl.setActualPass("a");
    ctrl.setNewPass("b");
    ctrl.setConfirmPass("b");
    ctrl.press("btnChangePasswordSave");
    ctrl.press("btnChangePassword");
    expect(api.calls).toEqual([]);
    expect(host.visited).toEqual([]);
  });
});

describe("the bottom bar's pages", () => {
  // An unknown id matches no case and must have no effect.
  it.each([
    ["preferences", "btnChangeLanguage", ["preferences/change-language"]],
    ["preferences", "btnChangePassword", ["preferences/change-password"]],
    ["preferences", "btnUnknown", []],
  ])("on %s, %s leads to %j", async (state, id, visited) => {
    const { ctrl, host, dialogs } = await open({ state });
    ctrl.press(id);
    expect(host.visited).toEqual(visited);
    expect(dialogs.opened).toEqual([]);
  });

  it.each(["preferences", "preferences/logout"])(
    "on %s, btnLogout asks before logging out",
    async (state) => {
      const { ctrl, host, dialogs, nav } = await open({ state });
      ctrl.press("btnLogout");
      expect(dialogs.opened.map((dialog) => dialog.title)).toEqual(["¿Desea cerrar sesión?"]);
      await dialogs.press("Si");
      // Logging out navigates through the app's own navigation, not through the screen host, whose
      // list stays empty.
      expect(nav.visited).toEqual(["#/logout"]);
      expect(host.visited).toEqual([]);
    },
  );
});
