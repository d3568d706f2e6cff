/*
 * Checks where taps in the lobby lead, by calling the state's handlers directly and reading the
 * stack of routes from the DOM. The callback given to `withLobbyHost` fills the shared `state`,
 * which does nothing until a test calls `start`. Signed-in tests go through `signedInLobby` first,
 * while guest tests call `start` with no session. Where closing a page has to refresh the lobby,
 * the proof is one more home request in the backend's log.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { settle } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import type { GamesProfileMenu } from "./games_header";
import type { _GamesPageState } from "./games_page_state";
import { withLobbyHost } from "./games_test_kit";

const backend = withDevBackend();
const homes = () => requestsTo(backend, "GET", "/api/v1/games/home").length;
const q = (selector: string) => document.querySelector(selector) as HTMLElement | null;
/** The classes of the pages above the lobby, bottom first. */
const pagesAbove = () =>
  [...document.querySelectorAll(".navigator > .route")]
    .slice(1)
    .map((route) => route.querySelector("[class$='-page']")?.classList[0] ?? "");
let state: _GamesPageState;
withLobbyHost((lobby) => {
  state = lobby;
});

/**
 * Signs in before `start`, because a sign-in change after it would trigger a second home load.
 * Starting inactive keeps the transfer offer from being asked for. The wait for `home` ends the
 * first load, so later request counts begin from a settled number.
 */
async function signedInLobby(): Promise<void> {
  await storeSeededSession(backend);
  AuthState.instance.signIn({ nickname: "Ana" });
  await act(async () => {
    state.start(false);
  });
  await vi.waitFor(() => expect(state.home).not.toBeNull());
}

/** Waits for `page` on top, closes it and waits for the lobby's home reload that follows. */
async function closesWithHomeReload(page: string): Promise<void> {
  await vi.waitFor(() => expect(q(`.${page}`)).not.toBeNull());
  // Counted while the page is still open: the reload begins when the opener's promise settles,
  // which follows the close.
  const before = homes();
  await act(async () => {
    await navigator.maybePop();
  });
  await vi.waitFor(() => expect(homes()).toBe(before + 1));
}

