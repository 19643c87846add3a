import type { ApiClients, OperationId, OperationsOf } from "../api/operations.ts";
import type { ApiClientConfig } from "./ApiClientConfig.ts";

/** The REST client library; it is loaded with the first call, as no screen before sign-in needs it. */
export type ClientLibrary = typeof import("../api/index.ts");

export const loadClientLibrary = (): Promise<ClientLibrary> => import("../api/index.ts");

/** Invokes one operation of a client with its argument list (completion last). */
export type Operation<C> = (client: C, args: readonly unknown[]) => void;

/** A client group service: `Client` builds a new configured client of the group. */
export interface ClientGroup<C = unknown> {
  Client(): C;
  /** The group's operations by name: the only methods a call may name. */
  readonly operations: ReadonlyMap<string, Operation<C>>;
}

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

export const GROUP_NAMES = [
  "ZubDigitalApp_AuthApi",
  "ZubDigitalApp_CalendarApi",
  "ZubDigitalApp_ManagementApi",
  "ZubDigitalApp_MarkApi",
  "ZubDigitalApp_PayrollApi",
  "ZubDigitalApp_DocumentationApi",
  "ZubDigitalApp_HolidaysApi",
  "ZubDigitalApp_IncidentsApi",
] as const;

export type GroupName = (typeof GROUP_NAMES)[number];

/** The client of a group: the library's group of the same name after the prefix. */
export type GroupClient<G extends GroupName> =
  G extends `ZubDigitalApp_${infer Library extends keyof ApiClients}` ? ApiClients[Library] : never;

export type ClientGroups = { [G in GroupName]: ClientGroup<GroupClient<G>> };

/** The operations a call may name in group `G`. */
export type OperationOf<G extends GroupName> = G extends GroupName ? OperationsOf<GroupClient<G>> : never;

/** The group whose client carries operation `M`. */
export type GroupOf<M extends OperationId> = {
  [G in GroupName]: M extends OperationOf<G> ? G : never;
}[GroupName];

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

function prepare<C>(group: ClientGroup<C>, method: string): ((args: readonly unknown[]) => void) | undefined {
  const operation = group.operations.get(method);
  return operation && ((args) => operation(group.Client(), args));
}

/**
 * The call of `method` in the group named `groupName`, on a new client of that group; undefined
 * unless both name one of the eight groups and one of its operations.
 */
export function findOperation(
  groups: ClientGroups,
  groupName: string,
  method: string,
): ((args: readonly unknown[]) => void) | undefined {
  if (!(GROUP_NAMES as readonly string[]).includes(groupName)) return undefined;
  return prepare<unknown>(groups[groupName as GroupName] as ClientGroup<unknown>, method);
}
