import "./theme/fonts";
import "./index.css";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { LumaveilApp } from "./app";
import { i18n, initLocalization } from "./l10n/i18n";
import { startLifecycle } from "./platform/lifecycle";
import { setSystemBarStyle } from "./platform/system_ui";
import { DislikeService } from "./services/dislike_service";
import { InviteCodeService } from "./services/invite_code_service";
import { SettingsService } from "./services/settings_service";
import { AuthState } from "./state/auth_state";
import { ShareOpen } from "./state/share_open";

/** Start-up: the services that must hold their stored state before the first frame, then the root view. */
export async function main(): Promise<void> {
  // The UI binding.
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element");
  const root: Root = createRoot(container);
  startLifecycle();

  await initLocalization();
  void setSystemBarStyle({
    navigationBarColor: 0xff0d0f13,
    navigationBarLightIcons: true,
    statusBarColor: 0x00000000,
    statusBarLightIcons: true,
  }).catch(() => {});
  // Restoring the session runs on after the first frames, which show the signed-out state until it notifies.
  void AuthState.instance.bootstrap();
  await SettingsService.instance.hydrate();
  await DislikeService.instance.hydrate();
  await InviteCodeService.instance.init();
  await ShareOpen.instance.init();

  // Development only (left out of the production build): /?dev=player&episode=101 hosts one player.
  if (import.meta.env.DEV && new URLSearchParams(location.search).get("dev") === "player") {
    return (await import("./pages/dev/player_dev_page")).mountPlayerDevPage(root);
  }
  // Development only: /?dev=page&name=invite opens a page whose way in is not built yet.
  if (import.meta.env.DEV && new URLSearchParams(location.search).get("dev") === "page") {
    return (await import("./pages/dev/page_launcher")).mountDevPageLauncher(root);
  }
  // Development only: /?dev=promo-kit draws the promotion blocks and sections from fixtures.
  if (import.meta.env.DEV && new URLSearchParams(location.search).get("dev") === "promo-kit") {
    return (await import("./pages/dev/promo_kit_dev_page")).mountPromoKitDevPage(root);
  }
  // Development only: /?dev=games opens the game web page and the transfer sheets.
  if (import.meta.env.DEV && new URLSearchParams(location.search).get("dev") === "games") {
    return (await import("./pages/dev/games_dev_page")).mountGamesDevPage(root);
  }

  // Development only: /?dev=promotion&code=dailyTask pushes that promotion over the normal app.
  if (import.meta.env.DEV && new URLSearchParams(location.search).get("dev") === "promotion") {
    void import("./pages/dev/promotion_dev_entry").then((m) => m.openPromotionFromAddress());
  }
  // Development only: /?dev=promotions pushes the promotion centre over the normal app.
  if (import.meta.env.DEV && new URLSearchParams(location.search).get("dev") === "promotions") {
    void import("./pages/dev/promotion_dev_entry").then((m) => m.openPromotionsFromAddress());
  }

  root.render(
    <StrictMode>
      <I18nextProvider i18n={i18n}>
        <LumaveilApp />
      </I18nextProvider>
    </StrictMode>,
  );
}

void main();
