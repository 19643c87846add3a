import type { ReservedWindow } from "../types.ts";

/** How often, and for how long at most, the tab is watched before its address is given up. */
const WATCH_MS = 100;
const WATCH_LIMIT_MS = 60_000;

/**
 * A tab opened during the tap. Browsers refuse a top-level window on a `data:` address and block
 * windows opened after an answer has arrived, so the tab is opened blank now and given a `blob:`
 * address of the bytes later. The address is revoked as soon as the tab shows it (the tab keeps
 * the bytes it loaded), or when the tab is closed first.
 */
export function reserveBrowserWindow(win: Window = window): ReservedWindow {
  // Without "noopener": the handle is needed to give the tab its address later.
  let tab: Window | null = win.open("", "_blank");
  if (tab) tab.opener = null;
  return {
    showBlob(blob) {
      const url = URL.createObjectURL(blob);
      if (tab && !tab.closed) tab.location.href = url;
      else {
        // The reservation was refused or closed: a last try, which a blocker may refuse too.
        tab = win.open(url, "_blank");
        if (tab) tab.opener = null;
      }
      watchUntilLoaded(win, tab, url);
    },
    release() {
      if (tab && !tab.closed) tab.close();
      tab = null;
    },
  };
}

function watchUntilLoaded(win: Window, tab: Window | null, url: string): void {
  const started = Date.now();
  const revoke = () => {
    win.clearInterval(timer);
    URL.revokeObjectURL(url);
  };
  const timer = win.setInterval(() => {
    if (!tab || tab.closed || Date.now() - started > WATCH_LIMIT_MS) return revoke();
    try {
      if (tab.location.href === url && tab.document.readyState !== "loading") revoke();
    } catch {
      // The tab went on to another origin: it no longer needs the address.
      revoke();
    }
  }, WATCH_MS);
}
