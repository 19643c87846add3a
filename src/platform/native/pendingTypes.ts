// Platform interfaces that other features are adding to ../types.ts at the same time; the
// native implementations follow these shapes until the two are merged.

export interface PositionReading {
  latitude: number;
  longitude: number;
  accuracy?: number;
}
/** W3C Geolocation codes: 1 PERMISSION_DENIED, 2 POSITION_UNAVAILABLE, 3 TIMEOUT. */
export interface PositionFailure {
  code: number;
  message: string;
}
export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}
export interface PositionPlatform {
  /** False when the device offers no position service at all. */
  isAvailable(): boolean;
  /** One reading; exactly one of the callbacks runs, on a later turn. */
  getCurrentPosition(
    options: PositionOptions,
    onSuccess: (reading: PositionReading) => void,
    onError: (failure: PositionFailure) => void,
  ): void;
}

export type { FileOpenerPlatform, FilePlatform } from "../types.ts";
export type { AzureBrokerPlatform, AzureBrokerResult } from "../types.ts";
