/*
 * Runs the specs under e2e in parallel on Chromium, at a phone-sized viewport with Spanish locale
 * and Madrid time. Without retries, one failed attempt fails the run.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/support/chromium.ts";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [["list"]] : [["list"]],
  use: {
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 360, height: 640 },
    locale: "es-ES",
    timezoneId: "Europe/Madrid",
    trace: "off",
  },
});
