import { type ReactNode, useEffect, useState } from "react";
import { Repos } from "../../api/repositories";
import { wholeFromServer } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import {
  openCachedVideos,
  openLikedList,
  openLogin,
  openMessageInbox,
  openMyList,
  openVipPage,
  openWallet,
} from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { useOfflineCacheCountText } from "../../state/offline_cache_view";
import { UnreadMessages } from "../../state/unread_messages";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { HomeDrawerIcons } from "../../theme/icons_home_drawer";
import { useValue } from "../../ui/use_notifier";
import { formatCount, parseServerTime, vipRemainingDays } from "../../utils/format";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";

type Stats = Record<string, unknown>;

const VIP_GOLD = 0xffe8b860;
const PANEL = 0xff16181d;
const DIM = "rgba(255,255,255,0.6)";

/** A stats value as a whole number; 0 while there are no stats or the key is missing. */
export function statCount(stats: Stats | null, key: string): number {
  return wholeFromServer(stats?.[key]);
}

/** The unread badge text: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

export interface VipBannerText {
  /** The stats say VIP (the JSON value true only): what the VIP page is opened with. */
  flag: boolean;
  title: string;
  line: string;
}

/**
 * The VIP banner's texts: the days left and the end date while the membership runs and its end is
 * known; the offer otherwise (no membership, an ended one, or one without an end date).
 */
export function vipBannerText(stats: Stats | null, now: Date = new Date()): VipBannerText {
  const flag = stats?.is_vip === true;
  const expiry = parseServerTime(stats?.vip_expires_at);
  const active = flag && (expiry === undefined || expiry.getTime() > now.getTime());
  if (active && expiry !== undefined) {
    const date = `${expiry.getFullYear()}-${pad2(expiry.getMonth() + 1)}-${pad2(expiry.getDate())}`;
    return {
      flag,
      title: t("profile.vip_active_title", { count: vipRemainingDays(expiry, now) }),
      line: t("profile.vip_until", { a: date }),
    };
  }
  return { flag, title: t("vip.title"), line: t("vip.hero_title") };
}

function Glyph({ of, size, color }: { of: AppIcon; size: number; color: number }) {
  const View = of.icon;
  return <View size={size} weight={of.weight} color={cssColor(color)} />;
}

/**
 * The drawer's data for one opening: the stats, then the unread count. Nothing for a guest; an answer
 * that arrives after the drawer closed is dropped, and so is the unread refresh after it.
 */
class DrawerLoad {
  private _started = false;
  private _open = false;
  private _onStats: (stats: Stats) => void = () => {};

  start(onStats: (stats: Stats) => void): void {
    this._open = true;
    this._onStats = onStats;
    if (this._started) return;
    this._started = true;
    if (!AuthState.instance.isLoggedIn) return;
    void this._load();
  }

  stop(): void {
    this._open = false;
  }

  private async _load(): Promise<void> {
    try {
      const answer = await Repos.interaction.myStats();
      if (!this._open) return;
      this._onStats(answer);
    } catch {
      // the stats stay empty
      if (!this._open) return;
    }
    await UnreadMessages.instance.refresh();
  }
}

