/*
 * Checks that the promises of `showAlert` and `showConfirm` settle only once the dialog is
 * answered, and that the options they open it with are right. No page is drawn: a recording
 * `Dialogs` keeps the options, and the tests call the button actions or `onDismiss` themselves, as
 * the page would on a click or a tap outside.
 */
import { describe, expect, it } from "vitest";
import { type DialogOptions, type Dialogs, showAlert, showConfirm } from "./dialogs.ts";

/** Keeps what each dialog was opened with, so that a test can press its buttons or dismiss it. */
class OpenedDialogs implements Dialogs {
  readonly opened: DialogOptions[] = [];
  open(options: DialogOptions): void {
    this.opened.push(options);
  }
  /**
   * Throws when nothing was opened, so a test fails here with a clear message instead of on an
   * undefined value.
   */
  get last(): DialogOptions {
    const last = this.opened.at(-1);
    if (!last) throw new Error("no dialog opened");
    return last;
  }
  /**
   * Runs only the button's action; nothing is closed or removed from `opened`. The label must
   * match exactly.
   */
  press(label: string): void {
    const button = this.last.buttons.find((candidate) => candidate.label === label);
    if (!button) throw new Error(`no button "${label}"`);
    button.action?.();
  }
}

/** Whether the promise has settled by the time the microtasks queued now have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // An already resolved promise runs its callback within the first of these turns; the second
  // leaves room for one more step in a chain.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

const QUESTION = { title: "¿Desea cerrar sesión?", confirmText: "Si", dismissText: "No" };

describe("showConfirm", () => {
  it.each<[string, (dialogs: OpenedDialogs) => void, boolean]>([
    ["its yes", (dialogs) => dialogs.press("Si"), true],
    ["its no", (dialogs) => dialogs.press("No"), false],
    ["a tap beside it or Escape", (dialogs) => dialogs.last.onDismiss?.(), false],
  ])("answers %s with %s", async (_, answer, expected) => {
    const dialogs = new OpenedDialogs();
    const answered = showConfirm(dialogs, QUESTION);
    // Still pending here, so the answer checked below can only come from the press or the
    // dismissal.
    expect(await settled(answered)).toBe(false);
    answer(dialogs);
    expect(await answered).toBe(expected);
  });

  // With no `primary` the highlight falls on "No", the answer that changes nothing.
  it.each<["confirm" | "dismiss" | undefined, [string, boolean][]]>([
    [
      undefined,
      [
        ["Si", false],
        ["No", true],
      ],
    ],
    [
      "confirm",
      [
        ["Si", true],
        ["No", false],
      ],
    ],
  ])(
    "asks with its yes first, one button highlighted (primary: %s), and may be dismissed",
    (primary, buttons) => {
      const dialogs = new OpenedDialogs();
      const returnFocus = () => null;
      void showConfirm(dialogs, { ...QUESTION, message: "Marcas pendientes", primary, returnFocus });
      expect(dialogs.last).toMatchObject({
        title: QUESTION.title,
        message: "Marcas pendientes",
        dismissible: true,
        returnFocus,
      });
      // The order of the pairs matters too: yes must come before no.
      expect(dialogs.last.buttons.map((button) => [button.label, Boolean(button.primary)])).toEqual(buttons);
    },
  );
});

describe("showAlert", () => {
  it.each<[string, (dialogs: OpenedDialogs) => void]>([
    ["its button", (dialogs) => dialogs.press("ok")],
    ["a tap beside it", (dialogs) => dialogs.last.onDismiss?.()],
  ])("settles once closed by %s", async (_, close) => {
    const dialogs = new OpenedDialogs();
    const closed = showAlert(dialogs, {
      title: "Debes seleccionar las fechas",
      confirmText: "ok",
      dismissible: true,
    });
    expect(await settled(closed)).toBe(false);
    close(dialogs);
    expect(await settled(closed)).toBe(true);
  });

  // The message holds markup on purpose: it must reach the dialog unchanged, as text.
  it("has one highlighted button and no way out but it unless told", () => {
    const dialogs = new OpenedDialogs();
    void showAlert(dialogs, { title: "Mirelo by orvane", message: "<b>7</b>", confirmText: "Aceptar" });
    expect(dialogs.last).toMatchObject({
      title: "Mirelo by orvane",
      message: "<b>7</b>",
      dismissible: false,
    });
    expect(dialogs.last.buttons.map((button) => [button.label, Boolean(button.primary)])).toEqual([
      ["Aceptar", true],
    ]);
  });
});
