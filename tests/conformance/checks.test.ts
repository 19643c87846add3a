// The table of checks against the contract file: the operations it calls are the contract's, none
// is left out unsaid, and every request can be made from the contract's paths and query names.
import { describe, expect, test } from "vitest";
import {
  type Ask,
  CLOSING_CHECKS,
  READ_CHECKS,
  type State,
  UNCHECKED,
} from "../../scripts/conformance/checks.ts";
import { contractRequests, plannedChecks } from "../../scripts/conformance/run.ts";
import { WRITE_CHECKS } from "../../scripts/conformance/writes.ts";
import { everyOperation, loadContract } from "../../server/contract.ts";

const contract = loadContract();
const ENVIRONMENTS = "https://hr.example.com/mirelo/api/environment/";
/**
 * The API address is no extension of the environment address, so the addresses expected below show
 * which of the two bases each request was built on.
 */
const API = "https://hr.example.com/api";

/** A run's state after reads that found a payslip, a pending document and an entry to mark. */
function stateAfterReads(): State {
  // Several values are chosen to need encoding: the key holds a blank, the document id a slash and
  // the document type an accented letter. The answers stand under the operation that gave them,
  // where later checks look for the ids they ask with.
  return {
    options: {
      envUrl: ENVIRONMENTS,
      key: "ACME 1",
      user: "test.user",
      password: "secret",
      writes: true,
      timeoutMs: 1000,
      signatureHash: "0".repeat(128),
    },
    days: {
      today: "2026-03-04",
      monthStart: "2026-03-01",
      monthEnd: "2026-03-31",
      // The same day whatever it is asked for, which keeps the requests predictable.
      ahead: () => "2026-06-02",
    },
    apiUrl: API,
    token: "token",
    loggedOut: true,
    answers: new Map([
      ["getMarkAction", { actionToPerform: "IN" }],
      ["getPayRollList", { docList: [{ documentId: "P-1" }] }],
      ["getDocumentList", { docList: [{ id: "D/1", type: "NÓMINA", signed: false }] }],
      ["getIncidents", { incidentList: [] }],
    ]),
    secrets: [],
    signed: new Set(),
  };
}

describe("the table of checks", () => {
  test("every operation of the contract is checked or named as not checked, and no other", () => {
    // The three tables together make up what a run can call; an operation may stand in them more
    // than once, hence the sets below.
    const checked = [...READ_CHECKS, ...WRITE_CHECKS, ...CLOSING_CHECKS].map((check) => check.operationId);
    const unchecked = UNCHECKED.flatMap((entry) => entry.operations);
    expect(new Set([...checked, ...unchecked])).toEqual(
      new Set(everyOperation(contract).map((operation) => operation.operationId)),
    );
    // The union above would hide an operation that is both checked and listed as unchecked, so the
    // overlap is tested on its own.
    expect(checked.filter((operationId) => unchecked.includes(operationId))).toEqual([]);
  });

  test("every check's request is made from the contract's path and query names", () => {
    const requests = contractRequests(contract, ENVIRONMENTS);
    const state = stateAfterReads();
    const asked = plannedChecks(true).map((check) => {
      const ask = check.ask(state);
      // A check that finds nothing to ask with returns a skip instead of a request. The state
      // above must therefore feed each one, and the operation's name labels the failure if it does
      // not.
      expect(ask, check.operationId).not.toHaveProperty("skip");
      const operation = requests.operation(check.operationId);
      // Building the address throws on a missing or unknown name, as the next test shows, so
      // running this for each check is itself the test. The list below only pins a few exact
      // results.
      return `${operation.method} ${requests.address(operation, ask as Ask, state.apiUrl)}`;
    });
    // The environment service under --env-url, the API under EnvURL, path values encoded.
    expect(asked).toEqual(
      expect.arrayContaining([
        `GET ${ENVIRONMENTS}ACME%201`,
        `POST ${API}/auth/login`,
        `GET ${API}/marks/working-days?beginDate=2026-03-01&endDate=2026-03-04`,
        `GET ${API}/documents/N%C3%93MINA/D%2F1`,
        `POST ${API}/documents/D%2F1/signature`,
      ]),
    );
  });

  test.each<[string, string, Ask, RegExp]>([
    ["a path value missing", "getPayRollDocument", {}, /getPayRollDocument gives no \{documentId\}/],
    ["a path value the path lacks", "getHolidays", { params: { year: "2026" } }, /has no parameter year/],
    [
      "a query name the contract lacks",
      "getCalendarEvents",
      { query: { from: "2026-03-01" } },
      /getCalendarEvents has no parameter from/,
    ],
  ])("%s is refused before anything is sent", (_name, operationId, ask, message) => {
    const requests = contractRequests(contract, ENVIRONMENTS);
    // Only the address is built here, so the error comes before any request exists. The message
    // has to name both the operation and the parameter.
    expect(() => requests.address(requests.operation(operationId), ask, API)).toThrow(message);
  });
});
