// The checks --writes adds after the reads: two marks, a holiday and an incident request and a
// signature, each seen in the answers that follow, and what a careful back end refuses though the
// contract cannot forbid it (a repeated mark, an over-long reason, an oversized signature).
import { randomUUID } from "node:crypto";
import { shapedPng, signaturePng } from "../../server/signaturePng.ts";
import { type Ask, type Check, listOf, type State } from "./checks.ts";
import type { Expectation } from "./judge.ts";
import { shortValue } from "./report.ts";

/** Statuses with which a back end may refuse a request it finds malformed or too large. */
const REFUSING_STATUSES = [400, 413, 415, 422];

/** A signature of another size than the signature area's 300 x 150, small as a file. */
const OVERSIZED_SIGNATURE = { width: 1200, height: 600 };

/** The longest incident reason the contract allows. */
const LONGEST_REASON = 500;

type MarkOrder = readonly ["IN", "OUT"] | readonly ["OUT", "IN"];

const NO_MARK = "the back end expects no mark now (actionToPerform)";

/** The two marks in the order the back end expects them; none when it expects no mark now. */
function markOrder({ answers }: State): MarkOrder | undefined {
  const first = answers.get("getMarkAction")?.actionToPerform;
  if (first === "IN") return ["IN", "OUT"];
  if (first === "OUT") return ["OUT", "IN"];
  return undefined;
}

/** The request of a mark check, or its skip (named as given) when no mark is expected now. */
function marking(skipDetail: string, ask: (order: MarkOrder, state: State) => Ask): Check["ask"] {
  return (state) => {
    const order = markOrder(state);
    return order ? ask(order, state) : { skip: NO_MARK, detail: skipDetail };
  };
}

/** The mark at `index` of the expected order, then the action the back end expects after it. */
function markThenAction(index: 0 | 1): Check[] {
  const skipDetail = (["IN", "OUT"] as const)[index];
  return [
    {
      operationId: "addMark",
      ask: marking(skipDetail, (order, state) => {
        const at = new Date().toISOString();
        state.lastMark = {
          // As the app sends every mark: its own id, by which a back end tells a repeat from a new mark.
          markId: randomUUID(),
          markTime: at,
          clientTime: at,
          geoLocationData: markPosition(state.answers.get("getMarkAction")),
        };
        return { detail: order[index], body: state.lastMark };
      }),
    },
    {
      operationId: "getMarkAction",
      ask: marking(skipDetail, (order) => {
        const [done, next] = [order[index], order[1 - index]];
        return {
          detail: `after ${done}`,
          verify: (body) =>
            body?.actionToPerform === next
              ? undefined
              : {
                  path: "/actionToPerform",
                  message: `after a mark ${done} the next expected action should be ${next}`,
                  value: shortValue(body?.actionToPerform),
                },
        };
      }),
    },
  ];
}

/** The reason given, or the user's own first one, or a common one when the user has none. */
function incidentReason({ options, answers }: State): string {
  const knownReason = listOf(answers.get("getIncidents"), "incidentList").find(
    (entry) => typeof entry.reason === "string" && entry.reason !== "",
  )?.reason;
  return options.incidentReason ?? (typeof knownReason === "string" ? knownReason : "Revisión médica");
}

/** The documents the document list gave as still to sign. */
function pendingDocuments({ answers }: State): Record<string, unknown>[] {
  return listOf(answers.get("getDocumentList"), "docList").filter(
    (entry) => entry.signed === false && typeof entry.id === "string",
  );
}

const NO_PENDING = "the document list has no pending document to sign";
const OVERSIZED = `${OVERSIZED_SIGNATURE.width} x ${OVERSIZED_SIGNATURE.height} pixels`;

