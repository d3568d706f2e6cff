// What the earn tab draws, loaded when the tab is first shown.
import type { CSSProperties, ReactNode } from "react";
import earnCoinUrl from "../../assets/images/earn_coin.png?no-inline";
import earnSparkleUrl from "../../assets/images/earn_sparkle.png?no-inline";
import { t } from "../../l10n/i18n";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { Pressable } from "../../widgets/pressable";
import { ErrorView, LoadingView } from "../../widgets/state_views";
import { _dailyCard, _gameCard, _watchCard } from "./earn_cards";
import type { EarnPageState } from "./earn_page_state";
import { _ghostBtn, Chevron } from "./earn_parts";

/**
 * The colour numbers in this file are 0xAARRGGBB, with the alpha in the top byte, and go through
 * cssColor before they reach a style.
 */
const GOLD = 0xffffc94a;
/**
 * Alpha 0x99 is 153 of 255, so this is white at 60 percent.
 */
const DIM = 0x99ffffff;
const RED = 0xffff2c55;
/**
 * White at 0x14, 20 of 255 or about 8 percent, so the backdrop's glows stay visible through a
 * card.
 */
const CARD = 0x14ffffff;

/** Sizes of the backdrop are given at this width and scale with the page's. */
const DESIGN_WIDTH = 390;

/** A design size in pixels as a share of the backdrop's width. */
function scaled(px: number): string {
  // One cqw is 1 percent of the query container's width, so scaled(78) gives 20cqw: 78px on a page
  // 390 wide, 86px on one 430 wide. Tops and heights use the width too, which keeps the glows
  // round at any page shape.
  return `${(px / DESIGN_WIDTH) * 100}cqw`;
}

/** The decorative background: the page colour, two glows and the sparkle and coin images. */
export function _EarnBackdrop() {
  // The caller's style is spread after the position, so each image brings only its own offsets and
  // size.
  const image = (src: string, style: CSSProperties) => (
    <img
      alt=""
      src={src}
      draggable={false}
      className="earn-backdrop-image"
      style={{ position: "absolute", ...style }}
    />
  );
  // The inline-size container type is what the cqw lengths from scaled() measure against; without
  // it they would resolve against another container or the viewport. The glows start at negative
  // offsets, so the overflow must stay hidden. Each gradient ends in its own colour at alpha zero,
  // which fades it out without a change of hue.
  return (
    <div
      className="earn-backdrop"
      aria-hidden="true"
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        pointerEvents: "none",
        containerType: "inline-size",
        background: cssColor(AppColors.background),
      }}
    >
      <div
        style={{
          position: "absolute",
          left: scaled(-120),
          top: scaled(-140),
          width: scaled(380),
          height: scaled(380),
          borderRadius: "50%",
          background: `radial-gradient(circle, ${cssColor(0x66ff7a1a)} 0%, ${cssColor(0x00ff7a1a)} 70%)`,
        }}
      />
      <div
        style={{
          position: "absolute",
          right: scaled(-130),
          top: scaled(-120),
          width: scaled(360),
          height: scaled(360),
          borderRadius: "50%",
          background: `radial-gradient(circle, ${cssColor(0x558a4dff)} 0%, ${cssColor(0x008a4dff)} 70%)`,
        }}
      />
      {/* Beside the coin, under the balances' labels and clear of them and of the exchange button. */}
      {image(earnSparkleUrl, { right: scaled(78), top: scaled(80), width: scaled(40), height: scaled(40) })}
      {image(earnCoinUrl, { right: scaled(10), top: scaled(34), width: scaled(66), height: scaled(66) })}
    </div>
  );
}

/**
 * Whichever balance is tapped, the wallet page opens. _openWallet checks the login itself and
 * reloads the balances afterwards if the page did open, so nothing here has to wait for its
 * promise.
 */
function _balanceCol(state: EarnPageState, label: string, value: number, className: string): ReactNode {
  return (
    <Pressable
      className={className}
      pressedScale={0.97}
      onTap={() => void state._openWallet()}
      style={{ flex: 1, minWidth: 0 }}
    >
      <div
        style={{ display: "flex", alignItems: "center", gap: 2, color: cssColor(0xccffffff), fontSize: 13 }}
      >
        {label}
        <Chevron size={12} color={cssColor(0xccffffff)} />
      </div>
      <div
        className="earn-balance-value"
        style={{ marginTop: 6, color: "#ffffff", fontSize: 30, fontWeight: 900, letterSpacing: -0.5 }}
      >
        {state._coins(value)}
      </div>
    </Pressable>
  );
}

/**
 * The rate shown is the one _exchange calculates with, including its fallback of 1000 when the
 * wallet gives none of at least 1. With 2500 coins at that rate, a tap offers 2000 coins for 2
 * diamonds and leaves 500; with fewer coins than the rate it opens the wallet instead. Further
 * taps do nothing while an exchange is under way.
 */
