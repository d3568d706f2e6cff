// The lobby's header views: the top bar with the balance, avatar menu and inbox; the quick entries; the
// wager bar; the count badge they share; and the wager explanation dialog. They hold no state and call
// no service: every control reports to a callback of the lobby.
import type { CSSProperties, ReactNode } from "react";
import { useRef } from "react";
import { type TKey, t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { GameIcons } from "../../theme/icons_games";
import { Curves, cssTiming } from "../../ui/curves";
import { PopupRoute, showDialog } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import { type TransitionState, transitionCss } from "../../ui/route";
import { formatCents } from "../../utils/money";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { dialogBodyStyle, GateDialogFrame } from "../../widgets/gate_dialog_frame";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";

/**
 * Colours are kept as 0xAARRGGBB numbers and go through cssColor before they reach a style;
 * NEAR_BLACK, for example, comes out as rgb(17, 17, 17).
 */
const YELLOW = 0xffffd600;
const TRACK = 0xff1a1d23;
const CARD = 0xff16181d;
const MENU_BACKGROUND = 0xff1d2027;
const NEAR_BLACK = 0xff111111;

/** The top bar's height below the status bar. */
export const GAMES_TOP_BAR_HEIGHT = 52;

// ---- badge ----

/** The text of a count badge: the number below 100, "99+" from 100 on; none below 1. */
export function badgeText(count: number): string | null {
  // The negated comparison also catches NaN, for which count < 1 would be false and let it
  // through. A fraction such as 0.5 gives no badge either.
  if (!(count >= 1)) return null;
  // The limit is tested before the fraction is cut off, so 99.9 shows 99 and 100 shows 99+.
  return count >= 100 ? "99+" : String(Math.trunc(count));
}

/** A view with a count badge over its top-right corner. */
export function _Badged({ child, count }: { child: ReactNode; count: number }) {
  // The wrapper is rendered with or without a badge, and the badge is positioned absolutely, so
  // the child keeps its place when the count appears or goes. The badge ignores pointer events, so
  // a tap on it lands on what lies beneath.
  const text = badgeText(count);
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      {child}
      {text !== null && (
        <span
          className="games-badge"
          style={{
            position: "absolute",
            top: -7,
            right: -6,
            boxSizing: "border-box",
            height: 16,
            minWidth: 16,
            padding: "0 4px",
            borderRadius: 8,
            background: cssColor(PRIMARY),
            color: "#ffffff",
            fontSize: 10,
            fontWeight: 700,
            lineHeight: "16px",
            textAlign: "center",
            whiteSpace: "nowrap",
            pointerEvents: "none",
          }}
        >
          {text}
        </span>
      )}
    </span>
  );
}

/**
 * Draws an icon descriptor: the component and weight come from the descriptor, the size and colour
 * number from the caller. The glyph is hidden from assistive technology, so a control that shows
 * nothing but a glyph needs a label of its own, as the inbox and the wager info button have.
 */
function Glyph({ icon, size, color }: { icon: AppIcon; size: number; color: number }) {
  const G = icon.icon;
  return <G aria-hidden="true" size={size} weight={icon.weight} color={cssColor(color)} />;
}

// ---- top bar and profile menu ----

/** The entries of the avatar menu, in their order. */
export type GamesProfileMenu = "wallet" | "share" | "gameRecord" | "transaction" | "security" | "service";

/**
 * Each entry value serves as React key, as class name suffix and as the result the menu hands to
 * onMenu, so it must be unique. The labels are translation keys resolved while the menu renders;
 * translated text stored here would stay in the language that was set when the module loaded.
 */
export const GAMES_PROFILE_MENU: readonly { entry: GamesProfileMenu; label: TKey; icon: AppIcon }[] = [
  { entry: "wallet", label: "games.menu_wallet", icon: GameIcons.menuWallet },
  { entry: "share", label: "games.menu_share", icon: GameIcons.menuShare },
  { entry: "gameRecord", label: "games.menu_game_record", icon: GameIcons.menuGameRecord },
  { entry: "transaction", label: "games.menu_transaction", icon: GameIcons.menuTransaction },
  { entry: "security", label: "games.menu_security", icon: GameIcons.menuSecurity },
  { entry: "service", label: "games.menu_service", icon: GameIcons.menuService },
];

