// What the profile tab draws: the header, the stats row, the wallet and VIP cards, the three menus and
// the footer; the language and logout sheets. Every page it opens is a chunk of its own.

import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import type { JsonMap } from "../../api/wire_read";
import { type AppLanguage, currentLanguage, setLanguage, t } from "../../l10n/i18n";
import { useTranslation } from "../../l10n/use_translation";
import { copyText } from "../../platform/clipboard";
import {
  openAbout,
  openAccountInfo,
  openAuthLanding,
  openCachedVideos,
  openDiamondRecharge,
  openFeedback,
  openLikedList,
  openMessageInbox,
  openMyList,
  openNotifications,
  openSecurityCenter,
  openVipPage,
  openWallet,
} from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { offlineCacheView, useOfflineCacheView } from "../../state/offline_cache_view";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { ProfileIcons } from "../../theme/icons_profile";
import { useTap } from "../../ui/gestures";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { useRoute } from "../../ui/route_context";
import { useListenable } from "../../ui/use_notifier";
import { formatCount, vipRemainingDays } from "../../utils/format";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { useAppVersion } from "./app_version";
import { entrance } from "./profile_entrances";
import { _isVip, _ProfileBodyState, _stat, _vipCardActive, _vipExpiry } from "./profile_page_state";

/**
 * A function, not an element, so that naming a page in a menu does not fetch its chunk; the import
 * starts when the function is called.
 */
type Page = () => Promise<ReactNode>;

/**
 * These colours are numbers, turned into CSS by `cssColor` where they are drawn. The sheets at the
 * end hand `CARD` over as the bare number, so it can't be replaced by a CSS string here alone.
 */
const CARD = 0xff16181d;
const GOLD = 0xffffd600;
const VIP_GOLD = 0xffe8b860;
const DIAMOND_BLUE = 0xff2fc2f0;
const DIM = 0x99ffffff;

/** Opens the page `load` builds with `FadeUpPageRoute` (once per tap); settles when it closes. */
function pushLoaded(load: Page): Promise<unknown> {
  return navigator.open(async () => {
    // The chunk is awaited before the route is made, so the route's builder can return a finished
    // element at once. If the import fails, this function rejects and no route is built for the
    // page.
    const page = await load();
    return new FadeUpPageRoute(() => page);
  });
}

/** `_push`: opens the page and does not wait for it. */
function _push(load: Page): void {
  // The rejection is swallowed on purpose: a chunk that can't be fetched leaves the user on the
  // tab, with no message and no unhandled rejection.
  void pushLoaded(load).catch(() => {});
}

/** Opens a page through its opener and does not wait for it. */
function _open(open: () => Promise<unknown>): void {
  // Covers a promise that rejects. An opener that threw before returning its promise would not be
  // caught, so openers passed here must be async or report failure through the promise.
  void open().catch(() => {});
}

// The pages the tab opens, each loaded on first use.
const pages = {
  // The imports sit inside the functions to keep these pages out of the tab's own chunk. Once a
  // module has loaded, a later call gets the same module again and makes a new element from it.
  // `satisfies` checks the shape but keeps the exact keys, so a misspelt `pages.…` fails to
  // compile.
  settings: async () => {
    const { SettingsPage } = await import("./settings_page");
    return <SettingsPage />;
  },
  invite: async () => {
    const { InviteFriendsPage } = await import("./invite_friends_page");
    return <InviteFriendsPage />;
  },
  coupons: async () => {
    const { CouponsPage } = await import("./coupons_page");
    return <CouponsPage />;
  },
  billing: async () => {
    const { BillingPage } = await import("./billing_page");
    return <BillingPage />;
  },
  help: async () => {
    const { HelpPage } = await import("./help_page");
    return <HelpPage />;
  },
} satisfies Record<string, Page>;

