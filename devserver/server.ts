// Runs the development backend on its own port, for tests that talk to it over real HTTP.

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import { createApp, type DevServer } from "./app";
import { listenGamesOrigin } from "./games_origin";

export interface RunningDevServer {
  /** Base URL without a trailing slash, e.g. http://127.0.0.1:41234. */
  url: string;
  dev: DevServer;
  close(): Promise<void>;
}

/** Starts the backend on 127.0.0.1; port 0 takes a free port. */
export async function startDevServer(opts: { testMode: boolean; port?: number }): Promise<RunningDevServer> {
  const dev = createApp({ testMode: opts.testMode });
  // Keep the process's own Request and Response: tests share the globals with the code under test.
  const server = createServer(getRequestListener(dev.app.fetch, { overrideGlobalObjects: false }));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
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