/** The avatar menu: a popup whose top sits 38 px below the avatar's top, right-aligned with it. */
class _ProfileMenuRoute extends PopupRoute<GamesProfileMenu> {
  readonly transitionDuration = 150;
  readonly reverseTransitionDuration = 120;
  readonly barrierDismissible = true;
  /**
   * The alpha is zero, so the page behind the menu is not dimmed.
   */
  readonly barrierColor = 0x00000000;

  /**
   * The anchor holds the distance from the host's top edge and from its right edge, as openMenu
   * works them out.
   */
  constructor(private readonly _anchor: { top: number; right: number }) {
    // The chosen entry is passed to close and becomes the result that openMenu waits for. The
    // reference to this sits inside the inner callback and is read when an entry is tapped;
    // reading it directly in the argument list would throw, because super has not returned yet.
    super(() => <ProfileMenuList onSelect={(entry) => this.close(entry)} />);
  }

  /**
   * Fades the content in and out by tying the opacity to the route's transition value; the
   * position is not animated. The offsets were measured once, when the menu was opened, so they do
   * not follow a later change of layout.
   */
  protected renderModal(content: ReactNode, primary: TransitionState): ReactNode {
    return (
      <div
        className="games-profile-menu"
        role="menu"
        style={{
          position: "absolute",
          top: this._anchor.top,
          right: this._anchor.right,
          opacity: primary.value,
          transition: transitionCss(["opacity"], primary, (reverse) => cssTiming(Curves.easeOut, reverse)),
        }}
      >
        {content}
      </div>
    );
  }
}

/**
 * Knows nothing of the route: a tap reports the entry through onSelect, and the route decides to
 * close. The minimum width of 180 lets longer translations widen the menu, since the labels do not
 * wrap.
 */
function ProfileMenuList({ onSelect }: { onSelect: (entry: GamesProfileMenu) => void }) {
  return (
    <div
      style={{
        minWidth: 180,
        padding: "6px 0",
        borderRadius: 12,
        background: cssColor(MENU_BACKGROUND),
        boxShadow: "0 8px 24px rgba(0,0,0,0.45)",
      }}
    >
      {GAMES_PROFILE_MENU.map((item) => (
        <Pressable
          key={item.entry}
          className={`games-menu-${item.entry}`}
          pressedScale={0.98}
          onTap={() => onSelect(item.entry)}
          style={{
            height: 44,
            display: "flex",
            alignItems: "center",
            gap: 12,
            padding: "0 16px",
            color: "#ffffff",
            fontSize: 14,
            whiteSpace: "nowrap",
          }}
        >
          <Glyph icon={item.icon} size={18} color={withOpacity(WHITE, 0.85)} />
          <span>{t(item.label)}</span>
        </Pressable>
      ))}
    </div>
  );
}

/**
 * Takes the place of the picture for a guest, for a user without an avatar URL and as the image's
 * error view. It fills its parent, whose round 30 px box clips it.
 */
function _AvatarFallback() {
  return (
    <span
      style={{
        width: "100%",
        height: "100%",
        display: "grid",
        placeItems: "center",
        background: cssColor(0xff2a2e37),
      }}
    >
      <Glyph icon={GameIcons.avatarFallback} size={17} color={withOpacity(WHITE, 0.7)} />
    </span>
  );
}

export interface GamesTopBarProps {
  /** The game balance in cents. */
  gameBalanceCents: number;
  /**
   * Decides three things at once: whether the balance pill is drawn, whether a tap on the avatar
   * opens the menu or calls onLogin, and whether avatarUrl is used at all.
   */
  loggedIn: boolean;
  /**
   * Null and the empty string both lead to the fallback picture. For a guest the value is ignored
   * even when one is passed.
   */
  avatarUrl: string | null;
  /**
   * Goes to the inbox badge as it is: 0 shows no badge, 3 shows 3, and 100 or more shows 99+.
   */
  unread: number;
  onBalance: () => void;
  onLogin: () => void;
  /**
   * Called after the menu route has ended with an entry, not at the moment of the tap.
   */
  onMenu: (entry: GamesProfileMenu) => void;
  onInbox: () => void;
}

