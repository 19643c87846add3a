/*
 * Drives the password reset screen through its two stages: asking for a validation code, then
 * sending the new password with that code. Calls are recorded in a small API object, and the tests
 * raise the answers themselves on the run's real bus, passing them through the same reader module
 * as the application. The fields log their focus, which lets a test check where the cursor lands
 * after a refusal. Most outcomes are read from the dialogs, the recorded calls and the
 * controller's own fields.
 */
import { describe, expect, test } from "vitest";
import { FakeCodeEntry } from "../../../tests/support/fakeCodeEntry.ts";
import { FakeHost, settle, testRun } from "../../../tests/support/services.ts";
import { readAnswer } from "../../data/readers.ts";
import type { APICallManager } from "../../services/APICallManager.ts";
import { pwdMgmtCtrl } from "./pwdMgmtCtrl.ts";

const GROUP = "ZubDigitalApp_ManagementApi";

/** Records the calls; the test raises their answers on the real bus. */
class FakeApi {
  /**
   * Each entry is a tuple of group, method and request, kept in call order, so `at(-1)` is the
   * latest call.
   */
  readonly calls: Array<[string, string, Record<string, unknown> | undefined]> = [];
  /**
   * Nothing is sent and no answer follows by itself: a wait that the controller has started lasts
   * until the test emits an event.
   */
  doApiCall(group: string, method: string, request?: Record<string, unknown>): void {
    this.calls.push([group, method, request]);
  }
}

/**
 * The same data is placed both at the top and in the response body, giving the answer the shape of
 * a call that came back with status 200.
 */
const answer = (data: unknown) => ({ data, response: { status: 200, body: data } });
const accepted = answer({ isError: false, errorMsg: "" });
/**
 * Called without a text, this leaves `errorMsg` undefined, which is the case of a refusal that
 * gives no reason.
 */
const refusal = (errorMsg?: string) => answer({ isError: true, errorMsg });

/**
 * The recording API is put in place before the controller is built, and so is the optional
 * listener, because one test depends on a listener being there already. The fields are attached
 * before `ready` runs.
 */
async function passwordScreen(options: { notificationListener?: boolean } = {}) {
  const run = testRun();
  await run.services.translate.use("es");
  const api = new FakeApi();
  run.services.api = api as unknown as APICallManager;
  const shownByOtherScreen: unknown[] = [];
  if (options.notificationListener)
    run.services.bus.replace("notificationError", (payload) => shownByOtherScreen.push(payload));
  const host = new FakeHost("newPassword");
  const focusLog: string[] = [];
  // A field here is an object with nothing but a `focus` method that logs its name, so touching
  // anything else on it would fail the test.
  const field = (name: string) => ({ focus: () => focusLog.push(name) }) as unknown as Element;
  const code = new FakeCodeEntry("pincodeEntry", 6, focusLog);
  const ctrl = pwdMgmtCtrl(host, run.services);
  ctrl.username.attach(field("username"));
  ctrl.hvNewPass.attach(field("hvNewPass"));
  ctrl.hvConfirmPass.attach(field("hvConfirmPass"));
  ctrl.pincodeEntry.attach(code.asElement());
  ctrl.ready();
  const messages = async () => {
    await settle();
    return run.dialogs.messages();
  };
  // The envelope goes through `readAnswer` before it is emitted, so the handlers receive what the
  // reader makes of it and not the raw object.
  const answerLast = (method: "requestPassword" | "newPassword", envelope: unknown) =>
    run.services.bus.emit(method, readAnswer(method, envelope));
  return { ...run, api, ctrl, host, code, focusLog, messages, answerLast, shownByOtherScreen };
}

