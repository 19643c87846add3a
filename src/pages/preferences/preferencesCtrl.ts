import type { Controller, ScreenHost } from "../../app/screen.ts";
import { WidgetHandle } from "../../app/screen.ts";
import type { Services } from "../../app/services.ts";
import { type BackendAnswer, type Envelope, getMessage } from "../../data/answer.ts";
import type { LanguagePicker } from "../../directives/hvLanguageSelector/hv-language-selector.ts";
import type { LanguageEntry } from "../../directives/hvLanguageSelector/languageList.ts";
import { clockOutReminderOf } from "../../services/ClockOutReminder.ts";

export interface PreferencesCtrl extends Controller {
  /** Tells the side menu which option is current: the state's own name. */
  menu: { option: string };
  /** The stored language, or "es". */
  selectedLanguage: string;
  /** The offered languages, descriptions in the catalogue in use. */
  languageList: LanguageEntry[];
  /** The environment authenticates through its directory: no password change here. */
  isAuthMethodLDAP: boolean;
  /** This password page only leads on to the language page; it shows nothing meanwhile. */
  leaving: boolean;
  actualPass: string;
  newPass: string;
  confirmPass: string;
  /** Password changes in flight, for the button's loading indicator. */
  pending: number;
  languagePicker: WidgetHandle<LanguagePicker>;
  /** The user marks: the switch "Recordar la salida" is offered. */
  reminderShown: boolean;
  reminderOn: boolean;
  /** The device refuses the app's notifications: the reminder cannot come until they are allowed. */
  reminderBlocked: boolean;
  /** The reminder comes only while the app is open (a browser). */
  reminderOpenOnly: boolean;
  setReminder(on: boolean): void;
  setActualPass(text: string): void;
  setNewPass(text: string): void;
  setConfirmPass(text: string): void;
  ready(): void;
  press(id: string): void;
}

const GROUP = "ZubDigitalApp_ManagementApi";
/** Wheels are built once the page has settled. */
export const PICKER_DELAY_MS = 300;

/** The position a wheel turns to: the stored language, or the first entry when it is not offered. */
export function pickerPosition(list: readonly LanguageEntry[], stored: unknown): string {
  return list.find((entry) => entry.key === stored)?.key ?? list[0]?.key ?? "";
}

/** The preferences pages: password change, language change, and the two bottom-bar pages. */
export function preferencesCtrl(host: ScreenHost, s: Services): PreferencesCtrl {
  const notify = (key: string) => s.appCtrl.showNotificationMsg(s.appCtrl.getTranslatedMessage(key));
  const translatedLanguages = (): LanguageEntry[] => s.appCtrl.getLanguages();

  let wheelBuilt = false;
  const buildWheel = (position: string) => {
    ctrl.languagePicker.with((picker) => {
      picker.enable();
      picker.value = position;
    });
  };

  const passwordAnswered = ({ data }: Envelope<BackendAnswer>) => {
    ctrl.pending = Math.max(0, ctrl.pending - 1);
    if (data.isError) {
      // The back end's own words; a refusal that brings none still says something went wrong.
      if (data.errorMsg !== "") s.appCtrl.showNotificationMsg(data.errorMsg);
      else notify("APP.MESSAGE.UNKNOWN_ERROR");
    } else {
      notify("APP.PREFERENCES.UPDATED_PASSWORD");
    }
    host.refresh();
  };

  const savePassword = () => {
    const { actualPass, newPass, confirmPass } = ctrl;
    if (actualPass === "" || newPass === "" || newPass !== confirmPass) {
      notify("APP.MESSAGE.ERROR_PASSWORD_MISMATCH");
      return;
    }
    s.bus.replace("updatePassword", passwordAnswered);
    ctrl.pending++;
    host.refresh();
    s.api.doApiCall(GROUP, "updatePassword", {
      userName: s.storage.getUser(),
      userCredentials: { password: newPass, oldPassword: actualPass },
    });
  };

  const saveLanguage = () => {
    // Before the wheel is built the list shows its first entry, and that is what is saved.
    const shown = ctrl.languagePicker.current?.value;
    const code = pickerPosition(ctrl.languageList, shown);
    if (code === "") return;
    s.appCtrl.setAppCurrentLanguage(code);
    notify("APP.PREFERENCES.UPDATED_LANGUAGE");
  };

  const reminder = clockOutReminderOf(s);
  const readPermission = () =>
    void reminder.permission().then((permission) => {
      if (!host.active) return;
      ctrl.reminderBlocked = permission === "denied";
      host.refresh();
    });

  const isAuthMethodLDAP = s.appCtrl.isAuthProtocolLDAP();
  const leaving = isAuthMethodLDAP && host.state === "preferences/change-password";

  const ctrl: PreferencesCtrl = {
    menu: { option: host.state },
    selectedLanguage: s.appCtrl.getAppCurrentLanguage() || "es",
    languageList: translatedLanguages(),
    isAuthMethodLDAP,
    leaving,
    actualPass: "",
    newPass: "",
    confirmPass: "",
    pending: 0,
    languagePicker: new WidgetHandle<LanguagePicker>(),
    reminderShown: s.appCtrl.getMenuOptions().some((option) => option.menu === "clock-in"),
    reminderOn: reminder.isOn(),
    reminderBlocked: false,
    reminderOpenOnly: !s.platform.reminders.whileClosed,
    setReminder(on) {
      ctrl.reminderOn = on;
      host.refresh();
      // Turned on by the user's tap, it may ask for the notifications the reminder needs.
      void reminder.setOn(on).then(readPermission);
    },
    setActualPass(text) {
      ctrl.actualPass = text;
    },
    setNewPass(text) {
      ctrl.newPass = text;
    },
    setConfirmPass(text) {
      ctrl.confirmPass = text;
    },
    ready() {
      if (ctrl.leaving) return;
      host.setTimeout(() => {
        wheelBuilt = true;
        buildWheel(pickerPosition(ctrl.languageList, ctrl.selectedLanguage));
      }, PICKER_DELAY_MS);
    },
    press(id) {
      switch (id) {
        case "btnChangeLanguageSave":
          saveLanguage();
          break;
        case "btnChangePasswordSave":
          if (!ctrl.isAuthMethodLDAP) savePassword();
          break;
        case "btnChangeLanguage":
          host.go("preferences/change-language");
          break;
        case "btnChangePassword":
          if (!ctrl.isAuthMethodLDAP) host.go("preferences/change-password");
          break;
        case "btnLogout":
          s.zub.logout();
          break;
      }
    },
  };

  if (leaving) host.go("preferences/change-language");
  // Only the language page shows the reminder's switch.
  else if (ctrl.reminderShown && host.state === "preferences/change-language") readPermission();

  // Opened by its address, the screen may be built before the catalogue is read: the wheel then
  // gets the descriptions once they are known, keeping the entry the user has turned it to.
  host.onLeave(
    s.translate.onChange(() => {
      const shown = ctrl.languagePicker.current?.value;
      ctrl.languageList = translatedLanguages();
      host.refresh();
      if (!wheelBuilt) return;
      host.setTimeout(() => buildWheel(pickerPosition(ctrl.languageList, shown)), 0);
    }),
  );

  // A failed call is reported through "notificationError": the button stops showing a wait then.
  // Opened by its address, this may be the run's first screen that needs the report shown.
  if (s.bus.count("notificationError") === 0) {
    s.bus.replace("notificationError", (payload) => s.appCtrl.showNotificationMsg(getMessage(payload)));
  }
  host.onLeave(
    s.bus.on("notificationError", () => {
      ctrl.pending = 0;
      host.refresh();
    }),
  );

  return ctrl;
}