/** The tab's body: built once the tab's chunk has arrived; drawn once the tab has been shown. */
export function ProfileBody({ active, drawn }: { active: boolean; drawn: boolean }) {
  // The initializer form makes one holder for the life of the component. Building it has no effect
  // on the network; listening and loading wait for `start()` in the effect below.
  const [state] = useState(() => new _ProfileBodyState());
  // The components below read `AuthState.instance`, `offlineCacheView()` and `t()` directly
  // without subscribing to them. These hooks redraw the whole body when one of those sources
  // changes; without them the name, the cache count or the language would stay stale on screen.
  useListenable(state);
  useListenable(AuthState.instance);
  useOfflineCacheView();
  useTranslation();
  // Runs even while `drawn` is false, which is how the stats get loaded before the tab is first
  // shown. `dispose()` has to pair with `start()`, or the holder would stay registered with
  // `AuthState` after the body is gone.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The value last reported to the holder. It starts equal to `active`, so mounting reports no
  // change and the load made by `start()` is not doubled. A body mounted with false and then shown
  // reports (false, true), which loads again.
  const [lastActive, setLastActive] = useState(active);
  useEffect(() => {
    if (lastActive === active) return;
    // The holder is told before the new value is stored. Storing it runs the effect once more, and
    // that run stops at the equality check above.
    state.didUpdateActive(lastActive, active);
    setLastActive(active);
  }, [active, lastActive, state]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // `drawn` turns from false to true during the component's life.
  if (!drawn) return null;
  return <ProfileView state={state} />;
}

function ProfileView({ state }: { state: _ProfileBodyState }) {
  const auth = AuthState.instance;
  // Null for a signed-in user too, until the first answer and again after an `AuthState`
  // notification. The cards are drawn all the same, with 0 for their counts and the inactive VIP
  // look.
  const stats = state._stats;
  const signedIn = auth.isLoggedIn;
  // Handed on to the two flows that can change the figures shown here. If this load fails, the old
  // values stay.
  const reload = () => void state._loadStats();
  // The stats are asked for again once the opener's promise fulfils, so a recharge shows in the
  // diamond count. A rejection is swallowed and reloads nothing.
  const openRecharge = () => void openDiamondRecharge().then(reload, () => {});
  // Passes the bare `is_vip` flag, not the card's active state: with the flag true and an expiry
  // of yesterday, the card looks inactive while the page is still opened with true.
  const openVip = () => void openVipPage(_isVip(stats)).then(reload, () => {});
  return (
    <div
      className="profile-body"
      style={{
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: "calc(env(safe-area-inset-top, 0px) + 12px) 16px 24px",
        background: cssColor(AppColors.background),
      }}
    >
      <div {...entrance({ fadeMs: 320 })}>
        {signedIn ? <LoggedInHeader vip={_isVip(stats)} /> : <LoggedOutCard />}
      </div>
      {signedIn && (
        <>
          <div {...entrance({ fadeMs: 280, delayMs: 40 })}>
            <SocialStats stats={stats} />
          </div>
          <div {...entrance({ fadeMs: 320, riseMs: 360, riseFrom: 0.06, delayMs: 80 })}>
            <WalletCard stats={stats} onRecharge={openRecharge} />
          </div>
          <div {...entrance({ fadeMs: 360, riseMs: 380, riseFrom: 0.08, delayMs: 140 })}>
            <VipCard stats={stats} onTap={openVip} />
          </div>
        </>
      )}
      <Menus stats={stats} signedIn={signedIn} />
      <Footer />
    </div>
  );
}

// ---- header ----

function Avatar({ url, vip, size }: { url: string; vip: boolean; size: number }) {
  // Keeps the address that failed rather than a yes/no flag. After "a" fails, the icon shows as
  // long as `url` is "a"; when the account's avatar becomes "b" the two differ and the image is
  // tried again, with no reset needed.
  const [failed, setFailed] = useState<string | null>(null);
  // The capital letter matters: JSX takes a lowercase tag name for an HTML element, so icon
  // components are put into capitalised locals before use, here and in the components below.
  const Person = ProfileIcons.person.icon;
  // The ring is not a border but the gradient of the outer circle, seen through its 2px padding
  // around the inner one. With `border-box` the padding counts inside the size, so an avatar of 64
  // has a picture of 60.
  const ring = vip
    ? `linear-gradient(135deg, ${cssColor(0xffffe08a)}, ${cssColor(VIP_GOLD)}, ${cssColor(0xffb8862b)})`
    : `linear-gradient(135deg, ${cssColor(0x66ffffff)}, ${cssColor(0x22ffffff)})`;
  return (
    <span
      className="profile-avatar"
      data-vip={vip}
      style={{ position: "relative", display: "block", width: size, height: size, flex: "none" }}
    >
      <span
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          padding: 2,
          background: ring,
          boxSizing: "border-box",
        }}
      >
        <span
          style={{
            display: "grid",
            placeItems: "center",
            width: "100%",
            height: "100%",
            borderRadius: "50%",
            overflow: "hidden",
            background: cssColor(CARD),
          }}
        >
          {failed === url ? (
            <Person size={size * 0.45} weight={ProfileIcons.person.weight} color={cssColor(DIM)} />
          ) : (
            <img
              src={url}
              alt=""
              onError={() => setFailed(url)}
              style={{ width: "100%", height: "100%", objectFit: "cover" }}
            />
          )}
        </span>
      </span>
      {vip && (
        <span
          className="profile-vip-badge"
          style={{
            position: "absolute",
            right: -4,
            bottom: 0,
            padding: "1px 5px",
            borderRadius: 8,
            fontSize: 9,
            fontWeight: 800,
            color: "#3a2500",
            background: cssColor(VIP_GOLD),
          }}
        >
          VIP
        </span>
      )}
    </span>
  );
}

