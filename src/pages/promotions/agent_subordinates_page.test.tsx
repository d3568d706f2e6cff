/*
 * Drives the subordinates page against the dev backend and checks both the requests it sends and
 * the tiles, chips and footer it shows. The host starts as a guest, so cases that need members
 * sign in first, then push the page through the navigator and wait for its first load to end.
 * Query strings are compared as whole ordered lists, so a surplus or missing request fails a case
 * just as a wrong parameter does. The last group renders a single tile directly, with no page or
 * request around it.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { signInSeeded, withTestHost } from "../../test/page_host";
import { settle as settleFor } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { _SubTile, AgentSubordinatesPage } from "./agent_subordinates_page";
import { promoMoney } from "./promotion_readers";

const backend = withDevBackend();
const PERFORMANCE = "/api/v1/promotions/agent/performance";

withTestHost({ session: "guest" });

const settle = (ms = 450) => settleFor(ms);

const signIn = () => signInSeeded(backend);

/**
 * Pushes the page with a blank title, so the page's own title shows. The wait accepts tiles, the
 * empty view or the error view, which lets the same helper serve guests and failing loads.
 */
async function openPage(validOnly = false, code = "agentTreasure2"): Promise<void> {
  act(() => {
    void navigator.push(
      new FadeUpPageRoute(() => <AgentSubordinatesPage code={code} title="" validOnly={validOnly} />),
    );
  });
  // Its first load is over: members, the empty state or the error view show.
  await waitFor(() =>
    expect(
      document.querySelector(".agent-subordinates-page :is(.agent-sub-tile, .empty-view, .error-view)"),
    ).not.toBeNull(),
  );
  await settle();
}

const page = () => document.querySelector(".agent-subordinates-page") as HTMLElement;
const tiles = () => page().querySelectorAll(".agent-sub-tile");
/**
 * Raw query strings in the order sent, so the order of parameters counts too.
 */
const queries = () => requestsTo(backend, "GET", PERFORMANCE).map((r) => r.query);
/**
 * Compares the whole label, not a part of it. The cast hides a missing chip, which then shows up
 * as an error at the tap or lookup.
 */
const chip = (label: string) =>
  [...page().querySelectorAll<HTMLElement>(".agent-subs-chip")].find(
    (c) => c.textContent === label,
  ) as HTMLElement;

/**
 * Sets the sizes by hand so that the offset lands in the load zone: the end is 2000 - 700 = 1300,
 * the zone starts at 1300 - 240 = 1060, and 1100 is past it.
 */
function scrollToEnd(): void {
  const el = page().querySelector(".pull-to-refresh-scroll") as HTMLElement;
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: 2000 });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: 700 });
  el.scrollTop = 1100;
  fireEvent.scroll(el);
}

