import { type Bench, type Figure, median, signInToHome } from "../harness.ts";

const ROUNDS = 20;

// Runs in the page; plain JavaScript text, as in home.ts. Each round enters the screen from
// home, waits until its six wheels are built and its list has arrived, then times the press on
// the new-request button up to the first moment the layer is shown with every wheel's strip on
// its list's row (the first opening of a visit, when the strips are placed for the first time).
// That moment is looked for after each layout (a resize observer on the layer, which runs after
// the wheels' own) and at each frame.
const OPENINGS = `async ([tile, state, rounds]) => {
  const view = document.getElementById("view");
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (test) => {
    while (!test()) await frame();
  };
  const ROW = 44;
  const times = [];
  for (let round = 0; round < rounds; round++) {
    view.querySelector('[data-param="' + tile + '"]').click();
    const wheels = () => view.querySelectorAll('[data-id="newRequestDialog"] hv-wheel-picker[enabled]');
    await until(
      () =>
        view.dataset.state === state &&
        wheels().length === 6 &&
        view.querySelector('section[aria-busy="false"]') !== null,
    );
    await frame();
    await frame();
    const layer = view.querySelector('[data-id="newRequestDialog"]');
    const pickers = Array.from(wheels());
    const placed = () =>
      !layer.hidden &&
      pickers.every((picker) => {
        const track = picker.shadowRoot.querySelector(".track");
        const select = picker.querySelector("select");
        return track.clientHeight > 0 && Math.abs(track.scrollTop - select.selectedIndex * ROW) < 1;
      });
    const start = performance.now();
    const shown = new Promise((resolve) => {
      let done = false;
      const check = () => {
        if (done || !placed()) return;
        done = true;
        observer.disconnect();
        resolve(performance.now());
      };
      const observer = new ResizeObserver(check);
      observer.observe(layer);
      const poll = () => {
        check();
        if (!done) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
    view.querySelector('[data-id="btnNewRequest"]').click();
    times.push((await shown) - start);
    view.querySelector('[data-id="btnNoRequestDoCancel"]').click();
    await until(() => layer.hidden);
    view.querySelector("hv-header").shadowRoot.querySelector('[data-id="btnBack"]').click();
    await until(() => view.dataset.state === "home" && view.querySelector('[data-param="J"]'));
  }
  return times;
}`;

function layerOpening(screen: string, tile: string): Figure {
  return {
    name: `Request layer opening on ${screen}: press -> layer shown with its six wheels on their rows, median of ${ROUNDS}`,
    unit: "ms",
    async measure(bench: Bench) {
      const recorded = await bench.newPage();
      await signInToHome(recorded.page, bench.sandbox, "ana.garcia");
      // A first round loads the screen's code; the figure is about the opening, not the download.
      await recorded.page.evaluate(`(${OPENINGS})(${JSON.stringify([tile, screen, 1])})`);
      const times = (await recorded.page.evaluate(
        `(${OPENINGS})(${JSON.stringify([tile, screen, ROUNDS])})`,
      )) as number[];
      await recorded.close();
      return median(times);
    },
  };
}

export const requestLayerFigures: Figure[] = [layerOpening("holidays", "B"), layerOpening("incidents", "C")];
