/**
 * What the figures' scripts in the page wait with, as plain JavaScript text to write into them
 * (where `view` is the view container): `shown(state, selector)` gives the time at which the view
 * shows `state` with `selector` in it, `pause()` lets a turn of the page's tasks go by.
 */
export const VIEW_WAITS = `  const shown = (state, selector) =>
    new Promise((resolve) => {
      const check = () => {
        if (view.dataset.state === state && view.querySelector(selector)) {
          observer.disconnect();
          resolve(performance.now());
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(view, { subtree: true, childList: true, attributes: true });
      check();
    });
  const pause = () => new Promise((resolve) => setTimeout(resolve, 0));`;
