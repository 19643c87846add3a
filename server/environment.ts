import type { FastifyInstance } from "fastify";
import type { DB } from "./db.ts";

interface TenantRow {
  backKey: string;
  loginType: string;
  options: string;
}

/** The environment service: options of an environment key, 404 for an unknown one. */
export function environmentRoutes(app: FastifyInstance, db: DB): void {
  const find = db.prepare<[string], TenantRow>(
    "SELECT backKey, loginType, options FROM tenant WHERE backKey = ?",
  );
  app.get<{ Params: { backKey: string } }>(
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
      return { EnvURL, EnvLoginType: tenant.loginType, ...JSON.parse(tenant.options) };
    },
  );
}
