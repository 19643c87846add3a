/*
 * Reads the holidays record and posts new holiday requests through the `ApiClient`; both calls
 * deliver the same record type to their callback.
 */
import { ApiClient, type Completion, dateParam, optionsOf } from "./client.ts";
import type { components } from "./schema.gen.ts";

type Schemas = components["schemas"];

/** A holiday request; its dates may be Dates at local midnight, which travel as their local day. */
export type HolidayRequestOptions = Partial<
  Omit<Schemas["HolidayRequest"], "beginDate" | "endDate"> & {
    beginDate: Date | string;
    endDate: Date | string;
  }
>;

export class HolidaysApi {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  getHolidays(callback: Completion<Schemas["HolidaysRecord"]>): void {
    this.apiClient.callApi({ method: "GET", path: "/holidays", authenticated: true }, callback);
  }

  requestHolidays(opts: HolidayRequestOptions, callback: Completion<Schemas["HolidaysRecord"]>): void {
    const { beginDate, endDate, unit, value, status } = optionsOf(opts);
    // Undefined members are left out of the JSON, and an invalid Date becomes undefined too, so it
    // disappears from the body instead of raising an error here. A null or a text passes through
    // unchanged.
    this.apiClient.callApi(
      {
        method: "POST",
        path: "/holidays/requests",
        body: { beginDate: dateParam(beginDate), endDate: dateParam(endDate), unit, value, status },
        authenticated: true,
      },
      callback,
    );
  }
}
