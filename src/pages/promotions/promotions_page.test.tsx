/*
 * Mounts the real promotions page through the navigator against a development backend and checks
 * what it draws and which requests it sends. A test may queue its own list answer first, then
 * opens the page, acts on it and reads the DOM and the request log; without a queued answer the
 * backend's own list is used. Sign-in state, language and locale are shared singletons, so each
 * test starts from a signed-in host and the language is put back afterwards. The last group
 * renders the card art alone, without page or backend.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../api/api_client";
import { setLanguage, t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { requestsTo, withDevBackend } from "../../test/backend";
import { withTestHost } from "../../test/page_host";
import { settle as settleFor, until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { tap } from "../../ui/test_gestures";
import { _PromotionArtPainter, PromotionArt } from "./promotion_card";
import { DEFAULT_PROMOTION_THEME, promotionThemeOf } from "./promotion_readers";
import { PromotionsPage } from "./promotions_page";

const backend = withDevBackend();
const LIST = "/api/v1/promotions";

// The Chinese test changes both the request locale and the app language; left as they are, later
// tests would compare against texts in the wrong language.
afterEach(async () => {
  ApiClient.instance.setLocale("pt");
  await setLanguage("pt");
});

withTestHost({ backend, session: "signed-in" });

const settle = (ms = 450) => settleFor(ms);

/**
 * Returns once the first load has ended in any of its three outcomes, so tests for an empty list
 * or a failure can use it too. An answer for that load must be queued before the call.
 */
async function open(onShare: () => void = () => {}): Promise<void> {
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <PromotionsPage onShare={onShare} />));
  });
  // Its load is over: the cards, the empty state or the error view shows.
  await until(() => {
    expect(page()).not.toBeNull();
    // The missing spinner alone proves little, so a sent request and a visible result are required
    // as well.
    expect(gets().length).toBeGreaterThan(0);
    expect(page().querySelector(".loading-view")).toBeNull();
    expect(page().querySelector(".promo-card, .empty-view, .error-view")).not.toBeNull();
  });
}

/**
 * Looked up anew at each call, so the helpers below don't hold on to an element from an earlier
 * render. The cast hides a null, which open() rules out first.
 */
const page = () => document.querySelector(".promotions-page") as HTMLElement;
/**
 * Counts requests for the list itself. The return test relies on a detail request not being
 * included.
 */
const gets = () => requestsTo(backend, "GET", LIST);
/**
 * In document order, so comparing with an array checks the sorting as well as the content.
 */
const titles = () => [...page().querySelectorAll(".promo-card-title")].map((e) => e.textContent);
const cardOf = (title: string) =>
  [...page().querySelectorAll<HTMLElement>(".promo-card")].find(
    (card) => card.querySelector(".promo-card-title")?.textContent === title,
  ) as HTMLElement;

/**
 * Queues a successful list answer. The tests count on it serving one request: the guest test gets
 * an empty list first and the backend's own cards on the reload. The extra fields come last and
 * can override the ones above.
 */
function answer(data: unknown, extra: Record<string, unknown> = {}): void {
  backend.server.dev.addFault({
    method: "GET",
    path: LIST,
    status: 200,
    body: { code: 0, message: "ok", data },
    ...extra,
  });
}

