/** How often, and for how long at most, the tab is watched before its address is given up. */
const WATCH_MS = 100;
const WATCH_LIMIT_MS = 60_000;

/**
 * Shows the bytes in a tab reserved during the tap, from a `blob:` address: browsers refuse a
 * top-level window on a `data:` address and block windows opened after an answer has arrived.
 * The address is revoked as soon as the tab shows it (the tab keeps the bytes it loaded), or when
 * the tab is closed first.
 */
export function showInTab(reserved: Window | null, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  let tab = reserved;
  if (tab && !tab.closed) tab.location.href = url;
  else {
    // The reservation was refused or closed: a last try, which a blocker may refuse too.
    tab = window.open(url, "_blank");
    if (tab) tab.opener = null;
  }
  const started = Date.now();
  const revoke = () => {
    clearInterval(timer);
    URL.revokeObjectURL(url);
  };
  const timer = setInterval(() => {
    if (!tab || tab.closed || Date.now() - started > WATCH_LIMIT_MS) return revoke();
    try {
      if (tab.location.href === url && tab.document.readyState !== "loading") revoke();
    } catch {
      // The tab went on to another origin: it no longer needs the address.
      revoke();
    }
  }, WATCH_MS);
}