function _header(state: EarnPageState): ReactNode {
  return (
    <div className="earn-header" style={{ padding: "18px 4px 6px" }}>
      <div style={{ display: "flex", gap: 12 }}>
        {_balanceCol(state, t("earn.coin_balance"), state._coin, "earn-coin-balance")}
        {_balanceCol(state, t("earn.diamond_balance"), state._diamond, "earn-diamond-balance")}
      </div>
      <div style={{ marginTop: 14, display: "flex", alignItems: "center", gap: 10 }}>
        <span className="earn-rate" style={{ color: cssColor(DIM), fontSize: 12.5 }}>
          {t("earn.coin_rate", { count: state._coinPerDiamond })}
        </span>
        <Pressable
          className="earn-exchange"
          pressedScale={0.95}
          onTap={() => void state._exchange()}
          style={{
            height: 26,
            padding: "0 8px 0 12px",
            borderRadius: 13,
            background: "#ffffff",
            display: "flex",
            alignItems: "center",
            gap: 2,
            color: cssColor(RED),
            fontSize: 12.5,
            fontWeight: 800,
          }}
        >
          {t("earn.exchange")}
          <Chevron size={12} color={cssColor(RED)} />
        </Pressable>
      </div>
    </div>
  );
}

/**
 * The amount comes from _brl, a constant 1000 reais, and does not follow the user's balance. The
 * games button sits beside the withdraw area, not inside it, so a tap on one does not also trigger
 * the other.
 */
function _welfareCard(state: EarnPageState): ReactNode {
  return (
    <div
      className="earn-welfare"
      style={{ marginTop: 14, padding: "14px 14px", borderRadius: 16, background: cssColor(CARD) }}
    >
      <div style={{ color: "#ffffff", fontSize: 16, fontWeight: 800 }}>{t("earn.welfare_title")}</div>
      <div style={{ marginTop: 10, display: "flex", alignItems: "center", gap: 10 }}>
        <Pressable
          className="earn-withdraw"
          pressedScale={0.98}
          onTap={() => void state._openWithdraw()}
          style={{ flex: 1, minWidth: 0 }}
        >
          <div
            style={{
              color: "#ffffff",
              fontSize: 13.5,
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {t("earn.withdraw_pix")}
            <span className="earn-brl" style={{ color: cssColor(GOLD), fontWeight: 800 }}>
              {state._brl}
            </span>
          </div>
          <div style={{ marginTop: 4, color: cssColor(DIM), fontSize: 11.5 }}>{t("earn.withdraw_hint")}</div>
        </Pressable>
        {_ghostBtn(t("earn.go_play"), () => void state._openGames(), "earn-go-play")}
      </div>
    </div>
  );
}

/** The cover over the page while nobody is signed in: any tap leads to the login page. */
function _loginMask(state: EarnPageState): ReactNode {
  // The inner button has no handler of its own; its taps reach the surrounding Pressable like
  // those anywhere else on the cover. After the login page, _promptLogin reloads only if the user
  // is now signed in.
  return (
    <Pressable
      className="earn-login-mask"
      pressedScale={1}
      onTap={() => void state._promptLogin()}
      style={{
        position: "absolute",
        inset: 0,
        background: cssColor(0xb8000000),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 18,
        padding: 32,
        textAlign: "center",
      }}
    >
      <div style={{ color: "#ffffff", fontSize: 16, fontWeight: 700, lineHeight: 1.4 }}>
        {t("earn.login_overlay")}
      </div>
      <div
        className="earn-go-login"
        style={{
          height: 44,
          padding: "0 36px",
          borderRadius: 22,
          display: "grid",
          placeItems: "center",
          background: `linear-gradient(90deg, ${cssColor(0xffff8a1a)}, ${cssColor(0xffff2c55)})`,
          color: "#ffffff",
          fontSize: 15,
          fontWeight: 800,
        }}
      >
        {t("earn.go_login")}
      </div>
    </Pressable>
  );
}

/** The earn tab's content over its backdrop, and the login cover for a guest. */
export default function EarnView({ state }: { state: EarnPageState }) {
  // Read once, so the inert content and the cover agree within one render.
  const guest = state._isGuest;
  let body: ReactNode;
  // _load turns _loading on only while there is neither a wallet nor a task, so a refresh keeps
  // the present content on screen. An error counts only without a wallet: a failed refresh leaves
  // the earlier balances up. A guest has no wallet but no error either, and gets the cards under
  // the cover.
  if (state._loading) {
    body = <LoadingView />;
  } else if (state._error === null || state._wallet !== null) {
    // _load's promise is returned here, not dropped as in the tap handlers, so the refresh can
    // follow the load to its end.
    body = (
      <PullToRefresh
        className="earn-list"
        onRefresh={() => state._load()}
        color={0xffff2c55}
        backgroundColor={0xff1d2027}
        style={{ padding: "0 16px 24px" }}
      >
        {_header(state)}
        {_welfareCard(state)}
        {_watchCard(state)}
        {_gameCard(state)}
        {_dailyCard(state)}
      </PullToRefresh>
    );
  } else {
    // Reached only when a load failed and no wallet was ever kept. A retry clears the error and
    // turns _loading on again, so the loading view replaces this one.
    body = <ErrorView onRetry={() => void state._load()} />;
  }
  // The cover must stay outside the content element: inert applies to everything within it, and a
  // cover placed there could not be tapped. Coming last, it is also painted above the backdrop and
  // the content.
  return (
    <div
      className="earn-page"
      data-guest={guest || undefined}
      style={{ position: "relative", height: "100%" }}
    >
      <_EarnBackdrop />
      <div
        className="earn-content"
        inert={guest}
        style={{
          position: "absolute",
          inset: 0,
          paddingTop: "env(safe-area-inset-top, 0px)",
          boxSizing: "border-box",
          pointerEvents: guest ? "none" : undefined,
        }}
      >
        {body}
      </div>
      {guest && _loginMask(state)}
    </div>
  );
}
