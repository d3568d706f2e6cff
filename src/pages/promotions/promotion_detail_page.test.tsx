/*
 * Drives the promotion detail page against a dev server whose answers and faults are scripted per
 * path, then checks both the DOM and the requests the server recorded. The page tests push a real
 * route, wait for loads to settle and act through gestures, so a tap travels through the state
 * object to the backend and back. Some of them swap the layout of one promotion code to expose
 * what the layout context passes in. The countdown tests skip the page: they build the state
 * object directly and move a fake interval and a hand-driven clock separately.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FaultSpec } from "../../../devserver/faults";
import { ApiClient } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { setLanguage, t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { answerWith, requestsTo, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { settle as settleFor } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { pullToRefresh as pull, tap } from "../../ui/test_gestures";
import { _PromotionDetailPageState, PromotionDetailPage } from "./promotion_detail_page";
import { _replaceLayoutForTesting, type PromotionLayoutContext } from "./promotion_layout";
import { promoText } from "./promotion_readers";

const backend = withDevBackend();
/**
 * Undo functions of replaced layouts. A test pushes one here as it replaces a layout, so the
 * cleanup runs even when an expectation throws halfway.
 */
const restores: (() => void)[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no undo function runs again after
  // a later test.
  for (const restore of restores.splice(0)) restore();
  await setLanguage("pt");
});

withTestHost({ backend, session: "signed-in" });

const settle = (ms = 450) => settleFor(ms);

async function open(code: string, title = ""): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <PromotionDetailPage code={code} title={title} />));
  });
  await settle();
}

/** The top detail page. */
const page = () =>
  [...document.querySelectorAll<HTMLElement>(".promotion-detail-page")].at(-1) as HTMLElement;
const claimBar = () => page().querySelector(".promo-claim-bar");
const claimButton = () => page().querySelector(".promo-action-button") as HTMLElement;
const path = (code: string) => `/api/v1/promotions/${code}`;
const gets = (code: string) => requestsTo(backend, "GET", path(code));
const posts = (code: string) => requestsTo(backend, "POST", `${path(code)}/claim`);

const answer = (code: string, data: unknown, extra: Partial<FaultSpec> = {}) =>
  answerWith(backend.server, path(code), data, "GET", extra);