function LoggedInHeader({ vip }: { vip: boolean }) {
  const auth = AuthState.instance;
  // Shared by the avatar and the name, which are separate press targets with their own scale but
  // lead to the same page.
  const openAccount = () => _open(() => openAccountInfo("fadeUp"));
  const Chevron = ProfileIcons.chevron.icon;
  const Gear = ProfileIcons.settings.icon;
  // The middle column needs `minWidth: 0`. A flex item otherwise refuses to shrink below its
  // content, and a long nickname would push the settings button aside instead of ending in an
  // ellipsis. The chip below the name is left out for a null or undefined `uid`; a `uid` of 0
  // would still show it.
  return (
    <div className="profile-header" style={{ display: "flex", alignItems: "center", gap: 14 }}>
      <Pressable pressedScale={0.95} onTap={openAccount} className="profile-header-avatar">
        <Avatar url={auth.avatarUrl} vip={vip} size={64} />
      </Pressable>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Pressable pressedScale={0.97} onTap={openAccount} className="profile-name">
          <span style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
            <span
              style={{
                fontSize: 19,
                fontWeight: 700,
                color: "#fff",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {auth.nickname}
            </span>
            <Chevron size={14} weight={ProfileIcons.chevron.weight} color={cssColor(DIM)} />
          </span>
        </Pressable>
        {auth.uid != null && <IdChip uid={auth.uid} />}
      </div>
      <Pressable
        className="profile-settings-button"
        label={t("settings.title")}
        pressedScale={0.9}
        onTap={() => _push(pages.settings)}
        style={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: cssColor(CARD),
          display: "grid",
          placeItems: "center",
        }}
      >
        <Gear size={20} weight={ProfileIcons.settings.weight} color="#fff" />
      </Pressable>
    </div>
  );
}

function IdChip({ uid }: { uid: number }) {
  const Copy = ProfileIcons.copy.icon;
  const copy = async () => {
    try {
      // Copies the bare digits: for a chip reading "ID 2002" the clipboard gets "2002".
      await copyText(String(uid));
    } catch {
      // A refused copy ends here without a message, so the success toast can't appear for text
      // that never reached the clipboard.
      return;
    }
    AppToast.show(t("common.copied"), { type: "success" });
  };
  return (
    <Pressable pressedScale={0.95} onTap={() => void copy()} className="profile-id-chip">
      <span
        style={{
          marginTop: 6,
          display: "inline-flex",
          alignItems: "center",
          gap: 4,
          padding: "2px 8px",
          borderRadius: 10,
          fontSize: 12,
          color: cssColor(0xb3ffffff),
          background: cssColor(0x14ffffff),
        }}
      >
        {`ID ${uid}`}
        <Copy size={12} weight={ProfileIcons.copy.weight} color={cssColor(0xb3ffffff)} />
      </span>
    </Pressable>
  );
}

function LoggedOutCard() {
  const User = ProfileIcons.person.icon;
  // The whole card is one press target. The sign-in label inside it is a plain `span` that only
  // looks like a button, so it needs no handler of its own.
  return (
    <Pressable
      pressedScale={0.98}
      onTap={() => _open(() => openAuthLanding("fadeUp"))}
      className="profile-logged-out"
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 14,
          padding: 16,
          borderRadius: 18,
          background: cssColor(CARD),
        }}
      >
        <span
          className="profile-sign-in-badge"
          style={{
            width: 56,
            height: 56,
            flex: "none",
            borderRadius: 14,
            display: "grid",
            placeItems: "center",
            background: cssColor(0x26ffd600),
          }}
        >
          <User size={28} weight={ProfileIcons.person.weight} color={cssColor(GOLD)} />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span
              style={{ flex: 1, fontSize: 11, fontWeight: 700, letterSpacing: 0.6, color: cssColor(GOLD) }}
            >
              {t("profile.guest_badge")}
            </span>
            <span
              style={{
                padding: "4px 12px",
                borderRadius: 12,
                fontSize: 12,
                fontWeight: 700,
                color: "#fff",
                background: cssColor(AppColors.primary),
              }}
            >
              {t("auth.sign_in")}
            </span>
          </div>
          <div style={{ marginTop: 4, fontSize: 17, fontWeight: 700, color: "#fff" }}>
            {t("profile.logged_out_title")}
          </div>
          <div style={{ ...twoLines, marginTop: 2, fontSize: 13, color: cssColor(DIM) }}>
            {t("profile.logged_out_hint")}
          </div>
        </div>
      </div>
    </Pressable>
  );
}

