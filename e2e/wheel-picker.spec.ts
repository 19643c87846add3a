import { type AppPage, expect, test } from "./support/fixtures.ts";
import { readBands } from "./support/wheels.ts";

/**
 * The wheel picker on its own, in a bare box of the page (outside the screens, which would build
 * and place it themselves): what it draws and what it chooses when nothing but code and layout
 * touch it. It needs a browser's layout and scrolling, which no DOM stand-in in Node has.
 */

const FIXTURE = "#wheel-fixture";

/** Signs in and opens the language page, whose chunk defines the wheel picker. */
async function wheelDefined(app: AppPage): Promise<void> {
  await app.signInToHome();
  await app.byId("preferences/change-password", "I").click();
  await app.expectState("preferences/change-password");
  await app.page.evaluate(() => customElements.whenDefined("hv-wheel-picker"));
}

/**
 * Builds a wheel over 31 days in a box of its own, hidden (`display: none`) unless `shown`, with
 * day `selected` chosen in the list before the wheel is turned on.
 */
async function buildWheel(app: AppPage, selected: string, shown: boolean): Promise<void> {
  await app.page.evaluate(
    async ({ fixture, selected, shown }) => {
      const box = document.createElement("div");
      box.id = fixture.slice(1);
      box.style.cssText =
        "position: fixed; top: 80px; left: 20px; width: 120px; background: white; z-index: 99";
      box.hidden = !shown;
      const picker = document.createElement("hv-wheel-picker") as HTMLElement & { enable(): void };
      const select = document.createElement("select");
      select.dataset["id"] = "fixtureDay";
      select.setAttribute("aria-label", "Día");
      for (let day = 1; day <= 31; day++) {
        const text = String(day).padStart(2, "0");
        select.append(new Option(text, text));
      }
      select.value = selected;
      picker.append(select);
      box.append(picker);
      document.body.append(box);
      await customElements.whenDefined("hv-wheel-picker");
      picker.enable();
    },
    { fixture: FIXTURE, selected, shown },
  );
  await frames(app, 3);
}

const frames = (app: AppPage, count: number) =>
  app.page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);

const setShown = (app: AppPage, shown: boolean) =>
  app.page.locator(FIXTURE).evaluate((box, shown) => {
    (box as HTMLElement).hidden = !shown;
  }, shown);

const list = (app: AppPage) => app.page.locator(`${FIXTURE} select`);

/** The band's row and the list's row of the fixture's wheel, once any turn has come to rest. */
async function expectBand(app: AppPage, label: string): Promise<void> {
  await expect
    .poll(async () => (await readBands(app, FIXTURE)).map(({ drawn, selected }) => ({ drawn, selected })))
    .toEqual([{ drawn: label, selected: label }]);
}

/** Waits long enough of the page's clock for a scroll to have come to rest and been judged. */
async function scrollSettled(app: AppPage): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await frames(app, 2);
    await app.clock?.runFor(200);
  }
}

test.describe("wheel picker", () => {
  test("a wheel turned on while hidden places itself on its row once shown, and again after a display change", async ({
    app,
  }) => {
    await wheelDefined(app);
    await buildWheel(app, "25", false);
    expect(await readBands(app, FIXTURE)).toEqual([]);
    await setShown(app, true);
    await expectBand(app, "25");
    await expect(list(app)).toHaveValue("25");

    // Changed from code while hidden: shown again, it stands on the new row.
    await setShown(app, false);
    await list(app).evaluate((select: HTMLSelectElement) => {
      select.value = "07";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await frames(app, 3);
    await setShown(app, true);
    await expectBand(app, "07");

    // Options replaced from code while hidden.
    await setShown(app, false);
    await list(app).evaluate((select: HTMLSelectElement) => {
      const options = Array.from({ length: 12 }, (_, at) => new Option(`m${at + 1}`, String(at + 1)));
      select.replaceChildren(...options);
      select.value = "11";
    });
    await frames(app, 3);
    await setShown(app, true);
    await expectBand(app, "m11");
    expect(app.errors()).toEqual([]);
  });

  test("a scroll with no user input before it leaves the list unchanged and the band on the list's row", async ({
    app,
  }) => {
    await wheelDefined(app);
    await buildWheel(app, "25", true);
    await expectBand(app, "25");
    const strip = app.page.locator(FIXTURE).locator("hv-wheel-picker");
    // Scrolled by script to the first row and to a row between: as a layout change or the
    // browser restoring a position would.
    for (const top of [0, 44 * 10 + 20]) {
      await strip.evaluate((picker, top) => {
        picker.shadowRoot?.querySelector(".track")?.scrollTo({ top, behavior: "instant" });
      }, top);
      await scrollSettled(app);
      await expect(list(app)).toHaveValue("25");
      await expectBand(app, "25");
    }
    // The strip hidden and shown again loses and regains its box: still the list's row.
    await setShown(app, false);
    await frames(app, 2);
    await setShown(app, true);
    await scrollSettled(app);
    await expect(list(app)).toHaveValue("25");
    await expectBand(app, "25");
    expect(app.errors()).toEqual([]);
  });
});
