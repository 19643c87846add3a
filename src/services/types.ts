import type { components } from "../api/schema.gen.ts";

/** Environment options as the environment service sends them (stored as received). */
export type BackOptions = components["schemas"]["EnvironmentOptions"];

export interface LatLng {
  lat: number;
  lng: number;
}
/** A mark zone: the vertices of one polygon. */
export type MarkZone = LatLng[];

export interface UserPersonalData {
  userId?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  position?: string;
  department?: string;
}

export interface HideOptions {
  MarkRegister: boolean;
}

/**
 * The session record. A record restored from storage is taken as it was written, so any field
 * may be missing from an older one; readers cope with that.
 */
export interface PersistData {
  language: string;
  token: string;
  tokenAAD: string;
  user: string;
  pinCode: string;
  canMarkOutside: "" | boolean;
  geoData: "" | MarkZone[];
  hideOptions: HideOptions;
  userPersonalData: UserPersonalData;
  app: {
    backKey: string;
    backOptions: BackOptions | null;
    menuOptions: string;
  };
}