/** The lobby's title bar: title, balance pill and avatar menu (signed in) or avatar (guest), inbox. */
export function GamesTopBar({
  gameBalanceCents,
  loggedIn,
  avatarUrl,
  unread,
  onBalance,
  onLogin,
  onMenu,
  onInbox,
}: GamesTopBarProps) {
  // Sits on a plain wrapper round the avatar's Pressable, so measuring the anchor asks nothing of
  // the Pressable itself.
  const avatarRef = useRef<HTMLDivElement>(null);
  // Client rectangles are relative to the viewport while the menu is placed by offsets in its
  // host, so the host's edges are taken into account. With the avatar's top at 60 and right at
  // 350, in a host whose top is 20 and right is 390, the menu gets top 60 - 20 + 38 = 78 and right
  // 390 - 350 = 40.
  const openMenu = async () => {
    const box = avatarRef.current?.getBoundingClientRect();
    // If no element with the navigator class encloses the avatar, the window stands in: the host's
    // top counts as 0 and its right edge as the window's width.
    const host = avatarRef.current?.closest(".navigator")?.getBoundingClientRect();
    const top = (box?.top ?? 0) - (host?.top ?? 0) + 38;
    const right = (host?.right ?? window.innerWidth) - (box?.right ?? 0);
    const entry = await navigator.push(new _ProfileMenuRoute({ top, right }));
    // A menu that ends without a choice gives undefined, and then nothing is reported to the
    // lobby.
    if (entry !== undefined) onMenu(entry);
  };
  // The same picture box is used for guests and users; the hidden overflow is what cuts a square
  // image to a circle.
  const avatar = (
    <div
      style={{
        width: 30,
        height: 30,
        borderRadius: "50%",
        overflow: "hidden",
        flex: "none",
      }}
    >
      {loggedIn && avatarUrl ? (
        <AppNetworkImage url={avatarUrl} fit="cover" errorBuilder={() => <_AvatarFallback />} />
      ) : (
        <_AvatarFallback />
      )}
    </div>
  );
  return (
    <header className="games-top-bar" style={{ flex: "none", paddingTop: "env(safe-area-inset-top, 0px)" }}>
      <div
        style={{
          height: GAMES_TOP_BAR_HEIGHT,
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "0 14px",
        }}
      >
        <h1
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            color: "#ffffff",
            fontSize: 20,
            fontWeight: 800,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {t("games.title")}
        </h1>
        {loggedIn && (
          <Pressable
            className="games-balance-pill"
            onTap={onBalance}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              height: 28,
              padding: "0 8px 0 10px",
              borderRadius: 14,
              background: cssColor(withOpacity(YELLOW, 0.12)),
              color: cssColor(YELLOW),
              fontSize: 13,
              fontWeight: 700,
              whiteSpace: "nowrap",
            }}
          >
            <span className="games-balance-text">{formatCents(gameBalanceCents, "BRL")}</span>
            <Glyph icon={GameIcons.balanceArrow} size={12} color={YELLOW} />
          </Pressable>
        )}
        <div ref={avatarRef} style={{ flex: "none" }}>
          <Pressable
            className="games-avatar"
            label={loggedIn ? t("games.menu_wallet") : t("auth.sign_in")}
            pressedScale={0.92}
            onTap={loggedIn ? () => void openMenu() : onLogin}
          >
            {avatar}
          </Pressable>
        </div>
        <Pressable
          className="games-inbox"
          label={t("messages.title")}
          pressedScale={0.9}
          onTap={onInbox}
          style={{ flex: "none", display: "grid", placeItems: "center", width: 30, height: 30 }}
        >
          <_Badged child={<Glyph icon={GameIcons.inbox} size={22} color={WHITE} />} count={unread} />
        </Pressable>
      </div>
    </header>
  );
}

// ---- quick entries ----

export interface GamesQuickEntriesProps {
  /**
   * Counts below 1 leave the tile without a badge; the same limits apply to promotionBadge.
   */
  taskBadge: number;
  promotionBadge: number;
  onWithdraw: () => void;
  onDeposit: () => void;
  onShare: () => void;
  onTasks: () => void;
  /**
   * Called by the promotions tile, whose id is coupons.
   */
  onCoupons: () => void;
}

