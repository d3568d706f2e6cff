// Mounts the development backend into Vite's dev and preview servers, so the app and the API share one origin.
import type { IncomingMessage, ServerResponse } from "node:http";
import { getRequestListener } from "@hono/node-server";
import type { Connect, Plugin } from "vite";
import { createApp } from "./app.ts";

const PREFIXES = ["/api/", "/media/", "/__dev/"];

function mount(middlewares: Connect.Server, testMode: boolean): void {
  const dev = createApp({ testMode });
  // Vite's own globals stay untouched.
  const listener = getRequestListener(dev.app.fetch, { overrideGlobalObjects: false });
  // Added directly (not returned as a post hook), so it runs before Vite's own handlers and SPA fallback.
  // Mounted without a route so the request URL keeps its full path.
  middlewares.use((req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const url = req.url ?? "";
    if (!PREFIXES.some((p) => url.startsWith(p))) return next();
    listener(req, res).catch(next);
  });
}

export function devserverPlugin(opts: { testMode: boolean }): Plugin {
  return {
    name: "lumaveil-devserver",
    configureServer(server) {
      mount(server.middlewares, opts.testMode);
    },
    configurePreviewServer(server) {
      mount(server.middlewares, opts.testMode);
    },
  };
}
