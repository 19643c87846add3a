import { type Bench, type Figure, median, type RecordedPage } from "../harness.ts";
import { VIEW_WAITS } from "./inPage.ts";

const ROUNDS = 40;

/** The Azure AD screen of DEMO-AAD, reached through the key screen, with its client loaded. */
async function azureScreen(bench: Bench): Promise<RecordedPage> {
  const recorded = await bench.newPage();
  const { page } = recorded;
  await page.goto(`${bench.sandbox.url}/`);
  await page.locator('[data-id="hvBackKey"]').fill("DEMO-AAD");
  await page.locator('[data-id="btnCheck"]').click();
  await page.locator('#view[data-state="loginAAD"] [data-id="btnAcceso"]').waitFor();
  await page.waitForLoadState("networkidle");
  return recorded;
}

// Runs in the page, as plain JavaScript text (see home.ts): from the change of address to the
// moment the new screen is in the view.
const ROUND_TRIPS = `async (count) => {
  const view = document.getElementById("view");
${VIEW_WAITS}
  const toAzure = [];
  for (let round = 0; round < count; round++) {
    location.hash = "/help";
    await shown("help", "section");
    await pause();
    const start = performance.now();
    location.hash = "/loginAAD";
    toAzure.push((await shown("loginAAD", '[data-id="btnAcceso"]')) - start);
    await pause();
  }
  return toAzure;
}`;

let session: RecordedPage | undefined;

export const azureScreenScript: Figure = {
  name: "JS loaded up to the Azure AD screen, with its client (gzip)",
  unit: "KB",
  async measure(bench) {
    session ??= await azureScreen(bench);
    return (await session.scriptBytes()) / 1024;
  },
};

export const helpToAzure: Figure = {
  name: `Screen change help -> loginAAD, median of ${ROUNDS}`,
  unit: "ms",
  budget: 8,
  async measure(bench) {
    session ??= await azureScreen(bench);
    const times = (await session.page.evaluate(`(${ROUND_TRIPS})(${ROUNDS})`)) as number[];
    await session.close();
    session = undefined;
    return median(times);
  },
};
