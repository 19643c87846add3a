// Sign-in, the user's configuration and the password calls: what the sign-in road reads of the
// back end before anything else is shown.
import type { components } from "../api/schema.gen.ts";
import { isRecord, listOf, member, textOf } from "../shared/answerRead.ts";
import { type BackendAnswer, readBackendAnswer } from "./answer.ts";
import { flag, type Shaped, sentText } from "./fields.ts";

type Schemas = components["schemas"];

/** The answer of `login` and `loginAAD`. */
export type LoginAnswer = Shaped<
  Schemas["LoginAnswer"],
  BackendAnswer & {
    /** The session token, when the back end sent a text. */
    token?: string;
  }
>;

export function readLoginAnswer(data: unknown): LoginAnswer {
  return { ...readBackendAnswer(data), token: sentText(member(data, "token")) };
}

type ContractUserData = NonNullable<Schemas["UserConfiguration"]["appUserData"]>;

/** The user's personal data, each text as the back end wrote it, and the outside-marking permission. */
export type UserData = Shaped<
  ContractUserData,
  {
    employeeId: string;
    firstName: string;
    lastName: string;
    email: string;
    position: string;
    department: string;
    /** Only the flag true lets the user mark outside the zones. */
    canMarkOutside: boolean;
  }
>;

/** The answer of `getUserConfiguration`. */
export type UserConfigurationAnswer = Shaped<
  Schemas["UserConfiguration"],
  BackendAnswer & {
    /** Absent unless the answer holds a record of it: without one the step cannot go on. */
    appUserData?: UserData;
    /** The module names, in the order sent; an element that is no text names no module. */
    appUserModules: string[];
  }
>;

function readUserData(record: unknown): UserData {
  return {
    employeeId: textOf(member(record, "employeeId")),
    firstName: textOf(member(record, "firstName")),
    lastName: textOf(member(record, "lastName")),
    email: textOf(member(record, "email")),
    position: textOf(member(record, "position")),
    department: textOf(member(record, "department")),
    canMarkOutside: flag(member(record, "canMarkOutside")),
  };
}

export function readUserConfiguration(data: unknown): UserConfigurationAnswer {
  const userData = member(data, "appUserData");
  return {
    ...readBackendAnswer(data),
    appUserData: isRecord(userData) ? readUserData(userData) : undefined,
    appUserModules: listOf(member(data, "appUserModules")).filter(
      (module): module is string => typeof module === "string",
    ),
  };
}