/**
 * Takes effect only on a box with a limited width. An inline `span` ignores it, so users add
 * `display: "block"` or sit in a flex row with `minWidth: 0`.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };
/**
 * The clamp works through these four together: without the box display, the orientation or the
 * hidden overflow the text runs past two lines. Spread it first and don't set `display` after it.
 */
const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
};

// ---- cards ----

function SocialStats({ stats }: { stats: JsonMap | null }) {
  // In order: the name used as React key and class suffix, the count, the label and the tap
  // action. An undefined action means the cell is drawn without a `Pressable`, so it gives no
  // press feedback.
  const cells: [string, number, string, (() => void) | undefined][] = [
    ["saved", _stat(stats, "favorites_count"), t("profile.stat_saved"), () => _open(() => openMyList(0))],
    ["likes", _stat(stats, "likes_count"), t("profile.stat_likes"), () => _open(openLikedList)],
    ["following", _stat(stats, "following_count"), t("profile.stat_following"), undefined],
  ];
  return (
    <div className="profile-stats" style={{ display: "flex", marginTop: 18 }}>
      {cells.map(([name, count, label, onTap]) => {
        // Built once and used by both branches below, so a tappable cell and a plain one look the
        // same at rest.
        const body = (
          <span style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
            <span className="profile-stat-count" style={{ fontSize: 18, fontWeight: 700, color: "#fff" }}>
              {formatCount(count)}
            </span>
            <span style={{ fontSize: 12, color: cssColor(DIM) }}>{label}</span>
          </span>
        );
        return (
          <div key={name} className={`profile-stat profile-stat-${name}`} style={{ flex: 1, minWidth: 0 }}>
            {onTap ? (
              <Pressable pressedScale={0.95} onTap={onTap}>
                {body}
              </Pressable>
            ) : (
              body
            )}
          </div>
        );
      })}
    </div>
  );
}

function WalletCard({ stats, onRecharge }: { stats: JsonMap | null; onRecharge: () => void }) {
  const Chevron = ProfileIcons.chevron.icon;
  // Two `Pressable`s nest here: the card opens the wallet, the deposit label inside it starts a
  // recharge. The layout therefore depends on how `Pressable` treats a tap on an inner one. The
  // stats are reloaded after the recharge flow; opening the wallet from here asks for no reload.
  return (
    <Pressable pressedScale={0.98} onTap={() => _open(openWallet)} className="profile-wallet">
      <div style={{ marginTop: 18, padding: 16, borderRadius: 18, background: cssColor(CARD) }}>
        <div style={{ display: "flex", alignItems: "center" }}>
          <span style={{ flex: 1, fontSize: 14, fontWeight: 700, color: "#fff" }}>
            {t("profile.wallet_title")}
          </span>
          <Pressable pressedScale={0.94} onTap={onRecharge} className="profile-deposit">
            <span
              style={{
                display: "flex",
                alignItems: "center",
                gap: 2,
                fontSize: 13,
                fontWeight: 600,
                color: cssColor(AppColors.primary),
              }}
            >
              {t("profile.deposit")}
              <Chevron size={12} weight={ProfileIcons.chevron.weight} color={cssColor(AppColors.primary)} />
            </span>
          </Pressable>
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: 14 }}>
          <AssetCell
            className="profile-diamond"
            icon={ProfileIcons.diamond}
            color={DIAMOND_BLUE}
            label={t("wallet.diamond")}
            amount={_stat(stats, "diamond")}
          />
          <span style={{ width: 1, height: 32, background: cssColor(0x1fffffff) }} />
          <AssetCell
            className="profile-coin"
            icon={ProfileIcons.coin}
            color={GOLD}
            label={t("wallet.coin")}
            amount={_stat(stats, "coin")}
          />
        </div>
      </div>
    </Pressable>
  );
}

