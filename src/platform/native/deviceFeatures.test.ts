/*
 * Runs the shells' reminder, quick-action and biometric-unlock services against hand-written
 * plugin objects, so no device or bridge is needed. Two builders return a fake plugin together
 * with the state behind it, which a test reads back or changes to steer the next answer. Quick
 * actions are driven the other way round: the fakes capture the listeners the service registers,
 * and the test fires them as the system would. The unlock tests enrol first, because verify works
 * from the enrolment record that enrol returns.
 */
import { describe, expect, test, vi } from "vitest";
import type { LaunchTarget } from "../types.ts";
import { BIOMETRY_CURRENT_SET, type NativeBiometricApi, nativeBiometricUnlock } from "./biometricUnlock.ts";
import { nativeQuickActions } from "./quickActions.ts";
import { type LocalNotificationsApi, nativeReminders, REMINDER_ID } from "./reminders.ts";

const TEXTS = { title: "Desbloquear Mirelo", reason: "Confirma que eres tú", cancel: "Cancelar" };
/**
 * The explicit offset pins the instant to 13:00 UTC, so the expectations do not depend on the time
 * zone of the machine running the tests.
 */
const REMINDER = { at: new Date("2026-06-17T15:00:00+02:00"), title: "Recuerda fichar la salida", body: "b" };

/** The local notifications plugin, with the exact-alarm setting of the test. */
function notificationsPlugin(exact: string | Error = "granted", rejectExact = false) {
  // Holds only what the plugin accepted; an attempt that was refused leaves no entry.
  const scheduled: Array<{ isExactNotification: boolean; id: number }> = [];
  const plugin: LocalNotificationsApi = {
    checkPermissions: async () => ({ display: "prompt-with-rationale" }),
    requestPermissions: async () => ({ display: "granted" }),
    schedule: vi.fn(async ({ notifications }) => {
      // Throws before anything is recorded, and only for an exact request, so a second attempt
      // with an inexact one goes through.
      if (rejectExact && notifications[0].isExactNotification) throw new Error("exact alarms denied");
      scheduled.push(...notifications);
      return {};
    }),
    cancel: vi.fn(async () => {}),
    removeDeliveredNotificationsById: vi.fn(async () => {}),
    checkExactNotificationSetting: vi.fn(async () => {
      // An Error as the setting makes the check itself reject, which is a different case from
      // answering "denied".
      if (exact instanceof Error) throw exact;
      return { exact_alarm: exact };
    }),
  };
  return { plugin, scheduled };
}

describe("the shells' reminder", () => {
  // The setting counts on Android only: "denied" gives an inexact reminder there but an exact one
  // on iOS. A check that rejects is treated like a denial, not passed on to the caller.
  test.each([
    ["android", "granted", true],
    ["android", "denied", false],
    ["android", new Error("not on this version"), false],
    ["ios", "denied", true],
  ] as const)("on %s with exact alarms %s it is exact: %s", async (platform, setting, exact) => {
    const { plugin, scheduled } = notificationsPlugin(setting);
    await nativeReminders(plugin, platform).schedule(REMINDER);
    expect(scheduled).toMatchObject([
      { id: REMINDER_ID, isExactNotification: exact, schedule: { at: REMINDER.at } },
    ]);
  });

  test("an exact alarm refused at the last moment falls back to an inexact one", async () => {
    // The setting says "granted" yet scheduling still refuses, so the check beforehand cannot be
    // the only guard. A single inexact entry shows that the refusal was caught and the reminder
    // sent again.
    const { plugin, scheduled } = notificationsPlugin("granted", true);
    await nativeReminders(plugin, "android").schedule(REMINDER);
    expect(scheduled).toMatchObject([{ isExactNotification: false }]);
  });

  test("reads the plugin's permission states, and cancel also takes a shown one away", async () => {
    const { plugin } = notificationsPlugin();
    const reminders = nativeReminders(plugin, "android");
    // The plugin's "prompt-with-rationale" must be folded into the platform's plain "prompt".
    expect(await reminders.permission()).toBe("prompt");
    expect(await reminders.requestPermission()).toBe("granted");
    await reminders.cancel();
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: REMINDER_ID }] });
    // Cancelling covers pending notifications only; one already on screen needs this second call,
    // which takes bare ids instead of objects.
    expect(plugin.removeDeliveredNotificationsById).toHaveBeenCalledWith({ ids: [REMINDER_ID] });
    expect(reminders.whileClosed).toBe(true);
  });
});