describe("asking for a validation code", () => {
  test("an empty user name is refused before any call, with the cursor in the user field", async () => {
    const { api, ctrl, focusLog, messages } = await passwordScreen();
    ctrl.press("btnRequestNewPassword");
    expect(await messages()).toEqual(["Indique el usuario con el que accede a la aplicación"]);
    expect(focusLog).toEqual(["username"]);
    expect(api.calls).toEqual([]);
  });

  // Unlike the credential sign-in, which trims the user, this request carries the blanks as typed.
  // The refusal brings `requestPending` from 1 to 0 and leaves `requested` false, so the name can
  // still be corrected and sent again.
  test("the name goes as typed; a refusal shows the back end's text and keeps the first stage", async () => {
    const { api, ctrl, messages, answerLast } = await passwordScreen();
    ctrl.setUserName("  luis.martin ");
    ctrl.press("btnRequestNewPassword");
    expect(api.calls).toEqual([[GROUP, "requestPassword", { userName: "  luis.martin " }]]);
    expect(ctrl.requestPending).toBe(1);

    answerLast("requestPassword", refusal("Usuario desconocido"));
    expect(await messages()).toEqual(["Usuario desconocido"]);
    expect(ctrl.requested).toBe(false);
    expect(ctrl.requestPending).toBe(0);

    ctrl.setUserName("luis.martin");
    ctrl.press("btnRequestNewPassword");
    expect(api.calls.at(-1)).toEqual([GROUP, "requestPassword", { userName: "luis.martin" }]);
  });

  // With `errorMsg` undefined the screen falls back to a general text; an empty dialog would leave
  // the user without any explanation.
  test("a refusal without a text of its own still says something", async () => {
    const { ctrl, messages, answerLast } = await passwordScreen();
    ctrl.setUserName("luis.martin");
    ctrl.press("btnRequestNewPassword");
    answerLast("requestPassword", refusal());
    expect(await messages()).toEqual(["Error desconocido"]);
    expect(ctrl.requested).toBe(false);
  });

  test("an accepted request says so, locks the user name and opens the second stage", async () => {
    const { ctrl, focusLog, messages, answerLast } = await passwordScreen();
    ctrl.setUserName("luis.martin");
    ctrl.press("btnRequestNewPassword");
    answerLast("requestPassword", accepted);
    expect(await messages()).toEqual([
      "Revise su correo electrónico. Se le ha enviado un mensaje con el código de validación",
    ]);
    expect(ctrl.requested).toBe(true);
    expect(focusLog.at(-1)).toBe("hvNewPass");
    // Once the request has been accepted the setter leaves the name alone, so the code is used
    // with the user it was requested for.
    ctrl.setUserName("someone.else");
    expect(ctrl.userName).toBe("luis.martin");
  });

  // Without a listener the failure must reach the dialogs through this screen; with one, that
  // listener receives it and the screen must not show it again. Both sources are joined into one
  // list, so a lost message gives an empty list and a repeated one gives two entries.
  test("a failed call stops the wait and is shown once, by whichever listener the run has", async () => {
    for (const notificationListener of [false, true]) {
      const { ctrl, services, messages, shownByOtherScreen } = await passwordScreen({ notificationListener });
      ctrl.setUserName("luis.martin");
      ctrl.press("btnRequestNewPassword");
      services.bus.emit("notificationError", { msg: "No tienes conexión a Internet" });
      expect(ctrl.requestPending).toBe(0);
      const shown = [
        ...(await messages()),
        ...shownByOtherScreen.map((payload) => (payload as { msg: string }).msg),
      ];
      expect(shown).toEqual(["No tienes conexión a Internet"]);
    }
  });
});

