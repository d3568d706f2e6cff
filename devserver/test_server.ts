// Test support: one development backend for a test file, reset before each test with the demo
// account signed in (access token "A", refresh token "R").
import { afterAll, beforeAll, beforeEach } from "vitest";
import { DEMO_USER_ID, issueSession } from "./routes/auth.ts";
import { type RunningDevServer, startDevServer } from "./server.ts";

export interface DemoBackend {
  readonly server: RunningDevServer;
}

export function withDemoBackend(): DemoBackend {
  let running: RunningDevServer | undefined;
  const backend: DemoBackend = {
    get server() {
      if (!running) throw new Error("the development backend is not running yet");
      return running;
    },
  };
  beforeAll(async () => {
    running = await startDevServer({ testMode: true });
  });
  beforeEach(() => {
    backend.server.dev.reset();
    issueSession(backend.server.dev.state, DEMO_USER_ID, { access: "A", refresh: "R" });
  });
  afterAll(async () => {
    await running?.close();
  });
  return backend;
}
