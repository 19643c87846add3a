// The demo company and its employees.
import type { components } from "../src/api/schema.gen.ts";
import type { ScheduleId } from "./workday.ts";

/**
 * The schema in db.ts has no table for these values, so they are read from here and changing them
 * needs no new SCHEMA_VERSION.
 */
export const company = {
  name: "Construcciones Levante S.L.",
  taxId: "B-46512873",
  address: "Avenida de Aragón 30, 46021 Valencia",
  socialSecurityCode: "46/1087452/31",
};

/** A position in degrees, as marks carry it and mark zones list it. */
export type Point = components["schemas"]["GeolocationCoordinates"];

/** The head office on Avenida de Aragón. */
export const officeZone: Point[] = [
  { latitude: 39.4714, longitude: -0.3598 },
  { latitude: 39.4714, longitude: -0.3566 },
  { latitude: 39.469, longitude: -0.3566 },
  { latitude: 39.469, longitude: -0.3598 },
];
/**
 * The middle of the rectangle above: (39.4714 + 39.469) / 2 = 39.4702 and (-0.3598 - 0.3566) / 2 =
 * -0.3582. It is written out, not computed, so it has to move along with the corners.
 */
export const officeCentre: Point = { latitude: 39.4702, longitude: -0.3582 };

/** The building site in Malilla. */
export const siteZone: Point[] = [
  { latitude: 39.4572, longitude: -0.3806 },
  { latitude: 39.4575, longitude: -0.3779 },
  { latitude: 39.4556, longitude: -0.3772 },
  { latitude: 39.4547, longitude: -0.3794 },
  { latitude: 39.4558, longitude: -0.381 },
];
/**
 * A point inside the five-cornered zone, between latitudes 39.4547 and 39.4575 and longitudes
 * -0.381 and -0.3772. Keep it inside when the corners change.
 */
export const siteCentre: Point = { latitude: 39.4562, longitude: -0.3791 };

/** A reason for a mark out of schedule, as the next mark lists it. */
export type OutReason = NonNullable<components["schemas"]["NextMark"]["outReasonList"]>[number];

/**
 * The first entry of a reason list is the one selected on the mark screens: a neutral one, of the
 * empty code, which the app sends as no reason, so that a plain mark is recorded as one. One per
 * language of the app, since the screens offer only a language's own entries and those of none.
 */
const noReason: OutReason[] = [
  { code: "", description: "Sin motivo", lang: "es" },
  { code: "", description: "Sense motiu", lang: "ca" },
  { code: "", description: "No reason", lang: "en" },
  { code: "", description: "Sans motif", lang: "fr" },
  { code: "", description: "Ohne Grund", lang: "ge" },
  { code: "", description: "Nessun motivo", lang: "it" },
  { code: "", description: "Sem motivo", lang: "pt" },
];

/**
 * The list with the neutral entries in front, for a list kept from before they were; null when it
 * is empty (no reasons are asked), has them already, or starts with a reserved entry that forces a
 * choice.
 */
export function withNeutralReason(reasons: unknown): OutReason[] | null {
  if (!Array.isArray(reasons) || reasons.length === 0) return null;
  const first = reasons[0] as Partial<OutReason> | undefined;
  if (first?.code === "" || first?.code === "***") return null;
  return [...noReason, ...(reasons as OutReason[])];
}

const commonReasons: OutReason[] = [
  ...noReason,
  { code: "MED", description: "Consulta médica", lang: "es" },
  { code: "MED", description: "Consulta mèdica", lang: "ca" },
  { code: "PER", description: "Asuntos propios" },
  { code: "OBR", description: "Visita a obra", lang: "es" },
];

/**
 * Most fields share their name with a column of app_user in db.ts. There the booleans are
 * integers, and modules, markAreas and outReasons are JSON text. Two things differ: hiredOn has no
 * column, and the passwordHash column has no field here.
 */
export interface DemoUser {
  /**
   * Primary key of app_user, compared without case: two entries that differ only in capitals would
   * collide.
   */
  userName: string;
  /**
   * Refers to tenant.backKey, so a value used here needs a tenant row of the same key.
   * aadDemoAccounts also picks its employees by it.
   */
  tenant: string;
  employeeId: string;
  firstName: string;
  lastName: string;
  /**
   * For the DEMO-AAD tenant this doubles as the userName of the identity account, while the plain
   * userName becomes its accountId.
   */
  email: string;
  position: string;
  department: string;
  /**
   * The order counts, as the menu follows it; sorting the list would rearrange the menu.
   */
  modules: string[];
  /**
   * In the entries below this is true exactly where markAreas has at least one zone; keep the two
   * in step when adding a user.
   */
  useGeoLocation: boolean;
  /**
   * False only for users who have zones below; with an empty markAreas there would be no inside to
   * mark from.
   */
  canMarkOutside: boolean;
  hideMarkRegister: boolean;
  /** Marks at another time than now are allowed (`inPast` of the next mark). */
  markInPast: boolean;
  /**
   * Limited by the ScheduleId type of workday.ts, so a misspelt schedule fails type checking.
   */
  scheduleId: ScheduleId;
  /** The next mark is scheduled at the planned times of the working calendar. */
  scheduledMarks: boolean;
  /**
   * A list of zones, each a list of corners in order around its edge. The first corner is not
   * repeated at the end, so the closing side is implied. An empty list means no zones.
   */
  markAreas: Point[][];
  /**
   * May be empty. Codes can repeat across languages, so look an entry up by code and lang
   * together.
   */
  outReasons: OutReason[];
  monthlySalary: number;
  /**
   * A fraction, not a percentage: 0.17 of a monthlySalary of 2850 is 484.50.
   */
  withholdingRate: number;
  /**
   * Year, month and day as text, as in "2019-03-04", so plain string comparison puts the dates in
   * order.
   */
  hiredOn: string;
}

