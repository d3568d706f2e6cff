// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createApp } from "./app.ts";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID, issueSession, resetCodeOf } from "./routes/auth.ts";
import { type RunningDevServer, startDevServer } from "./server.ts";

/**
 * Checks the password length rule and the drama share links against one test-mode server, mostly
 * over real HTTP. `call` posts JSON and hands back the HTTP status beside the envelope, so a test
 * can assert either. The server starts once, and its seeded data is reset before each test. Tests
 * that need a viewer or a reset code take them from the server's in-process state, not from a
 * login or a mailbox.
 */
type Envelope = { code: number; message: string; data: Record<string, unknown> | null };

let server: RunningDevServer;

// The base URL has a path and a trailing slash on purpose: `shareBaseUrlOf` strips the slash and
// keeps `/app`, so appending `/d/7` gives a single slash.
beforeAll(async () => {
  server = await startDevServer({ testMode: true, shareBaseUrl: "https://watch.example.test/app/" });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => server.dev.reset());

/**
 * Without a token no authorization header is sent at all, which is how the guest case is made. An
 * error status does not throw, but an answer that is not JSON rejects.
 */
async function call(
  path: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; body: Envelope }> {
  const res = await fetch(server.url + path, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Envelope };
}

function signedIn(): string {
  return issueSession(server.dev.state, DEMO_USER_ID).access_token;
}

describe("password minimum", () => {
  // The app sends a password of 8 characters or more, on every page that sets one.
  it.each([
    ["seven characters", "1234567", 2003],
    ["eight characters", "12345678", 0],
    ["eight with blanks", " abc def", 0],
  ])("registration with %s", async (_name, password, code) => {
    // The third password, " abc def", is 8 characters only if its leading blank counts; trimmed,
    // it would have 7 and be refused.
    const answer = await call("/api/v1/auth/register", {
      email: "nova@example.com",
      password,
      nickname: "Nova",
      gender: 0,
    });
    expect(answer.body.code).toBe(code);
    if (code === 0) {
      const login = await call("/api/v1/auth/login", { email: "nova@example.com", password });
      expect(login.body.code).toBe(0);
    }
  });

  it("holds for a changed and a reset password too", async () => {
    const token = signedIn();
    const short = await call(
      "/api/v1/auth/change-password",
      { old_password: DEMO_PASSWORD, new_password: "1234567" },
      token,
    );
    expect(short.body.code).toBe(2003);
    expect(short.body.message).toMatch(/8/);

    await call("/api/v1/auth/forgot-password", { email: DEMO_EMAIL });
    // Read from the server's state in place of the e-mail; both reset attempts below use this one
    // code.
    const code = resetCodeOf(server.dev.state, DEMO_EMAIL)!;
    const reset = await call("/api/v1/auth/reset-password", {
      email: DEMO_EMAIL,
      code,
      new_password: "7chars!",
    });
    expect(reset.body.code).toBe(2003);
    // The code was not spent on the refusal.
    const again = await call("/api/v1/auth/reset-password", {
      email: DEMO_EMAIL,
      code,
      new_password: "8chars!!",
    });
    expect(again.body.code).toBe(0);
  });
});

describe("sharing a drama", () => {
  it("asks for a signed-in viewer and counts nothing for a guest", async () => {
    // `shares` is a number, so this keeps the old count even though the drama object stays live.
    const before = server.dev.state.dramas.find((d) => d.id === 7)!.shares;
    const guest = await call("/api/v1/dramas/7/share", { channel: "copy" });
    expect(guest.status).toBe(401);
    expect(guest.body.code).toBe(401);
    // An unknown token must be refused, not treated as some signed-in viewer.
    const expired = await call("/api/v1/dramas/7/share", { channel: "copy" }, "acc_not-a-session");
    expect(expired.status).toBe(401);
    expect(server.dev.state.dramas.find((d) => d.id === 7)!.shares).toBe(before);
  });

  it("builds the link on the configured base URL", async () => {
    const answer = await call("/api/v1/dramas/7/share", { channel: "whatsapp" }, signedIn());
    expect(answer.body.code).toBe(0);
    expect(answer.body.data?.url).toBe("https://watch.example.test/app/d/7?c=whatsapp");
  });

  it("never takes the host a request names", async () => {
    // A separate app has its own state, so the session must be issued in `dev.state`, not in the
    // shared server's.
    const dev = createApp({ testMode: false, shareBaseUrl: "https://watch.example.test" });
    const token = issueSession(dev.state, DEMO_USER_ID).access_token;
    // The request runs in process, with both its URL and its Host header naming another host.
    const res = await dev.app.request("http://attacker.example/api/v1/dramas/7/share", {
      method: "POST",
      headers: {
        "content-type": "application/json",
        authorization: `Bearer ${token}`,
        host: "attacker.example",
      },
      body: JSON.stringify({ channel: "copy" }),
    });
    const body = (await res.json()) as Envelope;
    expect(body.data?.url).toBe("https://watch.example.test/d/7?c=copy");
  });

  it.each(["ftp://watch.example.test", "not a url", "https://watch.example.test/?x=1"])(
    "refuses the base URL %s at start",
    (shareBaseUrl) => {
      // The three values fail different checks: protocol, parsing and query.
      expect(() => createApp({ testMode: false, shareBaseUrl })).toThrow(/share base URL/);
    },
  );
});
