import { settings } from "../../server/config.ts";
import { madridDay } from "./clock.ts";
import { type AppPage, expect } from "./fixtures.ts";

/** The password every demo user starts with: the sandbox's own setting. */
export const PASSWORD = settings.demoPassword;
/** The password the journeys that change or reset one change it to. */
export const NEW_PASSWORD = "Levante-2026b";

/** Signs `user` in through the screens, up to home. */
export async function signInToHome(app: AppPage, user = "ana.garcia"): Promise<void> {
  await app.signInToHome(user);
}

/** The session token the app stored at sign-in. */
export async function storedToken(app: AppPage): Promise<string> {
  const record = (await app.storedRecord()) as { token?: unknown } | null;
  expect(typeof record?.token).toBe("string");
  return record?.token as string;
}

/** The value a wheel's select stands on, once the screen has set it. */
export function wheel(app: AppPage, id: string) {
  return app.page.locator(`#view select[data-id="${id}"]`);
}

/** Turns a wheel as the page contract says: the select takes the value and a change follows. */
export async function turnWheel(app: AppPage, id: string, value: string): Promise<void> {
  await wheel(app, id).selectOption(value);
}

/** Turns the three wheels of a date selector. */
export async function chooseDate(app: AppPage, prefix: string, day: string, month: string, year: string) {
  await turnWheel(app, `${prefix}dateFilter`, day);
  await turnWheel(app, `${prefix}monthFilter`, month);
  await turnWheel(app, `${prefix}fullYearFilter`, year);
}

/**
 * Waits until the records filter's wheels stand where the screen puts them a moment after it is
 * shown: the end on today, the start on the same day a month before (December of the year before,
 * in January). A choice made before that would be overturned.
 */
export async function expectFilterOpened(app: AppPage, now: number): Promise<void> {
  const [year, month, day] = madridDay(now).split("-");
  const january = month === "01";
  const expected: Array<[string, string]> = [
    ["todateFilter", day],
    ["tomonthFilter", String(Number(month))],
    ["tofullYearFilter", year],
    ["fromdateFilter", day],
    ["frommonthFilter", january ? "12" : String(Number(month) - 1)],
    ["fromfullYearFilter", january ? String(Number(year) - 1) : year],
  ];
  for (const [id, value] of expected) await expect(wheel(app, id)).toHaveValue(value);
}
