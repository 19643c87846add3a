import os from "node:os";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { components, operations } from "../src/api/schema.gen.ts";
import type { DB } from "./db.ts";

type EnvironmentOptions = components["schemas"]["EnvironmentOptions"];

/** An environment as a tenant keeps it: the address of the API is not stored, it follows the lookup. */
export interface StoredEnvironment {
  loginType: EnvironmentOptions["EnvLoginType"];
  options: Partial<EnvironmentOptions>;
}

interface TenantRow {
  backKey: string;
  /** Written only from the demo environments, which are typed as StoredEnvironment. */
  loginType: StoredEnvironment["loginType"];
  options: string;
}

const LOOPBACK_NAMES = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Whether a host name is one of this machine's: loopback, its host name, an address of its interfaces. */
function namesThisMachine(hostname: string): boolean {
  if (LOOPBACK_NAMES.has(hostname)) return true;
  if (hostname === os.hostname().toLowerCase()) return true;
  const bare = hostname.replace(/^\[|\]$/g, "");
  return Object.values(os.networkInterfaces()).some((addresses) =>
    (addresses ?? []).some((entry) => entry.address.toLowerCase() === bare),
  );
}

/**
 * The origin the app reaches the API at. The Host header is the client's to write, so it is
 * followed only when it names this machine; otherwise the configured public address, or the
 * address the sandbox listens on.
 */
function apiOrigin(app: FastifyInstance, request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl;
  let asked: URL | undefined;
  try {
    asked = new URL(`${request.protocol}://${request.host}`);
  } catch {}
  if (asked && namesThisMachine(asked.hostname)) return asked.origin;
  const address = app.server.address();
  if (address === null || typeof address === "string") return `${request.protocol}://localhost`;
  const wildcard = address.address === "0.0.0.0" || address.address === "::";
  const host = wildcard ? "localhost" : address.family === "IPv6" ? `[${address.address}]` : address.address;
  return `${request.protocol}://${host}:${address.port}`;
}

/** The environment service: options of an environment key, 404 for an unknown one. */
export function environmentRoutes(
  app: FastifyInstance,
  db: DB,
  /** The Azure AD client settings of the identity provider that serves the "AAD" environments. */
  msalAuth?: () => Record<string, unknown>,
  /** The address the app reaches the sandbox at; empty to follow the lookup's own address. */
  publicUrl = "",
): void {
  const find = db.prepare<[string], TenantRow>(
    "SELECT backKey, loginType, options FROM tenant WHERE backKey = ?",
  );
  app.get<{
    Params: operations["getEnvironment"]["parameters"]["path"];
    Reply: { 200: EnvironmentOptions; 404: { message: string } };
  }>(
    "/mirelo/api/environment/:backKey",
    {
      schema: {
        params: {
          type: "object",
          required: ["backKey"],
          properties: { backKey: { type: "string", minLength: 1 } },
        },
      },
    },
    async (request, reply) => {
      const tenant = find.get(request.params.backKey);
      if (!tenant) return reply.code(404).send({ message: "unknown environment key" });
      // The API lives on the same origin as the lookup, so it follows PORT and the host name.
      const EnvURL = `${apiOrigin(app, request, publicUrl)}/api`;
      const options: StoredEnvironment["options"] = JSON.parse(tenant.options);
      if (tenant.loginType === "AAD" && msalAuth) {
        // Likewise the authority follows the provider as it runs; stored members win.
        const stored = options.msalConfig ?? {};
        options.msalConfig = { ...stored, auth: { ...msalAuth(), ...(stored.auth ?? {}) } };
      }
      return { EnvURL, EnvLoginType: tenant.loginType, ...options };
    },
  );
}