function AssetCell({
  className,
  icon,
  color,
  label,
  amount,
}: {
  className: string;
  icon: AppIcon;
  /**
   * A colour number as `cssColor` takes it, not a CSS string.
   */
  color: number;
  label: string;
  /**
   * The raw whole number; it is shortened or grouped for display by `formatCount` in this cell, so
   * callers must not format it first.
   */
  amount: number;
}) {
  const Glyph = icon.icon;
  return (
    <div
      className={className}
      style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 10, paddingLeft: 8 }}
    >
      <Glyph size={24} weight={icon.weight} color={cssColor(color)} />
      <span style={{ minWidth: 0 }}>
        <span style={{ display: "block", fontSize: 12, color: cssColor(DIM) }}>{label}</span>
        <span
          className="profile-amount"
          style={{ ...oneLine, display: "block", fontSize: 18, fontWeight: 700, color: "#fff" }}
        >
          {formatCount(amount)}
        </span>
      </span>
    </div>
  );
}

/**
 * 6 becomes "06" and 12 stays "12"; a longer number is not cut.
 */
function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** The VIP card's title, subtitle and button label for the stats. */
export function _vipCardTexts(stats: JsonMap | null, now: Date = new Date()): [string, string, string] {
  // Catches both a user without VIP and one whose expiry has passed, who get the same texts. An
  // expiry exactly equal to `now` counts as passed. The same `now` goes on to the count of days
  // below, so the texts are judged at one instant.
  if (!_vipCardActive(stats, now)) {
    return [t("profile.vip_title"), t("profile.vip_subtitle"), t("profile.vip_cta")];
  }
  // The card is known to be active from here on, so an undefined expiry can only mean a VIP whose
  // end date is missing or unreadable. Such a user gets the general title and no date, but still
  // the renew label.
  const expiry = _vipExpiry(stats);
  if (expiry === undefined) return [t("vip.title"), t("profile.vip_subtitle"), t("profile.vip_renew")];
  // `getMonth()` counts from 0, so June gives 5 and needs the 1 added: 10 June 2026 reads
  // "2026-06-10". The parts are local time, so the day shown is the user's own; near midnight a
  // UTC date could be a day off.
  const date = `${expiry.getFullYear()}-${pad2(expiry.getMonth() + 1)}-${pad2(expiry.getDate())}`;
  return [
    t("profile.vip_active_title", { count: vipRemainingDays(expiry, now) }),
    t("profile.vip_until", { a: date }),
    t("profile.vip_renew"),
  ];
}

function VipCard({ stats, onTap }: { stats: JsonMap | null; onTap: () => void }) {
  // Worked out on each render from the clock at that moment. Nothing here sets a timer for the
  // expiry, so a card left on screen changes its look at the next redraw.
  const [title, subtitle, button] = _vipCardTexts(stats);
  const Diamond = ProfileIcons.diamond.icon;
  return (
    <Pressable pressedScale={0.98} onTap={onTap} className="profile-vip-card">
      <div
        data-active={_vipCardActive(stats)}
        style={{
          marginTop: 14,
          padding: "14px 16px",
          borderRadius: 18,
          display: "flex",
          alignItems: "center",
          gap: 12,
          background: `linear-gradient(135deg, ${cssColor(0xff2a2214)}, ${cssColor(0xff1a1710)})`,
          border: `1px solid ${cssColor(0x40e8b860)}`,
        }}
      >
        <span
          style={{
            width: 40,
            height: 40,
            flex: "none",
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            background: `linear-gradient(135deg, ${cssColor(0xffffe08a)}, ${cssColor(VIP_GOLD)})`,
          }}
        >
          <Diamond size={20} weight={ProfileIcons.diamond.weight} color="#3a2500" />
        </span>
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            className="profile-vip-title"
            style={{ ...oneLine, display: "block", fontSize: 15, fontWeight: 700, color: cssColor(VIP_GOLD) }}
          >
            {title}
          </span>
          <span
            className="profile-vip-subtitle"
            style={{ ...twoLines, marginTop: 2, fontSize: 12, lineHeight: 1.35, color: cssColor(DIM) }}
          >
            {subtitle}
          </span>
        </span>
        <span
          className="profile-vip-button"
          style={{
            flex: "none",
            padding: "6px 14px",
            borderRadius: 14,
            fontSize: 12,
            fontWeight: 700,
            color: "#3a2500",
            background: cssColor(VIP_GOLD),
          }}
        >
          {button}
        </span>
      </div>
    </Pressable>
  );
}

// ---- menus ----

