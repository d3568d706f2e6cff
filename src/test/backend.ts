// The development backend for tests: one server per test file, fresh state and a fresh client per test.
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import type { FaultSpec } from "../../devserver/faults";
import { DEMO_USER_ID, issueSession } from "../../devserver/routes/auth";
import { type RunningDevServer, startDevServer } from "../../devserver/server";
import { ApiClient, type ApiClientTestOptions } from "../api/api_client";
import { setApiBaseUrl } from "../config";
import { DeviceCodeService } from "../services/device_code_service";
import { InviteCodeService } from "../services/invite_code_service";
import { fakePlatform } from "./setup";

/** The running backend: call it for the server, or read `url` and `server`. */
export interface TestBackend {
  (): RunningDevServer;
  readonly url: string;
  readonly server: RunningDevServer;
}

/**
 * Starts the development backend in test mode for this file; before each test it is reseeded, its log
 * and faults are cleared, and `ApiClient` is rebuilt for it (with the given time-outs).
 */
export function withDevBackend(options: ApiClientTestOptions = {}): TestBackend {
  let server: RunningDevServer | undefined;
  const current = (): RunningDevServer => {
    if (!server) throw new Error("backend not started");
    return server;
  };
  const handle = Object.defineProperties(current, {
    url: { get: () => current().url },
    server: { get: current },
  }) as TestBackend;
  beforeAll(async () => {
    server = await startDevServer({ testMode: true });
  });
  beforeEach(() => {
    const s = current();
    s.dev.reset();
    s.dev.clearLog();
    s.dev.clearFaults();
    setApiBaseUrl(s.url);
    ApiClient.resetForTesting(options);
    DeviceCodeService.resetForTesting();
    InviteCodeService.resetForTesting();
  });
  afterAll(async () => {
    await server?.close();
  });
  return handle;
}

/** The requests the backend received, as "METHOD path?query" lines. */
export function requestLines(server: RunningDevServer): string[] {
  return server.dev.requests.map((r) => `${r.method} ${r.path}${r.query === "" ? "" : `?${r.query}`}`);
}

/** The requests the backend received for a path (method and path exact). */
export function requestsTo(backend: TestBackend, method: string, path: string) {
  return backend.server.dev.requests.filter((r) => r.method === method && r.path === path);
}

/**
 * Gives the seeded demo user a session on the backend and stores its tokens as a sign-in would,
 * without touching `AuthState`.
 */
export async function storeSeededSession(
  backend: TestBackend,
  tokens: { access: string; refresh: string } = { access: "A", refresh: "R" },
): Promise<void> {
  issueSession(backend.server.dev.state, DEMO_USER_ID, tokens);
  await ApiClient.instance.saveTokens(tokens.access, tokens.refresh);
}

/** Gives the seeded demo user a session with known tokens and puts them in secure storage at once. */
export function seedSession(server: RunningDevServer, access = "A", refresh = "R"): void {
  issueSession(server.dev.state, DEMO_USER_ID, { access, refresh });
  const secure = fakePlatform().secure;
  secure.data.set("lumaveil.access", access);
  secure.data.set("lumaveil.refresh", refresh);
}

/** "METHOD path?query" and the body text of the one request the backend received. */
export function onlyRequest(server: RunningDevServer): [string, string] {
  const requests = server.dev.requests;
  expect(requests).toHaveLength(1);
  const r = requests[0] as (typeof requests)[number];
  return [`${r.method} ${r.path}${r.query === "" ? "" : `?${r.query}`}`, r.body];
}

/** The failure of a call that must fail. */
export async function failureOf(call: Promise<unknown> | (() => Promise<unknown>)): Promise<unknown> {
  try {
    await (typeof call === "function" ? call() : call);
  } catch (error) {
    return error;
  }
  throw new Error("the call succeeded");
}

/** Makes the backend answer the next request to `path` with an envelope around `data` (as `extra` adds). */
export function answerWith(
  server: RunningDevServer,
  path: string,
  data: unknown,
  method = "GET",
  extra: Partial<FaultSpec> = {},
): void {
  server.dev.addFault({ method, path, status: 200, body: { code: 0, message: "ok", data }, ...extra });
}

/** The public methods of an object's class (a repository's endpoints). */
export function publicMethods(object: object): string[] {
  return Object.getOwnPropertyNames(Object.getPrototypeOf(object)).filter(
    (m) => m !== "constructor" && !m.startsWith("_"),
  );
}