describe("PromotionDetailPage", () => {
  // The two rows fail in different ways: one by HTTP status, the other with status 200 and a
  // refusal code in the body, whose own message must reach the user instead of the generic network
  // text.
  it.each([
    // the text is read once the texts are loaded
    ["an HTTP 500", 500, { code: 500, message: "Serviço indisponível" }, () => t("common.network_error")],
    ["a refusal", 200, { code: 10090, message: "Promoção pausada" }, () => "Promoção pausada"],
  ])("shows the error view on %s at the first load, and retry recovers", async (_, status, body, text) => {
    backend.server.dev.addFault({ method: "GET", path: path("weeklyGift"), status, body });
    await open("weeklyGift");
    expect(page().querySelector(".error-view")?.textContent).toContain(text());
    tap(screen.getByText(t("state.retry")));
    await settle();
    expect(page().querySelector(".error-view")).toBeNull();
    expect(page().querySelector(".back-app-bar")?.textContent).toContain("Presente da semana");
    expect(claimBar()).not.toBeNull();
  });

  it("a failing pull-to-refresh keeps the document and shows no toast", async () => {
    await open("weeklyGift");
    backend.server.dev.addFault({ method: "GET", path: path("weeklyGift"), status: 500, body: { code: 1 } });
    pull(page().querySelector(".pull-to-refresh-scroll") as Element);
    await settle();
    // One request from opening, one from the pull. The failed second load leaves the stored
    // document in place, and the page shows its error view only when there is no document, so the
    // old content stays.
    expect(gets("weeklyGift")).toHaveLength(2);
    expect(page().textContent).toContain("Presentes da temporada");
    expect(document.querySelector(".app-toast")).toBeNull();
  });

  it("reloads once with the new locale when the language changes", async () => {
    await open("weeklyGift");
    await act(async () => {
      // What the root view does on every build.
      ApiClient.instance.setLocale("zh");
      // The locale is set before this call because the language change makes the page reload, and
      // that request must already carry the new header. The first language the page sees is merely
      // recorded, which is why two requests are expected and not three.
      await setLanguage("zh");
    });
    await settle();
    const all = gets("weeklyGift");
    expect(all).toHaveLength(2);
    expect(all[1]?.headers["x-locale"]).toBe("zh");
    expect(page().querySelector(".back-app-bar")?.textContent).toContain("每周礼物");
  });

  it("a claim enabled by the text 'true' stays disabled and the done key sends nothing", async () => {
    // The flag is compared strictly with the boolean true, so the string "true" counts as disabled
    // and the reason is shown above the button.
    answer("weeklyGift", {
      input: { max_length: 8 },
      claim: { text: "Ir", enabled: "true", disabled_reason: "Ainda não" },
    });
    await open("weeklyGift");
    const input = page().querySelector(".promo-code-input") as HTMLInputElement;
    // Ten characters go in against a max_length of 8, so "PRESENTE10" is cut to "PRESENTE". The
    // field is then non-empty, which leaves the enabled flag as the sole reason the claim is
    // refused.
    fireEvent.change(input, { target: { value: "PRESENTE10" } });
    expect(input.value).toBe("PRESENTE");
    expect(claimButton().getAttribute("aria-disabled")).toBe("true");
    fireEvent.keyDown(input, { key: "Enter" });
    tap(claimButton());
    await settle(200);
    expect(posts("weeklyGift")).toHaveLength(0);
    expect(claimBar()?.querySelector(".promo-claim-reason")?.textContent).toBe("Ainda não");
  });

  it("shows no claim bar without a claim map, and the generic layout with a bar for 'VIP'", async () => {
    answer("weeklyGift", { title: "Sem resgate", sections: [] });
    await open("weeklyGift");
    expect(page().querySelector(".back-app-bar")?.textContent).toContain("Sem resgate");
    expect(claimBar()).toBeNull();

    // Takes the real document of the lower-case code and serves it under "VIP", so the code's case
    // is what differs, not the content.
    const vip = await Repos.promotions.detail("vip");
    answer("VIP", vip);
    await open("VIP");
    expect(claimBar()).not.toBeNull();
    expect(page().querySelectorAll(".promo-section").length).toBeGreaterThan(0);
  });

  // The first row is caught by the try/catch around the layout builder, the second by the React
  // error boundary. Both then build again with an empty code, which selects the generic layout.
  it.each([
    [
      "throws while building",
      (): never => {
        throw new Error("no layout for this document");
      },
    ],
    ["throws while rendering", () => ({ children: [<Broken key="x" />], showClaimBar: false })],
  ])("a layout that %s falls back to the generic layout", async (_, builder) => {
    restores.push(_replaceLayoutForTesting("dailyTask", builder));
    await open("dailyTask");
    expect(page().querySelector(".error-view")).toBeNull();
    expect(page().textContent).toContain("Tarefas de hoje");
    // The second row's builder asked for no claim bar, so a bar here shows that the whole layout
    // was replaced, not just the broken child.
    expect(claimBar()).not.toBeNull();
  });

  it("a layout that failed to render on one document is tried again on the next", async () => {
    restores.push(
      _replaceLayoutForTesting("dailyTask", (ctx: PromotionLayoutContext) => ({
        showClaimBar: false,
        children: [
          promoText(ctx.data.title) === "broken" ? <Broken key="x" /> : <p key="x" className="own" />,
        ],
      })),
    );
    answer("dailyTask", { title: "broken", sections: [] });
    await open("dailyTask");
    expect(page().querySelector(".own")).toBeNull();
    expect(claimBar()).toBeNull();
    // The reload stores a new document and raises its version from 1 to 2. The boundary sees a
    // changed resetKey, clears its failed flag and renders the custom layout again, this time with
    // a title other than "broken".
    pull(page().querySelector(".pull-to-refresh-scroll") as Element);
    await waitFor(() => expect(page().querySelector(".own")).not.toBeNull());
  });

  it("selecting an option and claiming in one tap claims with that option", async () => {
    restores.push(
      _replaceLayoutForTesting("dailyTask", (ctx: PromotionLayoutContext) => ({
        showClaimBar: false,
        children: [
          <button
            type="button"
            key="b"
            className="pick-and-claim"
            onClick={() => {
              // The selection is written to the state at once, and the claim reads it from there
              // when it sends. The ctx of this render still holds the old selection, so a claim
              // built from ctx would miss the 3.
              ctx.onSelectOption?.(3);
              ctx.onClaim();
            }}
          >
            {String(ctx.selectedOptionId)}
          </button>,
        ],
      })),
    );
    await open("dailyTask");
    fireEvent.click(page().querySelector(".pick-and-claim") as Element);
    await settle();
    expect(posts("dailyTask").map((r) => JSON.parse(r.body))).toEqual([{ option_id: 3 }]);
  });

  it("applies only the newest of overlapping loads", async () => {
    restores.push(
      _replaceLayoutForTesting("dailyTask", (ctx: PromotionLayoutContext) => ({
        showClaimBar: false,
        children: [
          <p key="m" className="marker">
            {promoText(ctx.data.marker)}
          </p>,
          <button type="button" key="d1" className="day-1" onClick={() => ctx.onSelectDay?.(1)} />,
          <button type="button" key="d2" className="day-2" onClick={() => ctx.onSelectDay?.(2)} />,
        ],
      })),
    );
    answer("dailyTask", { marker: "start" });
    await open("dailyTask");
    // The first reload is held back 500 ms while the second answers at once, so day one lands
    // last. The 800 ms wait below must outlast that delay, or the test would pass without the late
    // answer ever arriving.
    answer("dailyTask", { marker: "day one" }, { delayMs: 500 });
    answer("dailyTask", { marker: "day two" });
    fireEvent.click(page().querySelector(".day-1") as Element);
    fireEvent.click(page().querySelector(".day-2") as Element);
    await settle(800);
    // The older request is still sent and answered; its result is dropped on arrival because a
    // newer load has taken the ticket.
    expect(gets("dailyTask").map((r) => r.query)).toEqual(["", "day=1", "day=2"]);
    expect(page().querySelector(".marker")?.textContent).toBe("day two");
  });

  it("the weekly gift takes its code once", async () => {
    await open("weeklyGift");
    const input = () => page().querySelector(".promo-code-input") as HTMLInputElement;
    // The spaces are trimmed before sending, but the letter case stays as typed, as the request
    // body checked at the end shows.
    fireEvent.change(input(), { target: { value: " presente10 " } });
    tap(claimButton());
    await settle();
    expect(document.querySelector(".app-toast[data-toast-type=success]")?.textContent).toContain("R$ 10.00");
    expect(input().value).toBe("");
    // An empty field disables the button as well, so a code is typed again to make sure that the
    // reloaded document is what blocks the claim.
    fireEvent.change(input(), { target: { value: "PRESENTE10" } });
    await settle(100);
    // The reloaded document no longer allows the claim.
    expect(claimButton().getAttribute("aria-disabled")).toBe("true");
    expect(posts("weeklyGift").map((r) => JSON.parse(r.body))).toEqual([{ code_text: "presente10" }]);
  });

  it("a guest who declines to sign in sends no claim", async () => {
    AuthState.resetForTesting();
    await open("redemptionCode");
    const input = page().querySelector(".promo-code-input") as HTMLInputElement;
    fireEvent.change(input, { target: { value: "QORA2025" } });
    tap(claimButton());
    await waitFor(() => expect(document.querySelector(".login-page")).not.toBeNull());
    // Leaving the login page ends the sign-in wait without a session, and the claim returns before
    // its send step.
    act(() => navigator.pop());
    await settle();
    expect(posts("redemptionCode")).toHaveLength(0);
  });
});

