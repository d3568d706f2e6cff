// Development only: the game web page and the two transfer sheets on a page of their own, until the
// lobby and the game wallet open them. Opened as /?dev=games.

import { StrictMode, useCallback, useEffect, useState } from "react";
import type { Root } from "react-dom/client";
import { Repos } from "../../api/repositories";
import type { JsonMap } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import type { GameItem } from "../../models/game";
import { AuthState } from "../../state/auth_state";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { useListenable } from "../../ui/use_notifier";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { DevRoot } from "./dev_root";

const button = {
  padding: "12px 14px",
  borderRadius: 10,
  background: "rgba(255,255,255,0.08)",
  color: "#fff",
  fontSize: 14,
} as const;

function DevButton({ id, label, onTap }: { id: string; label: string; onTap: () => void }) {
  return (
    <Pressable className={`games-dev-${id}`} onTap={onTap} style={button}>
      {label}
    </Pressable>
  );
}

/** Stands in for the recharge page until it exists. */
function RechargePlaceholder() {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#0d0f13",
      }}
    >
      <BackAppBar title={t("recharge_diamond.title")} />
    </div>
  );
}

/**
 * The page's module is loaded on the tap, not with this page. The loader is handed over as a
 * function, so the launch request is made when the game page calls it rather than here.
 */
async function openGame(game: GameItem): Promise<void> {
  const { GameWebPage } = await import("../games/game_web_page");
  await navigator.push(
    new FadeUpPageRoute(() => (
      <GameWebPage loader={() => Repos.games.launch(game.id)} title={game.name} trackPlayTime={true} />
    )),
  );
}

/**
 * Same web page as for a game, but its address comes from hostedUrl and play time is not tracked.
 */
async function openService(): Promise<void> {
  const { GameWebPage } = await import("../games/game_web_page");
  await navigator.push(
    new FadeUpPageRoute(() => (
      <GameWebPage
        loader={() => Repos.games.hostedUrl()}
        title={t("games.menu_service")}
        trackPlayTime={false}
      />
    )),
  );
}

/**
 * Listening to AuthState re-renders the status line when the user signs in or out.
 */
function GamesDevPage() {
  useListenable(AuthState.instance);
  const [games, setGames] = useState<GameItem[]>([]);
  const [wallet, setWallet] = useState<JsonMap | null>(null);
  const [last, setLast] = useState("");

  // The empty dependency list keeps this function the same between renders, so the effect that
  // depends on it runs on mount only. A failed request clears the wallet, which takes the balances
  // out of the status line.
  const reloadWallet = useCallback(() => Repos.wallet.overview().then(setWallet, () => setWallet(null)), []);

  useEffect(() => {
    // Shows at most the first three games of page 1. If the request fails the list is empty, and
    // the service and transfer buttons still work.
    Repos.games.hot(1).then(
      (page) => setGames(page.items.slice(0, 3)),
      () => setGames([]),
    );
    void reloadWallet();
  }, [reloadWallet]);

  const transferIn = async () => {
    const { showGameTransferSheet } = await import("../../widgets/game_transfer_sheet");
    // The callback notes the recharge in the status line and pushes the placeholder page. It
    // appends through an updater, because the text may have changed since this closure was made.
    const moved = await showGameTransferSheet(() => {
      setLast((l) => `${l}, recharge`);
      void navigator.push(new FadeUpPageRoute(() => <RechargePlaceholder />));
    });
    // Replaces the whole text, so a recharge note added while the sheet was open gives way to the
    // result.
    setLast(`transfer-in ${moved}`);
    void reloadWallet();
  };

  const transferBack = async () => {
    const { showTransferBackSheet } = await import("../../widgets/transfer_back_sheet");
    // Reads a fresh overview rather than the wallet state, which is null until the first load ends
    // and after a failed one. The sheet opens only when this request has succeeded.
    const overview = await Repos.wallet.overview();
    const rate = (overview.rate as JsonMap | undefined)?.diamond_per_game_balance;
    const wager = (overview.wager as JsonMap | undefined)?.unfinished;
    // Values that are not numbers count as missing, numeric strings included. A rate of 12.7 is
    // cut to 12; a rate of 0.5, or none, becomes 10. Balance and unfinished wager fall back to 0.
    const moved = await showTransferBackSheet(
      typeof rate === "number" && rate >= 1 ? Math.trunc(rate) : 10,
      typeof overview.game_balance === "number" ? overview.game_balance : 0,
      typeof wager === "number" ? wager : 0,
    );
    setLast(`transfer-back ${moved}`);
    void reloadWallet();
  };

  return (
    <div
      className="games-dev-page"
      style={{
        position: "absolute",
        inset: 0,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div data-testid="games-dev-status" style={{ color: "#fff", fontSize: 12 }}>
        {AuthState.instance.isLoggedIn ? AuthState.instance.nickname : "guest"}
        {wallet ? ` · diamond ${String(wallet.diamond)} · game ${String(wallet.game_balance)}` : ""}
        {last ? ` · ${last}` : ""}
      </div>
      {games.map((g) => (
        <DevButton key={g.id} id={`game-${g.id}`} label={g.name} onTap={() => void openGame(g)} />
      ))}
      <DevButton id="service" label={t("games.menu_service")} onTap={() => void openService()} />
      <DevButton id="transfer-in" label={t("transfer.title")} onTap={() => void transferIn()} />
      <DevButton id="transfer-back" label={t("transfer_back.title")} onTap={() => void transferBack()} />
    </div>
  );
}

function GamesDevApp() {
  return <DevRoot home={<GamesDevPage />} />;
}

/** Shows the games page in place of the app. */
export function mountGamesDevPage(root: Root): void {
  root.render(
    <StrictMode>
      <GamesDevApp />
    </StrictMode>,
  );
}
