// Runs in the page's head, before anything is drawn. The page comes with the environment key
// screen already written in it, so that a new user sees it before the app's script has loaded; it
// stays hidden unless this start is sure to open on it: no environment key stored (every address
// then leads to the key screen), the default language, and the browser (the Android and iOS
// shells keep the session in the device's secure store, which a page script cannot read).
(() => {
  const root = document.documentElement;
  // The root font the app sets once the device is ready: 2 % of the viewport's longer side, and
  // at most 16 px on a viewport larger than a phone's on both sides (a tablet, a desktop window).
  const [width, height] = [window.innerWidth, window.innerHeight];
  const phoneSize = Math.max(width, height) * 0.02;
  root.style.fontSize = `${Math.min(width, height) > 480 ? Math.min(phoneSize, 16) : phoneSize}px`;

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
