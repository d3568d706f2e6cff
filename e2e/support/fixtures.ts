// Each Playwright worker runs its own app server with its own development backend, so specs that
// reset or script the backend never meet another worker's state.
import { test as base } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { E2E_DEPS_CACHE } from "./global_setup";

const BASE_PORT = Number(process.env.E2E_PORT ?? 5400);

export const test = base.extend<object, { appOrigin: string }>({
  appOrigin: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use, workerInfo) => {
      process.env.DEVSERVER_TEST = "1";
      const port = BASE_PORT + workerInfo.parallelIndex;
      const server: ViteDevServer = await createServer({
        configFile: "vite.config.ts",
        logLevel: "warn",
        // Bundled once by the global setup; every worker reads the same finished cache.
        cacheDir: E2E_DEPS_CACHE,
        server: { port, strictPort: true, host: "127.0.0.1" },
      });
      await server.listen();
      try {
        await use(`http://127.0.0.1:${port}`);
      } finally {
        await server.close();
      }
    },
    { scope: "worker", auto: true },
  ],
  baseURL: async ({ appOrigin }, use) => {
    await use(appOrigin);
  },
});

export * from "@playwright/test";