describe("lobby navigation", () => {
  // The rows take different ways to the same reload: "/recharge", "/wallet" and "/vip" end in
  // `_pushWith`, "/invite" in `_pushPromotion` and "/tasks" in `_push`.
  it.each([
    ["/recharge", "diamond-recharge-page"],
    ["/wallet", "game-wallet-page"],
    ["/invite", "game-share-page"],
    ["/tasks", "tasks-page"],
    ["/vip", "vip-page"],
  ])("a url banner %s opens %s, and its close reloads the lobby home", async (value, page) => {
    await signedInLobby();
    act(() => state._handleBannerTap("url", value));
    await vi.waitFor(() => expect(q(`.${page}`)).not.toBeNull());
    expect(pagesAbove()).toEqual([page]);
    await closesWithHomeReload(page);
  });

  it("opens the VIP page in its non-VIP wording", async () => {
    await signedInLobby();
    act(() => state._handleBannerTap("url", "/vip"));
    await vi.waitFor(() => expect(q(".vip-page")?.textContent).toContain(t("vip.cta")));
    // Checked after the other wording has appeared, so an unrendered page cannot satisfy it.
    expect(q(".vip-page")?.textContent).not.toContain(t("vip.renew_cta"));
  });

  // Link values match exactly, so "/recharge/" with its trailing slash finds no route. "web" is
  // turned away by its type before "/wallet" is looked up, and a promotion needs a non-empty
  // value.
  it.each([
    ["url", "https://x.example"],
    ["url", "/recharge/"],
    ["web", "/wallet"],
    ["", ""],
    ["promotion", ""],
  ])("a banner %s %s opens nothing", async (type, value) => {
    await signedInLobby();
    act(() => state._handleBannerTap(type, value));
    // Nothing signals that a page did not open, so the test leaves time for one to appear before
    // looking.
    await settle(150);
    expect(pagesAbove()).toEqual([]);
  });

  it("opens a promotion banner titled from the first banner with that link value", async () => {
    await signedInLobby();
    // Without a document of its own the page shows the title it was given.
    backend.server.dev.addFault({ path: "/api/v1/promotions/spring", status: 500, times: 3 });
    // Set after the first load has finished, which would otherwise overwrite it. `banners` reads
    // `home` anew on each call, so no notification is needed.
    state.home = {
      banners: [
        { link_type: "url", link_value: "/wallet", title: "Carteira" },
        { link_type: "promotion", link_value: "spring", title: "Primeiro" },
        { link_type: "promotion", link_value: "spring", title: "Segundo" },
      ],
    };
    // The second and third banners both link to "spring"; the search stops at the second, giving
    // "Primeiro". An unknown value gives an empty title.
    expect(state._bannerTitle("spring")).toBe("Primeiro");
    expect(state._bannerTitle("missing")).toBe("");
    act(() => state._handleBannerTap("promotion", "spring"));
    await vi.waitFor(() => expect(q(".promotion-detail-page")).not.toBeNull());
    expect(q(".promotion-detail-page .back-app-bar")?.textContent).toContain("Primeiro");
    await closesWithHomeReload("promotion-detail-page");
  });

  // "share" reloads the home through `_pushPromotion`, the other entries through `_pushCashier`
  // and `_pushWith`.
  it.each([
    ["wallet", "game-wallet-page"],
    ["security", "security-center-page"],
    ["share", "game-share-page"],
    ["gameRecord", "record-list-page"],
    ["transaction", "record-list-page"],
  ] as [GamesProfileMenu, string][])("the menu entry %s opens %s", async (entry, page) => {
    await signedInLobby();
    act(() => state._onMenuSelected(entry));
    await closesWithHomeReload(page);
  });

  it("opens the same referral page from the share entry, the menu and the invite banner", async () => {
    await signedInLobby();
    for (const open of [
      () => state._openShare(),
      () => state._onMenuSelected("share"),
      () => state._handleBannerTap("url", "/invite"),
    ]) {
      act(open);
      await vi.waitFor(() => expect(q(".game-share-page")).not.toBeNull());
      expect(pagesAbove()).toEqual(["game-share-page"]);
      await act(async () => {
        await navigator.maybePop();
      });
      // The page must be gone before the next way in is tried, or the old one would satisfy that
      // round's wait.
      await vi.waitFor(() => expect(q(".game-share-page")).toBeNull());
    }
  });

  // These handlers stop when `_requireLogin` returns false. The welcome page is opened without
  // being awaited and the wanted page is not remembered, so closing it leads back to the lobby.
  it.each([
    ["withdraw", (s: _GamesPageState) => s._openWithdraw()],
    ["deposit", (s: _GamesPageState) => s._openDeposit()],
    ["the daily task", (s: _GamesPageState) => s._openDailyTask()],
  ])("sends a guest's %s to the welcome page only, and not to the page afterwards", async (_, open) => {
    await act(async () => {
      state.start(false);
    });
    act(() => open(state));
    await vi.waitFor(() => expect(q(".auth-landing-page")).not.toBeNull());
    await act(async () => {
      await navigator.maybePop();
    });
    await vi.waitFor(() => expect(q(".auth-landing-page")).toBeNull());
    // Leaves time for a late page to show up before the stack is checked.
    await settle(300);
    expect(pagesAbove()).toEqual([]);
  });

  // These handlers do not call `_requireLogin`, so a guest reaches the page directly.
  it.each([
    ["share", (s: _GamesPageState) => s._openShare(), "game-share-page"],
    ["coupons", (s: _GamesPageState) => s._openCoupons(), "promotions-page"],
    ["a banner", (s: _GamesPageState) => s._handleBannerTap("url", "/tasks"), "tasks-page"],
  ])("opens %s for a guest without a sign-in", async (_, open, page) => {
    await act(async () => {
      state.start(false);
    });
    act(() => open(state));
    await vi.waitFor(() => expect(q(`.${page}`)).not.toBeNull());
    expect(q(".auth-landing-page")).toBeNull();
  });
});