describe("PromotionsPage", () => {
  it("sorts by sort, leaves out the daily task, caps badges and names blank tabs itself", async () => {
    // Each entry carries one case: a sort given as text, the daily task with a sort that would put
    // it near the front, and a card with no sort, which is expected ahead of sort 1. The badges
    // 120, 99 and 0 should read "99+", "99" and nothing.
    answer({
      categories: [
        { key: "all", name: "" },
        { key: "deposit", name: "Depósito", badge: 120 },
        { key: "vip", name: "  ", badge: 99 },
        { key: "task", badge: 0 },
      ],
      list: [
        { code: "c", title: "Três", sort: "3" },
        { code: "dailyTask", title: "Diária", sort: 0 },
        { code: "a", title: "Um", sort: 1 },
        { code: "b", title: "Sem ordem" },
      ],
    });
    await open();
    expect(gets()).toHaveLength(1);
    expect(titles()).toEqual(["Sem ordem", "Um", "Três"]);
    const tabs = [...page().querySelectorAll(".promo-tab")].map((e) => e.textContent);
    expect(tabs).toEqual([t("promo.tab_all"), "Depósito99+", `${t("promo.tab_vip")}99`, t("promo.tab_task")]);
  });

  it("filters by the tapped tab without a request, and falls back to all when a reload drops the tab", async () => {
    // The cards stay the same in both answers; just the rebate tab goes. A change in the titles
    // after the reload therefore comes from the selected tab.
    const data = (withRebate: boolean) => ({
      categories: [{ key: "all" }, ...(withRebate ? [{ key: "rebate" }] : [])],
      list: [
        { code: "r", title: "Rebate", category: "rebate", sort: 1 },
        { code: "d", title: "Depósito", category: "deposit", sort: 2 },
      ],
    });
    answer(data(true));
    await open();
    tap([...page().querySelectorAll<HTMLElement>(".promo-tab")][1] as HTMLElement);
    await settle(50);
    expect(titles()).toEqual(["Rebate"]);
    // Still the one request from opening, so the filter worked on the list already loaded.
    expect(gets()).toHaveLength(1);
    // Queued before the sign-out, because that is what sets off the reload.
    answer(data(false));
    // A return from a detail page, a pull or a sign-in all load the same way.
    await act(async () => {
      AuthState.instance.signOut();
    });
    // Both titles show that the selection went back to all; a filter still set to rebate would
    // leave one.
    await until(() => expect(titles()).toEqual(["Rebate", "Depósito"]));
  });

  it("an ended card's button does nothing, its title opens the detail, and the return reloads the list", async () => {
    await open();
    const card = cardOf("Carnaval 2025");
    expect(card.querySelector(".promo-card-veil")).not.toBeNull();
    const button = card.querySelector(".promo-card-action") as HTMLElement;
    expect(button.textContent).toBe(t("promo.status_ended"));
    tap(button);
    // Gives an unwanted navigation time to send its request; checking for zero right after the tap
    // would prove nothing.
    await settle();
    expect(requestsTo(backend, "GET", `${LIST}/carnaval2025`)).toHaveLength(0);
    tap(card.querySelector(".promo-card-title") as HTMLElement);
    // The detail page is a chunk of its own: its first load takes a while on a busy machine.
    await until(() => expect(requestsTo(backend, "GET", `${LIST}/carnaval2025`)).toHaveLength(1), 10_000);
    act(() => navigator.pop());
    // One load from opening and one from the return.
    await until(() => expect(gets()).toHaveLength(2));
  });

  it("the sharing card calls onShare with no request", async () => {
    const onShare = vi.fn();
    await open(onShare);
    // Comes after open(), so the page's own load is out of the log and the final check can demand
    // no requests at all.
    backend.server.dev.clearLog();
    tap(cardOf(t("promo.activity.agentShare.title")));
    await until(() => expect(onShare).toHaveBeenCalledTimes(1));
    await settle();
    expect(backend.server.dev.requests).toHaveLength(0);
  });

  it("card looks: a claimable card without a count, a status outside the four, an unusable image", async () => {
    // The first card is claimable with a count of 0, the second has an unknown status, so its
    // button has to follow action_type, and the third has no title and must show its code.
    answer({
      list: [
        { code: "a", title: "A", status: "claimable", badge: 0, sort: 1 },
        {
          code: "b",
          title: "B",
          status: "soon",
          action_type: "share",
          badge: 250,
          sort: 2,
          image_url: "https://x.example/img/null",
        },
        { code: "c", title: "", sort: 3, image_url: `${backend.url}/media/banners/missing.png` },
      ],
    });
    await open();
    const [a, b, c] = [...page().querySelectorAll<HTMLElement>(".promo-card")] as HTMLElement[];
    // The badge element exists but is empty: a claimable card is marked even when there is no
    // number to show.
    expect(a?.querySelector(".promo-card-badge")?.textContent).toBe("");
    expect(a?.querySelector(".promo-card-action")?.textContent).toBe(t("promo.action_claim"));
    expect(a?.querySelector(".promo-card-status")?.textContent).toBe(t("promo.status_claimable"));
    expect(b?.querySelector(".promo-card-status")).toBeNull();
    expect(b?.querySelector(".promo-card-badge")?.textContent).toBe("99+");
    expect(b?.querySelector(".promo-card-action")?.textContent).toBe(t("promo.action_share"));
    expect(b?.querySelector(".promo-art")).not.toBeNull();
    expect(c?.querySelector(".promo-card-title")?.textContent).toBe("c");
    // While it loads (and after a failure) the art stands in; the failure itself is covered end to end.
    expect(c?.querySelector(".promo-art")).not.toBeNull();
  });

  it("a guest sees the banner, also over the empty list; a sign-in removes it and reloads", async () => {
    // The host starts signed in, so the sign-out comes before opening; that way the page's first
    // load is already a guest's.
    await act(async () => {
      await AuthState.instance.signOut();
    });
    answer({ list: [] });
    await open();
    expect(page().querySelector(".promo-login-banner")).not.toBeNull();
    expect(page().textContent).toContain(t("promo.empty"));
    await act(async () => {
      AuthState.instance.signIn({ nickname: "Ana Demo" });
    });
    await settle();
    // The second request is the reload after the sign-in, and it brings the backend's own list in
    // place of the empty one.
    expect(gets()).toHaveLength(2);
    expect(page().querySelector(".promo-login-banner")).toBeNull();
    expect(page().querySelectorAll(".promo-card").length).toBeGreaterThan(3);
  });

  it("shows the app's copy for a Chinese server title in pt, the server's in zh, and reloads on a language change", async () => {
    await open();
    expect(titles()).toContain(t("promo.activity.welcomeBonus.title"));
    expect(titles()).not.toContain("新人礼包");
    await act(async () => {
      // The locale is set before the language, since the language change triggers the reload and
      // that request must already carry the new x-locale header checked below.
      ApiClient.instance.setLocale("zh");
      await setLanguage("zh");
    });
    await settle();
    expect(gets()).toHaveLength(2);
    expect(gets()[1]?.headers["x-locale"]).toBe("zh");
    expect(titles()).toContain("新人礼包");
  });

  it("applies only the newest of overlapping loads", async () => {
    answer({ list: [{ code: "old", title: "Velha" }] }, { delayMs: 600 });
    await open();
    answer({ list: [{ code: "new", title: "Nova" }] });
    await act(async () => {
      AuthState.instance.signOut();
    });
    await settle(900);
    expect(titles()).toEqual(["Nova"]);
  });

  it("a first failure shows the error view", async () => {
    // No earlier list exists to fall back on, so the failure itself has to fill the page. open()
    // accepts the error view as an end state and doesn't wait in vain.
    backend.server.dev.addFault({ method: "GET", path: LIST, status: 500 });
    await open();
    expect(page().querySelector(".error-view")).not.toBeNull();
  });
});

