// The back end's operations as types: which client carries each one, what it takes and what its
// completion receives. The call manager's method table, its client groups and the app's answer
// readers are all keyed by these names, so an operation added to a client and left out of any of
// them fails the type check.
import type { AuthApi } from "./auth.ts";
import type { CalendarApi } from "./calendar.ts";
import type { Completion } from "./client.ts";
import type { DocumentationApi } from "./documentation.ts";
import type { HolidaysApi } from "./holidays.ts";
import type { IncidentsApi } from "./incidents.ts";
import type { ManagementApi } from "./management.ts";
import type { MarkApi } from "./mark.ts";
import type { PayrollApi } from "./payroll.ts";
import type { operations } from "./schema.gen.ts";

/** The client of each group of the library. */
export interface ApiClients {
  AuthApi: AuthApi;
  CalendarApi: CalendarApi;
  ManagementApi: ManagementApi;
  MarkApi: MarkApi;
  PayrollApi: PayrollApi;
  DocumentationApi: DocumentationApi;
  HolidaysApi: HolidaysApi;
  IncidentsApi: IncidentsApi;
}

/** The operations of a client: its methods (the transport it holds is not one). */
export type OperationsOf<C> = {
  [K in keyof C]: C[K] extends (...args: never[]) => void ? K : never;
}[keyof C] &
  string;

/** Every operation of the back end, named as the contract names it. */
export type OperationId = { [G in keyof ApiClients]: OperationsOf<ApiClients[G]> }[keyof ApiClients];

/** The client that carries operation `M`. */
export type ClientOf<M extends OperationId> = {
  [G in keyof ApiClients]: M extends OperationsOf<ApiClients[G]> ? ApiClients[G] : never;
}[keyof ApiClients];

/** The arguments of operation `M`, its completion last. */
export type OperationArgs<M extends OperationId> = ClientOf<M>[M & keyof ClientOf<M>] extends (
  ...args: infer A
) => void
  ? A
  : never;

/** What the completion of operation `M` is handed as `data` when the answer is what the contract says. */
export type ContractAnswer<M extends OperationId> =
  OperationArgs<M> extends [...unknown[], Completion<infer D>] ? D : never;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;

/**
 * The clients offer the contract's operations, every one and no other (the environment lookup is
 * the environment service's, outside the client library).
 */
export type ClientsFollowContract = Holds<Same<OperationId, Exclude<keyof operations, "getEnvironment">>>;
