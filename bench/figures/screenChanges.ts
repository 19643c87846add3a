// Every screen change of the app on large data, each timed in the page: the signed-in screens in
// turn, the year of days, the exit screens, the screens before sign-in and the PIN screens.
import { type Bench, type Figure, median, signInToHome } from "../harness.ts";
import {
  CALENDAR_DAYS,
  DOCUMENTS,
  EVENTS_PER_DAY,
  HOLIDAY_ENTRIES,
  INCIDENT_ENTRIES,
  PAYSLIPS,
  seedLargeData,
} from "./largeData.ts";
import {
  ABSENCE_ROWS,
  back,
  clockInWithEntryNext,
  enterKey,
  MARK_IN_STEPS,
  MARK_OUT_STEPS,
  markNow,
  open,
  RECORDS_MENU,
  ROUNDS,
  run,
  type Step,
  USER,
} from "./screenSteps.ts";
import { YEAR_SEARCH, YEAR_SEARCHES, YEAR_TURNS, yearList } from "./yearSearch.ts";

/** One round through every signed-in screen, each entered once, back to home. */
function signedInSteps(): Step[] {
  const steps: Step[] = [
    ...MARK_IN_STEPS,
    { label: "home -> records", hash: "/records", state: "records", until: RECORDS_MENU },
    {
      label: "records -> records/filter-records",
      press: '[data-id="btnFilterByDate"]',
      state: "records/filter-records",
      until: "hv-date-selector",
    },
    back("records/filter-records -> records", "records", RECORDS_MENU),
    {
      label: "answer -> records/last-records",
      press: RECORDS_MENU,
      fromAnswer: true,
      state: "records/last-records",
      until: "hv-report button",
    },
    {
      label: "records/last-records -> records/last-records-info",
      press: "hv-report button",
      state: "records/last-records-info",
      until: '[data-id="reportDetails"]',
    },
    back("records/last-records-info -> records/last-records", "records/last-records", "hv-report button"),
    back("records/last-records -> records", "records", RECORDS_MENU),
    {
      label: "answer -> records/total-records (12 months)",
      press: '[data-id="btnMonthTotals"]',
      fromAnswer: true,
      state: "records/total-records",
      until: "hv-report-month",
    },
    back("records/total-records -> records", "records", RECORDS_MENU),
    {
      label: "records -> holidays",
      hash: "/holidays",
      state: "holidays",
      until: "hv-header",
      rows: { label: `holidays: answer of ${HOLIDAY_ENTRIES} entries -> first rows`, until: ABSENCE_ROWS },
    },
    {
      label: "holidays -> incidents",
      hash: "/permission",
      state: "incidents",
      until: "hv-header",
      rows: { label: `incidents: answer of ${INCIDENT_ENTRIES} entries -> first rows`, until: ABSENCE_ROWS },
    },
  ];
  const from = () => steps[steps.length - 1].state;
  steps.push({
    label: `${from()} -> documents`,
    hash: "/documents",
    state: "documents",
    until: "#signedDoc",
    rows: { label: `documents: answer of ${DOCUMENTS} documents -> first rows`, until: ".docs__row" },
  });
  steps.push({
    label: `${from()} -> paysheet`,
    hash: "/paysheet",
    state: "paysheet",
    until: ".docs__panel",
    rows: { label: `paysheet: answer of ${PAYSLIPS} payslips -> first rows`, until: ".docs__row" },
  });
  steps.push({
    label: `${from()} -> calendar`,
    hash: "/calendar",
    state: "calendar",
    until: '[data-id="monthCalendar"]',
    rows: {
      label: `calendar: answer of ${CALENDAR_DAYS} days x ${EVENTS_PER_DAY} events -> grid built with its first markers`,
      until: ".fc-daygrid-event",
    },
  });
  steps.push({
    label: `${from()} -> transfer`,
    hash: "/transfer",
    state: "transfer",
    until: "#historical",
  });
  steps.push(
    {
      label: `${from()} -> my-profile`,
      hash: "/profile",
      state: "my-profile",
      until: '[data-id="profileEmail"]',
    },
    {
      label: "my-profile -> preferences",
      hash: "/preferences",
      state: "preferences",
      until: '[data-id="btnChangeLanguage"]',
    },
    {
      label: "preferences -> preferences/change-language",
      hash: "/preferences/change-language",
      state: "preferences/change-language",
      until: '[data-id="selectLang"]',
    },
    {
      label: "change-language -> preferences/change-password",
      hash: "/preferences/change-password",
      state: "preferences/change-password",
      until: '[data-id="btnChangePasswordSave"]',
    },
    {
      label: "change-password -> preferences/logout",
      hash: "/preferences/logout",
      state: "preferences/logout",
      until: '[data-id="btnLogout"]',
    },
    { label: "preferences/logout -> home", hash: "/home", state: "home", until: '[data-param="A"]' },
  );
  return steps;
}

/** The screens before sign-in, entered through the address with the environment key stored. */
const SIGNED_OUT_STEPS: Step[] = [
  { label: "login -> help", hash: "/help", state: "help", until: '[data-id="btnback"]' },
  { label: "help -> login", hash: "/login", state: "login", until: '[data-id="btnLogin"]' },
  {
    label: "login -> newPassword",
    hash: "/password/newPassword",
    state: "newPassword",
    until: '[data-id="username"]',
  },
  {
    // The key screen, with a key stored, hands on to the sign-in screen at once.
    label: "newPassword -> backLogin -> login",
    hash: "/backLogin",
    state: "login",
    until: '[data-id="btnLogin"]',
  },
];

