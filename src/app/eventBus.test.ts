/*
 * Pins the total listener count of one bus as listeners come and go; the repeated stop() must
 * leave the other listener of "a" alone, and replacing "b" keeps the total at 2.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./eventBus.ts";

describe("EventBus.listenerCount", () => {
  it("follows subscriptions, unsubscriptions, replacements and removals across names", () => {
    const bus = new EventBus();
    const stop = bus.on("a", () => {});
    bus.on("a", () => {});
    bus.on("b", () => {});
    expect(bus.listenerCount()).toBe(3);
    stop();
    stop();
    expect(bus.listenerCount()).toBe(2);
    bus.replace("b", () => {});
    expect(bus.listenerCount()).toBe(2);
    bus.off("a");
    expect(bus.listenerCount()).toBe(1);
  });
});
