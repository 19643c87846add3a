/*
 * Sends marks and reads mark and worked-time data through the `ApiClient`. Reads without
 * parameters share one private helper, while posting a mark and reading a period build their own
 * requests. Each result arrives only through the callback.
 */
import { ApiClient, type Completion } from "./client.ts";
import type { UserMarkEvent } from "./models.ts";
import type { components } from "./schema.gen.ts";

type Schemas = components["schemas"];

/** Marks and worked-time records. */
export class MarkApi {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  getMarkAction(callback: Completion<Schemas["MarkAction"]>): void {
    this.get("/marks/action", callback);
  }

  /** Mark instants travel exactly as given. */
  addMark(
    userMarkRecord: UserMarkEvent | Schemas["UserMarkEvent"],
    callback: Completion<Schemas["BackendAnswer"]>,
  ): void {
    // The record is serialised as it stands, so a `UserMarkEvent` built without a reason has no
    // `reason` member in the JSON. A null or undefined record posts `{}`.
    this.apiClient.callApi(
      { method: "POST", path: "/marks", body: userMarkRecord ?? {}, authenticated: true },
      callback,
    );
  }

  getNextMark(callback: Completion<Schemas["NextMark"]>): void {
    this.get("/marks/next", callback);
  }

  getLastWorkingData(callback: Completion<Schemas["DayList"]>): void {
    this.get("/marks/last-working-data", callback);
  }

  getLast12MonthSummary(callback: Completion<Schemas["MonthList"]>): void {
    this.get("/marks/summary/last-12-months", callback);
  }

  /** The period's ends are YYYY-MM-DD texts built from the wheels, sent as they are. */
  getUserWorkingDayByDates(
    beginDate: string,
    endDate: string,
    callback: Completion<Schemas["DayList"]>,
  ): void {
    // Unlike the date filters of other groups, these values skip `dateParam`; a Date passed here
    // would be sent as an empty value.
    this.apiClient.callApi(
      {
        method: "GET",
        path: "/marks/working-days",
        queryParams: { beginDate, endDate },
        authenticated: true,
      },
      callback,
    );
  }

  private get<D>(path: string, callback: Completion<D>): void {
    this.apiClient.callApi({ method: "GET", path, authenticated: true }, callback);
  }
}
