import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { devserverPlugin } from "./devserver/vite_plugin.ts";
import { fontsPlugin } from "./scripts/fonts_plugin.ts";
import { glyphsPlugin } from "./scripts/glyphs_plugin.ts";
import { startPreloadPlugin } from "./scripts/start_preload_plugin.ts";
import { textsPlugin } from "./scripts/texts_plugin.ts";

// The development backend is mounted into Vite's own server, so the app and the API share one origin.
// DEVSERVER_TEST=1 turns on the request log and fault controls used by the end-to-end tests;
// DEVSERVER_SHARE_BASE_URL sets where share links point (by default, the address the app is served on).
export default defineConfig({
  plugins: [
    glyphsPlugin(),
    fontsPlugin(),
    textsPlugin(),
    react(),
    // Build only: the start-up file lists and the first script inline in index.html.
    startPreloadPlugin(),
    devserverPlugin({
      testMode: process.env.DEVSERVER_TEST === "1",
      shareBaseUrl: process.env.DEVSERVER_SHARE_BASE_URL,
    }),
  ],
  server: { host: "127.0.0.1", port: 5173 },
  // The SQLite build loads its wasm relative to its own module; pre-bundling would move it.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  preview: { host: "127.0.0.1" },
  // The app's web views all know module preloads: no polyfill for them on the first screen.
  // The first script (src/boot.ts) is an entry of its own, whose code the start plugin writes into the page.
  build: {
    target: "es2022",
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: { input: { index: "index.html", boot: "src/boot.ts" } },
  },
});
