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

export interface FilePlatform {
  /** The app's private, persistent data folder; its address ends with "/". */
  dataDirectory(): string;
  /** Writes `data` as the file's whole content, creating it when absent. Rejects when the folder cannot be resolved, the file cannot be created or the write fails. */
  writeFile(folder: string, name: string, data: Blob): Promise<void>;
  /** The native address of a written file, as the system opener takes it (Android). Rejects when it cannot be resolved. */
  resolveNativeUrl(address: string): Promise<string>;
}
export interface FileOpenerPlatform {
  /** Opens a local file in the system viewer for the content type; rejects with { message } on failure. */
  open(address: string, contentType: string): Promise<void>;
}

export type { AzureBrokerPlatform, AzureBrokerResult } from "../types.ts";
