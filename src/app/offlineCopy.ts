/**
 * Registers the offline copy (sw.js, made by the production build) once the page has loaded: its
 * installation downloads every file of the app, and the start-up's own requests go first.
 */
export function installOfflineCopy(): void {
  const register = () =>
    navigator.serviceWorker.register("./sw.js").catch((error: unknown) => {
      console.error("The offline copy could not be installed", (error as Error)?.name);
    });
  if (document.readyState === "complete") void register();
  else addEventListener("load", () => void register(), { once: true });
}
