// Mounts the development backend into Vite's dev and preview servers, so the app and the API share one
// origin; the stand-in game providers answer on a second origin of their own (another port).
import type { IncomingMessage, ServerResponse } from "node:http";
import { getRequestListener } from "@hono/node-server";
import type { Connect, Plugin } from "vite";
import { createApp } from "./app.ts";
import { listenGamesOrigin } from "./games_origin.ts";

const PREFIXES = ["/api/", "/media/", "/__dev/", "/7.x/avataaars/"];

interface ServerLike {
  middlewares: Connect.Server;
  httpServer: { once(event: "close", listener: () => void): unknown } | null;
  config: { server: { host?: string | boolean }; preview: { host?: string | boolean } };
}

function mount(
  server: ServerLike,
  host: string | boolean | undefined,
  testMode: boolean,
  shareBaseUrl: string,
): void {
  const middlewares = server.middlewares;
  const dev = createApp({ testMode, shareBaseUrl });
  // The games' origin listens on the same interface as the app (all of them for a bare --host).
  const gamesHost = typeof host === "string" ? host : host === true ? "0.0.0.0" : "127.0.0.1";
  const games = listenGamesOrigin(dev, { host: gamesHost });
  games.catch((error: unknown) => console.error("[devserver] games origin:", error));
  server.httpServer?.once("close", () => {
    void games.then((g) => g.close()).catch(() => {});
  });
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

/** The address the server is configured to listen on (not what a request claims). */
function configuredOrigin(
  host: string | boolean | undefined,
  port: number | undefined,
  fallbackPort: number,
) {
  const name = typeof host === "string" && host !== "" && host !== "0.0.0.0" ? host : "127.0.0.1";
  return `http://${name.includes(":") ? `[${name}]` : name}:${port ?? fallbackPort}`;
}

/**
 * `shareBaseUrl`: where share links point; by default the address this server is configured to serve the
 * app on.
 */
export function devserverPlugin(opts: { testMode: boolean; shareBaseUrl?: string | undefined }): Plugin {
  return {
    name: "lumaveil-devserver",
    configureServer(server) {
      const { host, port } = server.config.server;
      mount(server, host, opts.testMode, opts.shareBaseUrl || configuredOrigin(host, port, 5173));
    },
    configurePreviewServer(server) {
      const { host, port } = server.config.preview;
      mount(server, host, opts.testMode, opts.shareBaseUrl || configuredOrigin(host, port, 4173));
    },
  };
}
