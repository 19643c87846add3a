import type { ApiClients, OperationId, OperationsOf } from "../api/operations.ts";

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
