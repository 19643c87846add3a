import { loadEnv, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicyFor } from "./server/csp.ts";

function cspMeta(): Plugin {
  let contentSecurityPolicy = contentSecurityPolicyFor(false);
  return {
    name: "csp-meta",
    apply: "build",
    configResolved(config) {
      // The Maps origins are admitted only when this build carries a Maps key (shell or .env file).
      const key = loadEnv(config.mode, config.root, "VITE_").VITE_GOOGLE_MAPS_API_KEY;
      contentSecurityPolicy = contentSecurityPolicyFor(Boolean(key));
    },
    transformIndexHtml(html) {
      return html.replace(
        "<head>",
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
      );
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [cspMeta()],
  build: {
    target: "es2022",
    sourcemap: true,
    modulePreload: { polyfill: false },
  },
  server: {
    port: 5173,
    strictPort: true,
    // The sandbox beside the dev server (npm run dev starts both on the same PORT setting).
    proxy: {
      "/mirelo": `http://localhost:${process.env.PORT ?? 8080}`,
      "/api": `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "tests/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    testTimeout: 15000,
  },
});
