// Runs the development backend on its own port, for tests that talk to it over real HTTP.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { createApp, type DevServer } from "./app.ts";
import { listenGamesOrigin } from "./games_origin.ts";

export interface RunningDevServer {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:41234. */
  url: string;
  dev: DevServer;
  close(): Promise<void>;
}

/**
 * Starts the backend on 127.0.0.1; port 0 takes a free port. Share links point at `shareBaseUrl`, by
 * default at the address the server listens on.
 */
export async function startDevServer(opts: {
  testMode: boolean;
  port?: number;
  shareBaseUrl?: string;
}): Promise<RunningDevServer> {
  // The app is made once the port is known; nothing is served before.
  let handle: ReturnType<typeof getRequestListener> | undefined;
  const server = createServer((req, res) => void handle?.(req, res));
  // An idle connection stays open for a minute, not Node's 5 s: a test's client shares the busy process
  // with the server, and a server that closes an idle connection just as the client sends its next
  // request on it resets that request.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const dev = createApp({
    testMode: opts.testMode,
    shareBaseUrl: opts.shareBaseUrl ?? `http://127.0.0.1:${port}`,
  });
  // Keep the process's own Request and Response: tests share the globals with the code under test.
  handle = getRequestListener(dev.app.fetch, { overrideGlobalObjects: false });
  const games = await listenGamesOrigin(dev);
  return {
    url: `http://127.0.0.1:${port}`,
    dev,
    close: async () => {
      await games.close();
      await new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
