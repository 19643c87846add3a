import type { Dialogs } from "../services/host.ts";

export type { DialogButton, DialogOptions, Dialogs } from "../services/host.ts";

export interface AlertOptions {
  title: string;
  message?: string;
  /** The text of its one button. */
  confirmText: string;
  /** A tap outside the dialog (or Escape) closes it too. */
  dismissible?: boolean;
}

/** Opens a message with one button; settles once it has been closed. */
export function showAlert(dialogs: Dialogs, options: AlertOptions): Promise<void> {
  return new Promise((closed) =>
    dialogs.open({
      title: options.title,
      message: options.message,
      buttons: [{ label: options.confirmText, primary: true, action: closed }],
      dismissible: options.dismissible ?? false,
      onDismiss: closed,
    }),
  );
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  /** The text of the button that says yes, and of the one that says no. */
  confirmText: string;
  dismissText: string;
  /** Which of the two is highlighted and gets the focus: the one that changes nothing, unless told. */
  primary?: "confirm" | "dismiss";
  returnFocus?: () => HTMLElement | null;
}

/**
 * Asks a yes-or-no question, its yes first; settles true for yes, false for no, a tap outside
 * the dialog or Escape.
 */
export function showConfirm(dialogs: Dialogs, options: ConfirmOptions): Promise<boolean> {
  const confirmIsPrimary = options.primary === "confirm";
  return new Promise((answer) =>
    dialogs.open({
      title: options.title,
      message: options.message,
      buttons: [
        { label: options.confirmText, primary: confirmIsPrimary, action: () => answer(true) },
        { label: options.dismissText, primary: !confirmIsPrimary, action: () => answer(false) },
      ],
      dismissible: true,
      returnFocus: options.returnFocus,
      onDismiss: () => answer(false),
    }),
  );
}
