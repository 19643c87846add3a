/*
 * Exercises the position service against a scripted geolocation plugin that records the order of
 * its calls. The fake decides what the permission check, the permission request and the reading
 * answer, and readOnce turns the service's two callbacks into one promise. Together the tests pin
 * down when the permission is asked for, when it is remembered, and which W3C code each kind of
 * failure gets.
 */
import { describe, expect, it } from "vitest";
import type { PositionFailure, PositionReading } from "../types.ts";
import { type GeolocationPlugin, nativePosition, positionFailure } from "./position.ts";

type State = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/**
 * An Error as `check` makes every permission check reject; `answer` is what the user replies when
 * asked; `reading` runs only if the service gets as far as reading.
 */
function fakeGeolocation(check: State | Error, answer: State, reading: () => Promise<unknown>) {
  const calls: string[] = [];
  const options: unknown[] = [];
  const plugin: GeolocationPlugin = {
    checkPermissions: async () => {
      calls.push("check");
      if (check instanceof Error) throw check;
      return { location: check };
    },
    requestPermissions: async () => {
      calls.push("request");
      return { location: answer };
    },
    getCurrentPosition: async (given) => {
      calls.push("read");
      options.push(given);
      return (await reading()) as Awaited<ReturnType<GeolocationPlugin["getCurrentPosition"]>>;
    },
  };
  return { plugin, calls, options };
}

/**
 * The promise settles with the first callback that runs, so the key present in the result tells
 * which one it was.
 */
function readOnce(position: ReturnType<typeof nativePosition>) {
  return new Promise<{ ok?: PositionReading; failed?: PositionFailure }>((resolve) =>
    position.getCurrentPosition(
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 },
      (ok) => resolve({ ok }),
      (failed) => resolve({ failed }),
    ),
  );
}

const here = async () => ({ coords: { latitude: 41.39, longitude: 2.17, accuracy: 12 } });

describe("native position", () => {
  it("asks for the permission once, passes the options through and answers the reading", async () => {
    const fake = fakeGeolocation("prompt", "granted", here);
    const position = nativePosition(fake.plugin);
    expect(await readOnce(position)).toEqual({ ok: { latitude: 41.39, longitude: 2.17, accuracy: 12 } });
    await readOnce(position);
    // Two readings cost one check and one request, because the service keeps the permission
    // promise after it resolves.
    expect(fake.calls).toEqual(["check", "request", "read", "read"]);
    expect(fake.options[0]).toEqual({ enableHighAccuracy: true, timeout: 15000, maximumAge: 0 });
  });

  it("a refused permission answers code 1 without reading and is not asked again in the run", async () => {
    const fake = fakeGeolocation("prompt", "denied", here);
    const position = nativePosition(fake.plugin);
    expect((await readOnce(position)).failed?.code).toBe(1);
    expect((await readOnce(position)).failed?.code).toBe(1);
    // The missing "read" shows that a denial stops before the plugin's reading, and the single
    // "check" that the denial is remembered.
    expect(fake.calls).toEqual(["check", "request"]);
  });

  it("a failed permission check is tried again at the next reading", async () => {
    // This code has no entry in the mapping and its text matches neither pattern, so it falls
    // through to 2, position unavailable.
    const disabled = Object.assign(new Error("Location services are not enabled."), {
      code: "OS-PLUG-GLOC-0007",
    });
    const fake = fakeGeolocation(disabled, "granted", here);
    const position = nativePosition(fake.plugin);
    expect((await readOnce(position)).failed).toEqual({
      code: 2,
      message: "Location services are not enabled.",
    });
    await readOnce(position);
    // A rejected check is forgotten, so the second reading checks again; the fake fails that one
    // too, and neither attempt gets to "request" or "read".
    expect(fake.calls).toEqual(["check", "check"]);
  });

  // Rows with a known code are decided by it: "restricted" gives 1 though its text says nothing of
  // permission. The others are decided by their wording, and 2 is the fallback.
  it.each([
    [{ code: "OS-PLUG-GLOC-0003", message: "Location permission request was denied." }, 1],
    [{ code: "OS-PLUG-GLOC-0008", message: "restricted" }, 1],
    [{ code: "OS-PLUG-GLOC-0010", message: "Could not obtain location in time." }, 3],
    [{ code: "OS-PLUG-GLOC-0002", message: "There was en error trying to obtain the location." }, 2],
    [{ code: "OS-PLUG-GLOC-0007", message: "Location services are not enabled." }, 2],
    [new Error("User denied location permission"), 1],
    [new Error("Timeout expired"), 3],
    ["plain text", 2],
  ])("maps the plugin's failure %j to the W3C code %i with its message", (error, code) => {
    const failure = positionFailure(error);
    expect(failure.code).toBe(code);
    expect(failure.message).toBe(typeof error === "string" ? error : error.message);
  });

  it("a failed reading reaches the error callback on a later turn, never both callbacks", async () => {
    const fake = fakeGeolocation("granted", "granted", () =>
      Promise.reject({ code: "OS-PLUG-GLOC-0010", message: "late" }),
    );
    // The callback copies this flag into its outcome; it turns false only after getCurrentPosition
    // has returned, so "false" in the result proves a later turn.
    let synchronous = true;
    const outcomes: string[] = [];
    const done = new Promise<void>((resolve) =>
      nativePosition(fake.plugin).getCurrentPosition(
        { enableHighAccuracy: false, timeout: 1, maximumAge: 0 },
        () => outcomes.push("ok"),
        (failure) => {
          outcomes.push(`failed ${failure.code} ${synchronous}`);
          resolve();
        },
      ),
    );
    synchronous = false;
    await done;
    expect(outcomes).toEqual(["failed 3 false"]);
  });
});
