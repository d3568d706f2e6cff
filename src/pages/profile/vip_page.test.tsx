/*
 * Checks the VIP plans from the inside out: how a server entry becomes the texts of a plan, how
 * the saving is rounded, how the card's motion is computed and how the whole page behaves. The
 * first two groups need no page host, so the host is not rendered by default; the page tests start
 * a signed-in session and render it themselves. Those tests push the page as a route, keep the
 * promise of its result and read the DOM, the backend's request log and the dev server's accounts.
 * Faults and canned answers stand for refusals, failures and other plan lists.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER_ID, findAccount } from "../../../devserver/routes/auth";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { renderPageHost, startSession, withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { _Plan, cardFrame, MembershipCard, savingPercent, VipPage } from "./vip_page";

const backend = withDevBackend();
const PLANS = "/api/v1/vip/plans";
const PURCHASE = "/api/v1/vip/purchase";

withTestHost({ render: false });

describe("a plan as shown", () => {
  // A complete plan; each row below lays its own fields over it.
  const base = { id: 7, name: "Plano", sale_price: 19.9, original_price: 29.9, currency: "BRL" };
  // Each row holds a title, the fields that differ from the base and the part of the plan it
  // expects.
  it.each([
    ["the saving of 19.9 of 29.9", {}, { save: ["vip.save", "33%"], price: "R$ 19.90" }],
    ["no full price", { original_price: undefined }, { save: "" }],
    ["a sale at the full price", { sale_price: 29.9 }, { save: "" }],
    ["a sale above the full price", { sale_price: 39.9 }, { save: "" }],
    ["no currency", { currency: undefined }, { price: "R$ 19.90" }],
    ["a currency without a symbol", { currency: "JPY" }, { price: "JPY 19.90" }],
    ["a daily price", { daily_price: 0.99 }, { perDay: ["vip.per_day", "R$ 0.99"] }],
    ["a daily price of 0", { daily_price: 0 }, { perDay: "" }],
    ["no diamond price", {}, { diamondPrice: 0 }],
    ["highlight true", { highlight: true }, { highlight: true }],
    ["highlight 1", { highlight: 1 }, { highlight: false }],
    ['highlight "true"', { highlight: "true" }, { highlight: false }],
  ] as [string, object, Record<string, unknown>][])("%s", (_, extra, expected) => {
    // A field set to undefined in a row still replaces the one in the base, which is how the rows
    // without a full price or a currency are made.
    const plan = _Plan.fromJson({ ...base, ...extra });
    // [key, argument] pairs stand for a translated text
    const texts = Object.entries(expected).map(([k, v]) =>
      Array.isArray(v) ? [k, t(v[0] as "vip.save", { a: v[1] as string })] : [k, v],
    );
    // Compares only the fields the row names, so a row stays valid when others change.
    expect(plan).toMatchObject(Object.fromEntries(texts));
  });

  it("rounds a half saving away from zero in whole cents, where floating point would drift", () => {
    // (1 − 0.51 / 1.20) × 100 is 57.49999… in floating point; in cents it is exactly 57.5.
    expect(savingPercent(51, 120)).toBe(58);
    // (120 − 27) × 100 / 120 is exactly 77.5 and goes up to 78.
    expect(savingPercent(27, 120)).toBe(78);
    // 1000 × 100 / 2990 is about 33.4 and goes down to 33.
    expect(savingPercent(1990, 2990)).toBe(33);
    // A saving of one cent in 10000 is 0.01% and rounds to 0, which the page then leaves out.
    expect(savingPercent(9999, 10000)).toBe(0);
    // A full price of 0 returns before the division.
    expect(savingPercent(100, 0)).toBe(0);
  });
});

describe("the membership card's motion", () => {
  it("tilts, drifts the glows and carries the shine across the card once per loop", () => {
    // With a width of 300 the shine's left edge runs from −90 to 390. The band is 90 wide, so it
    // starts just outside the left edge and ends a full band width past the right one.
    const start = cardFrame(0, 300);
    const quarter = cardFrame(0.25, 300);
    expect(start.shine).toBe("translateX(-90.000px) rotate(-0.349rad)");
    expect(cardFrame(1, 300).shine).toBe("translateX(390.000px) rotate(-0.349rad)");
    // θ = 0: only the horizontal axis turns; θ = π/2: only the vertical one.
    expect(start.glowWhite).toBe("translate(0.000px, 4.000px)");
    expect(quarter.glowWhite).toBe("translate(-6.000px, 0.000px)");
    expect(quarter.glowGold).toBe("translate(0.000px, -4.000px)");
    // Strips the function name and the closing bracket, leaving the sixteen entries in CSS order,
    // column by column.
    const m = (s: string) => s.slice("matrix3d(".length, -1).split(",").map(Number);
    const [m0, , m2, m3, , , m6, m7] = m(start.tilt);
    // With no turn about the vertical axis the first column is 1, 0, 0, 0. An entry that is absent
    // becomes 1 and fails the test instead of passing as 0.
    expect([m0, Math.abs(m2 ?? 1), Math.abs(m3 ?? 1)]).toEqual([1, 0, 0]);
    // The matrix is written with eight decimals, so the comparison goes no further than that.
    expect(m6).toBeCloseTo(Math.sin(0.014), 8);
    expect(m7).toBeCloseTo(0.0009 * Math.sin(0.014), 8);
    expect(m(quarter.tilt)[8]).toBeCloseTo(Math.sin(0.022), 8);
  });

  it("stops asking for frames once the card is gone", async () => {
    // The spies only record; the real frames still run.
    const asked = vi.spyOn(window, "requestAnimationFrame");
    const cancelled = vi.spyOn(window, "cancelAnimationFrame");
    const view = render(<MembershipCard />);
    await settle(100);
    // The effect asks for one frame by itself, so more than one call proves that each step asks
    // for the next.
    expect(asked.mock.calls.length).toBeGreaterThan(1);
    view.unmount();
    const last = asked.mock.results.at(-1)?.value as number;
    // The frame still pending at unmount has to be the one cancelled, not the first one asked for.
    expect(cancelled).toHaveBeenCalledWith(last);
    const count = asked.mock.calls.length;
    await settle(100);
    expect(asked.mock.calls.length).toBe(count);
    asked.mockRestore();
    cancelled.mockRestore();
  });
});

describe("VipPage", () => {
  // The promise of the page's route, which resolves with the value the page is popped with.
  let result: Promise<boolean | undefined>;

  beforeEach(async () => {
    await startSession(backend, "signed-in", "Ana");
    renderPageHost();
  });

  async function openPage(isVip = false): Promise<HTMLElement> {
    act(() => {
      result = navigator.push(new FadeUpPageRoute<boolean>(() => <VipPage isVip={isVip} />));
    });
    // Either outcome of the load ends the wait, so the same helper opens the page for failing
    // loads too.
    await until(() =>
      expect(document.querySelector(".vip-plans, .vip-plans-area .error-view")).not.toBeNull(),
    );
    return document.querySelector(".vip-page") as HTMLElement;
  }

  const names = () => [...document.querySelectorAll(".vip-plan-name")].map((n) => n.textContent);
  const selectedName = () => document.querySelector(".vip-plan.selected .vip-plan-name")?.textContent;
  const buy = () => document.querySelector(".vip-buy") as HTMLElement;
  const snack = () => document.querySelector(".snack-bar")?.textContent ?? null;

  it("selects the first highlighted plan on every load and retry", async () => {
    answerWith(backend.server, PLANS, {
      list: [
        { id: 1, name: "A" },
        { id: 2, name: "B", highlight: true },
        { id: 3, name: "C", highlight: true },
      ],
    });
    await openPage();
    expect(names()).toEqual(["A", "B", "C"]);
    // B and C are both highlighted; the first of them is selected, while both carry the popular
    // badge.
    expect(selectedName()).toBe("B");
    expect(document.querySelectorAll(".vip-plan-popular")).toHaveLength(2);
    tap(document.querySelectorAll(".vip-plan")[2] as Element);
    await settle(50);
    expect(selectedName()).toBe("C");
    backend.server.dev.addFault({ method: "GET", path: PLANS, status: 500 });
    // a failed load keeps the card and the perks, and the buy button is inert
    act(() => navigator.pop());
    await settle(400);
    // A newly pushed page has its own state, so neither C nor the earlier list carries over and
    // the failed load leaves it without plans.
    const page = await openPage();
    expect(page.querySelector(".vip-plans-area .error-view")).not.toBeNull();
    expect(page.querySelector(".vip-card")).not.toBeNull();
    expect(page.querySelectorAll(".vip-perk")).toHaveLength(5);
    expect(buy().getAttribute("aria-disabled")).toBe("true");
    expect(buy().style.opacity).toBe("0.5");
    tap(buy());
    await settle(100);
    expect(requestsTo(backend, "POST", PURCHASE)).toHaveLength(0);
    // The canned list above served one load and the fault another, so this retry receives the
    // backend's own plans.
    tap(page.querySelector(".vip-plans-area .error-view [role=button]") as Element);
    await until(() => expect(selectedName()).toBe("VIP Mensal"));
    expect(buy().getAttribute("aria-disabled")).toBeNull();
  });

  it("offers the recharge when the diamonds do not suffice, and stays as it was afterwards", async () => {
    const page = await openPage();
    expect(selectedName()).toBe("VIP Mensal");
    expect(buy().textContent).toBe(t("vip.cta"));
    tap(buy());
    await until(() => expect(document.querySelector(".vip-not-enough-body")).not.toBeNull());
    // One request with the id of the selected plan, so the price is not sent along.
    expect(requestsTo(backend, "POST", PURCHASE).map((r) => r.body)).toEqual(['{"plan_id":2}']);
    expect(document.querySelector(".vip-not-enough-body")?.textContent).toBe(
      t("vip.not_enough_body", { count: 299 }),
    );
    tap(document.querySelector(".vip-recharge-cancel") as Element);
    await settle(300);
    expect(document.querySelector(".vip-not-enough-body")).toBeNull();
    expect(document.querySelector(".diamond-recharge-page")).toBeNull();
    // The refusal for want of diamonds is answered by the dialog alone and must not raise the
    // failure bar as well.
    expect(snack()).toBeNull();

    tap(buy());
    await until(() => expect(document.querySelector(".vip-recharge-go")).not.toBeNull());
    tap(document.querySelector(".vip-recharge-go") as Element);
    await until(() => expect(document.querySelector(".diamond-recharge-page")).not.toBeNull());
    // the card rests while the recharge page covers it
    await settle(500);
    // Placed after the wait, so frames asked for while the recharge page slides in do not count.
    const asked = vi.spyOn(window, "requestAnimationFrame");
    await settle(150);
    expect(asked).not.toHaveBeenCalled();
    act(() => navigator.pop());
    await settle(100);
    // Popping the cover has to start the card's loop again.
    expect(asked).toHaveBeenCalled();
    asked.mockRestore();
    await settle(400);
    expect(document.querySelector(".diamond-recharge-page")).toBeNull();
    expect(page.isConnected).toBe(true);
    expect(selectedName()).toBe("VIP Mensal");
    // One purchase for each of the two taps on the buy button; coming back from the recharge does
    // not buy by itself.
    expect(requestsTo(backend, "POST", PURCHASE)).toHaveLength(2);
  });

  it("sends a guest to sign in instead of buying", async () => {
    // Undoes the signed-in start of every test in this group before the page opens.
    await AuthState.instance.signOut();
    await openPage();
    tap(buy());
    await until(() => expect(document.querySelector(".login-page")).not.toBeNull());
    await settle(100);
    expect(requestsTo(backend, "POST", PURCHASE)).toHaveLength(0);
    // The way to the login must not look like a session that ran out.
    expect(snack() ?? "").not.toContain(t("auth.session_expired"));
  });

  it("buys once for a double tap, closes with true and leaves the toast on the screen below", async () => {
    // Enough for the plan at 299; the balance checked at the end is 1000 − 299 = 701, so a second
    // purchase would show there too.
    (findAccount(backend.server.dev.state, DEMO_USER_ID) as { diamond: number }).diamond = 1000;
    await openPage(true);
    expect(buy().textContent).toBe(t("vip.renew_cta"));
    tap(buy());
    // Arrives while the first purchase is still under way and has to be ignored.
    tap(buy());
    await until(() => expect(document.querySelector(".vip-page")).toBeNull());
    expect(await result).toBe(true);
    expect(requestsTo(backend, "POST", PURCHASE)).toHaveLength(1);
    // The page is gone by now, so the bar must live outside it.
    expect(snack()).toBe(t("vip.purchased_toast", { a: "VIP Mensal" }));
    expect(document.querySelector(".snack-bar")?.getAttribute("data-look")).toBe("primary");
    expect(findAccount(backend.server.dev.state, DEMO_USER_ID)?.diamond).toBe(701);
  });

  // A refusal comes with status 200 and its own message, which is shown as it is. A server failure
  // has no text for the user and reads as the app's network text.
  it.each([
    [
      "a refusal",
      { status: 200, body: { code: 10050, message: "Plano esgotado", data: null } },
      "Plano esgotado",
    ],
    ["a server failure", { status: 500 }, "common.network_error"],
  ])("reports %s with its readable text and lets the user try again", async (_, fault, message) => {
    const text = message === "common.network_error" ? t(message) : message;
    await openPage();
    backend.server.dev.addFault({ method: "POST", path: PURCHASE, ...fault });
    tap(buy());
    await until(() => expect(snack()).toBe(t("vip.purchase_failed", { a: text })));
    expect(document.querySelector(".vip-page")).not.toBeNull();
    // The button has to answer again after the failure, with the same plan still selected.
    expect(buy().getAttribute("aria-disabled")).toBeNull();
    expect(selectedName()).toBe("VIP Mensal");
  });
});
