import type { FastifyInstance } from "fastify";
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

/** The environment service: options of an environment key, 404 for an unknown one. */
export function environmentRoutes(
  app: FastifyInstance,
  db: DB,
  /** The Azure AD client settings of the identity provider that serves the "AAD" environments. */
  msalAuth?: () => Record<string, unknown>,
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
      // The API lives on the same address the lookup came to, so it follows PORT and the host name.
      const EnvURL = `${request.protocol}://${request.host}/api`;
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
