// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withDemoBackend } from "../test_server";

const backend = withDemoBackend();

/**
 * A given body turns the request into a POST. The envelope's code must be 0, so a call that should
 * be refused can't go through here.
 */
async function api<T = Record<string, unknown>>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(backend.server.url + path, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: "Bearer A", "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as { code: number; data: T };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

/**
 * Hands back the raw response, because the settle control answers with bare HTTP statuses instead
 * of an envelope.
 */
function settle(body: unknown): Promise<Response> {
  return fetch(`${backend.server.url}/__dev/orders/settle`, { method: "POST", body: JSON.stringify(body) });
}

/** A CPF whose check digits are right, and a fund password. */
const CPF = "52998224725";
const PIN = "482916";

/**
 * Tests compare this with a reading they took earlier themselves, so none of them relies on a
 * fixed starting amount.
 */
const balance = async () => (await api<{ game_balance: number }>("/api/v1/games/home")).game_balance;
const depositStatus = (orderNo: string) => api<string>(`/api/v1/cashier/deposit/orders/${orderNo}`);

describe("the cashier's link channel", () => {
  it("answers with a payment page on the providers' origin whose pay button settles the order", async () => {
    const before = await balance();
    const order = await api<Record<string, string>>("/api/v1/cashier/deposit/orders", {
      channel_id: 3,
      amount: 30.0,
    });
    expect(order.pix_code).toBe("");
    expect(order.qr_code).toBe("");
    const url = new URL(order.url as string);
    // The page belongs to the separate providers' app, so its address must not share the API's
    // origin.
    expect(url.origin).not.toBe(backend.server.url);
    const page = await fetch(url);
    expect(await page.text()).toContain("R$ 30.00");
    // Opening the page changes nothing; only the POST below pays.
    expect(await depositStatus(order.order_no as string)).toBe("pending");
    expect((await fetch(`${url.href}/pay`, { method: "POST" })).status).toBe(204);
    expect(await depositStatus(order.order_no as string)).toBe("success");
    expect(await balance()).toBe(before + 30);
    // The token still finds the order after payment, so a second press meets 409 and credits
    // nothing, whereas an unknown token gets 404.
    expect((await fetch(`${url.href}/pay`, { method: "POST" })).status).toBe(409);
    expect((await fetch(`${url.origin}/media/pay/unknown`)).status).toBe(404);
  });
});

describe("the settle control", () => {
  it("settles a pending deposit with its effect, once", async () => {
    const before = await balance();
    const order = await api<{ order_no: string }>("/api/v1/cashier/deposit/orders", {
      channel_id: 1,
      tid: 101,
      amount: 50.0,
    });
    // "paid" is an outcome of shop orders. For a deposit it is refused before anything changes, so
    // the order is still pending for the next call.
    expect((await settle({ order_no: order.order_no, outcome: "paid" })).status).toBe(400);
    expect((await settle({ order_no: order.order_no, outcome: "success" })).status).toBe(204);
    expect(await depositStatus(order.order_no)).toBe("success");
    expect(await balance()).toBe(before + 50);
    // no longer pending: it goes on to the shop's control, which refuses it
    expect((await settle({ order_no: order.order_no, outcome: "success" })).status).toBe(400);
    expect(await balance()).toBe(before + 50);
  });

  it("fails a pending withdrawal with its reason and gives the money back", async () => {
    // The order of these calls matters: binding a key needs the fund password, and channel 11 pays
    // out only to a bound CPF key.
    await api("/api/v1/security/fund-password", { new_password: PIN });
    await api("/api/v1/cashier/withdraw/accounts", {
      type_id: 1,
      real_name: "Ana Demo",
      account: CPF,
      fund_password: PIN,
    });
    const before = await balance();
    const order = await api<{ order_no: string }>("/api/v1/cashier/withdraw/apply", {
      channel_id: 11,
      amount: 20.0,
      fund_password: PIN,
    });
    // The money leaves the balance when the withdrawal is requested, not when it settles.
    expect(await balance()).toBe(before - 20);
    expect(
      (await settle({ order_no: order.order_no, outcome: "failed", reason: "Chave recusada" })).status,
    ).toBe(204);
    expect(await balance()).toBe(before);
    const records = await api<{ list: Record<string, unknown>[] }>(
      "/api/v1/cashier/withdraw/records?page=1&page_size=20",
    );
    // Records come newest first, so the withdrawal just made is at index 0.
    expect(records.list[0]).toMatchObject({
      order_no: order.order_no,
      status: "failed",
      reason: "Chave recusada",
    });
  });

  it("passes the shop's diamond orders on to its own control", async () => {
    const order = await api<{ order_no: string }>("/api/v1/orders", {
      type: "diamond",
      product_id: 3,
      quantity: 1,
      pay_method: "pix",
      platform: "ios",
    });
    // No cash order has this number, so the cashier's handler passes the request on, and "paid" is
    // accepted there.
    expect((await settle({ order_no: order.order_no, outcome: "paid" })).status).toBe(204);
    expect((await api<{ status: string }>(`/api/v1/orders/${order.order_no}`)).status).toBe("paid");
  });
});
