// Signing the demo viewer in before the app starts: the tokens go where the browser build keeps its
// secrets, so the app restores the session at start-up as it would on a device.
import type { APIRequestContext, Page } from "@playwright/test";

export const DEMO = { email: "demo@qora.app", password: "qora1234" };

export interface StoreSessionOptions {
  /** More local-storage entries to seed beside the tokens. */
  extra?: Record<string, string>;
  /** Seed only the first document of the tab, so a sign-out in the app outlives a reload. */
  once?: boolean;
  /** Empty the backend's request log afterwards, so a test sees only the app's own requests. */
  clearLog?: boolean;
}

/** Logs the demo viewer in through the API and seeds the tokens before every document of `page`. */
export async function storeSession(
  page: Page,
  request: APIRequestContext,
  options: StoreSessionOptions = {},
): Promise<void> {
  const res = await request.post("/api/v1/auth/login", { data: DEMO });
  const body = (await res.json()) as { data: { token: { access_token: string; refresh_token: string } } };
  const { access_token, refresh_token } = body.data.token;
  await page.addInitScript(
    ([access, refresh, extra, once]) => {
      // Frames (a game's page) are not the app.
      if (window !== window.top) return;
      if (once) {
        if (sessionStorage.getItem("e2e.seeded")) return;
        sessionStorage.setItem("e2e.seeded", "1");
      }
      localStorage.setItem("secure.lumaveil.access", access as string);
      localStorage.setItem("secure.lumaveil.refresh", refresh as string);
      for (const [k, v] of Object.entries(extra as Record<string, string>)) localStorage.setItem(k, v);
    },
    [access_token, refresh_token, options.extra ?? {}, options.once ?? false] as const,
  );
  if (options.clearLog) await request.delete("/__dev/log");
}

/**
 * Buys 265 diamonds for the demo viewer and settles the order as the payment provider would; answers
 * whether the backend took the settlement.
 */
export async function settledRecharge(request: APIRequestContext): Promise<boolean> {
  const login = await request.post("/api/v1/auth/login", { data: DEMO });
  const token = ((await login.json()) as { data: { token: { access_token: string } } }).data.token
    .access_token;
  const order = await request.post("/api/v1/orders", {
    headers: { Authorization: `Bearer ${token}` },
    data: { type: "diamond", product_id: 4, quantity: 1, pay_method: "pix", platform: "ios" },
  });
  const orderNo = ((await order.json()) as { data: { order_no: string } }).data.order_no;
  const settled = await request.post("/__dev/orders/settle", {
    data: { order_no: orderNo, outcome: "paid" },
  });
  return settled.status() === 204;
}
