// The dialogs as the page draws them: loaded with the first one opened, or once the first screen
// is idle (see main.ts), as no first screen opens one before the user has acted.
import type { Dialogs } from "./dialogs.ts";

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
