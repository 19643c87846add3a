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

let counter = 0;

/** Native `<dialog>` elements, shown modally, one per call. */
export function domDialogs(layer: HTMLElement = document.body): Dialogs {
  return {
    open(options) {
      const id = `dlg-${++counter}`;
      const dialog = document.createElement("dialog");
      dialog.className = "hv-dialog";
      dialog.setAttribute("role", "alertdialog");
      dialog.setAttribute("aria-modal", "true");
      dialog.setAttribute("aria-labelledby", `${id}-title`);

      const title = document.createElement("h2");
      title.id = `${id}-title`;
      title.className = "hv-dialog__title";
      title.textContent = options.title;
      dialog.append(title);

      if (options.message !== undefined) {
        const message = document.createElement("p");
        message.id = `${id}-message`;
        message.className = "hv-dialog__message";
        message.dataset.role = "message";
        // Plain text: back-end messages are never markup.
        message.textContent = options.message;
        dialog.append(message);
        dialog.setAttribute("aria-describedby", message.id);
      }

      const actions = document.createElement("div");
      actions.className = "hv-dialog__actions";
      // Focus goes back where it was when the dialog opened (the control that opened it), unless
      // that control has gone with a change of screen. Chromium does this on close; the web views
      // of older phones do not, and leave the focus at the top of the page.
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const close = () => {
        if (dialog.open) dialog.close();
        dialog.remove();
        const target =
          opener?.isConnected && opener !== document.body ? opener : (options.returnFocus?.() ?? null);
        target?.focus({ preventScroll: true });
      };
      for (const spec of options.buttons) {
        const button = document.createElement("button");
        button.type = "button";
        button.className = spec.primary ? "hv-button hv-button--primary" : "hv-button";
        button.textContent = spec.label;
        if (spec.primary) button.autofocus = true;
        button.addEventListener("click", () => {
          close();
          spec.action?.();
        });
        actions.append(button);
      }
      dialog.append(actions);

      const dismiss = () => {
        close();
        options.onDismiss?.();
      };
      dialog.addEventListener("cancel", (event) => {
        event.preventDefault();
        if (options.dismissible) dismiss();
      });
      if (options.dismissible) {
        dialog.addEventListener("click", (event) => {
          // A click on the backdrop lands on the dialog element itself, outside its box.
          if (event.target !== dialog) return;
          const box = dialog.getBoundingClientRect();
          const inside =
            event.clientX >= box.left &&
            event.clientX <= box.right &&
            event.clientY >= box.top &&
            event.clientY <= box.bottom;
          if (!inside) dismiss();
        });
      }
      layer.append(dialog);
      dialog.showModal();
    },
  };
}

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
