import { AuthApi } from "./auth.ts";
import { CalendarApi } from "./calendar.ts";
import { ApiClient } from "./client.ts";
import { DocumentationApi } from "./documentation.ts";
import { HolidaysApi } from "./holidays.ts";
import { IncidentsApi } from "./incidents.ts";
import { ManagementApi } from "./management.ts";
import { MarkApi } from "./mark.ts";
import { GeolocationCoordinates, UserMarkEvent, UserMarkGeolocationAction } from "./models.ts";
import { PayrollApi } from "./payroll.ts";

export { AuthApi } from "./auth.ts";
export { CalendarApi } from "./calendar.ts";
export type {
  ApiError,
  ApiErrorKind,
  ApiRequest,
  ApiResponse,
  Completion,
  OAuth2Authentication,
} from "./client.ts";
export { ApiClient, DEFAULT_TIMEOUT_MS, MESSAGES } from "./client.ts";
export type { DocumentListOptions, SignatureOptions } from "./documentation.ts";
export { DocumentationApi } from "./documentation.ts";
export type { HolidayRequestOptions } from "./holidays.ts";
export { HolidaysApi } from "./holidays.ts";
export type { IncidentRequestOptions } from "./incidents.ts";
export { IncidentsApi } from "./incidents.ts";
export type { NewPasswordOptions, UpdatePasswordOptions } from "./management.ts";
export { ManagementApi } from "./management.ts";
export { MarkApi } from "./mark.ts";
export type { ActionToPerformEnum } from "./models.ts";
export { GeolocationCoordinates, UserMarkEvent, UserMarkGeolocationAction } from "./models.ts";
export { PayrollApi } from "./payroll.ts";

/** The REST client library of the HR back end: the transport, the eight groups and the mark records. */
export const zubDigitalAppApi = Object.freeze({
  ApiClient,
  AuthApi,
  CalendarApi,
  ManagementApi,
  MarkApi,
  PayrollApi,
  DocumentationApi,
  HolidaysApi,
  IncidentsApi,
  UserMarkEvent,
  GeolocationCoordinates,
  UserMarkGeolocationAction,
});
