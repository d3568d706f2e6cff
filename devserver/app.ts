// The development backend: the API with seeded data, the demo media, and (for tests only) a request log
// and injected faults under /__dev/.
import { RESPONSE_ALREADY_SENT } from "@hono/node-server/utils/response";
import { type Context, Hono, type Next } from "hono";
import { fail } from "./envelope.ts";
import { type Fault, FaultList, type FaultSpec, faultResponse, parseFault } from "./faults.ts";
import { registerMedia } from "./media.ts";
import { resetCodeOf } from "./routes/auth.ts";
import { routeModules } from "./routes/index.ts";
import { seedComments } from "./routes/interaction.ts";
import { createSeed, type DevState, reseed } from "./seed.ts";
import type { DevApp, DevEnv, GamesOrigin, RouteContext } from "./types.ts";

export { fail, ok } from "./envelope.ts";
export type { Fault, FaultSpec } from "./faults.ts";

/** One request under /api/v1 as it arrived. */
export interface RequestRecord {
  method: string;
  path: string;
  /** The query string as sent, without "?"; empty when there was none. */
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body text; empty when there was none. */
  body: string;
  /** Arrival, epoch milliseconds. */
  time: number;
}

export interface MediaRequestRecord {
  method: string;
  path: string;
  range: string | null;
  referer: string | null;
}

export interface DevServer {
  app: DevApp;
  /** The stand-in game providers' pages, served on a second origin (see `listenGamesOrigin`). */
  gamesApp: DevApp;
  /** The second origin's port once it listens. */
  gamesOrigin: GamesOrigin;
  /** The seeded data; `reset` reseeds it in place. */
  state: DevState;
  testMode: boolean;
  /** Requests under /api/v1, oldest first. Recorded in test mode only. */
  readonly requests: RequestRecord[];
  /** Requests under /media (method, path, Range and Referer), oldest first. Test mode only. */
  readonly mediaRequests: MediaRequestRecord[];
  /** Pending faults, in the order they were added. Test mode only. */
  readonly faults: Fault[];
  clearLog(): void;
  /** Adds a fault (test mode only); throws when its description is not valid. */
  addFault(spec: FaultSpec): Fault;
  clearFaults(): void;
  reset(): void;
}

function isApiPath(path: string): boolean {
  return path === "/api/v1" || path.startsWith("/api/v1/");
}

function isFaultablePath(path: string): boolean {
  return isApiPath(path) || path.startsWith("/media/");
}

function rawQuery(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return "";
  const hash = url.indexOf("#", q);
  return url.slice(q + 1, hash < 0 ? undefined : hash);
}

/** Where share links point unless the backend is told otherwise: the app as `npm start` serves it. */
export const DEFAULT_SHARE_BASE_URL = "http://127.0.0.1:5173";

