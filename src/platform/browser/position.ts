/*
 * Adapts the callback-style geolocation service to the app's position contract, passing on only
 * plain numbers and messages. The service is looked up again on every call instead of being kept.
 */
import type { PositionPlatform } from "../types.ts";

/** The browser's Geolocation API; a page without it (or an insecure origin) has no position service. */
export function browserPosition(
  geolocation: () => Geolocation | undefined = () => navigator.geolocation,
): PositionPlatform {
  return {
    isAvailable: () => Boolean(geolocation()),
    getCurrentPosition(options, onSuccess, onError) {
      const service = geolocation();
      if (!service) {
        // Deferred to a later task, so that onError does not run before getCurrentPosition has
        // returned.
        setTimeout(() => onError({ code: 2, message: "no position service" }), 0);
        return;
      }
      service.getCurrentPosition(
        (position) =>
          onSuccess({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: position.coords.accuracy,
          }),
        (failure) => onError({ code: failure.code, message: failure.message }),
        options,
      );
    },
  };
}