interface _Entry {
  /**
   * Used as React key and as class name suffix, so two tiles must not share one.
   */
  id: string;
  icon: AppIcon;
  label: TKey;
  /**
   * 0 stands for no badge, which lets all tiles go through the same markup.
   */
  badge: number;
  onTap: () => void;
}

/** One row of five equal tiles: withdraw, deposit, share, daily tasks, promotions. */
export function GamesQuickEntries(props: GamesQuickEntriesProps) {
  // Built anew on each render, so the tiles carry the current counts and callbacks. The order of
  // the array is the order on screen.
  const entries: _Entry[] = [
    {
      id: "withdraw",
      icon: GameIcons.entryWithdraw,
      label: "games.entry_withdraw",
      badge: 0,
      onTap: props.onWithdraw,
    },
    {
      id: "deposit",
      icon: GameIcons.entryDeposit,
      label: "games.entry_deposit",
      badge: 0,
      onTap: props.onDeposit,
    },
    { id: "share", icon: GameIcons.entryShare, label: "games.entry_share", badge: 0, onTap: props.onShare },
    {
      id: "tasks",
      icon: GameIcons.entryTasks,
      label: "games.entry_tasks",
      badge: props.taskBadge,
      onTap: props.onTasks,
    },
    {
      id: "coupons",
      icon: GameIcons.entryCoupons,
      label: "games.entry_coupons",
      badge: props.promotionBadge,
      onTap: props.onCoupons,
    },
  ];
  // Each tile has a flex basis of 0 and a minimum width of 0, so the five share the row evenly,
  // and a long translation is cut with an ellipsis instead of widening its tile.
  return (
    <div className="games-quick-entries" style={{ display: "flex", padding: "0 14px", marginBottom: 12 }}>
      {entries.map((e) => (
        <Pressable
          key={e.id}
          className={`games-entry games-entry-${e.id}`}
          onTap={e.onTap}
          style={{
            flex: "1 1 0",
            minWidth: 0,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 6,
          }}
        >
          <_Badged
            count={e.badge}
            child={
              <span
                style={{
                  width: 42,
                  height: 42,
                  borderRadius: 12,
                  background: cssColor(TRACK),
                  display: "grid",
                  placeItems: "center",
                }}
              >
                <Glyph icon={e.icon} size={22} color={YELLOW} />
              </span>
            }
          />
          <span
            style={{
              maxWidth: "100%",
              color: cssColor(withOpacity(WHITE, 0.8)),
              fontSize: 11,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {t(e.label)}
          </span>
        </Pressable>
      ))}
    </div>
  );
}

// ---- wager bar ----

export interface GamesWagerBarProps {
  /** The wager target in cents. */
  targetCents: number;
  /** The amount wagered so far in cents. */
  finishedCents: number;
  /**
   * On a scale of 100, so 13 means 13 percent. It is taken as given and not worked out from the
   * two amounts; the caller has to keep the three values in step.
   */
  percent: number;
  /**
   * Called by the PIX button at the end of the bar.
   */
  onWithdraw: () => void;
  /**
   * Called by the small info glyph beside the amounts.
   */
  onInfo: () => void;
}

/** Whole reais of an amount in cents, rounded down. */
function wholeReais(cents: number): number {
  // Rounding down keeps a real that is not yet complete from being counted: 4999 of 5000 cents
  // reads 49/50. For negative amounts floor moves away from zero, so -50 cents give -1.
  return Math.floor(cents / 100);
}

/** The wager progress towards withdrawing: amounts, a bar with the percent, and the PIX button. */
export function GamesWagerBar({
  targetCents,
  finishedCents,
  percent,
  onWithdraw,
  onInfo,
}: GamesWagerBarProps) {
  // Limits the bar to its track: 150 becomes 1.5 and then 1, -20 becomes -0.2 and then 0, and 13
  // stays 0.13. The printed percent keeps the value as given.
  const fill = Math.min(1, Math.max(0, percent / 100));
  // The percent text lies at the left end of the track. From 13 on it is dark, to stand out from
  // the yellow fill beneath it; below that it is translucent white against the dark track. The
  // comparison uses the unclamped value, so 150 is dark and -20 is pale.
  const percentColor = percent < 13 ? withOpacity(WHITE, 0.6) : NEAR_BLACK;
  // Common base of the amounts, the percent and the goal. It is spread first, so the font size of
  // 10 set for the two texts inside the track overrides its 11.
  const small: CSSProperties = { fontSize: 11, whiteSpace: "nowrap" };
  // The fill carries its ratio in data-fill as well as in its width, and the tests read it there.
  // The percent and goal texts follow the fill in the markup and are positioned like it, so they
  // are painted over it; moving them before the fill would hide them behind it.
  return (
    <div
      className="games-wager-bar"
      style={{
        margin: "0 14px 12px",
        padding: 12,
        borderRadius: 14,
        background: cssColor(CARD),
        display: "flex",
        alignItems: "center",
        gap: 12,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 8 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              color: "#ffffff",
              fontSize: 13,
              fontWeight: 700,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {t("games.withdraw_to_bank")}
          </span>
          <span
            className="games-wager-progress"
            style={{ ...small, color: cssColor(withOpacity(WHITE, 0.7)) }}
          >
            {t("games.wager_progress", { a: wholeReais(finishedCents), b: wholeReais(targetCents) })}
          </span>
          <Pressable
            className="games-wager-info"
            label={t("games.wager_title")}
            pressedScale={0.9}
            onTap={onInfo}
            style={{ display: "grid", placeItems: "center" }}
          >
            <Glyph icon={GameIcons.wagerInfo} size={14} color={withOpacity(WHITE, 0.7)} />
          </Pressable>
        </div>
        <div
          className="games-wager-track"
          style={{
            position: "relative",
            height: 14,
            borderRadius: 7,
            overflow: "hidden",
            background: cssColor(TRACK),
          }}
        >
          <div
            className="games-wager-fill"
            data-fill={fill}
            style={{
              position: "absolute",
              left: 0,
              top: 0,
              bottom: 0,
              width: `${fill * 100}%`,
              borderRadius: 7,
              background: cssColor(YELLOW),
            }}
          />
          <span
            className="games-wager-percent"
            style={{
              ...small,
              position: "absolute",
              left: 6,
              top: 0,
              lineHeight: "14px",
              fontSize: 10,
              fontWeight: 700,
              color: cssColor(percentColor),
            }}
          >
            {`${percent}%`}
          </span>
          <span
            className="games-wager-goal"
            style={{
              ...small,
              position: "absolute",
              right: 6,
              top: 0,
              lineHeight: "14px",
              fontSize: 10,
              color: cssColor(withOpacity(WHITE, 0.6)),
            }}
          >
            {t("games.wager_goal", { a: wholeReais(targetCents) })}
          </span>
        </div>
      </div>
      <Pressable
        className="games-wager-withdraw"
        onTap={onWithdraw}
        style={{
          flex: "none",
          padding: "8px 12px",
          borderRadius: 16,
          background: cssColor(PRIMARY),
          color: "#ffffff",
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: "nowrap",
        }}
      >
        {t("games.to_pix")}
      </Pressable>
    </div>
  );
}

/** The dialog that explains the wager requirement; one button closes it. */
export function showWagerExplanation(): Promise<void> {
  // The button closes the dialog through the navigator and passes no result. The final then turns
  // whatever the dialog resolves to into undefined, so a caller can wait for the closing but
  // learns nothing else from it; a rejection would still reach the caller.
  return showDialog<void>({
    builder: () => (
      <GateDialogFrame
        title={t("games.wager_title")}
        actions={
          <Pressable
            className="games-wager-ok"
            onTap={() => void navigator.maybePop()}
            style={{ padding: "8px 12px", color: cssColor(PRIMARY), fontSize: 14, fontWeight: 700 }}
          >
            {t("common.ok")}
          </Pressable>
        }
      >
        <p style={dialogBodyStyle}>{t("games.wager_explain")}</p>
      </GateDialogFrame>
    ),
  }).then(() => undefined);
}