describe("the shells' quick actions", () => {
  test("a tap that started the app waits for the app; another shortcut or notification is not followed", async () => {
    // Both start as no-ops and are replaced when the service subscribes, so a service that never
    // subscribed would fail the expectations below and not crash on an undefined function.
    let click: (event: { shortcutId?: unknown }) => void = () => {};
    let tapped: (action: { notification?: { id?: unknown; extra?: unknown } }) => void = () => {};
    const set = vi.fn(async () => {});
    const launch = nativeQuickActions(
      {
        set,
        addListener: async (_event, listener) => {
          click = listener;
        },
      },
      {
        addListener: async (_event, listener) => {
          tapped = listener;
        },
      },
    );
    await Promise.resolve();
    // These three events arrive before onLaunch has a handler, so the valid one has to be kept
    // until someone listens.
    click({ shortcutId: "clock-in" });
    click({ shortcutId: "rm -rf" });
    // The extra names a real target, but the id is not the reminder's; the id decides, not the
    // extra.
    tapped({ notification: { id: 7, extra: { target: "clock-in" } } });
    const seen: LaunchTarget[] = [];
    launch.onLaunch((target) => seen.push(target));
    // Checked without awaiting, so the kept target must be handed over during the onLaunch call
    // itself.
    expect(seen).toEqual(["clock-in"]);
    // With a handler in place the tap is delivered at once, and the null extra shows that the
    // reminder's id alone leads to "clock-in".
    tapped({ notification: { id: REMINDER_ID, extra: null } });
    expect(seen).toEqual(["clock-in", "clock-in"]);

    await launch.setShortcuts([{ id: "clock-in", title: "Fichar", description: "Entrada o salida" }]);
    // The icon names are not in the input; the service adds them for the shortcut.
    expect(set).toHaveBeenCalledWith({
      shortcuts: [
        {
          id: "clock-in",
          title: "Fichar",
          description: "Entrada o salida",
          androidIcon: "ic_shortcut_clock_in",
          iosIcon: "clock",
        },
      ],
    });
  });
});

/** The biometric plugin with a keychain of its own; `refusal` is the code the next read rejects with. */
function biometricPlugin() {
  const keychain = new Map<string, { value: string; accessControl: number }>();
  // Read on each call of getSecureData, so a test can enrol normally and change the answer
  // afterwards.
  const state: { refusal?: string; tampered?: boolean } = {};
  const plugin: NativeBiometricApi = {
    isAvailable: async () => ({ isAvailable: true }),
    setData: async ({ key, value, accessControl }) => {
      keychain.set(key, { value, accessControl });
    },
    getSecureData: async ({ key }) => {
      // The code is a string, which the service turns into a number before looking it up: "16"
      // becomes 16 and counts as cancelled.
      if (state.refusal) throw Object.assign(new Error("refused"), { code: state.refusal });
      const item = keychain.get(key);
      if (!item) throw Object.assign(new Error("No protected data found"), { code: "21" });
      // Has the length of a real secret, 32 bytes as 64 hexadecimal digits, so only the digest
      // comparison can tell them apart.
      return { value: state.tampered ? "0".repeat(64) : item.value };
    },
    deleteData: async ({ key }) => {
      keychain.delete(key);
    },
  };
  return { plugin, keychain, state };
}

const deps = {
  random: (length: number) => crypto.getRandomValues(new Uint8Array(length)),
  sha256Hex: async (text: string) =>
    [...new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text)))]
      .map((byte) => byte.toString(16).padStart(2, "0"))
      .join(""),
};

describe("the shells' biometric unlock", () => {
  test("keeps a secret only the device's biometric check releases, and only its digest in the app", async () => {
    const { plugin, keychain, state } = biometricPlugin();
    const unlock = nativeBiometricUnlock(plugin, deps);
    const enrolment = await unlock.enrol({ environment: "DEMO-PIN", user: "pablo.ruiz" }, TEXTS);
    // The key is made from random bytes, so the test has to take it from the keychain; it cannot
    // be predicted.
    const [[key, item]] = [...keychain];
    expect(item.accessControl).toBe(BIOMETRY_CURRENT_SET);
    expect(enrolment).toEqual({ kind: "native", key, digest: await deps.sha256Hex(item.value) });
    // Searching the serialised record catches the secret in any field, not just the expected ones.
    expect(JSON.stringify(enrolment)).not.toContain(item.value);
    expect(key).not.toContain("pablo");

    expect(await unlock.verify(enrolment, TEXTS)).toBe("unlocked");
    // The plugin still resolves, as after a successful check, but with another value; that must
    // count as failed.
    state.tampered = true;
    expect(await unlock.verify(enrolment, TEXTS)).toBe("failed");

    await unlock.forget(enrolment);
    expect(keychain.size).toBe(0);
  });

  // Codes 10 and 99 belong to none of the service's sets and fall through to "failed". "not a
  // code" becomes NaN, which no set contains either, so it ends the same way.
  test.each([
    ["16", "cancelled"],
    ["15", "cancelled"],
    ["10", "failed"],
    ["17", "usePin"],
    ["2", "usePin"],
    ["4", "usePin"],
    ["21", "gone"],
    ["3", "gone"],
    ["99", "failed"],
    ["not a code", "failed"],
  ])("a refusal with code %s counts as %s", async (code, outcome) => {
    const { plugin, state } = biometricPlugin();
    const unlock = nativeBiometricUnlock(plugin, deps);
    const enrolment = await unlock.enrol({ environment: "E", user: "u" }, TEXTS);
    state.refusal = code;
    expect(await unlock.verify(enrolment, TEXTS)).toBe(outcome);
  });
});
