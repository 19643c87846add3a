/*
 * Turns calls about documents into request records and hands them to the `ApiClient`, which builds
 * the address, sends it and reports to the callback on a later turn. The methods return nothing
 * and keep no state, so calls may overlap and finish in another order than they were issued.
 */
import { ApiClient, type Completion, dateParam, optionsOf } from "./client.ts";
import type { components } from "./schema.gen.ts";

type Schemas = components["schemas"];

/** Filters of the document list; an empty text means no filter on that member. */
export interface DocumentListOptions {
  type?: string;
  beginDate?: Date | string;
  endDate?: Date | string;
  signed?: boolean;
}

export type SignatureOptions = Partial<Schemas["SignatureRequest"]>;

export class DocumentationApi {
  constructor(readonly apiClient: ApiClient = new ApiClient()) {}

  getDocumentList(opts: DocumentListOptions, callback: Completion<Schemas["DocumentList"]>): void {
    const { type, beginDate, endDate, signed } = optionsOf(opts);
    // Filters left undefined or null drop out of the query, while false is kept: `{ signed: false
    // }` asks for `/documents?signed=false`.
    this.apiClient.callApi(
      {
        method: "GET",
        path: "/documents",
        queryParams: { type, beginDate: dateParam(beginDate), endDate: dateParam(endDate), signed },
        authenticated: true,
      },
      callback,
    );
  }

  getDocument(type: string, documentId: string, callback: Completion<Schemas["DocumentContent"]>): void {
    // Both values are percent-encoded, so an id such as `a/b` travels as `a%2Fb` and stays one
    // path segment.
    this.apiClient.callApi(
      {
        method: "GET",
        path: "/documents/{type}/{documentId}",
        pathParams: { type, documentId },
        authenticated: true,
      },
      callback,
    );
  }

  /** The signature timestamp travels exactly as given. */
  doSignature(
    documentId: string,
    opts: SignatureOptions,
    callback: Completion<Schemas["DocumentContent"]>,
  ): void {
    const { signature, timestamp, hash } = optionsOf(opts);
    // Only these three members are sent; undefined ones vanish from the JSON text, so null options
    // post `{}`.
    this.apiClient.callApi(
      {
        method: "POST",
        path: "/documents/{documentId}/signature",
        pathParams: { documentId },
        body: { signature, timestamp, hash },
        authenticated: true,
      },
      callback,
    );
  }
}
