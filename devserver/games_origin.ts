// The second origin of the development backend: the stand-in game providers' pages on a port of their
// own, so a game runs in a frame that cannot reach the app's storage or session.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { getRequestListener } from "@hono/node-server";
import type { DevServer } from "./app.ts";

export interface RunningGamesOrigin {
  port: number;
  close(): Promise<void>;
}

/** Serves `dev.gamesApp` on `host` (a free port unless one is given) and tells the routes its port. */
export async function listenGamesOrigin(
  dev: DevServer,
  opts: { host?: string; port?: number } = {},
): Promise<RunningGamesOrigin> {
  const server = createServer(getRequestListener(dev.gamesApp.fetch, { overrideGlobalObjects: false }));
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  dev.gamesOrigin.port = port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        if (dev.gamesOrigin.port === port) dev.gamesOrigin.port = null;
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
