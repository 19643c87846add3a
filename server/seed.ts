/*
 * Fills a database with demo tenants and users, and with each user's leave, incidents, marks,
 * documents and payslips. Almost everything is laid out around the seed day: the plans hold
 * offsets in days, which seed turns into dates. For each user, granted leave is collected before
 * the marks are generated, because the days in that set must stay unmarked. The marks vary through
 * a generator seeded with the user name and the day, so the same day, time zone and demo users
 * reproduce the same marks.
 */
import { isoDay } from "../src/shared/days.ts";
import { hashPasswordSync } from "./auth.ts";
import { addDays, dayOf, daysBetween, eachDay, offsetMinutes, splitDay, zonedInstant } from "./clock.ts";
import { settings } from "./config.ts";
import type { DB } from "./db.ts";
import { type DemoUser, demoUsers, officeCentre, siteCentre } from "./demo.ts";
import type { StoredEnvironment } from "./environment.ts";
import { monthNames, publicHoliday, scheduledIntervals } from "./workday.ts";

/** The demo environments. */
export const demoTenants = [
  // DEMO keeps marks made without connection; DEMO-PIN does not, so both behaviours can be tried.
  { backKey: "DEMO", loginType: "APP", options: { enablePasswordUpdate: true, offlineMarks: true } },
  { backKey: "DEMO-PIN", loginType: "APP", options: { authFactorPIN: true } },
  { backKey: "DEMO-LDAP", loginType: "APP", options: { authProtocolLDAP: true } },
  // Its Azure AD client settings follow the running identity provider (see environment.ts).
  { backKey: "DEMO-AAD", loginType: "AAD", options: {} },
] as const satisfies readonly (StoredEnvironment & { backKey: string })[];

// Every demo user starts with the same password, so its scrypt hash is derived once per process:
// the browser tests seed a fresh database for every test.
const demoHashes = new Map<string, string>();
/**
 * The cache is keyed by the password text, so a seed with another password derives its own hash
 * instead of reusing the first one.
 */
function demoPasswordHash(password: string): string {
  let hash = demoHashes.get(password);
  if (!hash) {
    hash = hashPasswordSync(password);
    demoHashes.set(password, hash);
  }
  return hash;
}

