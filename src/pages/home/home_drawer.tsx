import { type ReactNode, useEffect, useState } from "react";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { UnreadMessages } from "../../state/unread_messages";
import { cssColor } from "../../theme/color";
import { navigator } from "../../ui/navigator";
import { useValue } from "../../ui/notifier";
import { FadeUpPageRoute, SlidePageRoute } from "../../ui/page_routes";
import { formatCount } from "../../utils/format";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { useOfflineCacheCountText } from "../../widgets/player/offline_cache_view";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";

type Stats = Record<string, unknown>;

/** A stats value as a whole number; 0 while there are no stats or the key is missing. */
export function statCount(stats: Stats | null, key: string): number {
  const value = stats?.[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** The unread badge text: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

async function pushPlaceholder(className: string, title: string): Promise<void> {
  const { PlaceholderPage } = await import("../profile/placeholder_page");
  await navigator.push(new FadeUpPageRoute(() => <PlaceholderPage className={className} title={title} />));
}

async function openLogin(): Promise<void> {
  const { LoginPage } = await import("../auth/login_page");
  await navigator.push(new SlidePageRoute(() => <LoginPage />));
}

/** The side panel of the home feed: who is signed in, the balances and the viewer's lists. */
export function HomeDrawer({ onClose }: { onClose: () => void }) {
  const auth = AuthState.instance;
  const signedIn = auth.isLoggedIn;
  const [stats, setStats] = useState<Stats | null>(null);
  const unread = useValue(UnreadMessages.instance.count);

  useEffect(() => {
    let open = true;
    if (!AuthState.instance.isLoggedIn) return;
    void (async () => {
      try {
        const answer = await Repos.interaction.myStats();
        if (!open) return;
        setStats(answer);
      } catch {
        // the stats stay empty
      }
      if (open) await UnreadMessages.instance.refresh();
    })();
    return () => {
      open = false;
    };
  }, []);

  const go = (open: () => Promise<void>) => {
    onClose();
    void open();
  };

  const entries: EntryProps[] = [
    {
      name: "notifications",
      label: t("drawer.notifications"),
      badge: unread,
      onTap: () => go(() => pushPlaceholder("message-inbox-page", t("drawer.notifications"))),
    },
    {
      name: "history",
      label: t("drawer.history"),
      onTap: () => go(() => pushPlaceholder("my-list-page", t("drawer.history"))),
    },
    {
      name: "favorites",
      label: t("drawer.favorites"),
      trailing: signedIn ? formatCount(statCount(stats, "favorites_count")) : undefined,
      onTap: () => go(() => pushPlaceholder("my-list-page", t("drawer.favorites"))),
    },
    {
      name: "likes",
      label: t("drawer.likes"),
      trailing: signedIn ? formatCount(statCount(stats, "likes_count")) : undefined,
      onTap: () => go(() => pushPlaceholder("liked-list-page", t("drawer.likes"))),
    },
    {
      name: "cache",
      label: t("drawer.cache"),
      trailing: useOfflineCacheCountText(),
      onTap: () => go(() => pushPlaceholder("cached-videos-page", t("drawer.cache"))),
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
          padding: "calc(env(safe-area-inset-top, 0px) + 20px) 16px 20px",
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
            <AppNetworkImage
              url={signedIn ? auth.avatarUrl : ""}
              width={52}
              height={52}
              style={{ borderRadius: 26, overflow: "hidden" }}
              errorBuilder={() => (
                <div style={{ width: 52, height: 52, borderRadius: 26, background: cssColor(0xff16181d) }} />
              )}
            />
          </div>
          <div style={{ minWidth: 0, flex: 1 }}>
            <div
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
            <div style={{ fontSize: 12, color: "rgba(255,255,255,0.6)", marginTop: 4 }}>
              {signedIn && auth.uid !== null ? `ID ${auth.uid}` : t("drawer.guest_hint")}
            </div>
          </div>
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
                color={0xff2fc2f0}
                label={t("wallet.diamond")}
                value={formatCount(statCount(stats, "diamond"))}
                name="diamond"
              />
              <Amount
                color={0xffffd600}
                label={t("wallet.coin")}
                value={formatCount(statCount(stats, "coin"))}
                name="coin"
              />
              <Pressable
                className="drawer-recharge"
                onTap={() => go(() => pushPlaceholder("wallet-page", t("recharge.cta")))}
                style={{
                  padding: "8px 14px",
                  borderRadius: 999,
                  background: cssColor(PRIMARY),
                  fontSize: 13,
                  fontWeight: 700,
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
          onTap={() =>
            go(() => import("../profile/vip_page").then((m) => m.openVipPage(stats?.is_vip === true)))
          }
          style={{
            padding: 14,
            borderRadius: 14,
            border: `1px solid ${cssColor(withOpacity(0xffe8b860, 0.4))}`,
            background: cssColor(withOpacity(0xffe8b860, 0.08)),
          }}
        >
          <div style={{ color: cssColor(0xffe8b860), fontWeight: 700, fontSize: 15 }}>{t("vip.title")}</div>
          <div style={{ color: "rgba(255,255,255,0.6)", fontSize: 12, marginTop: 4 }}>
            {t("vip.hero_title")}
          </div>
        </Pressable>
        <div style={{ height: 18 }} />
        <div style={{ borderRadius: 14, background: "rgba(255,255,255,0.06)", overflow: "hidden" }}>
          {entries.map((e) => (
            <Entry key={e.name} {...e} />
          ))}
        </div>
      </div>
    </div>
  );
}

function Amount({
  color,
  label,
  value,
  name,
}: {
  color: number;
  label: string;
  value: string;
  name: string;
}) {
  return (
    <div className={`drawer-amount drawer-${name}`} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
        <span style={{ width: 10, height: 10, borderRadius: 5, background: cssColor(color), flex: "none" }} />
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
      <div style={{ fontSize: 12, color: "rgba(255,255,255,0.6)" }}>{label}</div>
    </div>
  );
}

interface EntryProps {
  name: string;
  label: string;
  onTap: () => void;
  trailing?: string;
  badge?: number;
}

function Entry({ name, label, onTap, trailing, badge = 0 }: EntryProps) {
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
    end = <span style={{ color: "rgba(255,255,255,0.5)", fontSize: 13 }}>{trailing}</span>;
  }
  return (
    <Pressable
      className={`drawer-entry drawer-entry-${name}`}
      pressedScale={1}
      onTap={onTap}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "14px 14px", fontSize: 15 }}
    >
      <span style={{ flex: 1 }}>{label}</span>
      {end}
      <span style={{ color: "rgba(255,255,255,0.4)" }}>›</span>
    </Pressable>
  );
}
