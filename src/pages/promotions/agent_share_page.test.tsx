/*
 * Drives the agent centre through its real route against the dev backend and checks what the user
 * sees and which requests go out. Tests that need data sign in first, set up any fault or replaced
 * answer, then call open(), which returns once the first load has ended. After that they tap,
 * swipe or pull and wait with until(), because answers and tab changes arrive asynchronously. The
 * small query helpers look the page up again on each call, so they read the current DOM and not a
 * node from an earlier render. Request counts matter as much as texts: they tell a reload from a
 * mere redraw.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FaultSpec } from "../../../devserver/faults";
import { t } from "../../l10n/i18n";
import { answerWith, requestLines, requestsTo, withDevBackend } from "../../test/backend";
import { signInSeeded, withTestHost } from "../../test/page_host";
import { settle, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { fingerDown, fingerMove, fingerUp, pullToRefresh as pull, tap } from "../../ui/test_gestures";
import { GameSharePage } from "./agent_share_page";

const backend = withDevBackend();
const AGENT = "/api/v1/promotions/agent";
const CLAIM = "/api/v1/promotions/agent/claim";
const PERFORMANCE = "/api/v1/promotions/agent/performance";

withTestHost({ session: "guest" });

const signIn = () => signInSeeded(backend);

/**
 * Pushes the page and leaves the push's own promise alone; the end of the load is read from the
 * DOM instead.
 */
async function open(): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <GameSharePage />));
  });
  // Its load is over: the content, the empty state or the error view shows.
  await until(() => {
    expect(page()).not.toBeNull();
    expect(page().querySelector(".loading-view")).toBeNull();
    // The missing spinner alone would also hold for a page that has drawn nothing yet, so one of
    // the three end states must be there too. For a guest that is the sign-in view, which is an
    // empty view as well.
    expect(page().querySelector(".agent-tab-bar, .empty-view, .error-view")).not.toBeNull();
  });
}

const page = () => document.querySelector(".game-share-page") as HTMLElement;
const q = (selector: string) => page().querySelector<HTMLElement>(selector);
const tabs = () => [...page().querySelectorAll<HTMLElement>(".agent-tab")];
/**
 * React leaves out an attribute whose value is undefined, so the attribute exists on the selected
 * label alone.
 */
const selectedTab = () => page().querySelector(".agent-tab [data-selected]")?.textContent;
/**
 * The page without aria-hidden is the one on screen; queries that start here do not pick up a
 * neighbouring tab.
 */
const shownPage = () => page().querySelector(".swipe-tab-pager-page:not([aria-hidden])") as HTMLElement;
const toast = () => document.querySelector(".app-toast")?.textContent ?? "";
const claimPill = () => q(".agent-commission-claim .promo-pill") as HTMLElement;
const treasureButtons = () => [...page().querySelectorAll<HTMLElement>(".agent-claim-button")];

const answer = (data: unknown, extra: Partial<FaultSpec> = {}) =>
  answerWith(backend.server, AGENT, data, "GET", extra);

