import path from "node:path";
import { fileURLToPath } from "node:url";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Settings of the sandbox, from the environment, with their defaults. */
export const settings = {
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? "0.0.0.0",
  dbPath: process.env.DB_PATH ?? path.join(projectRoot, "data", "sandbox.sqlite"),
  distDir: process.env.DIST_DIR ?? path.join(projectRoot, "dist"),
  /** The only origin allowed to call across origins: the Vite dev server. */
  devOrigin: process.env.DEV_ORIGIN ?? "http://localhost:5173",
  /** Lifetime of a session token, in seconds. */
  sessionTtlSeconds: Number(process.env.SESSION_TTL_SECONDS ?? 8 * 3600),
};
