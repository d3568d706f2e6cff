// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_USER_ID, issueSession } from "./routes/auth";
import { type RunningDevServer, startDevServer } from "./server";

/**
 * Both tests share this server and the session issued in beforeAll, so a request with the bearer
 * token "A" counts as the demo user.
 */
let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
  issueSession(server.dev.state, DEMO_USER_ID, { access: "A", refresh: "R" });
});

afterAll(async () => {
  await server.close();
});

/**
 * new URL throws on a relative address, so a result also shows that the backend handed out an
 * absolute one.
 */
async function dataUrl(path: string): Promise<URL> {
  const res = await fetch(server.url + path, { headers: { Authorization: "Bearer A" } });
  const body = (await res.json()) as { code: number; data: { url: string } };
  expect(body.code).toBe(0);
  return new URL(body.data.url);
}

describe("the games' second origin", () => {
  it("serves a launched game on its own port, and the app's origin does not serve it", async () => {
    const url = await dataUrl("/api/v1/games/101/launch");
    // An origin includes the port, so a different port is enough to make the two differ even on
    // the same host.
    expect(url.origin).not.toBe(server.url);
    expect(url.hostname).toBe("127.0.0.1");
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("Tesouro Maia");
    // The same path is asked on the app's own port, where a 404 shows that the game page is not
    // mounted there.
    expect((await fetch(server.url + url.pathname)).status).toBe(404);
    // The game plays against the balance through its own origin.
    const token = url.pathname.split("/").at(-1);
    // The spin sends no Authorization header: the token, the last segment of the launch path, is
    // all that ties it to a session.
    const spin = await fetch(`${url.origin}/media/games/session/${token}/spin`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ bet: 1 }),
    });
    expect(spin.status).toBe(200);
    // Nothing of the API answers there.
    expect((await fetch(`${url.origin}/api/v1/games/home`)).status).toBe(404);
  });

  it("serves the customer-service page there too", async () => {
    const url = await dataUrl("/api/v1/games/hosted-url?page=service");
    expect(url.origin).not.toBe(server.url);
    expect(url.pathname).toBe("/media/games/service");
    expect(await (await fetch(url)).text()).toContain("Atendimento");
  });
});