describe("GameSharePage", () => {
  it("a guest sees the sign-in state and nothing is requested", async () => {
    await open();
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("promo_share.login_required"));
    expect(page().textContent).toContain(t("auth.sign_in"));
    // Filtered by path, so requests that have nothing to do with promotions do not fail the test.
    expect(requestLines(backend.server).filter((l) => l.includes("/promotions"))).toEqual([]);
  });

  it("loads once, switches tabs by tap and by swipe, and the performance tab starts again at page 1", async () => {
    await signIn();
    await open();
    // One request also shows that the page's first language report does not start a second load.
    expect(requestsTo(backend, "GET", AGENT)).toHaveLength(1);
    expect(selectedTab()).toBe(t("promo_share.tab_invite"));
    expect(shownPage().querySelector(".agent-invite-card")?.textContent).toContain("ana2025");

    // Goes from index 0 straight to index 2, past the network tab.
    tap(tabs()[2] as HTMLElement);
    await until(() => expect(selectedTab()).toBe(t("promo_share.tab_performance")));
    await until(() => expect(shownPage().querySelectorAll(".agent-perf-row")).toHaveLength(20));
    // Pages in between are not built.
    expect(requestsTo(backend, "GET", PERFORMANCE).map((r) => r.query)).toEqual(["page=1&page_size=20"]);

    // A swipe to the left moves on to the centre tab.
    const pager = q(".swipe-tab-pager") as HTMLElement;
    // The finger travels from x 900 to x 20 with only 5 px of vertical drift, so the gesture
    // counts as horizontal.
    fingerDown(shownPage(), { x: 900, y: 300 });
    for (const x of [860, 700, 400, 100, 20]) fingerMove(shownPage(), { x, y: 305 });
    fingerUp(pager, { x: 20, y: 305 });
    await until(() => {
      expect(selectedTab()).toBe(t("promo_share.tab_center"));
      expect(shownPage().querySelector(".agent-tier-row")).not.toBeNull();
      // The list must have left the DOM here. That is why coming back builds the tab anew and asks
      // for page 1 again.
      expect(page().querySelector(".agent-perf-list")).toBeNull();
    });

    // A swipe to the right goes back, and the performance tab loads page 1 again.
    fingerDown(shownPage(), { x: 20, y: 300 });
    for (const x of [60, 300, 600, 900, 1000]) fingerMove(shownPage(), { x, y: 300 });
    fingerUp(pager, { x: 1000, y: 300 });
    await until(() => expect(selectedTab()).toBe(t("promo_share.tab_performance")));
    await until(() => expect(requestsTo(backend, "GET", PERFORMANCE)).toHaveLength(2));
    expect(requestsTo(backend, "GET", PERFORMANCE)[1]?.query).toBe("page=1&page_size=20");
    // Four tabs share one document, so none of the switches may fetch it again.
    expect(requestsTo(backend, "GET", AGENT)).toHaveLength(1);
  });

  it("claims the commission once, disables the treasures meanwhile, then reloads in place", async () => {
    await signIn();
    await open();
    // Read before the claim, because the toast names this amount while the reload turns the figure
    // into R$ 0.00.
    const before = q(".agent-commission-claimable")?.textContent;
    // The claim's answer comes late enough for the looks in between, also on a busy machine.
    backend.server.dev.addFault({ method: "POST", path: CLAIM, delayMs: 3000 });
    tap(claimPill());
    // The second tap must do nothing: _claim stores the code before its first await, so the
    // repeated call returns at once. The single POST body checked below proves it.
    tap(claimPill());
    await until(() => expect(claimPill().querySelector("[role=progressbar]")).not.toBeNull());
    tap(tabs()[3] as HTMLElement);
    await until(() => expect(treasureButtons().length).toBeGreaterThan(0));
    // The commission claim and the treasure claims share one claimingCode, so a claim started on
    // the first tab blocks the buttons on the last.
    expect(treasureButtons().every((b) => b.getAttribute("aria-disabled") === "true")).toBe(true);
    tap(tabs()[0] as HTMLElement);
    // The answer is held for 3000 ms, hence the longer limit for this wait.
    await until(() => expect(toast()).toContain(t("promo.claimed_amount", { amount: before ?? "" })), 10_000);
    await until(() => expect(requestsTo(backend, "GET", AGENT)).toHaveLength(2));
    await until(() => expect(q(".agent-commission-claimable")?.textContent).toBe("R$ 0.00"));
    const posts = requestsTo(backend, "POST", CLAIM);
    expect(posts.map((p) => p.body)).toEqual(['{"code":"agentUnlimited"}']);
    // The reload after a claim is silent, so the figures change without the spinner taking the
    // page.
    expect(page().querySelector(".loading-view")).toBeNull();
    expect(q(".agent-commission-claimable")?.textContent).toBe("R$ 0.00");
    expect(q(".agent-commission-claim")).toBeNull();
    expect(q(".agent-commission-hint")?.textContent).toBe(t("promo_share.nothing_to_claim"));
  });

  it.each([
    ["a refusal with a message", { code: 4001, message: "Sem saldo" }, "Sem saldo"],
    ["an expired session", { code: 1000, message: "expirou" }, "auth.session_expired"],
  ])("%s: the toast, the controls come back and nothing reloads", async (_, body, text) => {
    await signIn();
    await open();
    // The HTTP status is 200 and the failure sits in the body's code, so this covers refusals told
    // by the envelope and not by the transport.
    backend.server.dev.addFault({ method: "POST", path: CLAIM, status: 200, body: { ...body, data: null } });
    tap(claimPill());
    // The second row of the table holds a translation key and not a text, so it is translated
    // here, while the test runs.
    await until(() =>
      expect(toast()).toContain(text === "auth.session_expired" ? t("auth.session_expired") : text),
    );
    await until(() => expect(claimPill().getAttribute("aria-disabled")).toBeNull());
    expect(claimPill().getAttribute("aria-disabled")).toBeNull();
    // The reload belongs to a successful claim only; after a failure the count stays at the first
    // load.
    expect(requestsTo(backend, "GET", AGENT)).toHaveLength(1);
  });

  it("shows only the empty state for team, performance and rules alone", async () => {
    await signIn();
    // None of these three fields counts as content: without a code, a commission, tiers or
    // treasures the page shows the empty state and no tab strip.
    answer({ team: { direct_count: 3 }, performance: { total: 10 }, rules: "<p>Regras</p>" });
    await open();
    expect(page().querySelector(".empty-view")?.textContent).toContain(t("promo_share.empty"));
    expect(page().querySelector(".agent-tab-bar")).toBeNull();
  });

  it("takes the code from the share link and reads a commission of '0' as nothing to claim", async () => {
    await signIn();
    // The invite code is only blanks, so the code must come from the link's code parameter, "ab",
    // and not from ch. The string "0" must be read as the number zero, and the treasure has no
    // code that could be sent.
    answer({
      share_url: "https://qora.example/invite?code=ab&ch=zz",
      invite_code: "  ",
      commission: { total: 5, claimable: "0" },
      treasures: [{ status: "claimable", title: "Baú sem código" }],
    });
    await open();
    expect(q(".agent-invite-code")?.textContent).toBe("ab");
    expect(q(".agent-commission-claim")).toBeNull();
    expect(q(".agent-commission-hint")?.textContent).toBe(t("promo_share.nothing_to_claim"));
    const claimable = [...page().querySelectorAll(".agent-data-cell")].find((el) =>
      el.textContent?.includes(t("promo_share.commission_claimable")),
    );
    expect(claimable?.textContent).toContain("R$ 0.00");
    // With nothing to claim, the figure in the data card must not act as a claim button either.
    expect(claimable?.getAttribute("data-action")).toBeNull();
    tap(tabs()[3] as HTMLElement);
    await until(() => expect(treasureButtons()[0]?.getAttribute("aria-disabled")).toBe("true"));
    expect(q(".agent-detail-button")).toBeNull();
  });

  it("shows the error view when the first load fails, and retry recovers", async () => {
    await signIn();
    // The test relies on the fault being spent by the first load, so that the retry gets the
    // backend's ordinary answer.
    backend.server.dev.addFault({
      method: "GET",
      path: AGENT,
      status: 500,
      body: { code: 500, message: "x" },
    });
    await open();
    expect(page().querySelector(".error-view")).not.toBeNull();
    tap(screen.getByText(t("state.retry")));
    await until(() => {
      expect(page().querySelector(".error-view")).toBeNull();
      expect(q(".agent-invite-card")).not.toBeNull();
    });
  });

  it("a failing pull keeps the figures and shows a toast", async () => {
    await signIn();
    await open();
    const total = q(".agent-commission-total")?.textContent;
    backend.server.dev.addFault({
      method: "GET",
      path: AGENT,
      status: 200,
      body: { code: 10090, message: "Falhou" },
    });
    pull(q(".agent-invite-tab") as HTMLElement);
    await until(() => expect(toast()).toContain("Falhou"));
    expect(requestsTo(backend, "GET", AGENT)).toHaveLength(2);
    // A silent load that fails while data is shown leaves that data in place, so the total is the
    // one read before the pull.
    expect(q(".agent-commission-total")?.textContent).toBe(total);
  });

  it("an older pull that answers after the claim's reload is dropped", async () => {
    await signIn();
    await open();
    // The pull's answer (the commission still to claim) is held until the claim's reload has arrived.
    answer(
      { invite_code: "ana2025", commission: { total: 5, claimable: 5 } },
      { holdUntil: AGENT, holdArrivals: 1, delayMs: 200 },
    );
    pull(q(".agent-invite-tab") as HTMLElement);
    // The pull's request has to be out before the claim starts. Only then does it take the held
    // answer and carry the older load number.
    await until(() => expect(requestsTo(backend, "GET", AGENT)).toHaveLength(2));
    tap(claimPill());
    await until(() => expect(requestsTo(backend, "GET", AGENT)).toHaveLength(3));
    await until(() => expect(q(".agent-commission-claimable")?.textContent).toBe("R$ 0.00"));
    // The held pull answers 200 ms after the reload arrived; its answer must not bring the claim back.
    await settle(800);
    expect(q(".agent-commission-claim")).toBeNull();
    expect(q(".agent-commission-claimable")?.textContent).toBe("R$ 0.00");
  });
});
