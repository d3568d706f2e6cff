/*
 * Tests the lobby state's own rules: sign-in checks, the transfer offer, header reloads,
 * favourites, search and error texts. Tests drive `state` through its methods, then compare its
 * fields with the requests the backend received. Those that need a user call `signIn` before
 * `started`, which waits until the first hot page is in the cache.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/api_client";
import type { GameItem } from "../../models/game";
import { AuthState } from "../../state/auth_state";
import { requestsTo, withDevBackend } from "../../test/backend";
import { signInSeeded } from "../../test/page_host";
import { navigator } from "../../ui/navigator";
import type { _GamesPageState } from "./games_page_state";
import { withLobbyHost } from "./games_test_kit";

const backend = withDevBackend();
const prompts = () => requestsTo(backend, "GET", "/api/v1/wallet/transfer/prompt").length;
const homes = () => requestsTo(backend, "GET", "/api/v1/games/home").length;
let state: _GamesPageState;
withLobbyHost((lobby) => {
  state = lobby;
});

async function signIn(): Promise<void> {
  await signInSeeded(backend, "Ana");
  // No transfer offer, so that opening a game goes straight on.
  backend.server.dev.addFault({
    path: "/api/v1/wallet/transfer/prompt",
    status: 200,
    body: { code: 0, message: "ok", data: { need_prompt: false } },
    times: 20,
  });
}

/**
 * Page 1 of "hot" arrives at the end of the bootstrap, after the vendors have loaded and the cache
 * was cleared. `tabData` is asked again on each try, since an entry taken before that clearing
 * would stay at page 0.
 */
async function started(active: boolean): Promise<void> {
  await act(async () => {
    state.start(active);
  });
  await vi.waitFor(() => expect(state.tabData("hot").page).toBe(1));
}

const topPage = () => document.querySelector(".navigator")?.lastElementChild?.className ?? "";

describe("_GamesPageState", () => {
  it("sends a guest's game and heart taps to the welcome page, asking the server nothing", async () => {
    await started(true);
    const game = state.tabData("hot").items[0] as GameItem;
    await act(async () => {
      await state._openGame(game);
    });
    await vi.waitFor(() => expect(document.querySelector(".auth-landing-page")).not.toBeNull());
    await act(async () => {
      await navigator.maybePop();
    });
    // The first welcome page has to be gone, so that the next one can be credited to the heart
    // tap.
    await vi.waitFor(() => expect(document.querySelector(".auth-landing-page")).toBeNull());
    await act(async () => {
      await state._toggleFavorite(game);
    });
    await vi.waitFor(() => expect(document.querySelector(".auth-landing-page")).not.toBeNull());
    expect(prompts()).toBe(0);
    expect(requestsTo(backend, "GET", `/api/v1/games/${game.id}/launch`)).toHaveLength(0);
    expect(requestsTo(backend, "POST", `/api/v1/games/${game.id}/favorite`)).toHaveLength(0);
    // `wager` is null without a home too, so the home must be loaded for the guest check to be
    // what decides.
    await vi.waitFor(() => expect(state.home).not.toBeNull());
    expect(state.wager).toBeNull();
    expect(topPage()).not.toContain("game-web");
  });

  // `start(true)` sends the first prompt request. Repeating `setActive(true)` returns early
  // because nothing changed; going inactive clears `prompted`, so the next activation sends the
  // second request and reloads the home once.
  it("asks about a transfer once per activation, re-armed when the tab stops being current", async () => {
    await signIn();
    await started(true);
    await vi.waitFor(() => expect(prompts()).toBe(1));
    const homesBefore = homes();
    act(() => state.setActive(true));
    expect(state.prompted).toBe(true);
    act(() => state.setActive(false));
    expect(state.prompted).toBe(false);
    await act(async () => {
      state.setActive(true);
    });
    await vi.waitFor(() => expect(prompts()).toBe(2));
    await vi.waitFor(() => expect(homes()).toBe(homesBefore + 1));
  });

  it("drops the header at once on a sign-in change and loads it again", async () => {
    await signIn();
    await started(false);
    await vi.waitFor(() => expect(state.home).not.toBeNull());
    const before = homes();
    act(() => AuthState.instance.signIn({ nickname: "Bia" }));
    // Read before the new answer can arrive: the listener clears `home` synchronously and then
    // starts the load.
    expect(state.home).toBeNull();
    await vi.waitFor(() => expect(state.home).not.toBeNull());
    expect(homes()).toBe(before + 1);
  });

  it("a favourite marked from the search while on the favourites tab empties that list until it loads again", async () => {
    await signIn();
    await started(false);
    act(() => state._selectPrimary("favorite"));
    await vi.waitFor(() => expect(state.tabData("fav").page).toBe(1));
    expect(state.tabData("fav").items.map((g) => g.id)).toEqual([117, 109]);
    act(() => state._onQueryChanged("tesouro"));
    // The search runs after the typing pause of 320 ms, which this wait covers on real timers.
    await vi.waitFor(() => expect(state.searchResults).toHaveLength(1));
    const found = state.searchResults[0] as GameItem;
    await act(async () => {
      await state._toggleFavorite(found);
    });
    expect(state.searchResults[0]?.isFavorite).toBe(true);
    // Marking swaps the "fav" entry for a new `_TabData`, hence no items and page 0, and starts no
    // load. The list does not gain the game locally.
    expect(state.tabData("fav").items).toEqual([]);
    expect(state.tabData("fav").page).toBe(0);
    // Unmarking it again takes it out of the hot list's copy as well.
    await act(async () => {
      // The result is read again because marking replaced it with a new `GameItem`; `found` still
      // carries the old flag.
      await state._toggleFavorite(state.searchResults[0] as GameItem);
    });
    expect(state.tabData("hot").items.find((g) => g.id === found.id)?.isFavorite).toBe(false);
  });

  it("shows a blank search as no search and runs no request", async () => {
    await started(false);
    // Faked after `started`, whose polling and requests run in real time. Advancing 1000 ms passes
    // the 320 ms pause, so a search wrongly scheduled for blanks would have fired. The `finally`
    // restores real timers for later tests even on failure.
    vi.useFakeTimers();
    try {
      act(() => state._onQueryChanged("   "));
      vi.advanceTimersByTime(1000);
    } finally {
      vi.useRealTimers();
    }
    expect(state.trimmedQuery).toBe("");
    expect(state.showVendorRail).toBe(true);
    expect(requestsTo(backend, "GET", "/api/v1/games/search")).toHaveLength(0);
  });

  // An `ApiException` is worded by its own message unless that is empty; the `TypeError` shows the
  // general text and keeps "fetch failed" from the user.
  it.each([
    [new ApiException(4001, "Limite"), "Limite"],
    [new ApiException(4001, ""), "Algo deu errado"],
    [new TypeError("fetch failed"), "Algo deu errado"],
  ])("words the failure %s as %s", (error, text) => {
    expect(state._messageOf(error)).toBe(text);
  });
});
