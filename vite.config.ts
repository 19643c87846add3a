import type { Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { contentSecurityPolicy } from "./server/csp.ts";

function cspMeta(): Plugin {
  return {
    name: "csp-meta",
    apply: "build",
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
