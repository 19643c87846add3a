import type { RunningSandbox } from "../server/app.ts";
import type { AppPage } from "./support/fixtures.ts";

// Helpers of the journeys of marks kept on the device, and of the journeys that hold what the app
// does where the company keeps none.

/**
 * The demo environment `DEMO` as a company that keeps no marks offline: for the journeys of the
 * call manager's own rules, which hold wherever the company has not opted in.
 */
export function keepNoMarksOffline(sandbox: RunningSandbox, backKey = "DEMO"): void {
  const options = JSON.parse(
    sandbox.db.prepare("SELECT options FROM tenant WHERE backKey = ?").pluck().get(backKey) as string,
  );
  delete options.offlineMarks;
  sandbox.db.prepare("UPDATE tenant SET options = ? WHERE backKey = ?").run(JSON.stringify(options), backKey);
}

/** Changes how long a kept mark of `DEMO` may wait. */
export function setOfflineMarkHours(sandbox: RunningSandbox, hours: number): void {
  const options = JSON.parse(
    sandbox.db.prepare("SELECT options FROM tenant WHERE backKey = 'DEMO'").pluck().get() as string,
  );
  sandbox.db
    .prepare("UPDATE tenant SET options = ? WHERE backKey = 'DEMO'")
    .run(JSON.stringify({ ...options, offlineMarkHours: hours }));
}

export interface StoredMark {
  markTime: number;
  clientTime: number;
  receivedAt: number;
  markId: string | null;
  madeOffline: number;
  clockOffsetMs: number | null;
}

/** The marks the sandbox stored through its API (the demo history has no arrival time). */
export function storedMarks(app: AppPage, user: string): StoredMark[] {
  return app.sandbox.db
    .prepare(
      `SELECT markTime, clientTime, receivedAt, markId, madeOffline, clockOffsetMs FROM mark
       WHERE userName = ? AND receivedAt IS NOT NULL ORDER BY id`,
    )
    .all(user) as StoredMark[];
}

/** Waits until the offline copy of the app is installed and its worker active. */
export async function offlineCopyInstalled(app: AppPage): Promise<void> {
  await app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (!registration.active) throw new Error("no active worker");
  });
}
