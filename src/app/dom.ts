import { render } from "lit/html.js";
import type { FragmentAdapter, ViewTarget } from "./router.ts";

/** The single view container `#view`, tagged with the state it shows. */
export function domViewTarget(container: HTMLElement): ViewTarget {
  return {
    enter(state) {
      // Every entry gets new elements, never the previous screen's.
      render(null, container);
      container.dataset.state = state;
      window.scrollTo(0, 0);
    },
    show(content) {
      render(content, container);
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
