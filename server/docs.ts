// The contract as a file and as a reference page, for the people who connect a company's back end.
// The page is drawn by Swagger UI from files of the installed package: nothing comes from outside.
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { contractFile } from "./contract.ts";
import { servedContentSecurityPolicy } from "./csp.ts";

const require = createRequire(import.meta.url);

/** The renderer's own files, read on first use (most sandboxes never show the page). */
const assets: Record<string, { file: string; type: string }> = {
  "swagger-ui.css": { file: "swagger-ui.css", type: "text/css; charset=utf-8" },
  "swagger-ui-bundle.js": { file: "swagger-ui-bundle.js", type: "text/javascript; charset=utf-8" },
  "favicon-32x32.png": { file: "favicon-32x32.png", type: "image/png" },
};

/**
 * The page runs under the app's own policy: the renderer sets its styles through the DOM, loads
 * nothing from elsewhere and needs neither eval nor inline script. A test makes sure of it.
 */
export const docsSecurityPolicy = servedContentSecurityPolicy;

const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Mirelo back-end API reference</title>
<link rel="icon" href="/api/docs/favicon-32x32.png">
<link rel="stylesheet" href="/api/docs/swagger-ui.css">
</head>
<body>
<main id="reference"></main>
<script src="/api/docs/swagger-ui-bundle.js"></script>
<script src="/api/docs/start.js"></script>
</body>
</html>
`;

// The contract comes from this origin; no outside validator badge is asked for.
const start = `window.SwaggerUIBundle({
  url: "/api/openapi.yaml",
  dom_id: "#reference",
  validatorUrl: null,
  deepLinking: true,
  docExpansion: "list",
  displayOperationId: true,
});
`;

export function docsRoutes(app: FastifyInstance): void {
  const cache = new Map<string, Buffer>();
  const distDir = path.dirname(require.resolve("swagger-ui-dist/package.json"));

  app.get("/api/openapi.yaml", async (_request, reply) =>
    reply
      .type("application/yaml; charset=utf-8")
      .header("Cache-Control", "no-cache")
      .send(fs.readFileSync(contractFile)),
  );

  app.get("/api/docs", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", docsSecurityPolicy)
      .header("Cache-Control", "no-cache")
      .send(page),
  );

  app.get("/api/docs/start.js", async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(start),
  );

  app.get<{ Params: { asset: string } }>("/api/docs/:asset", async (request, reply) => {
    const asset = Object.hasOwn(assets, request.params.asset) ? assets[request.params.asset] : undefined;
    if (!asset) return reply.code(404).type("text/plain").send("not found");
    let content = cache.get(asset.file);
    if (!content) {
      content = fs.readFileSync(path.join(distDir, asset.file));
      cache.set(asset.file, content);
    }
    return reply.type(asset.type).send(content);
  });
}
