/**
 * A screen's style sheet that fails to load (the connection dropped while its code was fetched)
 * must neither keep the screen from opening nor stay broken in the page. The screen opens with the
 * sheets it has; the failed one is taken out and asked for again once the connection returns, and
 * the screen is drawn styled, if late.
 */
export function keepStyleSheets(doc: Document = document): void {
  // The loader refuses a screen's module when one of its sheets failed, unless told otherwise.
  addEventListener("vite:preloadError", (event) => {
    const failure = (event as Event & { payload?: unknown }).payload;
    if (failure instanceof Error && /\.css\b/.test(failure.message)) event.preventDefault();
  });
  doc.addEventListener(
    "error",
    (event) => {
      const link = event.target;
      if (!(link instanceof HTMLLinkElement) || link.rel !== "stylesheet") return;
      const again = link.cloneNode() as HTMLLinkElement;
      link.remove();
      const restore = () => {
        // The loader may have asked for it again meanwhile, with the next screen that needs it.
        const present = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
          (other) => other.href === again.href,
        );
        if (!present) doc.head.append(again);
      };
      if (navigator.onLine) setTimeout(restore, RETRY_MS);
      else addEventListener("online", restore, { once: true });
    },
    // Load errors do not bubble.
    true,
  );
}

/** The wait before a sheet that failed while online is asked for again. */
const RETRY_MS = 5000;
