import { afterAll, beforeAll } from "vitest";

/** Runs the tests of the file in `zone` (the device's time zone), giving the one before back after them. */
export function inTimeZone(zone: string): void {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