describe("AgentSubordinatesPage", () => {
  it("loads page 1 of all members with the code and no valid, then page 2 near the end", async () => {
    await signIn();
    await openPage();
    expect(page().querySelector(".back-app-bar, header")?.textContent ?? page().textContent).toContain(
      t("promo.subs_title"),
    );
    expect(tiles()).toHaveLength(20);
    expect(chip(t("promo.subs_filter_all")).querySelector("[data-chosen]")?.getAttribute("data-chosen")).toBe(
      "true",
    );
    scrollToEnd();
    await settle();
    // The second page adds 8 rows to the first 20 and ends the list, so the footer goes as well.
    expect(tiles()).toHaveLength(28);
    expect(page().querySelector(".agent-subs-more")).toBeNull();
    expect(queries()).toEqual([
      "page=1&page_size=20&code=agentTreasure2",
      "page=2&page_size=20&code=agentTreasure2",
    ]);
  });

  it("starts valid-only with valid=true; the chosen chip sends nothing; switching drops a slow page", async () => {
    await signIn();
    await openPage(true);
    expect(queries()).toEqual(["page=1&page_size=20&code=agentTreasure2&valid=true"]);
    // Taken from the first valid answer, to compare with after switching there and back.
    const validCount = tiles().length;
    expect(validCount).toBeGreaterThan(0);
    tap(chip(t("promo.subs_filter_valid")));
    await settle(200);
    expect(queries()).toHaveLength(1);

    // all members, a full first page, then a slow page 2 overtaken by the switch back to valid
    tap(chip(t("promo.subs_filter_all")));
    await settle();
    expect(tiles()).toHaveLength(20);
    // Page 2 is held for 700 ms while the filter changes after 100. The later wait of 1000 ms
    // outlasts the delay, so the late answer has come in before the tiles are counted.
    backend.server.dev.addFault({ method: "GET", path: PERFORMANCE, delayMs: 700 });
    scrollToEnd();
    await settle(100);
    tap(chip(t("promo.subs_filter_valid")));
    await settle(1000);
    expect(queries()).toEqual([
      "page=1&page_size=20&code=agentTreasure2&valid=true",
      "page=1&page_size=20&code=agentTreasure2",
      "page=2&page_size=20&code=agentTreasure2",
      "page=1&page_size=20&code=agentTreasure2&valid=true",
    ]);
    // the valid list alone: the slow page of all members was dropped
    expect(tiles()).toHaveLength(validCount);
  });

  // Without has_more the row count decides: 20 fills a page and goes on, 19 does not. When
  // has_more is sent, it wins over the count.
  it.each([
    ["a full page without has_more goes on", 20, undefined, true],
    ["19 rows without has_more end", 19, undefined, false],
    ["has_more false ends a full page", 20, false, false],
  ])("%s", async (_, count, hasMore, footer) => {
    await signIn();
    const list = Array.from({ length: count }, (_, i) => ({ uid: i + 1, deposit: 1 }));
    answerWith(backend.server, PERFORMANCE, hasMore === undefined ? { list } : { list, has_more: hasMore });
    await openPage();
    expect(tiles()).toHaveLength(count);
    expect(page().querySelector(".agent-subs-more") !== null).toBe(footer);
  });

  it("an empty valid list gives the hint, an empty list of all none; a failed first page retries", async () => {
    await signIn();
    answerWith(backend.server, PERFORMANCE, { list: [] });
    await openPage(true);
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("promo.subs_empty_valid_hint"));
    answerWith(backend.server, PERFORMANCE, { list: [] });
    tap(chip(t("promo.subs_filter_all")));
    await settle();
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("promo.subs_empty"));
    expect(page().querySelector(".empty-view")?.textContent).not.toContain(t("promo.subs_empty_valid_hint"));

    // The failure is in the body's code, under HTTP status 200, so the page has to show the
    // message from the body.
    backend.server.dev.addFault({
      method: "GET",
      path: PERFORMANCE,
      status: 200,
      body: { code: 7, message: "Fora do ar" },
    });
    // Switching empties the rows first; the error view shows only while there are none.
    tap(chip(t("promo.subs_filter_valid")));
    await settle();
    expect(page().querySelector(".error-view")?.textContent).toContain("Fora do ar");
    tap(screen.getByText(t("state.retry")));
    await settle();
    expect(tiles().length).toBeGreaterThan(0);
  });

  it("a guest sees the sign-in view and no request; signing in loads page 1", async () => {
    await openPage();
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("promo.subs_guest_title"));
    expect(page().querySelector(".agent-subs-filters")).toBeNull();
    expect(queries()).toEqual([]);
    tap(screen.getByText(t("auth.sign_in")));
    await waitFor(() => expect(document.querySelector(".login-page")).not.toBeNull());
    // Signs in while the login page is still on top. Popping that page lets the waiting sign-in
    // action go on to load page 1, and the single query below shows that it loads just once.
    await signIn();
    act(() => navigator.pop());
    await settle();
    expect(queries()).toEqual(["page=1&page_size=20&code=agentTreasure2"]);
    expect(tiles()).toHaveLength(20);
  });
});

describe("_SubTile", () => {
  // The name falls back from the trimmed username to the uid, then to dashes; a username of blanks
  // counts as missing.
  it.each([
    [{ username: " Bia ", uid: 7 }, "Bia"],
    [{ username: "  ", uid: 7 }, "7"],
    [{}, "--"],
  ])("%o is named %j", (row, name) => {
    const { container } = render(<_SubTile row={row} />);
    expect(container.querySelector(".agent-sub-name")?.textContent).toBe(name);
  });

  it("shows the registration time as sent, and -- for a missing deposit", () => {
    const { container } = render(
      <_SubTile row={{ uid: 1, registered_at: "2024-03-07 09:05", bet: "12.5", currency: "USD" }} />,
    );
    expect(container.querySelector(".agent-sub-registered")?.textContent).toBe(
      t("promo.subs_registered_at", { time: "2024-03-07 09:05" }),
    );
    // The deposit comes first, then the bet. The row has no deposit, so the first amount is
    // dashes.
    const amounts = [...container.querySelectorAll(".agent-sub-amount")].map((e) => e.textContent);
    expect(amounts).toEqual(["--", promoMoney("12.5", "USD")]);
  });
});