/** The side panel of the home feed: who is signed in, the balances and the viewer's lists. */
export function HomeDrawer({ onClose }: { onClose: () => void }) {
  const auth = AuthState.instance;
  const signedIn = auth.isLoggedIn;
  const [stats, setStats] = useState<Stats | null>(null);
  const unread = useValue(UnreadMessages.instance.count);
  // One load per opening, also when a development double mount runs the effect twice.
  const [load] = useState(() => new DrawerLoad());
  useEffect(() => {
    load.start(setStats);
    return () => load.stop();
  }, [load]);

  const go = (open: () => Promise<void>) => {
    onClose();
    void open();
  };
  const vip = vipBannerText(stats);

  const entries: EntryProps[] = [
    {
      name: "notifications",
      glyph: HomeDrawerIcons.notifications,
      label: t("drawer.notifications"),
      badge: unread,
      onTap: () => go(openMessageInbox),
    },
    {
      name: "history",
      glyph: HomeDrawerIcons.history,
      label: t("drawer.history"),
      onTap: () => go(() => openMyList(1)),
    },
    {
      name: "favorites",
      glyph: HomeDrawerIcons.favorites,
      label: t("drawer.favorites"),
      trailing: signedIn ? formatCount(statCount(stats, "favorites_count")) : undefined,
      onTap: () => go(() => openMyList(0)),
    },
    {
      name: "likes",
      glyph: HomeDrawerIcons.likes,
      label: t("drawer.likes"),
      trailing: signedIn ? formatCount(statCount(stats, "likes_count")) : undefined,
      onTap: () => go(openLikedList),
    },
    {
      name: "cache",
      glyph: HomeDrawerIcons.cache,
      label: t("drawer.cache"),
      trailing: useOfflineCacheCountText(),
      onTap: () => go(openCachedVideos),
    },
  ];

  return (
    <div className="home-drawer-layer" style={{ position: "absolute", inset: 0, zIndex: 5 }}>
      <Pressable
        className="home-drawer-scrim"
        pressedScale={1}
        onTap={onClose}
        style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.54)" }}
      />
      <div
        className="home-drawer"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: "80%",
          borderTopRightRadius: 26,
          borderBottomRightRadius: 26,
          background: `radial-gradient(circle at 100% 0%, ${cssColor(withOpacity(PRIMARY, 0.18))}, transparent 45%), linear-gradient(135deg, #1a1c22, #0d0f13)`,
          overflowY: "auto",
          boxSizing: "border-box",
          padding:
            "calc(env(safe-area-inset-top, 0px) + 20px) 16px calc(env(safe-area-inset-bottom, 0px) + 20px)",
          color: cssColor(WHITE),
        }}
      >
        <Pressable
          className="drawer-profile"
          pressedScale={1}
          disabled={signedIn}
          onTap={() => go(openLogin)}
          style={{ display: "flex", alignItems: "center", gap: 12 }}
        >
          <div
            style={{
              width: 56,
              height: 56,
              borderRadius: 28,
              padding: 2,
              boxSizing: "border-box",
              background: `linear-gradient(135deg, ${cssColor(0xffff2c55)}, ${cssColor(0xffff8a5b)})`,
              flex: "none",
            }}
          >
            {signedIn && auth.avatarUrl !== "" ? (
              <AppNetworkImage
                url={auth.avatarUrl}
                width={52}
                height={52}
                fit="cover"
                style={{ borderRadius: 26, overflow: "hidden" }}
                errorBuilder={() => <AvatarFallback />}
              />
            ) : (
              <AvatarFallback />
            )}
          </div>
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
              className="drawer-name"
              style={{
                fontSize: 17,
                fontWeight: 700,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {signedIn ? auth.nickname : t("drawer.guest")}
            </div>
            {signedIn && auth.uid !== null ? (
              <span
                className="drawer-id-chip"
                style={{
                  display: "inline-block",
                  marginTop: 6,
                  padding: "2px 8px",
                  borderRadius: 999,
                  background: "rgba(255,255,255,0.1)",
                  fontSize: 11,
                  color: "rgba(255,255,255,0.75)",
                }}
              >
                {`ID ${auth.uid}`}
              </span>
            ) : (
              <div
                className="drawer-hint"
                style={{
                  fontSize: 12,
                  color: DIM,
                  marginTop: 4,
                  display: "-webkit-box",
                  WebkitBoxOrient: "vertical",
                  WebkitLineClamp: signedIn ? undefined : 2,
                  overflow: "hidden",
                }}
              >
                {t("drawer.guest_hint")}
              </div>
            )}
          </div>
          {signedIn ? null : (
            <span className="drawer-profile-chevron" style={{ flex: "none", display: "flex" }}>
              <Glyph of={HomeDrawerIcons.chevron} size={18} color={0x99ffffff} />
            </span>
          )}
        </Pressable>
        <div style={{ height: 18 }} />
        {signedIn ? (
          <>
            <div
              className="drawer-wallet"
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: 14,
                borderRadius: 14,
                background: "rgba(255,255,255,0.06)",
              }}
            >
              <Amount
                glyph={HomeDrawerIcons.diamond}
                color={0xff2fc2f0}
                label={t("wallet.diamond")}
                value={formatCount(statCount(stats, "diamond"))}
                name="diamond"
              />
              <Amount
                glyph={HomeDrawerIcons.coin}
                color={0xffffd600}
                label={t("wallet.coin")}
                value={formatCount(statCount(stats, "coin"))}
                name="coin"
              />
              <Pressable
                className="drawer-recharge"
                onTap={() => go(openWallet)}
                style={{
                  padding: "8px 14px",
                  borderRadius: 999,
                  background: cssColor(PRIMARY),
                  fontSize: 13,
                  fontWeight: 700,
                  flex: "none",
                }}
              >
                {t("recharge.cta")}
              </Pressable>
            </div>
            <div style={{ height: 10 }} />
          </>
        ) : null}
        <Pressable
          className="drawer-vip"
          pressedScale={1}
          onTap={() => go(() => openVipPage(vip.flag))}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: 14,
            borderRadius: 14,
            border: `1px solid ${cssColor(withOpacity(VIP_GOLD, 0.4))}`,
            background: `linear-gradient(135deg, ${cssColor(withOpacity(VIP_GOLD, 0.16))}, ${cssColor(withOpacity(VIP_GOLD, 0.04))})`,
          }}
        >
          <span style={{ flex: "none", display: "flex" }}>
            <Glyph of={HomeDrawerIcons.diamond} size={26} color={VIP_GOLD} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              className="drawer-vip-title"
              style={{ color: cssColor(VIP_GOLD), fontWeight: 700, fontSize: 15 }}
            >
              {vip.title}
            </div>
            <div className="drawer-vip-line" style={{ color: DIM, fontSize: 12, marginTop: 4 }}>
              {vip.line}
            </div>
          </div>
          <span style={{ flex: "none", display: "flex" }}>
            <Glyph of={HomeDrawerIcons.chevron} size={18} color={VIP_GOLD} />
          </span>
        </Pressable>
        <div style={{ height: 18 }} />
        <div style={{ borderRadius: 14, background: "rgba(255,255,255,0.06)", overflow: "hidden" }}>
          {entries.map((e, i) => (
            <div key={e.name}>
              {i > 0 ? (
                <div
                  style={{ height: 1, marginLeft: ENTRY_TEXT_START, background: "rgba(255,255,255,0.08)" }}
                />
              ) : null}
              <Entry {...e} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The avatar's stand-in: a user icon on the panel colour. */
function AvatarFallback() {
  return (
    <div
      className="drawer-avatar-fallback"
      style={{
        width: 52,
        height: 52,
        borderRadius: 26,
        background: cssColor(PANEL),
        display: "grid",
        placeItems: "center",
      }}
    >
      <Glyph of={HomeDrawerIcons.avatarFallback} size={26} color={0x99ffffff} />
    </div>
  );
}

function Amount({
  glyph,
  color,
  label,
  value,
  name,
}: {
  glyph: AppIcon;
  color: number;
  label: string;
  value: string;
  name: string;
}) {
  return (
    <div className={`drawer-amount drawer-${name}`} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span style={{ flex: "none", display: "flex" }}>
          <Glyph of={glyph} size={18} color={color} />
        </span>
        <span
          className="drawer-amount-value"
          style={{
            fontWeight: 700,
            fontSize: 17,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {value}
        </span>
      </div>
      <div style={{ fontSize: 12, color: DIM }}>{label}</div>
    </div>
  );
}

/** Where an entry's label starts: the dividers begin there, after the icon column. */
const ENTRY_PAD = 14;
const ENTRY_ICON_BOX = 32;
const ENTRY_GAP = 12;
const ENTRY_TEXT_START = ENTRY_PAD + ENTRY_ICON_BOX + ENTRY_GAP;

interface EntryProps {
  name: string;
  glyph: AppIcon;
  label: string;
  onTap: () => void;
  trailing?: string;
  badge?: number;
}

function Entry({ name, glyph, label, onTap, trailing, badge = 0 }: EntryProps) {
  let end: ReactNode = null;
  if (badge >= 1) {
    end = (
      <span
        className="drawer-badge"
        style={{
          padding: "1px 6px",
          borderRadius: 999,
          background: cssColor(PRIMARY),
          fontSize: 11,
          fontWeight: 700,
        }}
      >
        {badgeText(badge)}
      </span>
    );
  } else if (trailing !== undefined) {
    end = (
      <span className="drawer-entry-trailing" style={{ color: "rgba(255,255,255,0.5)", fontSize: 13 }}>
        {trailing}
      </span>
    );
  }
  return (
    <Pressable
      className={`drawer-entry drawer-entry-${name}`}
      pressedScale={1}
      onTap={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: ENTRY_GAP,
        padding: `12px ${ENTRY_PAD}px`,
        fontSize: 15,
      }}
    >
      <span
        className="drawer-entry-icon"
        style={{
          flex: "none",
          width: ENTRY_ICON_BOX,
          height: ENTRY_ICON_BOX,
          borderRadius: 9,
          background: "rgba(255,255,255,0.08)",
          display: "grid",
          placeItems: "center",
        }}
      >
        <Glyph of={glyph} size={18} color={WHITE} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>{label}</span>
      {end}
      <span style={{ flex: "none", display: "flex" }}>
        <Glyph of={HomeDrawerIcons.chevron} size={16} color={0x66ffffff} />
      </span>
    </Pressable>
  );
}