interface _MenuItem {
  /**
   * React key and class suffix, so it has to be unique within its group. The group sections build
   * their classes with the same `profile-menu-` prefix, so an item must not be called "account",
   * "preferences" or "support" either.
   */
  name: string;
  icon: AppIcon;
  label: string;
  /**
   * Left out of the row when undefined. An empty string would still draw its `span`, as the row
   * compares with undefined and not for truth.
   */
  trailing?: string;
  /** Undefined for a page not built yet: the entry does nothing. */
  onTap?: () => void;
}

function Menus({ stats, signedIn }: { stats: JsonMap | null; signedIn: boolean }) {
  // A plain read with no subscription: the redraw when the count changes comes from
  // `useOfflineCacheView()` in `ProfileBody`.
  const cached = offlineCacheView().count;
  // Decides the label beside the language entry: whatever is not "zh" shows as Portuguese. A
  // language added to the options in `LanguageSheet` needs its case here as well.
  const zh = currentLanguage() === "zh";
  // The two trailing counts follow different rules. The cache count appears from 1 upwards and is
  // hidden at 0. The coupon count appears as soon as stats are there, "0" included, and is missing
  // before that, so a number not yet known is not shown as zero.
  const account: _MenuItem[] = [
    {
      name: "wallet",
      icon: ProfileIcons.wallet,
      label: t("profile.menu_wallet"),
      onTap: () => _open(openWallet),
    },
    {
      name: "cache",
      icon: ProfileIcons.offline,
      label: t("profile.menu_cache"),
      ...(cached > 0 ? { trailing: String(cached) } : {}),
      onTap: () => _open(openCachedVideos),
    },
    {
      name: "security",
      icon: ProfileIcons.security,
      label: t("profile.menu_security"),
      onTap: () => _open(openSecurityCenter),
    },
    {
      name: "invite",
      icon: ProfileIcons.invite,
      label: t("profile.menu_invite"),
      // Pages listed in `pages` go through `_push`, which builds their route here. The others have
      // an opener in the routes module and go through `_open`.
      onTap: () => _push(pages.invite),
    },
    {
      name: "coupons",
      icon: ProfileIcons.coupons,
      label: t("profile.coupons"),
      ...(stats !== null ? { trailing: String(_stat(stats, "coupons_count")) } : {}),
      onTap: () => _push(pages.coupons),
    },
    {
      name: "history",
      icon: ProfileIcons.billing,
      label: t("profile.history"),
      onTap: () => _push(pages.billing),
    },
  ];
  const preferences: _MenuItem[] = [
    {
      name: "notifications",
      icon: ProfileIcons.notifications,
      label: t("profile.notifications"),
      onTap: () => _open(() => openNotifications("fadeUp")),
    },
    {
      name: "language",
      icon: ProfileIcons.language,
      label: t("profile.language"),
      trailing: zh ? t("language.zh") : t("language.pt"),
      onTap: () => void _showLanguagePicker(),
    },
    {
      name: "settings",
      icon: ProfileIcons.settings,
      label: t("settings.title"),
      // Not just a copy of the header's gear: that button is part of the signed-in header, so for
      // a guest this entry is the way from the tab to the settings.
      onTap: () => _push(pages.settings),
    },
  ];
  const support: _MenuItem[] = [
    {
      name: "messages",
      icon: ProfileIcons.messages,
      label: t("profile.menu_messages"),
      onTap: () => _open(openMessageInbox),
    },
    { name: "help", icon: ProfileIcons.help, label: t("profile.help"), onTap: () => _push(pages.help) },
    {
      name: "feedback",
      icon: ProfileIcons.feedback,
      label: t("profile.menu_feedback"),
      onTap: () => _open(openFeedback),
    },
    {
      name: "about",
      icon: ProfileIcons.about,
      label: t("profile.about"),
      onTap: () => _open(() => openAbout("fadeUp")),
    },
  ];
  // A guest has nothing to sign out of. The row is pushed last to end the menu, and as `support`
  // is a new array on each render, repeated renders don't pile up logout rows.
  if (signedIn) {
    support.push({
      name: "logout",
      icon: ProfileIcons.logout,
      label: t("profile.logout"),
      onTap: () => void _showLogoutConfirm(),
    });
  }
  // The last number is the entrance delay in ms. 220, 260 and 300 carry on after the VIP card's
  // 140, so the tab fills from top to bottom. Guests get the same delays although the cards
  // between are absent.
  const groups: [string, string, _MenuItem[], number][] = [
    ["account", t("profile.account"), account, 220],
    ["preferences", t("profile.preferences"), preferences, 260],
    ["support", t("profile.support"), support, 300],
  ];
  // The entrance wraps just the group of rows; the section label stands outside it and is visible
  // from the start.
  return (
    <>
      {groups.map(([name, label, items, delayMs]) => (
        <section key={name} className={`profile-menu profile-menu-${name}`}>
          <SectionLabel text={label} />
          <div {...entrance({ fadeMs: 320, riseMs: 360, riseFrom: 0.06, delayMs })}>
            <MenuGroup items={items} />
          </div>
        </section>
      ))}
    </>
  );
}