/** The Azure AD sign-in screen of an environment that signs in through Azure AD. */
const AZURE_STEPS: Step[] = [
  { label: "loginAAD -> help", hash: "/help", state: "help", until: '[data-id="btnback"]' },
  { label: "help -> loginAAD", hash: "/loginAAD", state: "loginAAD", until: '[data-id="btnAcceso"]' },
];

/** The PIN screens of an environment with the PIN factor: the set-up before a PIN exists, the entry after. */
// The set-up shows once per sign-in (the help page forwards a signed-in user back to it), after
// the first load of the configuration step's code: a change that cannot be repeated on one page,
// so it is passed through, not reported.
const PIN_SETUP_STEPS: Step[] = [
  {
    label: "answer -> loginPinSetUp (sign-in of the PIN environment)",
    press: '[data-id="btnLogin"]',
    fromAnswer: true,
    state: "loginPinSetUp",
    until: '[data-id="pincodeEntry"]',
  },
];
const PIN_STEPS: Step[] = [
  { label: "home -> loginPin", hash: "/login/pin", state: "loginPin", until: '[data-id="pincodeInput"]' },
  { label: "loginPin -> home", hash: "/home", state: "home", until: "[data-param]" },
];

/** Through the PIN environment's screens with its demo user: set-up, a PIN chosen, entry timed. */
async function pinScreens(bench: Bench): Promise<Record<string, number[]>> {
  const recorded = await open(bench);
  try {
    const { page } = recorded;
    await enterKey(page, bench.sandbox.url, "DEMO-PIN", "login");
    await page.locator('[data-id="hvLoginUser"]').fill("pablo.ruiz");
    await page.locator('[data-id="hvLoginPass"]').fill(bench.sandbox.settings.demoPassword);
    await run(page, PIN_SETUP_STEPS, 1);
    for (const id of ["pincodeEntry", "pincodeValidated"])
      await page.locator(`#view [data-id="${id}"] input`).first().pressSequentially("7305");
    await page.locator('#view[data-state="home"] [data-param]').first().waitFor();
    await run(page, PIN_STEPS, 1);
    // Awaited here: the page closes once this returns.
    const times = await run(page, PIN_STEPS, ROUNDS);
    return times;
  } finally {
    await recorded.close();
  }
}

let measured: Promise<Map<string, number>> | undefined;

/** Every screen change, measured once for the rows of this file: label -> median. */
function changeTimes(bench: Bench): Promise<Map<string, number>> {
  measured ??= (async () => {
    const large = seedLargeData(bench.sandbox.db, USER, bench.sandbox.now());
    const medians = new Map<string, number>();
    const collect = (times: Record<string, number[]>) => {
      for (const [label, values] of Object.entries(times)) medians.set(label, median(values));
    };

    const session = await open(bench);
    try {
      const { page } = session;
      await signInToHome(page, bench.sandbox, USER);
      await clockInWithEntryNext(page);
      await page.evaluate(() => {
        location.hash = "#/home";
      });
      await page.locator('#view[data-state="home"] [data-param="A"]').waitFor();
      const steps = signedInSteps();
      // A first round loads each screen's code: the figures are about changes, not downloads.
      await run(page, steps, 1);
      collect(await run(page, steps, ROUNDS));
      collect(await yearList(page, large));
      await page.evaluate(() => {
        location.hash = "#/home";
      });
      await clockInWithEntryNext(page);
      await markNow(page, true);
      collect(await run(page, MARK_OUT_STEPS, ROUNDS));
      // Back to an entry next, as the day started.
      await markNow(page, false);
    } finally {
      await session.close();
    }

    for (const [key, state, steps] of [
      ["DEMO", "login", SIGNED_OUT_STEPS],
      ["DEMO-AAD", "loginAAD", AZURE_STEPS],
    ] as const) {
      const signedOut = await open(bench);
      try {
        await enterKey(signedOut.page, bench.sandbox.url, key, state);
        await run(signedOut.page, steps, 1);
        collect(await run(signedOut.page, steps, ROUNDS));
      } finally {
        await signedOut.close();
      }
    }
    collect(await pinScreens(bench));
    return medians;
  })();
  return measured;
}

/** Every row's label, known before measuring: the steps and the lists they draw. */
const LABELS = [
  ...signedInSteps(),
  YEAR_SEARCH,
  ...YEAR_TURNS,
  ...MARK_OUT_STEPS,
  ...SIGNED_OUT_STEPS,
  ...AZURE_STEPS,
  ...PIN_STEPS,
].flatMap((step) => [step.label, ...(step.rows ? [step.rows.label] : [])]);

let slowestLabel = "";

/** One row per screen change, each within 8 ms, and a last row naming the slowest. */
export const allScreenFigures: Figure[] = [
  ...[...new Set(LABELS)].map(
    (label): Figure => ({
      name: `Large data: ${label}, median of ${label === YEAR_SEARCH.label ? YEAR_SEARCHES : ROUNDS}`,
      unit: "ms",
      budget: 8,
      async measure(bench) {
        return (await changeTimes(bench)).get(label) ?? Number.NaN;
      },
    }),
  ),
  {
    // Read once measured: the row names the slowest change.
    get name() {
      return `Slowest screen change: ${slowestLabel}`;
    },
    unit: "ms",
    budget: 8,
    async measure(bench) {
      let worst = Number.NEGATIVE_INFINITY;
      for (const [label, value] of await changeTimes(bench))
        if (value > worst) [worst, slowestLabel] = [value, label];
      return worst;
    },
  },
];
