/*
 * Drives the records page and its row component against a development backend, checking both the
 * requests sent and the rows, footer or state view that result. Page tests sign in where they need
 * a session, open the page through the navigator, wait for loads to finish, then query inside the
 * page's root element. A fault or canned answer has to be registered before the step that sends
 * the request it is meant to change. Row tests render the tile alone with hand-made records.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { LosslessNumber } from "lossless-json";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { signInSeeded, withTestHost } from "../../test/page_host";
import { settle as settleFor } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { pullToRefresh as pull, tap } from "../../ui/test_gestures";
import { recordStamp } from "../../utils/format";
import { promoMoney } from "./promotion_readers";
import { _RecordTile, PromotionRecordsPage } from "./promotion_records_page";

const backend = withDevBackend();
const RECORDS = "/api/v1/promotions/records";

withTestHost({ session: "guest" });

const settle = (ms = 450) => settleFor(ms);

const signIn = () => signInSeeded(backend);

/**
 * Waits after the push so that the first load has answered before a test counts rows or requests.
 */
async function openPage(): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <PromotionRecordsPage />));
  });
  await settle();
}

/**
 * Looked up afresh on each call, so no test holds on to an old element. The cast hides a null:
 * calling `rows` before the page is open throws.
 */
const page = () => document.querySelector(".promotion-records-page") as HTMLElement;
const rows = () => page().querySelectorAll(".promo-record");
const queries = () => requestsTo(backend, "GET", RECORDS).map((r) => r.query);

/**
 * Sizes are set by hand so that the scroll arithmetic has known numbers: the largest offset is
 * 2000 - 700 = 1300, the next page is due from 1300 - 240 = 1060, and 1100 is past that.
 */
function scrollToEnd(): void {
  const el = page().querySelector(".pull-to-refresh-scroll") as HTMLElement;
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: 2000 });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: 700 });
  el.scrollTop = 1100;
  fireEvent.scroll(el);
}

describe("PromotionRecordsPage", () => {
  it("loads 20 rows with a footer, then page 2 near the end, then ends", async () => {
    await signIn();
    await openPage();
    expect(rows()).toHaveLength(20);
    expect(page().querySelector(".promo-records-more")).not.toBeNull();
    scrollToEnd();
    await settle();
    expect(rows()).toHaveLength(25);
    expect(page().querySelector(".promo-records-more")).toBeNull();
    // With 25 rows loaded the list has ended, so this second scroll must add no third query.
    scrollToEnd();
    await settle(200);
    expect(queries()).toEqual(["page=1&page_size=20", "page=2&page_size=20"]);
  });

  it("a pull-to-refresh while page 2 is on its way never appends that page", async () => {
    await signIn();
    await openPage();
    // Added after page 1 has answered, so the delay falls on page 2. The pull comes about 100 ms
    // into the 600 ms wait, and the 900 ms settle outlasts it: a late page 2 would show here as
    // more than 20 rows.
    backend.server.dev.addFault({ method: "GET", path: RECORDS, delayMs: 600 });
    scrollToEnd();
    await settle(100);
    const list = page().querySelector(".pull-to-refresh-scroll") as HTMLElement;
    list.scrollTop = 0;
    pull(list);
    await settle(900);
    expect(queries()).toEqual(["page=1&page_size=20", "page=2&page_size=20", "page=1&page_size=20"]);
    expect(rows()).toHaveLength(20);
  });

  // The columns are the title, the number of rows answered, `has_more` (undefined when the key is
  // left out) and whether the footer is expected.
  it.each([
    ["a full page without has_more goes on", 20, undefined, true],
    ["19 rows without has_more end", 19, undefined, false],
    ["has_more false ends a full page", 20, false, false],
    ["has_more true goes on after 3 rows", 3, true, true],
  ])("%s", async (_, count, hasMore, footer) => {
    await signIn();
    const list = Array.from({ length: count }, (_, i) => ({ activity_code: `c${i}`, amount: 1 }));
    answerWith(backend.server, RECORDS, hasMore === undefined ? { list } : { list, has_more: hasMore });
    await openPage();
    expect(rows()).toHaveLength(count);
    expect(page().querySelector(".promo-records-more") !== null).toBe(footer);
  });

  it("shows the error view on a failed first page, and the empty view without rows", async () => {
    await signIn();
    // The HTTP status is 200, so the failure lies in the body's code alone, and its message must
    // still reach the error view.
    backend.server.dev.addFault({
      method: "GET",
      path: RECORDS,
      status: 200,
      body: { code: 7, message: "Fora do ar" },
    });
    await openPage();
    expect(page().querySelector(".error-view")?.textContent).toContain("Fora do ar");
    // Replaced before the tap, so that the retry meets an empty list and not the fault.
    answerWith(backend.server, RECORDS, { list: [] });
    tap(screen.getByText(t("state.retry")));
    await settle();
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("promo.records_empty"));
  });

  it("a guest sees the sign-in view and no request; signing in loads page 1", async () => {
    await openPage();
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("promo.records_guest_title"));
    expect(queries()).toEqual([]);
    tap(screen.getByText(t("auth.sign_in")));
    await waitFor(() => expect(document.querySelector(".login-page")).not.toBeNull());
    // Signs in directly while the login page is open; popping that page then lets the waiting
    // records page start its load.
    await signIn();
    act(() => navigator.pop());
    await settle();
    expect(queries()).toEqual(["page=1&page_size=20"]);
    expect(rows()).toHaveLength(20);
  });
});

describe("_RecordTile", () => {
  // The cases cover a blank name falling back to the code, a zero amount that still shows with its
  // plus, a blank amount that shows nothing, and a text amount in its own currency.
  it.each([
    [{ activity_name: "  ", activity_code: "vip", amount: 0 }, "vip", `+${promoMoney(0, "BRL")}`],
    [{ activity_name: "Clube", amount: "  " }, "Clube", ""],
    [{ activity_name: "Clube", amount: "2.5", currency: "USD" }, "Clube", `+${promoMoney("2.5", "USD")}`],
  ])("%o shows %j and %j", (record, name, amount) => {
    const { container } = render(<_RecordTile record={record} />);
    expect(container.querySelector(".promo-record-name")?.textContent).toBe(name);
    expect(container.querySelector(".promo-record-amount")?.textContent).toBe(amount);
    expect(container.querySelector(".promo-record-time")).toBeNull();
  });

  it("stamps epoch milliseconds, exact numbers and server texts in local time", () => {
    // Built from local parts (month 2 is March), so the expected text holds in whatever time zone
    // the test runs.
    const ms = new Date(2024, 2, 7, 9, 5).getTime();
    for (const created of [ms, new LosslessNumber(String(ms)), new Date(ms).toISOString()]) {
      cleanup();
      const { container } = render(<_RecordTile record={{ activity_code: "x", created_at: created }} />);
      expect(container.querySelector(".promo-record-time")?.textContent).toBe("2024-03-07 09:05");
    }
    expect(recordStamp(new Date(2024, 11, 31, 23, 59))).toBe("2024-12-31 23:59");
  });
});
