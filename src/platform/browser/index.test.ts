import { describe, expect, it } from "vitest";
import { browserPlatform } from "./index.ts";

describe("browser device ready", () => {
  it("runs after the code that asked for it, and before any task queued with it", async () => {
    const seen: string[] = [];
    // A task queued first must still come after: a task hop of its own would let the browser
    // draw an empty frame before the first screen.
    const timer = new Promise<void>((resolve) =>
      setTimeout(() => {
        seen.push("task");
        resolve();
      }, 0),
    );
    browserPlatform().device.onReady(() => seen.push("ready"));
    seen.push("caller");
    await timer;
    expect(seen).toEqual(["caller", "ready", "task"]);
  });
});
