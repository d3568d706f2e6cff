// Bundles the app's dependencies once, before any worker starts its server: the workers then share the
// finished cache and none of them stalls its first page (or reloads it) while optimising on its own.
import { optimizeDeps, resolveConfig } from "vite";

export const E2E_DEPS_CACHE = "node_modules/.vite-e2e";

export default async function globalSetup(): Promise<void> {
  process.env.DEVSERVER_TEST = "1";
  const config = await resolveConfig(
    { configFile: "vite.config.ts", cacheDir: E2E_DEPS_CACHE, logLevel: "warn" },
    "serve",
  );
  await optimizeDeps(config, true);
}
