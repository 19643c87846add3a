/*
 * Checks when showInTab gives up the address it made, with a plain object as the tab and fake
 * timers that step its polling. A spy on URL.revokeObjectURL shows whether the address went too
 * early, in time or more than once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showInTab } from "./reservedWindow.ts";

/** A reserved tab as the page sees it: where it is and how far it has loaded. */
function fakeTab() {
  return { closed: false, location: { href: "about:blank" }, document: { readyState: "loading" } };
}

// Restored here and not in the tests, so that a failed expectation does not leave the fake clock
// to the next test.
afterEach(() => vi.useRealTimers());

describe("a document shown in a reserved tab", () => {
  it.each<[string, (tab: ReturnType<typeof fakeTab>, url: string) => void]>([
    ["once the tab has loaded it", (tab) => (tab.document.readyState = "complete")],
    ["when the tab is closed first", (tab) => (tab.closed = true)],
    [
      "when the tab went on to another origin",
      (tab) => {
        Object.defineProperty(tab, "location", {
          get: () => {
            throw new DOMException("cross-origin", "SecurityError");
          },
        });
      },
    ],
  ])("goes to a blob address of the bytes, given up %s", async (_, later) => {
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const tab = fakeTab();
    showInTab(tab as unknown as Window, new Blob(["%PDF-1.7"], { type: "application/pdf" }));
    const url = tab.location.href;
    expect(url).toMatch(/^blob:/);
    // Five polls of 100 ms find the tab still "loading", so the address must survive them.
    vi.advanceTimersByTime(500);
    expect(revoke).not.toHaveBeenCalled();
    later(tab, url);
    vi.advanceTimersByTime(100);
    expect(revoke.mock.calls).toEqual([[url]]);
    // Ten more intervals would show a second revocation if the polling had not been stopped.
    vi.advanceTimersByTime(1000);
    expect(revoke).toHaveBeenCalledTimes(1);
  });

  it("gives the address up after a minute whatever the tab does", () => {
    vi.useFakeTimers();
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const tab = fakeTab();
    showInTab(tab as unknown as Window, new Blob(["%PDF"]));
    vi.advanceTimersByTime(59_000);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2_000);
    expect(revoke).toHaveBeenCalledTimes(1);
  });
});
