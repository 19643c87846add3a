// Runs in the page's head, before anything is drawn. The page comes with the environment key
// screen already written in it, so that a new user sees it before the app's script has loaded; it
// stays hidden unless this start is sure to open on it: no environment key stored (every address
// then leads to the key screen), the default language, and the browser (the Android and iOS
// shells keep the session in the device's secure store, which a page script cannot read).
(() => {
  const root = document.documentElement;
  // The root font the app sets once the device is ready: 2 % of the viewport's longer side.
  root.style.fontSize = `${Math.max(window.innerWidth, window.innerHeight) * 0.02}px`;

  let opensOnKeyScreen = false;
  try {
    const inShell = window.Capacitor?.isNativePlatform?.() === true;
    const record = JSON.parse(window.localStorage.getItem("StorageManager") ?? "null") ?? {};
    const key = record.app?.backKey;
    const language = record.language;
    opensOnKeyScreen =
      !inShell &&
      (key === undefined || key === null || key === "") &&
      (language === undefined || language === "" || language === "es");
  } catch {
    // An unreadable record: the app decides, and the written screen stays hidden.
  }
  if (!opensOnKeyScreen) return;
  root.setAttribute("data-first-screen", "");
  // A press of the written screen's button (or Enter in its field) before the app has started is
  // kept, not sent as a form: the app presses it again once its own screen has taken over.
  document.addEventListener(
    "submit",
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest("[data-first-screen]")) return;
      event.preventDefault();
      root.setAttribute("data-first-screen", "pressed");
    },
    true,
  );
})();
