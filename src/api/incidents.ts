/*
 * Reads the incidents record and posts new incident requests, leaving sending, time-out and error
 * reporting to the `ApiClient`.
 */
import { ApiClient, type Completion, dateParam, optionsOf } from "./client.ts";
import type { components } from "./schema.gen.ts";

type Schemas = components["schemas"];

/** An incident request; its dates may be Dates at local midnight, which travel as their local day. */
export type IncidentRequestOptions = Partial<
  Omit<Schemas["IncidentRequest"], "beginDate" | "endDate"> & {
    beginDate: Date | string;
    endDate: Date | string;
  }
>;

export class IncidentsApi {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  getIncidents(callback: Completion<Schemas["IncidentsRecord"]>): void {
    this.apiClient.callApi({ method: "GET", path: "/incidents", authenticated: true }, callback);
  }

  requestIncident(opts: IncidentRequestOptions, callback: Completion<Schemas["IncidentsRecord"]>): void {
    // Picking the members by name limits the body to these six, so a member added to the options
    // type is not sent until it is listed both here and in the body. Null options count as empty
    // and post `{}`.
    const { reason, beginDate, endDate, unit, value, status } = optionsOf(opts);
    this.apiClient.callApi(
      {
        method: "POST",
        path: "/incidents/requests",
        body: { reason, beginDate: dateParam(beginDate), endDate: dateParam(endDate), unit, value, status },
        authenticated: true,
      },
      callback,
    );
  }
}
