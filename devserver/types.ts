import type { HttpBindings } from "@hono/node-server";
import type { Hono } from "hono";
import type { DevState } from "./seed.ts";

/** Hono environment of the development backend; the node bindings are absent when the app is called in-process. */
export type DevEnv = { Bindings: Partial<HttpBindings> };

export type DevApp = Hono<DevEnv>;

/**
 * Where the stand-in game providers answer: a second origin of their own (another port), so a game's
 * page never runs on the app's origin. The port is set once that server listens; null without one.
 */
export interface GamesOrigin {
  port: number | null;
}

/** What every route module gets: the live data (replaced in place on reset) and the mode it runs in. */
export interface RouteContext {
  readonly state: DevState;
  readonly testMode: boolean;
  /** Where share links point: scheme, host and an optional path, without a trailing slash. */
  readonly shareBaseUrl: string;
  readonly gamesOrigin: GamesOrigin;
  /** The app of the second origin, where route modules put the providers' pages. */
  readonly gamesApp: DevApp;
}

/** One domain's endpoints. */
export interface RouteModule {
  register(app: DevApp, ctx: RouteContext): void;
}