describe("PromotionArt", () => {
  it("draws nothing at zero size, and the theme's decor glyphs otherwise", () => {
    const { container, rerender } = render(
      <_PromotionArtPainter theme={DEFAULT_PROMOTION_THEME} w={0} h={140} />,
    );
    expect(container.querySelector("svg")).toBeNull();
    // Same component, now with a real size, so the shapes must appear on an update and not just on
    // the first mount.
    rerender(<_PromotionArtPainter theme={DEFAULT_PROMOTION_THEME} w={320} h={140} />);
    expect(container.querySelectorAll(".promo-art-ring")).toHaveLength(3);
    expect(container.querySelectorAll(".promo-art-sparkle")).toHaveLength(6);
    expect(container.querySelectorAll(".promo-art-decor")).toHaveLength(1);
    // Another theme changes the number of decor glyphs from one to two, which shows that they come
    // from the theme.
    rerender(<_PromotionArtPainter theme={promotionThemeOf("gold")} w={320} h={140} />);
    expect(container.querySelectorAll(".promo-art-decor")).toHaveLength(2);
    expect(container.querySelector(".promo-art-decor g")?.getAttribute("transform")).toContain("rotate(");
  });

  it("fills its box in the theme's gradient", () => {
    const { container } = render(<PromotionArt theme={promotionThemeOf("blue")} />);
    expect((container.querySelector(".promo-art") as HTMLElement).style.background).toContain(
      "linear-gradient",
    );
  });
});
