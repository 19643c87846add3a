import { loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { firstScreen } from "./scripts/first-screen.ts";
import { readSchemeColours } from "./scripts/tokens.ts";
import { contentSecurityPolicyFor } from "./server/csp.ts";
import { mapSettingsProblems } from "./src/directives/hvMap/mapChoice.ts";

function cspMeta(): Plugin {
  let contentSecurityPolicy = contentSecurityPolicyFor(false);
  return {
    name: "csp-meta",
    apply: "build",
    configResolved(config) {
      // The Maps origins, or the tile origin of a street map, are admitted only when this build
      // carries a Maps key or a tile address (shell or .env file).
      const env = loadEnv(config.mode, config.root, "VITE_");
      // A map setting the app could not use stops the build rather than leave a bare map.
      const problems = mapSettingsProblems({
        mapTileUrl: env.VITE_MAP_TILE_URL,
        mapMaxZoom: env.VITE_MAP_MAX_ZOOM,
      });
      if (problems.length > 0) throw new Error(problems.join("\n"));
      contentSecurityPolicy = contentSecurityPolicyFor(
        Boolean(env.VITE_GOOGLE_MAPS_API_KEY),
        env.VITE_MAP_TILE_URL,
      );
    },
    transformIndexHtml(html) {
      return html.replace(
        "<head>",
        `<head>\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
      );
    },
  };
}

// Chunks that only the Android and iOS shells load (the native platform and its plugins): the
// browser's offline copy leaves them out.
const nativeOnlyChunks = new Set<string>();
const NATIVE_MODULE =
  /[\\/](src[\\/]platform[\\/]native|native[\\/]auth-session|node_modules[\\/](@capacitor|@capacitor-community|@capawesome|@capgo|@recognizebv|@azure|capacitor-secure-storage-plugin|mirelo-auth-session))[\\/]/;
function nativeChunks(): Plugin {
  return {
    name: "native-chunks",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== "chunk" || output.isEntry || output.moduleIds.length === 0) continue;
        if (output.moduleIds.every((id) => NATIVE_MODULE.test(id))) nativeOnlyChunks.add(output.fileName);
      }
    },
  };
}

// Chunks of a map the build cannot show: the Google road map without a Maps key, the street map
// (Leaflet) without a tile address. They may be built (the Google map's import is not behind a
// build setting), but the offline copy leaves them out, with the styles they bring.
const unusableMapFiles = new Set<string>();
/** A map's module (the chunk it starts) and the libraries only it uses. */
const MAPS = {
  google: {
    module: /[\\/]src[\\/]directives[\\/]hvMap[\\/]googleMap\.ts$/,
    library: /[\\/]node_modules[\\/]@googlemaps[\\/]/,
  },
  street: {
    module: /[\\/]src[\\/]directives[\\/]hvMap[\\/]tileMap\.ts$/,
    library: /[\\/]node_modules[\\/]leaflet[\\/]/,
  },
};
function mapChunks(): Plugin {
  const unusable: Array<(typeof MAPS)[keyof typeof MAPS]> = [];
  return {
    name: "map-chunks",
    apply: "build",
    configResolved(config) {
      const env = loadEnv(config.mode, config.root, "VITE_");
      unusable.length = 0;
      // With a Maps key the road map is the one drawn, or the schematic if the key is refused.
      if (!env.VITE_GOOGLE_MAPS_API_KEY) unusable.push(MAPS.google);
      if (env.VITE_GOOGLE_MAPS_API_KEY || !env.VITE_MAP_TILE_URL) unusable.push(MAPS.street);
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        // The pictures of Leaflet's controls and markers, which the street map does not show.
        if (
          output.type === "asset" &&
          output.originalFileNames.some((name) => MAPS.street.library.test(`/${name}`))
        )
          unusableMapFiles.add(output.fileName);
        if (output.type !== "chunk" || output.isEntry || output.moduleIds.length === 0) continue;
        const facade = output.facadeModuleId ?? "";
        const ofMap = unusable.some(
          (map) => map.module.test(facade) || output.moduleIds.every((id) => map.library.test(id)),
        );
        if (!ofMap) continue;
        unusableMapFiles.add(output.fileName);
        for (const css of output.viteMetadata?.importedCss ?? []) unusableMapFiles.add(css);
      }
    },
  };
}

// V8 compiles a function the first time it is called, on the main thread: at start-up that was
// most of the start-up script's cost on a slow phone. This comment on the first line of the
// entry chunk has Chromium (and so the Android web view) compile the whole file on its streaming
// thread while the page is still being parsed. Other chunks stay lazily compiled: most of their
// functions are not called when they load. Added last, as the minifier would drop it and a line
// put above it would turn it off.
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
function eagerEntry(): Plugin {
  return {
    name: "eager-entry",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || !output.isEntry) continue;
          output.code = EAGER_COMPILE_HINT + output.code;
          // One line more at the top: the source map's lines move down by one.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

// A manifest has one set of colours: the light scheme's brand colour and surface, from the tokens.
const { light } = readSchemeColours();

// The installable app: its manifest and a worker that keeps the app's own files (never an
// answer of the back end) so that it opens without a network. A new version waits until every
// window of the old one has closed, so one run never mixes files of two builds.
const installable = VitePWA({
  injectRegister: false,
  registerType: "prompt",
  filename: "sw.js",
  manifestFilename: "manifest.webmanifest",
  includeManifestIcons: false,
  manifest: {
    name: "Mirelo by orvane",
    short_name: "Mirelo",
    description: "Fichajes, vacaciones, ausencias y documentos del empleado",
    lang: "es",
    start_url: "./",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: light["--hv-color-primary"],
    background_color: light["--hv-color-surface"],
    icons: [
      { src: "resources/img/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "resources/img/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    ],
    // The launcher's long-press "Fichar": the clock-in screen, through sign-in and the PIN where
    // they are due; the user still taps the mark.
    shortcuts: [
      {
        name: "Fichar",
        short_name: "Fichar",
        description: "Entrada o salida, la que toque",
        url: "./#/clock-in",
        icons: [
          {
            src: "resources/img/shortcut-clock-in-96.png",
            sizes: "96x96",
            type: "image/png",
            purpose: "any",
          },
          {
            src: "resources/img/shortcut-clock-in-192.png",
            sizes: "192x192",
            type: "image/png",
            purpose: "any",
          },
        ],
      },
    ],
  },
  workbox: {
    // The app shell, scripts, styles, images and the seven catalogues; source maps stay online.
    globPatterns: ["**/*.{html,js,css,png,svg,webp,woff2,webmanifest}", "resources/locales/*.json"],
    manifestTransforms: [
      async (entries) => ({
        manifest: entries.filter(
          (entry) => !nativeOnlyChunks.has(entry.url) && !unusableMapFiles.has(entry.url),
        ),
        warnings: [],
      }),
    ],
    navigateFallback: "index.html",
    // Back-end and environment addresses always go to the network, and so do the sandbox's tiles.
    navigateFallbackDenylist: [/\/api\//, /\/mirelo\//, /\/tiles\//],
    // Nothing fetched at run time is kept, map tiles included: the browser's HTTP cache keeps
    // them as their server allows, and tile terms seldom allow more.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    clientsClaim: false,
    sourcemap: false,
  },
});

export default defineConfig({
  base: "./",
  plugins: [cspMeta(), firstScreen("es"), nativeChunks(), mapChunks(), eagerEntry(), installable],
  resolve: {
    // Leaflet's package names its browser-global build; its module build lets the street map's
    // chunk import what it uses.
    alias: [{ find: /^leaflet$/, replacement: "leaflet/dist/leaflet-src.esm.js" }],
  },
  build: {
    target: "es2022",
    sourcemap: true,
    modulePreload: { polyfill: false },
    // Leaflet's style sheet names pictures of controls and markers that the street map does not
    // show: kept as files, they are never fetched; written into the sheet, they would more than
    // double what the clock-in screen loads for its styles.
    assetsInlineLimit: (file) => (/[\\/]node_modules[\\/]leaflet[\\/]/.test(file) ? false : undefined),
  },
  server: {
    port: 5173,
    strictPort: true,
    // The sandbox beside the dev server (npm run dev starts both on the same PORT setting).
    proxy: {
      "/mirelo": `http://localhost:${process.env.PORT ?? 8080}`,
      "/api": `http://localhost:${process.env.PORT ?? 8080}`,
      "/tiles": `http://localhost:${process.env.PORT ?? 8080}`,
    },
  },
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "tests/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    testTimeout: 15000,
    setupFiles: ["tests/support/quietLit.ts"],
  },
});