/** The checks of --writes, in order. */
export const WRITE_CHECKS: Check[] = [
  // Two marks, in the order the back end expects them, each seen in the next expected action.
  ...markThenAction(0),
  ...markThenAction(1),
  // The last mark sent again with the same markId, as a retried request or a lost answer's resend
  // is: it must be answered as recorded and not count as another mark.
  {
    operationId: "addMark",
    ask: marking("repeated OUT", (order, state) => ({
      detail: `repeated ${order[1]}`,
      body: state.lastMark,
      refusalAllowed: true,
      refusalStatuses: REFUSING_STATUSES,
    })),
  },
  {
    operationId: "getMarkAction",
    ask: marking("after repeated OUT", ([expected, repeated]) => ({
      detail: `after repeated ${repeated}`,
      caution: (body) =>
        body?.actionToPerform === expected
          ? undefined
          : {
              path: "/actionToPerform",
              message: `the same mark sent again was stored as another one: a back end that holds a mark with this markId must answer the repeat as recorded and store nothing, so the next expected action should still be ${expected} and a retried request does not turn an entry into an exit`,
              value: shortValue(body?.actionToPerform),
            },
    })),
  },
  // A holiday request and an incident request some weeks ahead, each seen in the answer's list.
  {
    operationId: "requestHolidays",
    ask: ({ days }) => {
      const [begin, end] = [days.ahead(90), days.ahead(91)];
      return {
        detail: `${begin} to ${end}`,
        body: { beginDate: begin, endDate: end, unit: "DAY", value: 1, status: "PENDING" },
        verify: listed("dayList", begin),
      };
    },
  },
  {
    operationId: "requestIncident",
    ask: (state) => {
      const [begin, end] = [state.days.ahead(92), state.days.ahead(93)];
      return {
        detail: `${begin} to ${end}`,
        body: {
          reason: incidentReason(state),
          beginDate: begin,
          endDate: end,
          unit: "DAY",
          value: 1,
          status: "PENDING",
        },
        verify: listed("incidentList", begin),
      };
    },
  },
  // A reason longer than the contract allows: a careful back end refuses it rather than keep it.
  {
    operationId: "requestIncident",
    ask: (state) => {
      const longReason = incidentReason(state).padEnd(LONGEST_REASON + 1, ".");
      const longDay = state.days.ahead(94);
      return {
        detail: `a reason of ${longReason.length} characters`,
        body: {
          reason: longReason,
          beginDate: longDay,
          endDate: longDay,
          unit: "DAY",
          value: 0,
          status: "PENDING",
        },
        refusalAllowed: true,
        refusalStatuses: REFUSING_STATUSES,
        caution: refusedOr(
          `the back end kept a reason of ${longReason.length} characters; the contract allows ${LONGEST_REASON}`,
        ),
      };
    },
  },
  // A signature of another size first, which a careful back end refuses without decoding it; then
  // the signature the app draws, on a document still pending.
  {
    operationId: "doSignature",
    ask: (state) => {
      const [pending] = pendingDocuments(state);
      if (!pending) return { skip: NO_PENDING, detail: OVERSIZED };
      const { width, height } = OVERSIZED_SIGNATURE;
      return {
        detail: OVERSIZED,
        params: { documentId: String(pending.id) },
        body: {
          signature: shapedPng({ width, height, bitDepth: 1, colorType: 0 }).toString("base64"),
          timestamp: new Date().toISOString(),
          hash: state.options.signatureHash,
        },
        refusalAllowed: true,
        refusalStatuses: REFUSING_STATUSES,
        caution: refusedOr(
          `the back end signed the document with a signature of ${width} x ${height} pixels; the contract's is 300 x 150, and a back end that decodes other sizes can be held up by a small file declaring a huge image`,
        ),
      };
    },
    after: ({ result }, state, ask) => {
      if (result.verdict === "warn" && ask.params) state.signed.add(ask.params.documentId);
      return undefined;
    },
  },
  {
    operationId: "doSignature",
    ask: (state) => {
      const pending = pendingDocuments(state);
      const unsigned = pending.find((entry) => !state.signed.has(String(entry.id)));
      if (!unsigned)
        return {
          skip:
            pending.length > 0
              ? "the only pending document was signed with the oversized signature"
              : NO_PENDING,
        };
      return {
        params: { documentId: String(unsigned.id) },
        body: {
          signature: signaturePng().toString("base64"),
          timestamp: new Date().toISOString(),
          hash: state.options.signatureHash,
        },
      };
    },
  },
];

/** The caution of a request a careful back end refuses: accepting it is the warning. */
function refusedOr(accepted: string): NonNullable<Expectation["caution"]> {
  return (body) => (body?.isError === true ? undefined : { message: accepted });
}

/** A written request must show in the list its answer gives back. */
function listed(member: string, beginDate: string): NonNullable<Expectation["verify"]> {
  return (body) =>
    listOf(body, member).some((entry) => entry.beginDate === beginDate)
      ? undefined
      : {
          path: `/${member}`,
          message: `the answer's list has no entry beginning ${beginDate}, the day just requested`,
        };
}

/** A position inside the first mark zone (the mean of its corners), or 0, 0 when there is none. */
function markPosition(markAction: Record<string, unknown> | undefined): {
  latitude: number;
  longitude: number;
} {
  const areas = markAction?.useGeoLocation === true ? markAction.markAreas : undefined;
  const zone = Array.isArray(areas) && Array.isArray(areas[0]) ? (areas[0] as unknown[]) : [];
  const corners = zone.filter(
    (point): point is { latitude: number; longitude: number } =>
      typeof (point as { latitude?: unknown })?.latitude === "number" &&
      typeof (point as { longitude?: unknown })?.longitude === "number",
  );
  if (corners.length === 0) return { latitude: 0, longitude: 0 };
  const mean = (pick: (point: { latitude: number; longitude: number }) => number) =>
    corners.reduce((sum, point) => sum + pick(point), 0) / corners.length;
  return { latitude: mean((point) => point.latitude), longitude: mean((point) => point.longitude) };
}
