// @vitest-environment node
// Outside tests nobody pays a development order: it settles on its own a few seconds after creation,
// also when nobody reads it again.
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_USER_ID, findAccount, issueSession } from "./routes/auth";
import { type RunningDevServer, startDevServer } from "./server";

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ testMode: false });
  issueSession(server.dev.state, DEMO_USER_ID, { access: "A", refresh: "R" });
});

afterAll(async () => {
  await server.close();
});

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(server.url + path, {
    method: "POST",
    headers: { Authorization: "Bearer A", "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; data: Record<string, unknown> };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

it("a diamond order and a PIX deposit settle on their own, unread", { timeout: 20_000 }, async () => {
  const account = () => findAccount(server.dev.state, DEMO_USER_ID) as { diamond: number };
  const diamonds = account().diamond;
  const gameBalance = async () => {
    const res = await fetch(`${server.url}/api/v1/games/home`, { headers: { Authorization: "Bearer A" } });
    return ((await res.json()) as { data: { game_balance: number } }).data.game_balance;
  };
  const balance = await gameBalance();
  const order = await post("/api/v1/orders", {
    type: "diamond",
    product_id: 4,
    quantity: 1,
    pay_method: "pix",
    platform: "ios",
  });
  const gained = Number(order.diamonds);
  expect(gained).toBeGreaterThan(0);
  await post("/api/v1/cashier/deposit/orders", { channel_id: 1, amount: 30.0 });
  await new Promise((r) => setTimeout(r, 8000));
  // read straight from the state: no request that could settle the orders went out
  expect(account().diamond).toBe(diamonds + gained);
  expect(await gameBalance()).toBe(balance + 30);
});
