/*
 * Runs the app, development backend and script tests in jsdom, through the glyph, text and font
 * plugins the app build also uses.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { fontsPlugin } from "./scripts/fonts_plugin.ts";
import { glyphsPlugin } from "./scripts/glyphs_plugin.ts";
import { textsPlugin } from "./scripts/texts_plugin.ts";

/**
 * A `.test.tsx` file is collected only under `src`; the other two folders match `.test.ts` alone.
 */
export default defineConfig({
  plugins: [glyphsPlugin(), textsPlugin(), fontsPlugin(), react()],
  test: {
    environment: "jsdom",
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "scripts/**/*.test.ts"],
    setupFiles: ["src/test/setup.ts"],
    reporters: ["default", ["json", { outputFile: "reports/vitest.json" }]],
    testTimeout: 20000,
  },
});
