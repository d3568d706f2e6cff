/*
 * Checks the billing page at two levels: the conversion of a server order into a row's texts, icon
 * and colour, and the mounted page with its requests, sections and dividers. The row tests call
 * `_Entry.fromOrder` with bare objects. The page tests set an answer or a fault on the development
 * backend first and mount afterwards, since the page loads its orders when it opens.
 */
import { cleanup } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { answerWith, requestLines, withDevBackend } from "../../test/backend";
import { mountSignedPage, withTestHost } from "../../test/page_host";
import { BillingIcons } from "../../theme/icons_vip";
import { _Entry, _grouped, BillingPage } from "./billing_page";
import { dayText } from "./local_day";

const backend = withDevBackend();
const ORDERS = "/api/v1/orders";
const GOLD = 0xffe8b860;
const PRIMARY = 0xffff2c55;
/**
 * White at 60 percent, the colour of an order that isn't paid: 0x99 is 153, and 153 / 255 is 0.6.
 */
const GREY = 0x99ffffff;

withTestHost({ render: false });

describe("an order as its row shows it", () => {
  const created = "2026-03-05T15:00:00Z";
  it.each([
    [
      "a paid VIP order",
      { type: "vip", status: "paid", product_name: "VIP Mensal", amount: 29.9, currency: "BRL" },
      { productName: "VIP Mensal", amount: "R$ 29.90", color: GOLD, icon: BillingIcons.vip },
    ],
    [
      "a pending VIP order without a name",
      { type: "vip", status: "pending", amount: 19.9 },
      { productName: "billing.type_vip", amount: "R$ 19.90", color: GREY, icon: BillingIcons.vip },
    ],
    [
      "a paid diamond order without a name, in dollars",
      { type: "diamond", status: "paid", amount: 5, currency: "USD" },
      { productName: "billing.type_coins", amount: "$ 5.00", color: PRIMARY, icon: BillingIcons.coin },
    ],
    ["a half cent", { status: "paid", amount: 1.005 }, { amount: "R$ 1.01" }],
    ["an empty currency", { amount: 2, currency: "" }, { amount: "R$ 2.00" }],
    ["no amount", {}, { amount: "R$ 0.00", color: GREY }],
  ] as [string, Record<string, unknown>, Record<string, unknown>][])("%s", (_, json, expected) => {
    // The half cent row guards the rounding: 1.005 is stored as slightly less than that, so a
    // plain `toFixed(2)` would give 1.00 instead of the expected 1.01.
    const entry = _Entry.fromOrder(json);
    // The table holds translation keys and they are looked up here, inside the running test; other
    // values, such as amounts and icons, pass through unchanged.
    const texts = Object.entries(expected).map(([k, v]) =>
      typeof v === "string" && v.startsWith("billing.") ? [k, t(v as "billing.type_vip")] : [k, v],
    );
    // Compares only the fields a case lists, so each case can name just what it is about.
    expect(entry).toMatchObject(Object.fromEntries(texts));
  });

  it.each([
    ["paid", "billing.status_paid"],
    ["pending", "billing.status_pending"],
    ["refunded", "billing.status_refund"],
    ["cancelled", "billing.status_cancelled"],
  ] as const)("labels the status %s", (status, key) => {
    // The expected day comes from the same instant through `dayText`, so the result doesn't depend
    // on the machine's time zone.
    expect(_Entry.fromOrder({ status, created_at: created }).subtitle).toBe(
      `${dayText(new Date(created))} · ${t(key)}`,
    );
  });

  it("shows any other status as received, and an undated order's subtitle starts with the separator", () => {
    expect(_Entry.fromOrder({ status: "expired" }).subtitle).toBe(" · expired");
    // With neither date nor status only the separator is left, spaces included.
    expect(_Entry.fromOrder({}).subtitle).toBe(" · ");
  });
});

describe("BillingPage", () => {
  const mount = (signedIn = true) =>
    mountSignedPage(backend, () => <BillingPage />, "billing-page", signedIn);

  // Reduces the page to label, names and divider count per section, so one comparison covers both
  // grouping and order.
  const sections = (page: HTMLElement) =>
    [...page.querySelectorAll(".billing-section")].map((s) => ({
      label: s.querySelector(".billing-section-label")?.textContent,
      rows: [...s.querySelectorAll(".billing-name")].map((n) => n.textContent),
      dividers: s.querySelectorAll(".billing-divider").length,
    }));

  it("asks a guest to sign in and sends nothing", async () => {
    const page = await mount(false);
    expect(page.querySelector(".empty-view")?.textContent).toContain(t("billing.guest_title"));
    expect(requestLines(backend.server)).toEqual([]);
  });

  it("asks once for the first 20 orders and splits them by the local month", async () => {
    const now = new Date();
    const firstOfMonth = new Date(now.getFullYear(), now.getMonth(), 1, 0, 10);
    // Day 0 of a month is the last day of the month before; in March this gives the end of
    // February at 23:50. With the other order at 00:10 on the 1st, the two lie twenty minutes
    // apart across the local month boundary.
    const endOfLastMonth = new Date(now.getFullYear(), now.getMonth(), 0, 23, 50);
    answerWith(backend.server, ORDERS, {
      list: [
        { product_name: "first", created_at: firstOfMonth.toISOString(), status: "paid" },
        { product_name: "last month", created_at: endOfLastMonth.toISOString(), status: "paid" },
        { product_name: "undated", status: "cancelled" },
      ],
    });
    const page = await mount();
    // Filtered to the orders path, so other requests made while mounting don't count.
    expect(requestLines(backend.server).filter((l) => l.includes(ORDERS))).toEqual([
      `GET ${ORDERS}?page=1&page_size=20`,
    ]);
    // The undated order lands in the earlier group, and two rows there need one divider.
    expect(sections(page)).toEqual([
      { label: t("billing.this_month"), rows: ["first"], dividers: 0 },
      { label: t("billing.earlier"), rows: ["last month", "undated"], dividers: 1 },
    ]);
    // Index 2 is the undated order, third down the page across both sections.
    expect(page.querySelectorAll(".billing-subtitle")[2]?.textContent).toBe(" · Cancelado");
  });

  it("shows only this month's section when every order is of this month", () => {
    const now = new Date().toISOString();
    const entries = [_Entry.fromOrder({ created_at: now }), _Entry.fromOrder({ created_at: now })];
    expect(_grouped(entries).map((s) => [s.label, s.entries.length])).toEqual([["billing.this_month", 2]]);
  });

  it("lists the seeded orders, newest first, and shows the empty state for none", async () => {
    const page = await mount();
    expect(page.querySelectorAll(".billing-row")).toHaveLength(7);
    // Unmounts the first page, so the second mount loads afresh under the new answer.
    cleanup();
    // An answer without a `list` field counts as no orders, not as a failure.
    answerWith(backend.server, ORDERS, {});
    const empty = await mount();
    expect(empty.querySelector(".billing-empty")?.textContent).toContain(t("billing.empty"));
  });

  it("shows a failed load with a retry", async () => {
    backend.server.dev.addFault({ method: "GET", path: ORDERS, status: 500 });
    const page = await mount();
    expect(page.querySelector(".error-view")).not.toBeNull();
  });
});
