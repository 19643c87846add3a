// What the services ask of the app that hosts them, declared here and implemented in src/app: the
// app object, its dialogs, the navigation through the guard and the token an address brings.
// The services build on these shapes and never on the app's own modules.

export interface StartApp {
  startAppObj: { openAppAndroid: string; marketAndroid: string; openAppIOS: string; marketIOS: string };
  /** Starts the company messenger the way the platform allows. */
  startApp(): void;
  startAppAndroid(): void;
  startAppIOS(): void;
  startAppBrowser(): void;
}

/** The app object: app-wide flags, the connection test, the root font rule, the logout confirmation. */
export interface ZubApp {
  isReady: boolean;
  defLang: string;
  hasConnection(): boolean;
  getDefaultLanguage(): string;
  logout(): void;
  init(): void;
  onDeviceReady(): void;
  setResponsiveFont(): void;
  register(): void;
  startApp: StartApp;
}

export interface DialogButton {
  label: string;
  /** The highlighted button; it also gets the focus. */
  primary?: boolean;
  action?: () => void;
}

export interface DialogOptions {
  title: string;
  message?: string;
  buttons: DialogButton[];
  /** A tap outside the dialog (or Escape) closes it without action. */
  dismissible: boolean;
  /**
   * Where the focus goes on closing when the control that opened the dialog has gone (a dialog
   * opened over the next screen): the control that stands for it there, if any.
   */
  returnFocus?: () => HTMLElement | null;
  /** Runs when a dismissible dialog is closed without a button. */
  onDismiss?: () => void;
}

/** Modal dialogs; several stack, the newest on top. */
export interface Dialogs {
  open(options: DialogOptions): void;
}

/** What the rest of the app may ask of the router: changes of state, all through the guard. */
export interface Navigator {
  /** Changes to a state by name, through the guard. */
  go(state: string): void;
  /** Changes to the state an address fragment names. */
  goFragment(fragment: string): void;
  /** The state shown now ("" before the first). */
  current(): string;
  isPinStepPassed(): boolean;
  setPinStepPassed(passed: boolean): void;
}

export interface FragmentToken {
  /**
   * "code" and "error": the answer of the Azure AD library's own sign-in (an authorization
   * code, or an error, with the state it sent), which carries no token in the address.
   */
  key: "id_token" | "access_token" | "code" | "error";
  /** The text after the equals sign up to the next "&" or the end. */
  value: string;
}
