/*
 * Asks for the calendar records between two dates with an authenticated GET and hands the outcome
 * to the callback.
 */
import { ApiClient, type Completion, dateParam } from "./client.ts";
import type { components } from "./schema.gen.ts";

type CalendarRecord = components["schemas"]["CalendarRecord"];

export class CalendarApi {
  /**
   * The call needs the session's token, so pass the client that holds it; the default is a new
   * one.
   */
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  /** The days of a period; Dates travel as their local day. */
  getCalendarEvents(
    beginDate: Date | string,
    endDate: Date | string,
    callback: Completion<CalendarRecord>,
  ): void {
    this.apiClient.callApi(
      {
        method: "GET",
        path: "/calendar/events",
        queryParams: { beginDate: dateParam(beginDate), endDate: dateParam(endDate) },
        authenticated: true,
      },
      callback,
    );
  }
}
