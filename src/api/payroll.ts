/*
 * Fetches the payroll list and single payroll documents as authenticated GET requests through the
 * `ApiClient`.
 */
import { ApiClient, type Completion } from "./client.ts";
import type { components } from "./schema.gen.ts";

type Schemas = components["schemas"];

export class PayrollApi {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  getPayRollList(callback: Completion<Schemas["PayrollList"]>): void {
    this.apiClient.callApi({ method: "GET", path: "/payrolls", authenticated: true }, callback);
  }

  getPayRollDocument(documentId: string, callback: Completion<Schemas["DocumentContent"]>): void {
    // The id is percent-encoded into the path; an undefined one becomes empty text, giving
    // `/payrolls/` rather than an error here.
    this.apiClient.callApi(
      { method: "GET", path: "/payrolls/{documentId}", pathParams: { documentId }, authenticated: true },
      callback,
    );
  }
}