/** A small deterministic generator, so that the demo data is the same for the same day. */
function random(seedText: string): () => number {
  let state = 0;
  // Folds the text into a 32-bit integer; Math.imul and the final "| 0" wrap on overflow instead
  // of losing low digits. For "ab" the state goes from 97 to 97 * 31 + 98 = 3105.
  for (const char of seedText) state = (Math.imul(state, 31) + char.charCodeAt(0)) | 0;
  return () => {
    // The state moves by a fixed step on each call, and the lines below mix a copy of it. The
    // result therefore depends on how many calls came before, which makes the order of the draws
    // in seed part of the data.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The shift by zero makes the integer unsigned, and dividing by 2 to the 32nd gives a value
    // from 0 up to, but never reaching, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both offsets are inclusive and negative ones lie in the past: from -45 to -42 covers four days.
 */
interface Absence {
  status: "GRANTED" | "PENDING" | "DENIED";
  from: number;
  to: number;
}

/** Holiday entries per user, as days relative to the seed day. */
const holidayPlan: Record<string, Absence[]> = {
  "ana.garcia": [
    { status: "GRANTED", from: -150, to: -136 },
    { status: "GRANTED", from: -45, to: -42 },
    { status: "DENIED", from: 9, to: 11 },
    { status: "PENDING", from: 32, to: 39 },
    { status: "PENDING", from: 70, to: 74 },
  ],
  "luis.martin": [
    { status: "GRANTED", from: -210, to: -196 },
    { status: "GRANTED", from: -20, to: -18 },
    { status: "PENDING", from: 21, to: 26 },
  ],
  "pablo.ruiz": [
    { status: "GRANTED", from: -95, to: -85 },
    { status: "DENIED", from: 5, to: 7 },
    { status: "PENDING", from: 44, to: 51 },
  ],
};

interface IncidentPlan extends Absence {
  reason: string;
  unit: string;
  /** The amount in the unit; a DAY entry counts its days, the first and the last included. */
  value: number;
}

/**
 * The value is written by hand and is not checked against the dates, so a DAY entry must be kept
 * in step with its offsets: -62 to -60 needs the value 3. An HOUR or MINUTE entry starts and ends
 * on the same day.
 */
const incidentPlan: Record<string, IncidentPlan[]> = {
  "ana.garcia": [
    { reason: "Consulta médica", status: "GRANTED", unit: "HOUR", value: 3, from: -27, to: -27 },
    {
      reason: "Curso de prevención de riesgos laborales",
      status: "GRANTED",
      unit: "DAY",
      value: 3,
      from: -62,
      to: -60,
    },
    { reason: "Mudanza de domicilio", status: "PENDING", unit: "DAY", value: 2, from: 15, to: 16 },
    { reason: "Tutoría escolar", status: "DENIED", unit: "MINUTE", value: 90, from: 4, to: 4 },
  ],
  "marta.lopez": [
    {
      reason: "Reducción de jornada por cuidado de menor",
      status: "GRANTED",
      unit: "MONTH",
      value: 6,
      from: -170,
      to: 13,
    },
    {
      reason: "Permiso por nacimiento de familiar",
      status: "PENDING",
      unit: "WEEK",
      value: 1,
      from: 40,
      to: 47,
    },
    { reason: "Excedencia voluntaria", status: "DENIED", unit: "YEAR", value: 1, from: 120, to: 485 },
    { reason: "Consulta médica", status: "GRANTED", unit: "HOUR", value: 2, from: -12, to: -12 },
  ],
  "pablo.ruiz": [
    { reason: "Examen oficial", status: "GRANTED", unit: "DAY", value: 2, from: -33, to: -32 },
    { reason: "Asuntos propios", status: "PENDING", unit: "DAY", value: 2, from: 12, to: 13 },
  ],
};

interface DocumentPlan {
  name: string;
  type: string;
  signed: boolean;
  from: string;
  to: string;
}

/**
 * The order of the returned list matters, because seed hands out document numbers as it goes
 * through it.
 */
function documentPlan(user: DemoUser, year: number): DocumentPlan[] {
  const hired = splitDay(user.hiredOn);
  // The end falls on the first day of the hiring month ten years on, so a contract from 2019-03-15
  // ends on 2029-03-01.
  const contract = {
    name: "Contrato de trabajo indefinido",
    type: "CONTRATO",
    signed: true,
    from: user.hiredOn,
    to: isoDay({ year: hired.year + 10, month: hired.month, day: 1 }),
  };
  const common = [
    {
      name: "Política de teletrabajo",
      type: "POLITICA",
      signed: false,
      from: `${year}-01-01`,
      to: `${year}-12-31`,
    },
    {
      name: `Certificado de retenciones e ingresos a cuenta ${year - 1}`,
      type: "CERTIFICADO",
      signed: true,
      from: `${year - 1}-01-01`,
      to: `${year - 1}-12-31`,
    },
  ];
  // One user gets a longer list, with further signed and unsigned documents.
  if (user.userName !== "ana.garcia") return [contract, ...common];
  return [
    contract,
    ...common,
    {
      name: "Plan de prevención de riesgos laborales",
      type: "PREVENCION",
      signed: false,
      from: `${year}-01-01`,
      to: `${year}-12-31`,
    },
    {
      name: "Anexo al contrato: cambio de centro de trabajo",
      type: "CONTRATO",
      signed: false,
      from: `${year}-02-01`,
      to: `${year + 1}-01-31`,
    },
    {
      name: "Política de protección de datos",
      type: "POLITICA",
      signed: true,
      from: `${year - 1}-05-25`,
      to: `${year + 1}-05-24`,
    },
  ];
}

export interface SeedOptions {
  /** "Now" for the demo data: marks, requests and documents are laid out around this day. */
  now?: Date;
  demoPassword?: string;
  timeZone?: string;
}

/**
 * Only inserts rows, so the tables must exist beforehand. Options left out fall back to the
 * current time and the configured settings.
 */
export function seed(db: DB, options: SeedOptions = {}): void {
  const now = options.now ?? new Date();
  const timeZone = options.timeZone ?? settings.timeZone;
  const passwordHash = demoPasswordHash(options.demoPassword ?? settings.demoPassword);
  // The calendar day in the chosen zone, which near midnight can differ from the UTC day. All plan
  // offsets count from it.
  const today = dayOf(now, timeZone);
  const { year, month } = splitDay(today);

  const insertTenant = db.prepare("INSERT INTO tenant (backKey, loginType, options) VALUES (?, ?, ?)");
  for (const tenant of demoTenants)
    insertTenant.run(tenant.backKey, tenant.loginType, JSON.stringify(tenant.options));

  // The placeholders are positional, so a new column needs its value at the same place in the run
  // call below. Flags are stored as 0 or 1, and lists as JSON text.
  const insertUser = db.prepare(
    `INSERT INTO app_user (userName, tenant, passwordHash, employeeId, firstName, lastName, email, position,
       department, modules, useGeoLocation, canMarkOutside, hideMarkRegister, markInPast, scheduleId,
       scheduledMarks, markAreas, outReasons, monthlySalary, withholdingRate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHoliday = db.prepare(
    "INSERT INTO holiday (userName, status, value, unit, beginDate, endDate) VALUES (?, ?, ?, 'DAY', ?, ?)",
  );
  const insertIncident = db.prepare(
    "INSERT INTO incident (userName, reason, status, value, unit, beginDate, endDate) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const insertMark = db.prepare(
    "INSERT INTO mark (userName, markTime, clientTime, reason, latitude, longitude) VALUES (?, ?, ?, NULL, ?, ?)",
  );
  const insertDocument = db.prepare(
    `INSERT INTO document (id, userName, name, type, beginDate, endDate, signed, signedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayroll = db.prepare(
    "INSERT INTO payroll (id, userName, period, kind, name, documentDate) VALUES (?, ?, ?, ?, ?, ?)",
  );

  // Declared outside the user loop so that the numbers run on from one user to the next and no
  // document id repeats within a seed.
  let documentNumber = 1001;
  for (const user of demoUsers) {
    insertUser.run(
      user.userName,
      user.tenant,
      passwordHash,
      user.employeeId,
      user.firstName,
      user.lastName,
      user.email,
      user.position,
      user.department,
      JSON.stringify(user.modules),
      Number(user.useGeoLocation),
      Number(user.canMarkOutside),
      Number(user.hideMarkRegister),
      Number(user.markInPast),
      user.scheduleId,
      Number(user.scheduledMarks),
      JSON.stringify(user.markAreas),
      JSON.stringify(user.outReasons),
      user.monthlySalary,
      user.withholdingRate,
    );

    // Days without marks because of granted leave. Pending and denied entries are stored but leave
    // the days worked.
    const absent = new Set<string>();
    for (const entry of holidayPlan[user.userName] ?? []) {
      const [from, to] = [addDays(today, entry.from), addDays(today, entry.to)];
      // Counted as the list shows a day entry: from the first day to the last, both included.
      insertHoliday.run(user.userName, entry.status, daysBetween(from, to) + 1, from, to);
      if (entry.status === "GRANTED") for (const day of eachDay(from, to)) absent.add(day);
    }
    for (const entry of incidentPlan[user.userName] ?? []) {
      const [from, to] = [addDays(today, entry.from), addDays(today, entry.to)];
      insertIncident.run(user.userName, entry.reason, entry.status, entry.value, entry.unit, from, to);
      // Only whole-day incidents clear a day. A granted visit of three hours, or a reduction of
      // hours lasting months, keeps its marks.
      if (entry.status === "GRANTED" && entry.unit === "DAY")
        for (const day of eachDay(from, to)) absent.add(day);
    }

    // Marks of every working day of the last thirteen months, up to yesterday: today starts unmarked.
    const next = random(`${user.userName}:${today}`);
    // Users with more than one mark area are placed at the site, the others at the office. Without
    // geolocation there is no place, and the marks get zero coordinates.
    const place = user.useGeoLocation ? (user.markAreas.length > 1 ? siteCentre : officeCentre) : null;
    for (const day of eachDay(addDays(today, -396), addDays(today, -1))) {
      const intervals = scheduledIntervals(user.scheduleId, day);
      // The random draw comes last, so it is spent only on days that would otherwise be worked;
      // about one in fifty of them is left unmarked. Moving it ahead of the other tests would
      // change the marks generated after it.
      if (intervals.length === 0 || publicHoliday(day) || absent.has(day) || next() < 0.02) continue;
      // One offset serves the whole day. It is taken at noon because clock changes normally happen
      // at night, so noon has the offset of the working hours.
      const offset = offsetMinutes(zonedInstant(day, 12, 0, timeZone), timeZone);
      const { year: y, month: m, day: d } = splitDay(day);
      const at = (hour: number, minute: number, jitterFrom: number, jitterTo: number): number => {
        // Draws a shift between the two limits, given in minutes, and rounds it down to whole
        // seconds. With limits -9 and 6, a draw of 0.5 gives -90 seconds.
        const seconds = Math.floor((jitterFrom + next() * (jitterTo - jitterFrom)) * 60);
        // Reads the local clock time as if it were UTC, then takes the offset away to reach the
        // real instant: 08:00 at an offset of 60 minutes becomes 07:00 UTC. Date.UTC counts months
        // from 0, hence m - 1.
        return Date.UTC(y, m - 1, d, hour, minute) - offset * 60000 + seconds * 1000;
      };
      for (const { from, to } of intervals) {
        // Entries fall from nine minutes early to just under six late, exits from two minutes
        // early to just under fourteen late. Both times are drawn before either mark's
        // coordinates.
        for (const time of [at(from[0], from[1], -9, 6), at(to[0], to[1], -2, 14)]) {
          // Spreads the marks by up to 0.0002 degrees either way, roughly 22 metres in latitude,
          // so that they do not share one exact point.
          const latitude = place ? place.latitude + (next() - 0.5) * 0.0004 : 0;
          const longitude = place ? place.longitude + (next() - 0.5) * 0.0004 : 0;
          // The client time trails the mark time by 0 to 899 milliseconds.
          insertMark.run(user.userName, time, time + Math.floor(next() * 900), latitude, longitude);
        }
      }
    }

    if (user.modules.includes("Documents")) {
      for (const plan of documentPlan(user, year)) {
        // A signed document counts as signed on the first day of its validity, and an unsigned one
        // stores null. The template needs that date as plain year-month-day text.
        const signedAt = plan.signed ? `${plan.from}T09:30:00.000Z` : null;
        insertDocument.run(
          `DOC-${documentNumber++}`,
          user.userName,
          plan.name,
          plan.type,
          plan.from,
          plan.to,
          Number(plan.signed),
          signedAt,
        );
      }
    }

    if (user.modules.includes("Payrolls")) {
      // The payslips of the twelve closed months, newest first, with the extra pays of June and December.
      for (let back = 1; back <= 12; back++) {
        // The same running month number as a way across the year: seeding in January 2025 with
        // back at 1 gives 24299, which splits into year 2024 and remainder 11, so December 2024.
        const index = year * 12 + (month - 1) - back;
        const [py, pm] = [Math.floor(index / 12), (index % 12) + 1];
        const period = `${py}-${String(pm).padStart(2, "0")}`;
        // The day before the first of the next month, which gets 28, 29, 30 and 31 day months
        // right without a table. December has to step into the next year.
        const lastDay = addDays(
          isoDay({ year: pm === 12 ? py + 1 : py, month: pm === 12 ? 1 : pm + 1, day: 1 }),
          -1,
        );
        const monthName = monthNames[pm - 1].toLowerCase();
        const code = user.employeeId.replace("CL-", "");
        // The extra pay shares its period with the ordinary payslip of that month, so the X at the
        // end of its id keeps the two apart.
        if (pm === 6 || pm === 12)
          insertPayroll.run(
            `NOM-${code}-${py}${String(pm).padStart(2, "0")}X`,
            user.userName,
            period,
            "EXTRA",
            `Paga extraordinaria ${monthName} ${py}`,
            lastDay,
          );
        insertPayroll.run(
          `NOM-${code}-${py}${String(pm).padStart(2, "0")}`,
          user.userName,
          period,
          "MONTH",
          `Nómina ${monthName} ${py}`,
          lastDay,
        );
      }
    }
  }
}