function Broken(): never {
  throw new Error("a view that cannot render");
}

describe("the countdown", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("counts from a deadline, so ticks lost while the app was hidden do not stretch it", () => {
    // Just the interval functions are faked. The clock is mocked by hand below, so time can pass
    // without ticks, as in a hidden tab.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let clock = 1_000;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const state = new _PromotionDetailPageState("weeklyGift", "");
    state._startCountdown(100);
    expect(state.secondsLeft).toBe(100);
    clock += 1_000;
    vi.advanceTimersByTime(1_000);
    expect(state.secondsLeft).toBe(99);
    // Hidden for a minute: no tick ran meanwhile.
    clock += 60_000;
    // The deadline is 1,000 + 100 × 1,000 = 101,000 and the clock now reads 62,000, so one tick
    // gives 39. Subtracting one per tick would give 98.
    vi.advanceTimersByTime(1_000);
    expect(state.secondsLeft).toBe(39);
    state.dispose();
  });

  it("a tick changes only the countdown; the page is built again when it starts and when it ends", () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let clock = 1_000;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    const state = new _PromotionDetailPageState("weeklyGift", "");
    let pageBuilds = 0;
    const seen: number[] = [];
    state.addListener(() => pageBuilds++);
    // Two listeners separate the two kinds of update: the state announces page builds, the
    // countdown announces each new number.
    state.countdown.addListener(() => seen.push(state.countdown.value));
    state._startCountdown(3);
    expect(pageBuilds).toBe(1);
    for (let i = 0; i < 2; i++) {
      clock += 1_000;
      vi.advanceTimersByTime(1_000);
    }
    expect(seen).toEqual([3, 2, 1]);
    expect(pageBuilds).toBe(1);
    // At 0 the page shows the end of the countdown (and reloads).
    vi.spyOn(state, "_load").mockResolvedValue();
    clock += 1_000;
    vi.advanceTimersByTime(1_000);
    expect(seen).toEqual([3, 2, 1, 0]);
    // One build for the start and one for the end. The real _load also announces a change as it
    // begins, so without the stub this count would be higher.
    expect(pageBuilds).toBe(2);
    state.dispose();
  });

  // Zero and negative numbers are stored as they come, not clamped, and return before the interval
  // is set; a missing value takes an earlier branch that stores 0.
  it.each([
    [0, 0],
    [-5, -5],
    [undefined, 0],
  ])("a value of %j starts no timer and holds %j", (raw, held) => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const state = new _PromotionDetailPageState("weeklyGift", "");
    state._startCountdown(raw);
    expect(state.secondsLeft).toBe(held);
    expect(vi.getTimerCount()).toBe(0);
  });
});