function SectionLabel({ text }: { text: string }) {
  return (
    <h2 style={{ margin: "22px 4px 8px", fontSize: 13, fontWeight: 600, color: cssColor(DIM) }}>{text}</h2>
  );
}

function MenuGroup({ items }: { items: _MenuItem[] }) {
  // `overflow: "hidden"` clips the rows to the rounded corners. With a single item `first` and
  // `last` are both true, so that row is rounded at all four corners and has no divider.
  return (
    <div style={{ borderRadius: 16, overflow: "hidden", background: cssColor(CARD) }}>
      {items.map((item, i) => (
        <MenuTile key={item.name} item={item} first={i === 0} last={i === items.length - 1} />
      ))}
    </div>
  );
}

/** A plain tappable row: a highlight while pressed, no ripple, no scale. */
function TapRow({
  className,
  onTap,
  children,
  style,
}: {
  className: string;
  /**
   * A required key that may hold undefined: a caller has to write it even for a row without an
   * action, so a forgotten handler is a type error.
   */
  onTap: (() => void) | undefined;
  children: ReactNode;
  /**
   * Applied before the row's own values, which win. A corner radius passes through, while a
   * `background`, `padding` or `display` given here is overridden.
   */
  style?: CSSProperties;
}) {
  const [pressed, setPressed] = useState(false);
  // `useTap` reports press and release through `setPressed`, and that flag changes nothing but the
  // background. Its result is spread on the button, so the props it returns must stay compatible
  // with a `button` element.
  const tap = useTap({ onTap, onPressedChange: setPressed });
  return (
    <button
      type="button"
      className={className}
      {...tap}
      style={{
        ...style,
        display: "block",
        width: "100%",
        border: "none",
        padding: 0,
        font: "inherit",
        textAlign: "inherit",
        color: "inherit",
        background: pressed ? cssColor(0x0fffffff) : "transparent",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {children}
    </button>
  );
}

function MenuTile({ item, first, last }: { item: _MenuItem; first: boolean; last: boolean }) {
  const Glyph = item.icon.icon;
  const Chevron = ProfileIcons.chevron.icon;
  // The radius of 16 repeats that of `MenuGroup`, so the highlight follows the group's corners;
  // change the two together. The divider's indent of 56 is the row's padding of 14, the icon box
  // of 30 and the gap of 12, which lines it up with the label.
  return (
    <TapRow
      className={`profile-menu-item profile-menu-${item.name}`}
      onTap={item.onTap}
      style={{
        borderTopLeftRadius: first ? 16 : 0,
        borderTopRightRadius: first ? 16 : 0,
        borderBottomLeftRadius: last ? 16 : 0,
        borderBottomRightRadius: last ? 16 : 0,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "0 14px", height: 52 }}>
        <span
          style={{
            width: 30,
            height: 30,
            flex: "none",
            borderRadius: 9,
            display: "grid",
            placeItems: "center",
            background: cssColor(0x14ffffff),
          }}
        >
          <Glyph size={18} weight={item.icon.weight} color="#fff" />
        </span>
        <span style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: 15, color: "#fff" }}>{item.label}</span>
        {item.trailing !== undefined && (
          <span className="profile-menu-trailing" style={{ fontSize: 13, color: cssColor(DIM) }}>
            {item.trailing}
          </span>
        )}
        <Chevron size={14} weight={ProfileIcons.chevron.weight} color={cssColor(0x66ffffff)} />
      </div>
      {!last && <div style={{ height: 1, marginLeft: 56, background: cssColor(0x0fffffff) }} />}
    </TapRow>
  );
}

function Footer() {
  // With an empty version the app's name stands alone; "1.2.0" would add " · v1.2.0". The check
  // keeps a bare "v" from being drawn.
  const version = useAppVersion();
  return (
    <p
      className="profile-footer"
      style={{ margin: "28px 0 8px", textAlign: "center", fontSize: 12, color: cssColor(0x66ffffff) }}
    >
      {version === "" ? "QORA" : `QORA · v${version}`}
    </p>
  );
}

// ---- sheets ----

