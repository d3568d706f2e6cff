import type { HttpBindings } from "@hono/node-server";
import type { Hono } from "hono";
import type { DevState } from "./seed.ts";

/** Hono environment of the development backend; the node bindings are absent when the app is called in-process. */
export type DevEnv = { Bindings: Partial<HttpBindings> };

export type DevApp = Hono<DevEnv>;

/** What every route module gets: the live data (replaced in place on reset) and the mode it runs in. */
export interface RouteContext {
  readonly state: DevState;
  readonly testMode: boolean;
  /** Where share links point: scheme, host and an optional path, without a trailing slash. */
  readonly shareBaseUrl: string;
}

/** One domain's endpoints. */
export interface RouteModule {
  register(app: DevApp, ctx: RouteContext): void;
}
