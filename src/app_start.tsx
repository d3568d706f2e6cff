// The app, run by the main script once the first script has started the first video.

import { StrictMode, startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { LumaveilApp } from "./app";
import { bootStart, devEntry } from "./boot";
import { i18n } from "./l10n/i18n";
import { startLifecycle } from "./platform/lifecycle";
import { setSystemBarStyle } from "./platform/system_ui";
import { DislikeService } from "./services/dislike_service";
import { afterFirstVideoFrame } from "./services/first_video_frame";
import { loadStoredInvite } from "./services/invite_code_store";
import { SettingsService } from "./services/settings_service";
import { AuthState } from "./state/auth_state";
import { ShareOpen } from "./state/share_open";
import { wireViews } from "./wiring";

/**
 * Start-up, after the first script (boot.ts) has sent the feed's first request and begun loading the
 * first screen's texts: the session restore and the services that must hold their stored state before
 * the first frame; then the root view. What the first screen does not need (the other texts among it)
 * waits until the first video is on screen.
 */
export async function main(): Promise<void> {
  wireViews();
  // The UI binding.
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const root: Root = createRoot(container);
  startLifecycle();

  // The language (the "X-Locale" of the first requests, which the root view keeps in step with the
  // screen) and the feed's first request come from the first script.
  await bootStart.language;
  // Restoring the session runs on after the first frames, which show the signed-out state until it notifies.
  void AuthState.instance.bootstrap();
  // The offline episodes' index loads once the first video is on screen.
  afterFirstVideoFrame(
    () =>
      void import("./services/video_cache_service").then(
        (m) => m.VideoCacheService.instance.hydrate(),
        () => {},
      ),
  );
  void setSystemBarStyle({
    navigationBarColor: 0xff0d0f13,
    navigationBarLightIcons: true,
    statusBarColor: 0x00000000,
    statusBarLightIcons: true,
  }).catch(() => {});
  await Promise.all([
    bootStart.texts,
    SettingsService.instance.hydrate(),
    DislikeService.instance.hydrate(),
    ShareOpen.instance.init(),
  ]);
  // The texts of the pages that are not on the first screen.
  afterFirstVideoFrame(() => void i18n.whenComplete());
  // The stored referral state is read now: the registration page may open before the service starts.
  void loadStoredInvite();
  // Referral links, the install referrer and the install report.
  afterFirstVideoFrame(() => {
    import("./services/invite_code_service").then(
      (m) => m.InviteCodeService.instance.init(),
      () => {
        // not loaded (offline): the next start tries again
      },
    );
  });

  // Development only: the entries draw pages outside the first screen at once, with all their texts.
  if (import.meta.env.DEV && devEntry !== null) await i18n.ready();
  // Development only (left out of the production build): /?dev=player&episode=101 hosts one player.
  if (import.meta.env.DEV && devEntry === "player") {
    return (await import("./pages/dev/player_dev_page")).mountPlayerDevPage(root);
  }
  // Development only: /?dev=page&name=invite opens a page whose way in is not built yet.
  if (import.meta.env.DEV && devEntry === "page") {
    return (await import("./pages/dev/page_launcher")).mountDevPageLauncher(root);
  }
  // Development only: /?dev=promo-kit draws the promotion blocks and sections from fixtures.
  if (import.meta.env.DEV && devEntry === "promo-kit") {
    return (await import("./pages/dev/promo_kit_dev_page")).mountPromoKitDevPage(root);
  }
  // Development only: /?dev=games opens the game web page and the transfer sheets.
  if (import.meta.env.DEV && devEntry === "games") {
    return (await import("./pages/dev/games_dev_page")).mountGamesDevPage(root);
  }

  // Development only: /?dev=promotion&code=dailyTask pushes that promotion over the normal app.
  if (import.meta.env.DEV && devEntry === "promotion") {
    void import("./pages/dev/promotion_dev_entry").then((m) => m.openPromotionFromAddress());
  }
  // Development only: /?dev=promotions pushes the promotion centre over the normal app.
  if (import.meta.env.DEV && devEntry === "promotions") {
    void import("./pages/dev/promotion_dev_entry").then((m) => m.openPromotionsFromAddress());
  }

  // The first render yields to the browser between its parts, so that the first video's start-up
  // (its media events run on this thread) is not held back while the app is drawn.
  startTransition(() => {
    root.render(
      <StrictMode>
        <LumaveilApp />
      </StrictMode>,
    );
  });
}