function SheetFrame({ title, children }: { title: string; children: ReactNode }) {
  // The small bar on top is decoration and has no handler. The bottom padding adds the device's
  // safe area to the fixed 20px: with an inset of 34px it is 54px, and where there is none the
  // fallback of 0px leaves 20px.
  return (
    <div style={{ padding: "10px 20px calc(20px + env(safe-area-inset-bottom, 0px))" }}>
      <div
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 16px",
          background: cssColor(0x40ffffff),
        }}
      />
      <h2 style={{ margin: "0 0 12px", fontSize: 17, fontWeight: 700, color: "#fff", textAlign: "left" }}>
        {title}
      </h2>
      {children}
    </div>
  );
}

/** The language sheet (`_showLanguagePicker`). */
export function _showLanguagePicker(): Promise<unknown> {
  return showModalBottomSheet({
    backgroundColor: CARD,
    topRadius: 20,
    // The content is a component of its own because it calls `useRoute()`: it has to be rendered
    // within the sheet to find the route it closes.
    builder: () => <LanguageSheet />,
  });
}

function LanguageSheet() {
  const route = useRoute();
  const current = currentLanguage();
  // The code is what `setLanguage` receives and what is compared with the current language; the
  // label is for display only. The order here is the order on screen.
  const options: [AppLanguage, string][] = [
    ["pt", t("language.pt")],
    ["zh", t("language.zh")],
  ];
  const Check = ProfileIcons.selected.icon;
  return (
    <SheetFrame title={t("language.dialog_title")}>
      <div className="language-sheet">
        {options.map(([code, label]) => {
          const selected = code === current;
          return (
            <TapRow
              key={code}
              className="language-option"
              onTap={() => {
                // Not awaited, so the sheet closes at once and does not wait for the language to
                // be switched. Tapping the language already in use takes the same path. The tab's
                // own texts follow through `useTranslation()` in `ProfileBody`.
                void setLanguage(code);
                route?.close();
              }}
              style={{ borderRadius: 12 }}
            >
              <div
                data-code={code}
                data-selected={selected}
                style={{
                  display: "flex",
                  alignItems: "center",
                  height: 50,
                  padding: "0 8px",
                  fontSize: 16,
                  fontWeight: selected ? 700 : 400,
                  color: selected ? cssColor(AppColors.primary) : "#fff",
                }}
              >
                <span style={{ flex: 1 }}>{label}</span>
                {selected && (
                  <Check
                    size={18}
                    weight={ProfileIcons.selected.weight}
                    color={cssColor(AppColors.primary)}
                  />
                )}
              </div>
            </TapRow>
          );
        })}
      </div>
    </SheetFrame>
  );
}

/** The logout sheet (`ProfilePage._showLogoutConfirm`). */
export function _showLogoutConfirm(): Promise<unknown> {
  // The promise carries no decision to the caller: the sign-out happens inside the sheet's confirm
  // button, and the menu entry that opens the sheet ignores the result.
  return showModalBottomSheet({
    backgroundColor: CARD,
    topRadius: 20,
    builder: () => <LogoutSheet />,
  });
}

function LogoutSheet() {
  const route = useRoute();
  // One shape for both buttons, so they can differ in nothing but the background, given as a
  // colour number. The `Pressable`s around them carry their own `flex: 1`, which is what splits
  // the row into equal halves.
  const button = (background: number): CSSProperties => ({
    flex: 1,
    height: 48,
    borderRadius: 14,
    display: "grid",
    placeItems: "center",
    fontSize: 15,
    fontWeight: 700,
    color: "#fff",
    background: cssColor(background),
  });
  return (
    <SheetFrame title={t("profile.logout")}>
      <div className="logout-sheet" style={{ display: "flex", gap: 12, marginTop: 8 }}>
        <Pressable
          className="logout-cancel"
          pressedScale={0.97}
          onTap={() => route?.close()}
          style={{ flex: 1 }}
        >
          <span style={button(0xff262a31)}>{t("common.cancel")}</span>
        </Pressable>
        <Pressable
          className="logout-confirm"
          pressedScale={0.97}
          onTap={() => {
            // Not awaited, so the sheet does not stay open until the sign-out has finished. The
            // resulting `AuthState` notification makes the tab's holder clear its stats, and
            // `ProfileBody` redraws with the guest card and without the logout row. Cancel leaves
            // `AuthState` untouched and just closes the sheet.
            void AuthState.instance.signOut();
            route?.close();
          }}
          style={{ flex: 1 }}
        >
          <span style={button(AppColors.primary)}>{t("profile.logout")}</span>
        </Pressable>
      </div>
    </SheetFrame>
  );
}
