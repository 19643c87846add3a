import type { components } from "./schema.gen.ts";

type CoordinatesRecord = components["schemas"]["GeolocationCoordinates"];
type MarkRecord = components["schemas"]["UserMarkEvent"];

/** A position in degrees, as the mark record carries it. */
export class GeolocationCoordinates implements CoordinatesRecord {
  latitude: number;
  longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
  }
}

/** One clock-in or clock-out mark: instants as ISO 8601 UTC texts, the reason code only when there is one. */
export class UserMarkEvent implements MarkRecord {
  markTime: string;
  clientTime: string;
  reason?: string;
  geoLocationData: GeolocationCoordinates;

  constructor(
    markTime: string,
    clientTime: string,
    geoLocationData: GeolocationCoordinates,
    reason?: string,
  ) {
    this.markTime = markTime;
    this.clientTime = clientTime;
    this.geoLocationData = geoLocationData;
    if (reason !== undefined) this.reason = reason;
  }
}

/** The mark the back end expects next (`actionToPerform` of `getMarkAction`). */
export const UserMarkGeolocationAction = Object.freeze({
  ActionToPerformEnum: Object.freeze({ IN: "IN", OUT: "OUT" } as const),
});

export type ActionToPerformEnum =
  (typeof UserMarkGeolocationAction.ActionToPerformEnum)[keyof typeof UserMarkGeolocationAction.ActionToPerformEnum];