describe("setting the new password", () => {
  type Form = { user: string; password: string; confirmation: string; code: string };
  // A form that passes the checks; each row below spoils one or more of its fields.
  const valid: Form = {
    user: "luis.martin",
    password: "Nueva2026!",
    confirmation: "Nueva2026!",
    code: "K7Q2ZP",
  };

  // The columns are the case, the changed fields, the expected message and the field that gets the
  // cursor. The rows with several faults fix the order of the checks: user, new password,
  // repetition, match, code. With both the repetition and the code empty, for example, the
  // repetition is the one reported.
  test.each<[string, Partial<Form>, string, string]>([
    [
      "no user name, nothing else either",
      { user: "", password: "", confirmation: "", code: "" },
      "Indique el usuario con el que accede a la aplicación",
      "username",
    ],
    [
      "no new password, nor its repetition",
      { password: "", confirmation: "" },
      "Indica un nueva contraseña",
      "hvNewPass",
    ],
    [
      "no repetition, and no code",
      { confirmation: "", code: "" },
      "Repita la nueva contraseña",
      "hvConfirmPass",
    ],
    [
      "a repetition that differs in case",
      { confirmation: "nueva2026!" },
      "Revisa que las nuevas contraseñas introducidas coincidan",
      "hvConfirmPass",
    ],
    ["a code short of six characters", { code: "K7Q" }, "Introduzca el código de validación", "pincodeEntry"],
  ])(
    "%s: the first failing check speaks and puts the cursor in place",
    async (_, change, message, cursor) => {
      const { api, ctrl, code, focusLog, messages } = await passwordScreen();
      // The row's changes are spread last, so they win over the valid values.
      const form = { ...valid, ...change };
      ctrl.setUserName(form.user);
      ctrl.setNewPassword(form.password);
      ctrl.setConfirmPassword(form.confirmation);
      code.type(form.code);
      ctrl.press("btnSendNewPassword");
      expect(await messages()).toEqual([message]);
      expect(focusLog.at(-1)).toBe(cursor);
      // An incomplete code such as "K7Q" is wiped as well, so the user starts again from an empty
      // entry.
      if (cursor === "pincodeEntry") expect(code.value()).toBe("");
      expect(api.calls).toEqual([]);
    },
  );

  // The first code is replaced by a second complete one, and then a box of that one is erased. The
  // request still carries "K7Q2ZP", so the code sent is the one kept at the last completion and
  // not what the boxes show at the press.
  test("the last complete code is sent, even with a box emptied since", async () => {
    const { api, ctrl, code, answerLast } = await passwordScreen();
    ctrl.setUserName("luis.martin");
    ctrl.press("btnRequestNewPassword");
    answerLast("requestPassword", accepted);
    ctrl.setNewPassword("Nueva2026!");
    ctrl.setConfirmPassword("Nueva2026!");
    code.type("A1B2C3");
    code.clear();
    code.type("K7Q2ZP");
    code.erase();
    ctrl.press("btnSendNewPassword");
    expect(api.calls.at(-1)).toEqual([
      GROUP,
      "newPassword",
      {
        userName: "luis.martin",
        userNewCredentials: {
          newPassword: "Nueva2026!",
          confirmPassword: "Nueva2026!",
          validationCode: "K7Q2ZP",
        },
      },
    ]);
    // The request for the code has been answered already, so this counter follows the update call
    // on its own.
    expect(ctrl.updatePending).toBe(1);
  });

  // After the refusal the stage stays open and the code is kept, so the second attempt changes
  // just the two passwords and needs neither a new request nor the code typed again.
  test("a refused update keeps every field; an accepted one says so and leads to sign-in", async () => {
    const { api, ctrl, host, code, messages, answerLast } = await passwordScreen();
    ctrl.setUserName("luis.martin");
    ctrl.press("btnRequestNewPassword");
    answerLast("requestPassword", accepted);
    ctrl.setNewPassword("corta");
    ctrl.setConfirmPassword("corta");
    code.type("K7Q2ZP");
    ctrl.press("btnSendNewPassword");
    answerLast("newPassword", refusal("La contraseña no cumple la política"));
    expect((await messages()).at(-1)).toBe("La contraseña no cumple la política");
    expect(host.visited).toEqual([]);
    // `updatePending` back at 0 shows that the refusal ended the wait, and `requested` still true
    // that the second stage has not closed.
    expect(ctrl).toMatchObject({
      userName: "luis.martin",
      newPassword: "corta",
      confirmPassword: "corta",
      pinCodeValue: "K7Q2ZP",
      requested: true,
      updatePending: 0,
    });
    expect(code.value()).toBe("K7Q2ZP");

    ctrl.setNewPassword("Nueva2026!");
    ctrl.setConfirmPassword("Nueva2026!");
    ctrl.press("btnSendNewPassword");
    // The filter leaves out the earlier request for the code, so the 2 stands for the refused
    // update and its repetition.
    expect(api.calls.filter(([, method]) => method === "newPassword")).toHaveLength(2);
    answerLast("newPassword", accepted);
    // The dialogs collect the messages of the whole run, so the newest one is taken from the end.
    expect((await messages()).at(-1)).toBe("Contraseña actualizada correctamente");
    expect(host.visited).toEqual(["login"]);
  });

  // Leaving this way needs no filled field and sends nothing.
  test("the back control leads to sign-in", async () => {
    const { ctrl, host, api } = await passwordScreen();
    ctrl.press("btnBack");
    expect(host.visited).toEqual(["login"]);
    expect(api.calls).toEqual([]);
  });
});
