import { describe, expect, expectTypeOf, it } from "vitest";
import type { AnswerOf } from "../data/readers.ts";
import { readAnswer } from "../data/readers.ts";
import { type AppEvents, EventBus } from "./EventBus.ts";

describe("EventBus.listenerCount", () => {
  it("follows subscriptions, unsubscriptions, replacements and removals across names", () => {
    const bus = new EventBus();
    const stop = bus.on("getMarkAction", () => {});
    bus.on("getMarkAction", () => {});
    bus.on("notificationError", () => {});
    expect(bus.listenerCount()).toBe(3);
    stop();
    stop();
    expect(bus.listenerCount()).toBe(2);
    bus.replace("notificationError", () => {});
    expect(bus.listenerCount()).toBe(2);
    bus.off("getMarkAction");
    expect(bus.listenerCount()).toBe(1);
  });
});

describe("the event map", () => {
  it("hands each listener its event's own payload: a call's own answer event is its method's", () => {
    const bus = new EventBus();
    const heard: unknown[] = [];
    bus.on("addMarkPending/7d5a0001-0000-4000-8000-000000000000", (answer) => {
      expectTypeOf(answer).toEqualTypeOf<AnswerOf<"addMark">>();
      heard.push(answer.data.isError);
    });
    bus.on("getNextMark", (answer) => {
      expectTypeOf(answer.data.outReasonList).items.toHaveProperty("code").toBeString();
      heard.push(answer.data.inPast);
    });
    bus.on("selectTabPanel", (name) => heard.push(name.toUpperCase()));
    bus.emit("addMarkPending/7d5a0001-0000-4000-8000-000000000000", readAnswer("addMark", {}));
    bus.emit("getNextMark", readAnswer("getNextMark", { data: { inPast: true } }));
    bus.emit("selectTabPanel", "requests");
    expect(heard).toEqual([false, true, "REQUESTS"]);
    expectTypeOf<AppEvents["notificationError"]>().toEqualTypeOf<{ msg?: string }>();
  });

  // Checked by the type check alone: each line is a mistake the compiler must refuse.
  const refused = (bus: EventBus) => {
    // @ts-expect-error a misspelt method event
    bus.on("getMarkActon", () => {});
    // @ts-expect-error an event nobody raises
    bus.emit("notificationErrors", { msg: "x" });
    // @ts-expect-error the envelope of another method
    bus.emit("getMarkAction", readAnswer("getNextMark", {}));
    // @ts-expect-error an envelope that no reader made
    bus.emit("addMark", { data: { isError: "yes" } });
    // @ts-expect-error a notification without a text for its message
    bus.emit("notificationError", { msg: 404 });
    // @ts-expect-error a tab's name is a text
    bus.emit("selectTabPanel", 2);
    // @ts-expect-error another method's own answer event carries that method's answer
    bus.emit("getNextMarkPending/1", readAnswer("addMark", {}));
    // @ts-expect-error a listener that expects another payload
    bus.replace("getHolidays", (answer: AnswerOf<"getIncidents">) => answer);
  };

  it("is a type rule: the refused lines above stay refused", () => {
    expectTypeOf(refused).parameter(0).toEqualTypeOf<EventBus>();
  });
});
