import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

type Environment = Readonly<Record<string, string | undefined>>;

/** Reads one setting's text; throws a text saying what the setting must be when it cannot. */
type Reader<T> = (text: string) => T;

/** A whole number from `min` to `max`; an empty text is no number, so it is no way to turn a limit off. */
const wholeNumber =
  (min: number, max: number): Reader<number> =>
  (text) => {
    const trimmed = text.trim();
    if (!/^\d+$/.test(trimmed) || Number(trimmed) < min || Number(trimmed) > max)
      throw `a whole number from ${min} to ${max}`;
    return Number(trimmed);
  };

const PORT = wholeNumber(0, 65535);

const someText: Reader<string> = (text) => {
  if (text.trim() === "") throw "a text that is not empty";
  return text;
};

const hostName: Reader<string> = (text) => {
  if (!/^[A-Za-z0-9.:[\]%_-]+$/.test(text)) throw "an address or a host name, such as 127.0.0.1 or 0.0.0.0";
  return text;
};

/** An origin (scheme, host and port, no path), or the empty text for none. */
const originOrNone: Reader<string> = (text) => {
  if (text === "") return "";
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {}
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/$/, ""))
    throw "an origin such as http://localhost:5173 (no path), or empty for none";
  return url.origin;
};

/** An absolute http(s) address, or the empty text for none. */
const addressOrNone: Reader<string> = (text) => {
  if (text === "") return "";
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {}
  if (!url || !/^https?:$/.test(url.protocol)) throw "an absolute http or https address, or empty for none";
  return text.replace(/\/+$/, "");
};

const timeZoneName: Reader<string> = (text) => {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: text });
  } catch {
    throw "a time zone name such as Europe/Madrid";
  }
  if (text.trim() === "") throw "a time zone name such as Europe/Madrid";
  return text;
};

/** What each setting is read from, its default, and what it must be. */
const table = {
  port: { name: "PORT", fallback: "8080", read: PORT },
  /** The interface it listens on: this machine only, unless asked to open it to the network. */
  host: { name: "HOST", fallback: "127.0.0.1", read: hostName },
  /** The address the app reaches the sandbox at, when it is not the one a lookup came to (a proxy, a name). */
  publicUrl: { name: "PUBLIC_URL", fallback: "", read: addressOrNone },
  dbPath: { name: "DB_PATH", fallback: path.join(projectRoot, "data", "sandbox.sqlite"), read: someText },
  distDir: { name: "DIST_DIR", fallback: path.join(projectRoot, "dist"), read: someText },
  /** The only origin allowed to call across origins: the Vite dev server, which `npm run dev` names. */
  devOrigin: { name: "DEV_ORIGIN", fallback: "", read: originOrNone },
  /** Lifetime of a session token, in seconds (a year at most). */
  sessionTtlSeconds: { name: "SESSION_TTL_SECONDS", fallback: "28800", read: wholeNumber(60, 31_536_000) },
  /** Lifetime of a password-reset validation code, in seconds. */
  validationCodeTtlSeconds: {
    name: "VALIDATION_CODE_TTL_SECONDS",
    fallback: "900",
    read: wholeNumber(60, 86_400),
  },
  /** The password every demo user starts with. */
  demoPassword: { name: "DEMO_PASSWORD", fallback: "Mirelo2026!", read: someText },
  /** The time zone of the demo company: it decides what "today" and local times are. */
  timeZone: { name: "SANDBOX_TIME_ZONE", fallback: "Europe/Madrid", read: timeZoneName },
  /** HTTPS port of the sandbox's identity provider, the Azure AD of the DEMO-AAD environment. */
  aadPort: { name: "AAD_PORT", fallback: "9443", read: PORT },
  /** The app's client id at that provider. */
  aadClientId: { name: "AAD_CLIENT_ID", fallback: "mirelo-sandbox-app", read: someText },
  /** The audience of the access tokens that loginAAD accepts. */
  aadAudience: { name: "AAD_AUDIENCE", fallback: "api://mirelo-sandbox", read: someText },
  /** The password of every demo account at that provider. */
  aadDemoPassword: { name: "AAD_DEMO_PASSWORD", fallback: "Levante-AAD-2026", read: someText },
  /** Failed sign-in, reset or code tries of one user name within the window before refusals. */
  throttleMaxPerUser: { name: "THROTTLE_MAX_PER_USER", fallback: "5", read: wholeNumber(1, 1000) },
  /** Failed tries from one client address within the window before refusals. */
  throttleMaxPerAddress: { name: "THROTTLE_MAX_PER_ADDRESS", fallback: "20", read: wholeNumber(1, 100_000) },
  throttleWindowSeconds: { name: "THROTTLE_WINDOW_SECONDS", fallback: "900", read: wholeNumber(1, 86_400) },
  /** How far from the sandbox's clock, either way, a mark may be for (hours). */
  markWindowHours: { name: "MARK_WINDOW_HOURS", fallback: "26", read: wholeNumber(1, 744) },
  /** How far back a user allowed to mark at other times may go, never before their last mark (days). */
  markPastDays: { name: "MARK_PAST_DAYS", fallback: "31", read: wholeNumber(0, 366) },
  /** Holiday requests, and incident requests, one user may have pending at once. */
  maxPendingRequests: { name: "MAX_PENDING_REQUESTS", fallback: "20", read: wholeNumber(1, 1000) },
} as const;

