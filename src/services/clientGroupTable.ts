// The eight client groups over the REST client library, and the argument lists of the method
// table: loaded with the library, on the first call (see APICallManager), as no screen before
// sign-in needs them.
import type {
  AuthApi,
  CalendarApi,
  DocumentationApi,
  HolidaysApi,
  IncidentsApi,
  ManagementApi,
  MarkApi,
  PayrollApi,
} from "../api/index.ts";
import { ApiClientConfig } from "./ApiClientConfig.ts";

export { buildArguments } from "./ApiEndPoints.ts";

import type { ClientGroup, ClientGroups, ClientLibrary, Operation } from "./clientGroups.ts";
import type { StorageManager } from "./StorageManager.ts";

type Method = (...args: unknown[]) => void;

/** The fixed operations of a group, looked up by name in a map so that no other member is reachable. */
function operations<C extends object>(
  ...names: ReadonlyArray<keyof C & string>
): ReadonlyMap<string, Operation<C>> {
  return new Map(
    names.map((name): [string, Operation<C>] => [
      name,
      (client, args) => (client[name] as unknown as Method).apply(client, [...args]),
    ]),
  );
}

/**
 * The eight client group services. Every `Client()` reads base address and token afresh, so a
 * token stored by a sign-in is used by the very next call; sign-in itself carries none.
 */
export function createClientGroups(
  library: ClientLibrary,
  config: ApiClientConfig,
  fetcher?: typeof fetch,
): ClientGroups {
  const {
    ApiClient,
    AuthApi,
    CalendarApi,
    DocumentationApi,
    HolidaysApi,
    IncidentsApi,
    ManagementApi,
    MarkApi,
    PayrollApi,
  } = library;
  const group = <C extends object>(
    build: (client: InstanceType<ClientLibrary["ApiClient"]>) => C,
    authenticated: boolean,
    ops: ReadonlyMap<string, Operation<C>>,
  ): ClientGroup<C> => ({
    Client() {
      const client = new ApiClient();
      client.basePath = config.BasePath;
      if (authenticated) client.authentications.JWT = config.Authentication;
      if (fetcher) client.fetch = fetcher;
      return build(client);
    },
    operations: ops,
  });

  return {
    ZubDigitalApp_AuthApi: group((c) => new AuthApi(c), false, operations<AuthApi>("login", "loginAAD")),
    ZubDigitalApp_CalendarApi: group(
      (c) => new CalendarApi(c),
      true,
      operations<CalendarApi>("getCalendarEvents"),
    ),
    ZubDigitalApp_ManagementApi: group(
      (c) => new ManagementApi(c),
      true,
      operations<ManagementApi>("getUserConfiguration", "requestPassword", "updatePassword", "newPassword"),
    ),
    ZubDigitalApp_MarkApi: group(
      (c) => new MarkApi(c),
      true,
      operations<MarkApi>(
        "getMarkAction",
        "addMark",
        "getNextMark",
        "getLastWorkingData",
        "getLast12MonthSummary",
        "getUserWorkingDayByDates",
      ),
    ),
    ZubDigitalApp_PayrollApi: group(
      (c) => new PayrollApi(c),
      true,
      operations<PayrollApi>("getPayRollList", "getPayRollDocument"),
    ),
    ZubDigitalApp_DocumentationApi: group(
      (c) => new DocumentationApi(c),
      true,
      operations<DocumentationApi>("getDocumentList", "getDocument", "doSignature"),
    ),
    ZubDigitalApp_HolidaysApi: group(
      (c) => new HolidaysApi(c),
      true,
      operations<HolidaysApi>("getHolidays", "requestHolidays"),
    ),
    ZubDigitalApp_IncidentsApi: group(
      (c) => new IncidentsApi(c),
      true,
      operations<IncidentsApi>("getIncidents", "requestIncident"),
    ),
  };
}

/** The groups of the first call: their base address and token read from the session record. */
export function groupsOver(
  library: ClientLibrary,
  storage: StorageManager,
  fetcher?: typeof fetch,
): ClientGroups {
  return createClientGroups(library, new ApiClientConfig(storage), fetcher);
}
