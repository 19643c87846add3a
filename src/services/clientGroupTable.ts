// The eight client groups over the REST client library, and the argument lists of the method
// table: loaded with the library, on the first call (see APICallManager), as no screen before
// sign-in needs them.
import type { ApiClients, OperationsOf } from "../api/operations.ts";
import { ApiClientConfig } from "./ApiClientConfig.ts";
import type { ClientGroup, ClientGroups, ClientLibrary, Operation } from "./clientGroups.ts";
import type { StorageManager } from "./StorageManager.ts";

export { buildArguments } from "./ApiEndPoints.ts";

type Method = (...args: unknown[]) => void;

/**
 * The operations of a group, looked up by name in a map so that no other member is reachable.
 * Every operation of the client is named here: one added to the client and not to its group
 * fails the type check.
 */
function operations<C extends object>(
  names: Record<OperationsOf<C>, true>,
): ReadonlyMap<string, Operation<C>> {
  return new Map(
    (Object.keys(names) as Array<OperationsOf<C>>).map((name): [string, Operation<C>] => [
      name,
      (client, args) => (client[name as keyof C] as unknown as Method).apply(client, [...args]),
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
    ZubDigitalApp_AuthApi: group(
      (c) => new AuthApi(c),
      false,
      operations<ApiClients["AuthApi"]>({ login: true, loginAAD: true, logout: true }),
    ),
    ZubDigitalApp_CalendarApi: group(
      (c) => new CalendarApi(c),
      true,
      operations<ApiClients["CalendarApi"]>({ getCalendarEvents: true }),
    ),
    ZubDigitalApp_ManagementApi: group(
      (c) => new ManagementApi(c),
      true,
      operations<ApiClients["ManagementApi"]>({
        getUserConfiguration: true,
        requestPassword: true,
        updatePassword: true,
        newPassword: true,
      }),
    ),
    ZubDigitalApp_MarkApi: group(
      (c) => new MarkApi(c),
      true,
      operations<ApiClients["MarkApi"]>({
        getMarkAction: true,
        addMark: true,
        getNextMark: true,
        getLastWorkingData: true,
        getLast12MonthSummary: true,
        getUserWorkingDayByDates: true,
      }),
    ),
    ZubDigitalApp_PayrollApi: group(
      (c) => new PayrollApi(c),
      true,
      operations<ApiClients["PayrollApi"]>({ getPayRollList: true, getPayRollDocument: true }),
    ),
    ZubDigitalApp_DocumentationApi: group(
      (c) => new DocumentationApi(c),
      true,
      operations<ApiClients["DocumentationApi"]>({
        getDocumentList: true,
        getDocument: true,
        doSignature: true,
      }),
    ),
    ZubDigitalApp_HolidaysApi: group(
      (c) => new HolidaysApi(c),
      true,
      operations<ApiClients["HolidaysApi"]>({ getHolidays: true, requestHolidays: true }),
    ),
    ZubDigitalApp_IncidentsApi: group(
      (c) => new IncidentsApi(c),
      true,
      operations<ApiClients["IncidentsApi"]>({ getIncidents: true, requestIncident: true }),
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
