import type { Figure } from "../harness.ts";

/** Script loaded before the environment key screen takes typing, compressed as served. */
export const firstScreenScript: Figure = {
  name: "JS before the key screen is interactive (gzip)",
  unit: "KB",
  budget: 60,
  async measure(bench) {
    const recorded = await bench.newPage();
    await recorded.page.goto(`${bench.sandbox.url}/`);
    await recorded.page.locator('[data-id="hvBackKey"]').waitFor({ state: "visible" });
    await recorded.page.locator('[data-id="hvBackKey"]').fill("DEMO");
    const bytes = await recorded.scriptBytes();
    await recorded.close();
    return bytes / 1024;
  },
};
