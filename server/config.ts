import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Settings of the sandbox, from the environment, with their defaults. */
export const settings = {
  port: Number(process.env.PORT ?? 8080),
  /** The interface it listens on: this machine only, unless asked to open it to the network. */
  host: process.env.HOST ?? "127.0.0.1",
  /** The address the app reaches the sandbox at, when it is not the one a lookup came to (a proxy, a name). */
  publicUrl: (process.env.PUBLIC_URL ?? "").replace(/\/+$/, ""),
  dbPath: process.env.DB_PATH ?? path.join(projectRoot, "data", "sandbox.sqlite"),
  distDir: process.env.DIST_DIR ?? path.join(projectRoot, "dist"),
  /** The only origin allowed to call across origins: the Vite dev server. */
  devOrigin: process.env.DEV_ORIGIN ?? "http://localhost:5173",
  /** Lifetime of a session token, in seconds. */
  sessionTtlSeconds: Number(process.env.SESSION_TTL_SECONDS ?? 8 * 3600),
  /** Lifetime of a password-reset validation code, in seconds. */
  validationCodeTtlSeconds: Number(process.env.VALIDATION_CODE_TTL_SECONDS ?? 900),
  /** The password every demo user starts with. */
  demoPassword: process.env.DEMO_PASSWORD ?? "Mirelo2026!",
  /** The time zone of the demo company: it decides what "today" and local times are. */
  timeZone: process.env.SANDBOX_TIME_ZONE ?? "Europe/Madrid",
  /** HTTPS port of the sandbox's identity provider, the Azure AD of the DEMO-AAD environment. */
  aadPort: Number(process.env.AAD_PORT ?? 9443),
  /** The app's client id at that provider. */
  aadClientId: process.env.AAD_CLIENT_ID ?? "mirelo-sandbox-app",
  /** The audience of the access tokens that loginAAD accepts. */
  aadAudience: process.env.AAD_AUDIENCE ?? "api://mirelo-sandbox",
  /** The password of every demo account at that provider. */
  aadDemoPassword: process.env.AAD_DEMO_PASSWORD ?? "Levante-AAD-2026",
  /** Failed sign-in, reset or code tries of one user name within the window before refusals. */
  throttleMaxPerUser: Number(process.env.THROTTLE_MAX_PER_USER ?? 5),
  /** Failed tries from one client address within the window before refusals. */
  throttleMaxPerAddress: Number(process.env.THROTTLE_MAX_PER_ADDRESS ?? 20),
  throttleWindowSeconds: Number(process.env.THROTTLE_WINDOW_SECONDS ?? 900),
  /** How far from the sandbox's clock, either way, a mark may be for (hours). */
  markWindowHours: Number(process.env.MARK_WINDOW_HOURS ?? 26),
  /** How far back a user allowed to mark at other times may go, never before their last mark (days). */
  markPastDays: Number(process.env.MARK_PAST_DAYS ?? 31),
};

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
    ...overrides,
  };
}
