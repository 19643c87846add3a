import { animationsDone, zoomFaults } from "./a11y.ts";
import { type AppPage, expect } from "./fixtures.ts";

/** What one wheel on the screen shows in its band, beside what its list holds. */
export interface BandReading {
  /** The list's `data-id`. */
  id: string;
  /** The label of the row drawn at the centre of the wheel's band, or why none could be read. */
  drawn: string;
  /** The label of the list's selected option ("" when none is selected). */
  selected: string;
}

/**
 * Reads every wheel the user can see: for each `select[data-id]` inside a turned-on wheel whose
 * window is drawn, the label of the row found at the centre of its band (by hit-testing through
 * the wheel's shadow root, as a finger or an eye would find it) and the label of the selected
 * option. Wheels of a hidden layer or panel are not on the screen and are left out.
 */
export async function readBands(app: AppPage, scope = "#view"): Promise<BandReading[]> {
  return app.page.evaluate(async (scope) => {
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const readings: Array<{ id: string; drawn: string; selected: string }> = [];
    const pickers = Array.from(document.querySelectorAll<HTMLElement>(`${scope} hv-wheel-picker[enabled]`));
    for (const picker of pickers) {
      const select = picker.querySelector<HTMLSelectElement>("select[data-id]");
      const window = picker.shadowRoot?.querySelector<HTMLElement>(".wheel");
      const band = picker.shadowRoot?.querySelector<HTMLElement>(".band");
      if (!select || !window || !band) continue;
      if (window.getClientRects().length === 0 || window.getBoundingClientRect().height === 0) continue;
      // Brought into the viewport first: hit-testing only sees what is on the screen.
      const before = band.getBoundingClientRect();
      if (before.top < 0 || before.bottom > innerHeight) {
        picker.scrollIntoView({ block: "center", inline: "nearest" });
        await frame();
      }
      const box = band.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = picker.shadowRoot?.elementFromPoint(x, y) ?? null;
      const row = hit?.closest<HTMLElement>(".row") ?? null;
      const option = select.selectedOptions[0];
      readings.push({
        id: select.dataset["id"] ?? "",
        drawn: row
          ? (row.textContent ?? "").trim()
          : `(no row at the band: ${hit ? hit.className || hit.tagName : "nothing"})`,
        selected: option ? (option.label || option.text).trim() : "",
      });
    }
    return readings;
  }, scope);
}

/**
 * Every wheel on the screen shows in its band the row its list holds (after any turn in progress
 * has come to rest). `ids`, when given, are exactly the wheels that must be on the screen, so that
 * a screen without its wheels cannot pass. Gives the drawn labels by list id.
 */
export async function expectBandsMatch(app: AppPage, ids?: string[]): Promise<Record<string, string>> {
  let last: BandReading[] = [];
  await expect
    .poll(
      async () => {
        last = await readBands(app);
        return {
          wheels: ids ? last.map((reading) => reading.id).sort() : "any",
          mismatched: last.filter((reading) => reading.drawn !== reading.selected),
        };
      },
      { message: "the row drawn in each wheel's band is the list's selected option" },
    )
    .toEqual({ wheels: ids ? [...ids].sort() : "any", mismatched: [] });
  expect(last.length, "wheels on the screen").toBeGreaterThan(0);
  return Object.fromEntries(last.map((reading) => [reading.id, reading.drawn]));
}

/**
 * The band check in the states a layout change brings: as the screen is, after a resize to a
 * wider and shorter viewport, and with the page laid out at 200 % zoom (half its CSS width, as the
 * zoom check does), each time with no list changing. Gives the drawn labels as first read.
 */
export async function expectBandsMatchThroughLayout(
  app: AppPage,
  ids?: string[],
): Promise<Record<string, string>> {
  const drawn = await expectBandsMatch(app, ids);
  const selected = () => readBands(app).then((readings) => readings.map((reading) => reading.selected));
  const lists = await selected();
  const { page } = app;
  const before = page.viewportSize() ?? { width: 360, height: 640 };
  try {
    await page.setViewportSize({
      width: Math.round(before.width * 1.5),
      height: Math.round(before.height * 0.8),
    });
    expect(await expectBandsMatch(app, ids), "after a resize").toEqual(drawn);
    await page.setViewportSize({ width: before.width / 2, height: before.height / 2 });
    expect(await expectBandsMatch(app, ids), "at 200 % zoom").toEqual(drawn);
  } finally {
    await page.setViewportSize(before);
  }
  expect(await expectBandsMatch(app, ids), "back at the first size").toEqual(drawn);
  expect(await selected(), "no list changed through the layout changes").toEqual(lists);
  return drawn;
}

/** The band check beside axe and the 200 % zoom check of the texts. */
export async function expectBandsAndAccessible(app: AppPage, ids?: string[], scope?: string) {
  const drawn = await expectBandsMatchThroughLayout(app, ids);
  // Colours are judged once fades have ended.
  await animationsDone(app);
  expect(await app.accessibilityViolations(), "axe: serious or critical violations").toEqual([]);
  expect(await zoomFaults(app, scope), "texts cut or hidden at 200 % zoom").toEqual([]);
  expect(await expectBandsMatch(app, ids), "after the zoom check").toEqual(drawn);
  return drawn;
}
