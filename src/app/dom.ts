import { render } from "lit/html.js";
import { serveChrome } from "./chrome.ts";
import type { FragmentAdapter, ViewTarget } from "./Router.ts";

/** The single view container `#view`, tagged with the state it shows. */
export function domViewTarget(container: HTMLElement): ViewTarget {
  serveChrome(container);
  // The first screen, when the page came with it written in (looked for once: every later screen
  // is the app's own).
  let written = container.querySelector<HTMLElement>(":scope > [data-first-screen]");
  return {
    enter(state) {
      // Every entry gets new elements, never the previous screen's.
      render(null, container);
      container.dataset.state = state;
      window.scrollTo(0, 0);
    },
    show(content) {
      if (!written) {
        render(content, container);
        return;
      }
      // The app's own screen takes the written one's place in one step, with what the user typed,
      // the focus and the caret, and a press it still owes.
      const typed = Array.from(written.querySelectorAll("input"), (field) => ({
        id: field.dataset.id,
        value: field.value,
        focused: document.activeElement === field,
        selection: [field.selectionStart, field.selectionEnd, field.selectionDirection] as const,
      }));
      const root = document.documentElement;
      const pressed = root.getAttribute("data-first-screen") === "pressed";
      written.remove();
      written = null;
      root.removeAttribute("data-first-screen");
      render(content, container);
      let form: HTMLFormElement | null = null;
      for (const { id, value, focused, selection } of typed) {
        const field = id
          ? container.querySelector<HTMLInputElement>(`input[data-id="${CSS.escape(id)}"]`)
          : null;
        if (!field) continue;
        form ??= field.form;
        if (value !== "") {
          field.value = value;
          field.dispatchEvent(new Event("input", { bubbles: true }));
        }
        if (focused) {
          field.focus({ preventScroll: true });
          const [start, end, direction] = selection;
          if (start !== null && end !== null) field.setSelectionRange(start, end, direction ?? undefined);
        }
      }
      if (pressed) form?.requestSubmit();
    },
  };
}

function currentFragment(): string {
  const raw = window.location.hash.replace(/^#/, "");
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

export function domFragment(): FragmentAdapter {
  return {
    get: currentFragment,
    set(fragment, replace) {
      const url = `${window.location.pathname}${window.location.search}#${fragment}`;
      if (replace) history.replaceState(history.state, "", url);
      else history.pushState(null, "", url);
    },
    listen(onChange) {
      window.addEventListener("hashchange", () => onChange(currentFragment()));
    },
  };
}

/**
 * Hands the elements of the screen that carry these `data-id`s to their bindings once the view
 * has been drawn (the render that called this runs to its end first). Each binding ignores an
 * element it already holds, so a redraw changes nothing.
 */
export function bindAfterRender(
  bindings: ReadonlyArray<[string, (element: Element | undefined) => void]>,
): void {
  queueMicrotask(() => {
    const view = document.getElementById("view");
    for (const [id, bind] of bindings) {
      const element = view?.querySelector(`[data-id="${id}"]`);
      if (element) bind(element);
    }
  });
}