export const demoUsers: DemoUser[] = [
  {
    userName: "ana.garcia",
    tenant: "DEMO",
    employeeId: "CL-0142",
    firstName: "Ana",
    lastName: "García Martínez",
    email: "ana.garcia@construccioneslevante.es",
    position: "Jefa de obra",
    department: "Producción",
    modules: [
      "Marks",
      "Holidays",
      "Incidents",
      "Swaps",
      "Payrolls",
      "Calendar",
      "Chat",
      "Documents",
      "Settings",
      "Profile",
    ],
    useGeoLocation: true,
    canMarkOutside: false,
    hideMarkRegister: false,
    markInPast: true,
    scheduleId: "partida",
    scheduledMarks: true,
    markAreas: [officeZone, siteZone],
    outReasons: commonReasons,
    monthlySalary: 2850,
    withholdingRate: 0.17,
    hiredOn: "2019-03-04",
  },
  {
    userName: "luis.martin",
    tenant: "DEMO",
    employeeId: "CL-0217",
    firstName: "Luis",
    lastName: "Martín Soler",
    email: "luis.martin@construccioneslevante.es",
    position: "Encargado de almacén",
    department: "Logística",
    modules: ["Marks", "Holidays", "Chat"],
    useGeoLocation: false,
    canMarkOutside: true,
    hideMarkRegister: true,
    markInPast: false,
    scheduleId: "intensiva",
    scheduledMarks: false,
    markAreas: [],
    outReasons: [],
    monthlySalary: 1780,
    withholdingRate: 0.11,
    hiredOn: "2021-09-13",
  },
  {
    userName: "marta.lopez",
    tenant: "DEMO",
    employeeId: "CL-0305",
    firstName: "Marta",
    lastName: "López Ferrer",
    email: "marta.lopez@construccioneslevante.es",
    position: "Técnica de prevención de riesgos",
    department: "Prevención",
    modules: ["Incidents", "Incidences", "Marks", "Reports"],
    useGeoLocation: true,
    canMarkOutside: true,
    hideMarkRegister: false,
    markInPast: true,
    scheduleId: "partida",
    scheduledMarks: false,
    markAreas: [officeZone, siteZone],
    // The reserved entry first forces a choice, the neutral one among them.
    outReasons: [{ code: "***", description: "Seleccione un motivo" }, ...commonReasons],
    monthlySalary: 2240,
    withholdingRate: 0.14,
    hiredOn: "2022-01-10",
  },
  {
    userName: "pablo.ruiz",
    tenant: "DEMO-PIN",
    employeeId: "CL-0388",
    firstName: "Pablo",
    lastName: "Ruiz Navarro",
    email: "pablo.ruiz@construccioneslevante.es",
    position: "Administrativo de personal",
    department: "Recursos Humanos",
    modules: ["Marks", "Holidays", "Incidents", "Payrolls", "Documents", "Profile"],
    useGeoLocation: false,
    canMarkOutside: true,
    hideMarkRegister: false,
    markInPast: false,
    scheduleId: "intensiva",
    scheduledMarks: true,
    markAreas: [],
    outReasons: [...noReason, { code: "PER", description: "Asuntos propios" }],
    monthlySalary: 1920,
    withholdingRate: 0.12,
    hiredOn: "2023-05-02",
  },
  {
    userName: "elena.sanz",
    tenant: "DEMO-LDAP",
    employeeId: "CL-0093",
    firstName: "Elena",
    lastName: "Sanz Beltrán",
    email: "elena.sanz@construccioneslevante.es",
    position: "Responsable de sistemas",
    department: "Sistemas de información",
    modules: ["Marks", "Calendar", "Settings", "Profile"],
    useGeoLocation: true,
    canMarkOutside: false,
    hideMarkRegister: false,
    markInPast: false,
    scheduleId: "partida",
    scheduledMarks: false,
    markAreas: [officeZone],
    outReasons: commonReasons,
    monthlySalary: 3100,
    withholdingRate: 0.19,
    hiredOn: "2016-11-21",
  },
  {
    // Signs in through the sandbox's identity provider (environment DEMO-AAD).
    userName: "irene.vidal",
    tenant: "DEMO-AAD",
    employeeId: "CL-0451",
    firstName: "Irene",
    lastName: "Vidal Roig",
    email: "irene.vidal@construccioneslevante.es",
    position: "Delineante",
    department: "Oficina técnica",
    modules: ["Marks", "Holidays", "Incidents", "Calendar", "Documents", "Profile"],
    useGeoLocation: false,
    canMarkOutside: true,
    hideMarkRegister: false,
    markInPast: false,
    scheduleId: "intensiva",
    scheduledMarks: false,
    markAreas: [],
    outReasons: commonReasons,
    monthlySalary: 2050,
    withholdingRate: 0.13,
    hiredOn: "2024-02-05",
  },
];

/** The accounts of the Azure AD environment: its employees, under their company address. */
export const aadDemoAccounts = (password: string) =>
  demoUsers
    .filter((user) => user.tenant === "DEMO-AAD")
    .map((user) => ({
      accountId: user.userName,
      userName: user.email,
      name: `${user.firstName} ${user.lastName}`,
      email: user.email,
      password,
    }));
