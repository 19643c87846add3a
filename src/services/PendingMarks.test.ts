/*
 * Checks how the handle over the kept marks answers before its queue module has loaded, while it
 * loads and after a load that failed. The tests pass their own load function, so loads can be
 * counted or made to fail, and handle() builds the rest from the test run's services. Whether a
 * user is stored decides if the constructor starts a load by itself.
 */
import { describe, expect, test, vi } from "vitest";
import { testRun } from "../../tests/support/services.ts";
import * as queueModule from "./MarkQueue.ts";
import { PendingMarks } from "./PendingMarks.ts";

/** The services' own queue dependencies, for a handle built over them with a load of the test's. */
function handle(signedIn: boolean, load: () => Promise<typeof queueModule>) {
  const { services, platform, nav } = testRun();
  services.storage.setBackKey("DEMO");
  services.storage.setBackOptions({
    EnvURL: "https://hr.example/api",
    EnvLoginType: "APP",
    offlineMarks: true,
  });
  // The back key is stored in both cases, so the user alone decides whether the handle counts as
  // signed in. It must be stored before the handle is built, because the constructor checks it
  // once.
  if (signedIn) {
    services.storage.setUser("ana.garcia");
    services.storage.setToken("t1");
  }
  services.zub.isReady = true;
  platform.online = false;
  const deps = {
    storage: services.storage,
    store: platform.markStore,
    bus: services.bus,
    zub: services.zub,
    api: () => services.api,
    nav: () => nav,
    network: platform.network,
    device: platform.device,
    notify: (message: string) => services.appCtrl.showNotificationMsg(message),
    text: (key: string) => services.translate.instant(key),
  };
  return { pending: new PendingMarks(deps, load), services };
}

const record = {
  markId: "7d5a0001-0000-4000-8000-000000000000",
  markTime: new Date().toISOString(),
  clientTime: new Date().toISOString(),
  geoLocationData: { latitude: 0, longitude: 0 },
  madeOffline: true as const,
};

describe("the kept marks before their queue has loaded", () => {
  test("signed out, nothing is loaded: the sign-in screens never fetch the queue", () => {
    const load = vi.fn(async () => queueModule);
    const { pending } = handle(false, load);
    expect(load).not.toHaveBeenCalled();
    expect([pending.isLoaded(), pending.count(), pending.logoutNotice()]).toEqual([true, 0, undefined]);
    // Offline where the company keeps marks, a press is kept even before the queue is there.
    expect(pending.keepsMarks()).toBe(true);
  });

  test("signed in, it loads at once; what it is asked before that is done once it has", async () => {
    const load = vi.fn(async () => queueModule);
    const { pending } = handle(true, load);
    expect(load).toHaveBeenCalledTimes(1);
    pending.keep(record, "IN");
    // keep() waits on the load's promise, so nothing is counted in the same turn.
    expect(pending.count()).toBe(0);
    // The mark was asked for first on the same promise, so it is in the queue before whenLoaded()
    // goes on.
    await pending.whenLoaded();
    expect(pending.waiting().map((mark) => mark.record.markId)).toEqual([record.markId]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  test("a load that failed is tried again, and screens hear of the queue's changes either way", async () => {
    const load = vi
      .fn<() => Promise<typeof queueModule>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(queueModule);
    const { pending } = handle(true, load);
    const heard = vi.fn();
    pending.onChange(heard);
    // This joins the load the constructor began, which fails; the failure clears the loading
    // promise, so the next call loads again.
    await expect(pending.whenLoaded()).rejects.toThrow();
    await pending.whenLoaded();
    pending.keep(record, "IN");
    // With the queue there, keep() runs straight away and needs no wait.
    expect(pending.count()).toBe(1);
    expect(heard).toHaveBeenCalled();
  });
});
