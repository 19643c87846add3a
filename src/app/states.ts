/** One screen state: its address fragment, its page (absent for steps without one) and controller. */
export interface ScreenState {
  /**
   * Unique key of the row, matched exactly by `findState`. It need not resemble the address:
   * "incidents" has the url "/permission" and "my-profile" has "/profile", so neither can be
   * derived from the other.
   */
  name: string;
  /**
   * Starts with a slash and carries no "#" or query, because `stateOfFragment` strips both before
   * comparing. States may share one: every "records/..." row has "/records".
   */
  url: string;
  /** "pages/<feature>/views/<page>"; absent for states that only run their controller. */
  page?: string;
  /**
   * Must equal the key under which the feature's module exports it in `controllers`. The compiler
   * sees a plain string, so a misspelling surfaces in states.test.ts and not in a type check.
   */
  controller: string;
  /**
   * Folder under src/pages that holds the controller (and the page); "login/credentials",
   * "login/pin" and "login/password" are parts of pages/login loaded apart (see src/main.ts).
   */
  feature: string;
}

/**
 * Builds a row from positional arguments. Without a page the `page` key is left out altogether,
 * not set to undefined, so "logout" yields just name, url, controller and feature.
 */
const state = (name: string, url: string, page: string | undefined, controller: string, feature: string) =>
  ({ name, url, controller, feature, ...(page ? { page } : {}) }) as ScreenState;

/**
 * Order matters where rows share a url, since the address lookup takes the first match: "records"
 * has to stay ahead of the other "/records" rows, or opening that address would land on one of its
 * inner screens. Names must not repeat. The menu rows in zubdigitalCustoms.ts refer to these names
 * in their `state`, so a renamed row has to be changed there too.
 */
export const screenStates: readonly ScreenState[] = [
  state("backLogin", "/backLogin", "pages/login/views/backLogin", "backLoginCtrl", "login"),
  state("login", "/login", "pages/login/views/login", "loginCtrl", "login/credentials"),
  state("loginAAD", "/loginAAD", "pages/login/views/loginAAD", "loginAADCtrl", "loginAAD"),
  state("loginPin", "/login/pin", "pages/login/views/loginPin", "loginPinCtrl", "login/pin"),
  state("loginPinSetUp", "/login/pinSetUp", "pages/login/views/setPinCode", "pinSetUpCtrl", "login/pin"),
  // The configuration step shows its progress and, when it cannot finish, a way on.
  state("userConfig", "/user/config", "pages/logout/views/userConfig", "userConfigCtrl", "logout"),
  state("help", "/help", "pages/login/views/help", "loginCtrl", "login/credentials"),
  state(
    "newPassword",
    "/password/newPassword",
    "pages/login/views/setPassword",
    "pwdMgmtCtrl",
    "login/password",
  ),
  state("home", "/home", "pages/home/views/home", "homeCtrl", "home"),
  state("clock-in", "/clock-in", "pages/clock-in/views/clock-in", "clockInCtrl", "clock-in"),
  state(
    "clock-in/do-clock-in",
    "/clock-in/do-clock-in",
    "pages/clock-in/views/do-clock-in",
    "doClockInCtrl",
    "clock-in",
  ),
  state(
    "clock-in/do-clock-in-minutes",
    "/clock-in/do-clock-in-minutes",
    "pages/clock-in/views/do-clock-in-minutes",
    "doClockInCtrl",
    "clock-in",
  ),
  state(
    "clock-in/do-clock-out",
    "/clock-in/do-clock-out",
    "pages/clock-in/views/do-clock-out",
    "doClockInCtrl",
    "clock-in",
  ),
  state(
    "clock-in/do-clock-out-minutes",
    "/clock-in/do-clock-out-minutes",
    "pages/clock-in/views/do-clock-out-minutes",
    "doClockInCtrl",
    "clock-in",
  ),
  state("holidays", "/holidays", "pages/absences/views/holidays", "holidaysCtrl", "absences"),
  state("chat/launch", "/chat/launch", undefined, "chatLauncher", "chat"),
  state("calendar", "/calendar", "pages/calendar/views/calendar", "calendarCtrl", "calendar"),
  state("transfer", "/transfer", "pages/transfer/views/transfer", "transferCtrl", "transfer"),
  state("paysheet", "/paysheet", "pages/paysheet/views/paysheet", "paysheetCtrl", "paysheet"),
  state("incidents", "/permission", "pages/absences/views/permission", "permissionCtrl", "absences"),
  state("my-profile", "/profile", "pages/profile/views/profile", "profileCtrl", "profile"),
  state("logout", "/logout", undefined, "logoutCtrl", "logout"),
  state("records", "/records", "pages/records/views/records", "recordsCtrl", "records"),
  state("records/last-records", "/records", "pages/records/views/last-records", "recordsCtrl", "records"),
  state(
    "records/last-records-info",
    "/records",
    "pages/records/views/last-records-info",
    "recordsCtrl",
    "records",
  ),
  state("records/filter-records", "/records", "pages/records/views/filter-records", "recordsCtrl", "records"),
  state(
    "records/filter-records-results",
    "/records",
    "pages/records/views/filter-records-results",
    "recordsCtrl",
    "records",
  ),
  state(
    "records/filter-records-results-info",
    "/records",
    "pages/records/views/filter-records-results-info",
    "recordsCtrl",
    "records",
  ),
  state("records/total-records", "/records", "pages/records/views/total-records", "recordsCtrl", "records"),
  state(
    "preferences",
    "/preferences",
    "pages/preferences/views/preferences",
    "preferencesCtrl",
    "preferences",
  ),
  state(
    "preferences/change-language",
    "/preferences/change-language",
    "pages/preferences/views/change-language",
    "preferencesCtrl",
    "preferences",
  ),
  state(
    "preferences/change-password",
    "/preferences/change-password",
    "pages/preferences/views/change-password",
    "preferencesCtrl",
    "preferences",
  ),
  state(
    "preferences/logout",
    "/preferences/logout",
    "pages/preferences/views/logout",
    "preferencesCtrl",
    "preferences",
  ),
  state("documents", "/documents", "pages/documents/views/documents", "documentsCtrl", "documents"),
];

/**
 * Built once when the module loads. Were a name repeated, the later row would replace the earlier
 * one here without any error.
 */
const byName = new Map(screenStates.map((entry) => [entry.name, entry]));

/**
 * An unknown name gives undefined, with no fallback to "backLogin" as the address lookup has, so
 * the caller has to handle it.
 */
export function findState(name: string): ScreenState | undefined {
  return byName.get(name);
}

/** The state an address fragment names (the first one, where states share it), else "backLogin". */
export function stateOfFragment(fragment: string): ScreenState {
  // Drops one leading "#" and everything from the first "?": "#/login/pin?x=1" becomes
  // "/login/pin". An empty fragment stays empty, matches no row and so ends at "backLogin".
  const path = fragment.replace(/^#/, "").split("?")[0];
  // The whole path is compared, with no prefix matching: "/records/" with a trailing slash falls
  // back to "backLogin". The cast holds as long as the table keeps a row of that name; without it,
  // undefined would be returned under a type that denies it.
  return screenStates.find((entry) => entry.url === path) ?? (byName.get("backLogin") as ScreenState);
}