type Table = typeof table;
export type Settings = { -readonly [Key in keyof Table]: ReturnType<Table[Key]["read"]> };

/** A setting that cannot be used, named as the environment names it. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The sandbox cannot start with these settings:\n${problems.map((line) => `  ${line}`).join("\n")}`);
  }
}

/**
 * Every setting of the environment `env`, each checked: one that cannot be used stops the start
 * rather than leave a limit off or a default in its place. A setting left out takes its default.
 */
export function readSettings(env: Environment): Settings {
  const read: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [key, { name, fallback, read: readOne }] of Object.entries(table) as Array<
    [keyof Table, Table[keyof Table]]
  >) {
    const text = env[name] ?? fallback;
    try {
      read[key] = (readOne as Reader<unknown>)(text);
    } catch (must) {
      problems.push(`${name}=${JSON.stringify(text)} must be ${String(must)}`);
    }
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return read as Settings;
}

/** The settings that cannot be used, or none: read once at start, so that a bad one stops it there. */
export const settingsProblems: string[] = [];

function settingsOfThisProcess(): Settings {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    settingsProblems.push(...error.problems);
    // The defaults stand in only so that the modules load: nothing starts with them (see main.ts).
    return readSettings({});
  }
}

/** Settings of the sandbox, from the environment, with their defaults. */
export const settings: Settings = settingsOfThisProcess();

/** Refuses to go on with a setting of the environment that cannot be used. */
export function assertSettings(): void {
  if (settingsProblems.length > 0) throw new SettingsError(settingsProblems);
}

/** The settings the API works with; a test may replace any of them. */
export interface ApiSettings {
  sessionTtlSeconds: number;
  validationCodeTtlSeconds: number;
  demoPassword: string;
  timeZone: string;
  throttleMaxPerUser: number;
  throttleMaxPerAddress: number;
  throttleWindowSeconds: number;
  markWindowHours: number;
  markPastDays: number;
  maxPendingRequests: number;
}

export function apiSettings(overrides: Partial<ApiSettings> = {}): ApiSettings {
  return {
    sessionTtlSeconds: settings.sessionTtlSeconds,
    validationCodeTtlSeconds: settings.validationCodeTtlSeconds,
    demoPassword: settings.demoPassword,
    timeZone: settings.timeZone,
    throttleMaxPerUser: settings.throttleMaxPerUser,
    throttleMaxPerAddress: settings.throttleMaxPerAddress,
    throttleWindowSeconds: settings.throttleWindowSeconds,
    markWindowHours: settings.markWindowHours,
    markPastDays: settings.markPastDays,
    maxPendingRequests: settings.maxPendingRequests,
    ...overrides,
  };
}
