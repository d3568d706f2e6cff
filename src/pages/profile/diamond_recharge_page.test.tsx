/*
 * Drives the diamond recharge page against a dev backend and checks both what the page shows and
 * the exact requests it sends. A typical case opens the page, clears the request log, acts through
 * taps, typing or pasting, waits in real time for timers and answers, then reads the log and the
 * DOM. Faults and canned answers shape the server's side: those for the channel must be in place
 * before the page opens, because the page reads the channel during its load. The last group checks
 * the mapping of an order's status without drawing the page.
 */
import { act, fireEvent } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { answerWith, requestLines, storeSeededSession, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { _orderStatus, _paymentUrl, DiamondRechargePage } from "./diamond_recharge_page";

// Loaded ahead (the routes module loads it on first use), so a payment's web page comes in within the waits below.
import "../games/game_web_page";

const backend = withDevBackend();
const QUOTE = "/api/v1/wallet/recharge/quote";
const ORDERS = "/api/v1/orders";

/**
 * Set by openPage and settled when the page is popped, so a test may await it only after something
 * has closed the page.
 */
let result: Promise<boolean | undefined>;

withTestHost();
beforeEach(() => storeSeededSession(backend));

const page = () => document.querySelector(".diamond-recharge-page") as HTMLElement;
const tiles = () => [...page().querySelectorAll(".recharge-tier")] as HTMLElement[];
const field = () => page().querySelector(".recharge-amount") as HTMLInputElement;
const quoteLines = () => requestLines(backend.server).filter((l) => l.startsWith(`GET ${QUOTE}`));
/**
 * Bodies stay raw text, so the comparisons also pin the order of the keys and number forms such as
 * 20.0.
 */
const orderBodies = () =>
  backend.server.dev.requests.filter((r) => r.method === "POST" && r.path === ORDERS).map((r) => r.body);

/**
 * Ends with an empty log, so what a test later finds there was caused by its own actions and not
 * by the page's load.
 */
async function openPage(): Promise<void> {
  act(() => {
    result = navigator.push(new FadeUpPageRoute<boolean>(() => <DiamondRechargePage />));
  });
  // Its load is over: the tiers (or the error view) show, and no loading view.
  await until(() => {
    expect(page()).toBeTruthy();
    expect(page().querySelector(".loading-view")).toBeNull();
    expect(page().querySelector(".recharge-tier, .error-view")).not.toBeNull();
  });
  await settle(100);
  backend.server.dev.clearLog();
}

/**
 * Replaces the whole text in one change event: type("50") is a single edit, not two key presses.
 */
function type(text: string): void {
  act(() => {
    fireEvent.change(field(), { target: { value: text } });
  });
}

describe("DiamondRechargePage", () => {
  it("sells a fixed tier with exactly the order body and hands the order to the payment page", async () => {
    await openPage();
    act(() => tap(tiles()[1] as Element));
    act(() => tap(page().querySelector(".recharge-pay") as Element));
    // The second tap comes while the first order may still be running and must not create another
    // one.
    act(() => tap(page().querySelector(".recharge-pay") as Element));
    await until(() => expect(orderBodies()).toHaveLength(1));
    // Leaves time for a wrongly sent second order to reach the log before the bodies are compared.
    await settle(300);
    expect(orderBodies()).toEqual([
      '{"type":"diamond","product_id":3,"quantity":1,"pay_method":"pix","platform":"ios"}',
    ]);
    // The payment page comes with the cashier's chunk, which may take a while on a busy machine.
    await until(() => expect(document.querySelector(".deposit-result-page")).not.toBeNull());
    // Popped without a value, the payment page counts as unpaid, so the recharge page beneath has
    // to stay open.
    act(() => navigator.pop());
    await settle(400);
    expect(document.querySelector(".deposit-result-page")).toBeNull();
    expect(page()).not.toBeNull();
  });

  it("quotes a typed amount once, 350 ms after the last key, from its cents", async () => {
    await openPage();
    type("5");
    // Read before the last key: its timer starts no sooner.
    const typedAt = Date.now();
    type("50");
    await until(() => expect(quoteLines()).toEqual([`GET ${QUOTE}?amount=50.0`]));
    // It comes no sooner than 350 ms after the last key (a timer never fires early).
    const [quote] = backend.server.dev.requests.filter((r) => r.path === QUOTE);
    // The 2 ms of slack allow for rounding between the clock and the timer.
    expect((quote?.time ?? 0) - typedAt).toBeGreaterThanOrEqual(350 - 2);
    await until(() => expect(page().querySelector(".recharge-quoted")?.textContent).toBe("+500"));
    type("12,5");
    await until(() => expect(quoteLines().at(-1)).toBe(`GET ${QUOTE}?amount=12.5`));
    // Typing clears the selected tier, so no tile may still look chosen.
    expect(tiles().some((x) => x.className.includes("selected"))).toBe(false);
  });

  // Both texts enter the field and clear the selected tier, otherwise pay would stay live. "3"
  // reads as 300 cents, under the minimum; "1.2.3" reads as no positive amount, so it brings up no
  // minimum hint either.
  it.each<[string, string]>([
    ["3", "below the minimum"],
    ["1.2.3", "unreadable"],
  ])("sends no quote for %s (%s) and keeps pay dim", async (text) => {
    await openPage();
    type(text);
    // Well past the 350 ms delay, so a quote that was going to be sent would be in the log by now.
    await settle(1000);
    expect(quoteLines()).toEqual([]);
    expect(page().querySelector(".recharge-pay")?.className).toContain("dim");
    expect(page().querySelector(".recharge-min-hint") !== null).toBe(text === "3");
  });

  // The refused third decimal leaves the text at "12.34". For the overtaken quote, 20 is asked at
  // about 350 ms and answered at about 1850 ms, while 30 replaces it at 500 ms. The check at about
  // 2200 ms therefore runs after the late answer and must still find the 300 diamonds of the newer
  // amount.
  it("takes no third decimal and drops a quote overtaken by an edit", async () => {
    await openPage();
    type("12.34");
    type("12.345");
    expect(field().value).toBe("12.34");
    backend.server.dev.addFault({ method: "GET", path: QUOTE, delayMs: 1500 });
    type("20");
    await settle(500);
    type("30");
    await settle(1700);
    expect(page().querySelector(".recharge-quoted")?.textContent).toBe("+300");
  });

  // "1.000,50" has a point for thousands and a comma for decimals, so it becomes 1000.50 and is
  // quoted as 1000.5. "100.50" does not fit that reading: the field keeps its 20 and a refusal
  // shows until the next typed edit.
  it("reads a pasted amount the Brazilian way, quoting its cents, and refuses one it cannot read", async () => {
    await openPage();
    const paste = (text: string) =>
      act(() => {
        fireEvent.paste(field(), { clipboardData: { getData: () => text } });
      });
    const refusal = () => page().querySelector(".amount-paste-refusal")?.textContent ?? null;
    paste("1.000,50");
    expect(field().value).toBe("1000.50");
    await settle(500);
    expect(quoteLines()).toEqual([`GET ${QUOTE}?amount=1000.5`]);
    paste("R$ 20");
    expect(field().value).toBe("20");
    paste("100.50");
    expect(field().value).toBe("20");
    expect(refusal()).toBe(t("cashier.amount_paste_invalid"));
    type("25");
    expect(refusal()).toBeNull();
  });

  it("sends a custom amount with the custom tier's id and the amount last", async () => {
    await openPage();
    type("20");
    // Covers the delay and the quote's answer; until diamonds are quoted, pay is dim and a tap
    // would do nothing.
    await settle(600);
    act(() => tap(page().querySelector(".recharge-pay") as Element));
    await settle(400);
    expect(orderBodies()).toEqual([
      '{"type":"diamond","product_id":9,"quantity":1,"pay_method":"pix","platform":"ios","amount":20.0}',
    ]);
  });

  // The quote is kept as well as the text, which is why pay is live again after the failure and
  // the user can retry without typing.
  it("keeps the choice and the amount when the order fails", async () => {
    await openPage();
    type("20");
    await settle(600);
    backend.server.dev.addFault({ method: "POST", path: ORDERS, status: 500 });
    act(() => tap(page().querySelector(".recharge-pay") as Element));
    await settle(400);
    expect(field().value).toBe("20");
    expect(page().querySelector(".recharge-pay")?.className).not.toContain("dim");
    expect(document.querySelector(".deposit-result-page")).toBeNull();
  });

  // "x" is dropped and the rest sorted, giving 1000 and 2550 cents, shown as "10、25.50". Just the
  // second and third tiles match, so the second is preselected. Tapping the dim first tile names
  // the accepted amounts and leaves the selection alone.
  it("draws what the channel refuses dim, selects the first it takes and names the amounts", async () => {
    answerWith(backend.server, "/api/v1/wallet/recharge/channel", {
      restricted: true,
      amounts: [25.5, 10, "x"],
    });
    await openPage();
    expect(tiles().map((x) => x.style.opacity)).toEqual(["0.4", "1", "1", "0.4", "0.4", "0.4"]);
    expect(tiles()[1]?.className).toContain("selected");
    act(() => tap(tiles()[0] as Element));
    expect(document.body.textContent).toContain(t("recharge_diamond.channel_amounts", { v: "10、25.50" }));
    expect(tiles()[1]?.className).toContain("selected");
    // 10.004 would read as 10 reais from a float; as cents from its text it is not an accepted amount.
    type("10.00");
    expect(page().querySelector(".recharge-channel-hint")?.getAttribute("style")).not.toContain(
      "255, 44, 85",
    );
    // 1050 cents is not among the accepted amounts, so the hint changes to the warning colour.
    type("10.5");
    expect(page().querySelector(".recharge-channel-hint")?.getAttribute("style")).toContain("255, 44, 85");
  });

  // The string "true" leaves the channel unrestricted, so the list holding just 10 dims no tile
  // and shows no hint.
  it('takes "restricted" only as the JSON value true', async () => {
    answerWith(backend.server, "/api/v1/wallet/recharge/channel", { restricted: "true", amounts: [10] });
    await openPage();
    expect(tiles().every((x) => x.style.opacity === "1")).toBe(true);
    expect(page().querySelector(".recharge-channel-hint")).toBeNull();
  });

  // An order without a PIX or QR code falls back to its url. The recharge page stays open after
  // the web page closes, which lets the same page place the second order, whose address is refused
  // with a toast.
  it("opens a url-only order in the web page, and no unsafe address at all", async () => {
    answerWith(backend.server, ORDERS, { order_no: "X1", url: "https://pay.example/x" }, "POST");
    await openPage();
    act(() => tap(page().querySelector(".recharge-pay") as Element));
    await settle(400);
    expect(document.querySelector(".game-web-page")?.textContent).toContain(t("recharge_diamond.title"));
    expect(document.querySelector(".deposit-result-page")).toBeNull();
    act(() => navigator.pop());
    await settle(400);
    expect(document.querySelector(".game-web-page")).toBeNull();
    answerWith(backend.server, ORDERS, { order_no: "X2", url: "javascript:alert(1)" }, "POST");
    act(() => tap(page().querySelector(".recharge-pay") as Element));
    await settle(400);
    expect(document.querySelector(".game-web-page")).toBeNull();
    expect(document.body.textContent).toContain(t("recharge_diamond.bad_link"));
    expect(_paymentUrl("javascript:alert(1)")).toBeUndefined();
    expect(_paymentUrl("/relative")).toBeUndefined();
    expect(_paymentUrl("https://pay.example/x")).toBe("https://pay.example/x");
  });

  // The first pop closes the payment page with true; the recharge page then pops itself with the
  // same value, which settles the promise kept by openPage.
  it("pops with true when the payment page closes with true", async () => {
    await openPage();
    act(() => tap(page().querySelector(".recharge-pay") as Element));
    await settle(400);
    act(() => navigator.pop(true));
    await settle(400);
    expect(await result).toBe(true);
  });
});

describe("the order status", () => {
  beforeEach(async () => {
    await storeSeededSession(backend);
  });

  it("follows the order from pending to success or failure; a failed request rejects", async () => {
    const { Repos } = await import("../../api/repositories");
    const orderNo = String((await Repos.commerce.createOrder(3)).order_no);
    expect(await _orderStatus(orderNo)).toBe("pending");
    // Bound to the first order's number, so the second order is settled by a request of its own.
    const settleAs = (outcome: string) =>
      fetch(`${backend.url}/__dev/orders/settle`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ order_no: orderNo, outcome }),
      });
    expect((await settleAs("paid")).status).toBe(204);
    expect(await _orderStatus(orderNo)).toBe("success");
    const second = String((await Repos.commerce.createOrder(3)).order_no);
    await fetch(`${backend.url}/__dev/orders/settle`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ order_no: second, outcome: "refunded" }),
    });
    expect(await _orderStatus(second)).toBe("failed");
    // An unknown order number must reject and not pass for a pending order.
    await expect(_orderStatus("nope")).rejects.toBeTruthy();
  });
});