/** The share base URL as given, checked: an absolute http(s) URL, kept without a trailing slash. */
export function shareBaseUrlOf(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`the share base URL is not a URL: ${value}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`the share base URL must be http or https: ${value}`);
  }
  if (url.search !== "" || url.hash !== "") {
    throw new Error(`the share base URL takes no query or fragment: ${value}`);
  }
  return url.href.replace(/\/+$/, "");
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * `shareBaseUrl`: where share links point (default `DEFAULT_SHARE_BASE_URL`); links are never built from
 * the Host a request names.
 */
export function createApp(opts: { testMode: boolean; shareBaseUrl?: string }): DevServer {
  const testMode = opts.testMode;
  const shareBaseUrl = shareBaseUrlOf(opts.shareBaseUrl ?? DEFAULT_SHARE_BASE_URL);
  const app: DevApp = new Hono();
  const state = createSeed();
  seedComments(state);
  const requests: RequestRecord[] = [];
  const mediaRequests: MediaRequestRecord[] = [];
  const faults = new FaultList();
  const gamesApp: DevApp = new Hono();
  const gamesOrigin: GamesOrigin = { port: null };
  const ctx: RouteContext = { state, testMode, shareBaseUrl, gamesOrigin, gamesApp };

  const addFault = (spec: FaultSpec): Fault => {
    if (!testMode) throw new Error("faults exist only in test mode");
    const fault = parseFault(spec);
    if (typeof fault === "string") throw new Error(fault);
    faults.add(fault);
    return fault;
  };

  if (testMode) {
    const recordAndFault = async (c: Context<DevEnv>, next: Next) => {
      const path = c.req.path;
      if (isApiPath(path)) {
        const headers: Record<string, string> = {};
        c.req.raw.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        requests.push({
          method: c.req.method,
          path,
          query: rawQuery(c.env?.incoming?.url ?? c.req.url),
          headers,
          body: await c.req.text(),
          time: Date.now(),
        });
      }
      if (path.startsWith("/media/")) {
        const { method } = c.req;
        mediaRequests.push({
          method,
          path,
          range: c.req.header("range") ?? null,
          referer: c.req.header("referer") ?? null,
        });
      }
      if (isFaultablePath(path)) faults.arrived(path);
      const fault = isFaultablePath(path) ? faults.take(c.req.method, path) : undefined;
      if (!fault) return next();
      if (fault.holdUntil !== null) await faults.hold(fault.holdUntil, fault.holdArrivals);
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.drop) {
        const socket = c.env?.incoming?.socket;
        if (!socket) throw new Error("a dropped connection needs the node server");
        socket.destroy();
        return RESPONSE_ALREADY_SENT;
      }
      if (fault.status !== null || fault.body !== undefined) return faultResponse(fault);
      return next();
    };
    app.use("*", recordAndFault);
    gamesApp.use("*", recordAndFault);

    app.get("/__dev/log", (c) => c.json(requests));
    app.get("/__dev/media-log", (c) => c.json(mediaRequests));
    app.delete("/__dev/log", (c) => {
      requests.length = 0;
      mediaRequests.length = 0;
      return c.body(null, 204);
    });
    app.post("/__dev/fault", async (c) => {
      let input: unknown;
      try {
        input = await c.req.json();
      } catch {
        return c.json({ error: "the body must be JSON" }, 400);
      }
      const fault = parseFault(input);
      if (typeof fault === "string") return c.json({ error: fault }, 400);
      faults.add(fault);
      return c.json(fault, 201);
    });
    app.delete("/__dev/faults", (c) => {
      faults.clear();
      return c.body(null, 204);
    });
    // The password-reset code mailed to an address (tests stand in for the e-mail).
    app.get("/__dev/reset-code", (c) => {
      const email = c.req.query("email");
      if (email === undefined) return c.json({ error: "email is required" }, 400);
      return c.json({ code: resetCodeOf(state, email) ?? null });
    });
    app.post("/__dev/reset", (c) => {
      reseed(state);
      seedComments(state);
      return c.body(null, 204);
    });
  }

  for (const m of routeModules) m.register(app, ctx);
  registerMedia(app);

  app.notFound((c) =>
    isApiPath(c.req.path) ? fail(c, 404, "não encontrado", 404) : c.text("Not Found", 404),
  );
  app.onError((err, c) => {
    console.error("[devserver]", err);
    return isApiPath(c.req.path) ? fail(c, 500, "erro interno", 500) : c.text("Internal Server Error", 500);
  });

  gamesApp.notFound((c) => c.text("Not Found", 404));
  gamesApp.onError((err, c) => {
    console.error("[devserver]", err);
    return c.text("Internal Server Error", 500);
  });

  return {
    app,
    gamesApp,
    gamesOrigin,
    state,
    testMode,
    requests,
    mediaRequests,
    faults: faults.items,
    clearLog: () => {
      requests.length = 0;
      mediaRequests.length = 0;
    },
    addFault,
    clearFaults: () => faults.clear(),
    reset: () => {
      reseed(state);
      seedComments(state);
    },
  };
}
