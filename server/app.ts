import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { msalAuthOf, runAadProvider, type SandboxAad, sandboxAad } from "./aad/index.ts";
import { apiRoutes } from "./api.ts";
import { type ApiSettings, apiSettings, assertSettings, settings } from "./config.ts";
import { apiAnswerHeaders, everyAnswerHeaders, servedContentSecurityPolicy } from "./csp.ts";
import { type DB, openDatabase } from "./db.ts";
import { docsRoutes } from "./docs.ts";
import { environmentRoutes } from "./environment.ts";
import { type Faults, installFaults } from "./faults.ts";
import { seed } from "./seed.ts";
import { countTry, SIGN_IN_COUNTER } from "./throttle.ts";
import { tileRoutes } from "./tiles.ts";

export { signAadTestToken } from "./aad/testTokens.ts";
export { type OutboxMessage, readOutbox } from "./outbox.ts";

export interface SandboxOptions {
  dbPath?: string;
  distDir?: string;
  logger?: boolean;
  /** Where the log goes (standard output when left out); giving one turns logging on. */
  logStream?: NodeJS.WritableStream;
  devOrigin?: string;
  /** The address the app reaches the sandbox at (`PUBLIC_URL`); empty follows the lookup's address. */
  publicUrl?: string;
  /** The sandbox's clock; tests move it to let tokens and codes expire. */
  now?: () => Date;
  /** Replacements of the API settings (token and code lifetimes, demo password, time zone). */
  settings?: Partial<ApiSettings>;
  /** Lets the test that built the sandbox make its answers fail (see `Sandbox.faults`). */
  faults?: boolean;
  /** HTTPS port of the identity provider that `startSandbox` runs (0 picks a free one). */
  aadPort?: number;
}

export interface Sandbox {
  app: FastifyInstance;
  /** The clock every "now" and "today" of the sandbox is read from. */
  now: () => Date;
  db: DB;
  settings: ApiSettings;
  /** The fault switch: usable only when the sandbox was built with `faults: true`. */
  faults: Faults;
  aad: SandboxAad;
}

/** The sandbox back end: environment service, API and the built app, on one origin. */
export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  assertSettings();
  const now = options.now ?? (() => new Date());
  const effective = apiSettings(options.settings);
  const dbPath = options.dbPath ?? settings.dbPath;
  const db = openDatabase(dbPath, (fresh) =>
    seed(fresh, { now: now(), demoPassword: effective.demoPassword, timeZone: effective.timeZone }),
  );
  const app = Fastify({
    logger:
      options.logger || options.logStream
        ? {
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Requests are logged without headers, bodies or query: those carry tokens and passwords.
            serializers: {
              req: (request) => ({ method: request.method, url: request.url.split("?")[0] }),
            },
          }
        : false,
    trustProxy: false,
    // Closing must not wait for browsers that keep their connections open.
    forceCloseConnections: true,
    // User names and document ids travel as path segments; whatever their length, the operation
    // answers (the request line itself is bounded by Node's header limit).
    routerOptions: { maxParamLength: 2048 },
  });
  app.addHook("onClose", async () => db.close());

  app.addHook("onRequest", async (request, reply) => {
    reply.headers(everyAnswerHeaders);
    // Every answer of the API and the environment service, a path that names nothing among them:
    // the reference page sets its own.
    if (/^\/(api|mirelo)\//.test(request.url)) reply.headers(apiAnswerHeaders);
  });

  const devOrigin = options.devOrigin ?? settings.devOrigin;
  app.addHook("onRequest", async (request, reply) => {
    if (devOrigin && request.headers.origin === devOrigin) {
      reply.header("Access-Control-Allow-Origin", devOrigin);
      reply.header("Vary", "Origin");
      reply.header("Access-Control-Allow-Headers", "Authorization, Content-Type");
      reply.header("Access-Control-Allow-Methods", "GET, POST, PUT, OPTIONS");
      if (request.method === "OPTIONS") return reply.code(204).send();
    }
  });

  const faults = installFaults(app, options.faults === true);
  const aad = await sandboxAad(dbPath);
  environmentRoutes(app, db, () => msalAuthOf(aad), options.publicUrl ?? settings.publicUrl);
  docsRoutes(app);
  tileRoutes(app);
  await apiRoutes(app, { db, now, settings: effective, pdfCache: new Map(), aad: aad.trust });

  const distDir = options.distDir ?? settings.distDir;
  if (fs.existsSync(path.join(distDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      index: ["index.html"],
      setHeaders: (res, file) => {
        if (file.endsWith(".html")) {
          res.header("Content-Security-Policy", servedContentSecurityPolicy);
          res.header("Cache-Control", "no-cache");
        }
        // The browser checks the worker and the manifest for a new version at every start.
        const name = path.basename(file);
        if (name === "sw.js" || name.endsWith(".webmanifest")) {
          res.header("Cache-Control", "no-cache");
        }
        if (name.endsWith(".webmanifest")) res.header("Content-Type", "application/manifest+json");
      },
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply.type("text/plain").send("The app is not built yet: run `npm run build`, then reload."),
    );
  }
  return { app, db, now, settings: effective, faults, aad };
}

export interface RunningSandbox extends Sandbox {
  url: string;
  /** The identity provider's address (the Azure AD authority of DEMO-AAD). */
  aadUrl: string;
  close(): Promise<void>;
}

/** Starts the sandbox on a port (0 picks a free one) and gives its address. */
export async function startSandbox(
  options: SandboxOptions & { port?: number; host?: string } = {},
): Promise<RunningSandbox> {
  const sandbox = await buildSandbox(options);
  const host = options.host ?? "127.0.0.1";
  await sandbox.app.listen({ port: options.port ?? 0, host });
  const address = sandbox.app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host;
  let provider: Awaited<ReturnType<typeof runAadProvider>>;
  try {
    provider = await runAadProvider(sandbox.aad, {
      appPort: Number(port),
      devOrigin: options.devOrigin ?? settings.devOrigin,
      port: options.aadPort ?? 0,
      host,
      now: sandbox.now,
      // The page's password tries are held to the limits of the API's sign-in, in the same count.
      countTry: (userName, clientAddress) =>
        countTry(
          sandbox.db,
          sandbox.settings,
          sandbox.now().getTime(),
          SIGN_IN_COUNTER,
          userName,
          clientAddress,
        ),
    });
  } catch (error) {
    await sandbox.app.close();
    throw error;
  }
  return {
    ...sandbox,
    url: `http://${shown}:${port}`,
    aadUrl: provider.issuer,
    close: async () => {
      await provider.close();
      await sandbox.app.close();
    },
  };
}
