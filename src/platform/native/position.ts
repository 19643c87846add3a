/*
 * Turns the promise-based geolocation plugin into the callback-style position service. A reading
 * first goes through the shared permission promise, then the plugin, and ends in one of the two
 * callbacks. Refusals and plugin errors take the same rejection path, where positionFailure
 * reduces them to a W3C code and a text.
 */
import type { PositionFailure, PositionOptions, PositionPlatform, PositionReading } from "../types.ts";

type PermissionState = "granted" | "denied" | "prompt" | "prompt-with-rationale";
/** The parts of @capacitor/geolocation this service uses. */
export interface GeolocationPlugin {
  checkPermissions(): Promise<{ location: PermissionState }>;
  requestPermissions(): Promise<{ location: PermissionState }>;
  getCurrentPosition(options: PositionOptions): Promise<{
    coords: { latitude: number; longitude: number; accuracy?: number | null };
  }>;
}

/**
 * The three codes are all non-zero, which the truth test on the mapped code in positionFailure
 * relies on.
 */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

// The plugin's own error codes, mapped to the W3C ones the marking flow understands.
const CODES: Record<string, number> = {
  "OS-PLUG-GLOC-0003": PERMISSION_DENIED,
  "OS-PLUG-GLOC-0008": PERMISSION_DENIED,
  "OS-PLUG-GLOC-0010": TIMEOUT,
};

export function positionFailure(error: unknown): PositionFailure {
  // A null or undefined error is read as an empty object, so it ends as code 2 with the text
  // "null" or "undefined".
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === "string" ? message : String(error);
  const mapped = typeof code === "string" ? CODES[code] : undefined;
  if (mapped) return { code: mapped, message: text };
  // Used when the code is unknown: "User denied location permission" gives 1. It comes before the
  // timeout pattern, so a text matching both counts as a denial.
  if (/denied|permission/i.test(text)) return { code: PERMISSION_DENIED, message: text };
  if (/time ?out|in time/i.test(text)) return { code: TIMEOUT, message: text };
  return { code: POSITION_UNAVAILABLE, message: text };
}

/** One position reading through the native location service; the permission is asked once per run. */
export function nativePosition(plugin: GeolocationPlugin): PositionPlatform {
  // Holds the promise rather than its result, so readings that overlap share one check and one
  // prompt.
  let permission: Promise<PermissionState> | undefined;

  function askOnce(): Promise<PermissionState> {
    permission ??= plugin.checkPermissions().then(async ({ location }) => {
      if (location === "prompt" || location === "prompt-with-rationale") {
        return (await plugin.requestPermissions()).location;
      }
      return location;
    });
    // A check that failed (location services off, say) is tried again on the next reading.
    permission.catch(() => {
      // Only a rejection clears it; a resolved "denied" stays for the life of this service object.
      permission = undefined;
    });
    return permission;
  }

  return {
    isAvailable: () => true,
    getCurrentPosition(options, onSuccess, onError) {
      askOnce()
        .then((state) => {
          if (state === "denied") {
            // Shaped like the plugin's own denial so that positionFailure maps it to 1; throwing
            // here also skips the reading.
            throw { code: "OS-PLUG-GLOC-0003", message: "Location permission request was denied." };
          }
          return plugin.getCurrentPosition({
            enableHighAccuracy: options.enableHighAccuracy,
            timeout: options.timeout,
            maximumAge: options.maximumAge,
          });
        })
        .then(
          ({ coords }) => {
            const reading: PositionReading = { latitude: coords.latitude, longitude: coords.longitude };
            // Accuracy may be null in the plugin's answer; the field is then left out instead of
            // being copied.
            if (typeof coords.accuracy === "number") reading.accuracy = coords.accuracy;
            // An exception thrown by this callback does not lead to onError, since both handlers
            // belong to the same `then`.
            onSuccess(reading);
          },
          (error: unknown) => onError(positionFailure(error)),
        );
    },
  };
}
