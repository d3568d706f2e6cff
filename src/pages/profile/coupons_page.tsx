// The user's coupons in three tabs (active, used, expired) as ticket cards, with a code to copy on
// each, and the bar that redeems a typed code.
import type { CSSProperties, ReactNode } from "react";
import { Repos } from "../../api/repositories";
import { type JsonMap, textOf, wholeFromServer } from "../../api/wire_read";
import { type TKey, t } from "../../l10n/i18n";
import { copyText } from "../../platform/clipboard";
import { apiErrorText } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { CouponIcons } from "../../theme/icons_vip";
import { Curves } from "../../ui/curves";
import { SnackBar } from "../../ui/snack_bar";
import { SwipeTabPager } from "../../ui/tab_pager";
import { isVipReward, parseServerTime } from "../../utils/format";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { TabStrip } from "../../widgets/tab_strip";
import { loadStateView, PageScaffold, PageState, SignInPrompt, usePageState } from "../page_kit";
import { dayText } from "./local_day";
import { entrance } from "./profile_entrances";

/**
 * Opacity comes first, so this is opaque rgb(232, 184, 96). It replaces the primary colour as the
 * accent of VIP coupons.
 */
const GOLD = 0xffe8b860;
const GOLD_INK = 0xff1a1208;
const STUB_WIDTH = 110;
/**
 * Also the height of the perforation, which gets 9 dots at 96.
 */
const CARD_HEIGHT = 96;
/** How far a finger must travel sideways to switch tabs. */
const SWIPE_MIN_PX = 60;

export type _CouponBucket = "active" | "used" | "expired";

/** One coupon as its card shows it. */
export class _Coupon {
  /**
   * Takes finished texts. They are translated when the coupon is built, so a loaded card keeps the
   * language of its load until the list is loaded again.
   */
  constructor(
    readonly rewardText: string,
    readonly name: string,
    readonly dateText: string,
    readonly code: string,
    readonly isVip: boolean,
    readonly bucket: _CouponBucket,
  ) {}

  /**
   * Reads one server row and settles its bucket and texts for good. The moment is a parameter so
   * that a whole list can be judged by the same clock and a test can fix it.
   */
  static fromJson(json: JsonMap, now: Date = new Date()): _Coupon {
    const type = json.type === undefined || json.type === null ? "coin" : textOf(json.type);
    const value = wholeFromServer(json.value);
    const isVip = isVipReward(type);
    // A missing or unreadable date becomes undefined. Such a coupon cannot expire and shows no
    // expiry.
    const expires = parseServerTime(json.expires_at);
    const usedAt = parseServerTime(json.used_at);
    const used = textOf(json.status) === "used";
    // Expiry is judged by the date alone; a status of "expired" is not consulted. Being used wins
    // over a past expiry, and a coupon whose expiry equals the current moment is still active.
    const expired = !used && expires !== undefined && expires.getTime() < now.getTime();
    let dateText = "";
    // The day of use comes first. A used coupon without one falls back to its expiry, worded as
    // "expires" even when that day has passed, because the expired flag is false for used coupons.
    // With neither date the line stays empty.
    if (used && usedAt) dateText = t("coupons.used_at", { a: dayText(usedAt) });
    else if (expires)
      dateText = t(expired ? "coupons.expired_at" : "coupons.expires_at", { a: dayText(expires) });
    // The count also picks the plural form: 3 VIP days read "3 dias VIP" in Portuguese and 1 coin
    // reads "1 moeda".
    return new _Coupon(
      t(isVip ? "coupons.reward_vip_days" : "coupons.reward_coins", { count: value }),
      textOf(json.name),
      dateText,
      textOf(json.code),
      isVip,
      used ? "used" : expired ? "expired" : "active",
    );
  }
}

/** The coupon list, its load and the redeem request. */
export class _CouponsPageState extends PageState {
  coupons: _Coupon[] = [];
  /**
   * True while a redeem request is running; it blocks a second one and dims the button.
   */
  busy = false;
  /** The code field's text. */
  code = "";
  /**
   * Position in TABS, from 0 to 2, shared by the strip and the pager.
   */
  tab = 0;

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  setTab(index: number): void {
    // The 2 is the last position in TABS and has to change if a tab is added or removed. An index
    // of -1 becomes 0 and 3 becomes 2.
    const next = Math.min(2, Math.max(0, index));
    // Selecting the current tab again causes no redraw.
    if (next === this.tab) return;
    this.tab = next;
    this.notifyListeners();
  }

  override _load(): Promise<void> {
    return this._loadWith(
      () => Repos.growth.coupons(),
      (list) => {
        // Taken once for the whole answer, so two coupons with the same expiry cannot land in
        // different buckets.
        const now = new Date();
        this.coupons = Array.from(list, (json) => _Coupon.fromJson(json, now));
      },
      {
        // Empties the list for a guest, so coupons from an earlier load do not stay in the state.
        guest: () => {
          this.coupons = [];
        },
      },
    );
  }

  /**
   * Sends the typed code and, if it is accepted, reloads the list to show the result. The button
   * and the Enter key both end here, so the checks for an empty code and a running request are
   * made here and not left to them.
   */
  async _redeem(): Promise<void> {
    const code = this.code.trim();
    if (code === "" || this.busy) return;
    // Set before the first await, so a tap or key press arriving in the same moment already sees
    // it.
    this.busy = true;
    this.notifyListeners();
    try {
      await Repos.growth.redeemCoupon(code);
      // Nothing is cleared, announced or reloaded once the page is no longer shown.
      if (!this._shown) return;
      // Emptied only after the server has accepted the code. A refused one stays in the field to
      // be corrected.
      this.code = "";
      this.busy = false;
      this.notifyListeners();
      SnackBar.show(t("coupons.redeem_ok"), { look: "primary", className: "coupons-redeem-snack" });
      // Not awaited, so a reload that fails is not reported as a failed redeem. The card is not
      // added by hand: it appears when the server's new list arrives.
      void this._load();
    } catch (e) {
      if (!this._shown) return;
      this.busy = false;
      this.notifyListeners();
      SnackBar.show(t("coupons.redeem_failed", { a: apiErrorText(e) }), {
        className: "coupons-redeem-snack",
      });
    }
  }

  inBucket(bucket: _CouponBucket): _Coupon[] {
    // The server's order is kept inside a tab. As a coupon has exactly one bucket, it shows in one
    // tab and no other.
    return this.coupons.filter((c) => c.bucket === bucket);
  }
}

/** The vertical centres of a seam's dots: floor(height / 10) dots of radius 2, 10 apart, centred. */
export function perforationDots(height: number): number[] {
  const n = Math.floor(height / 10);
  // Dots 4 high and 10 apart span 10n - 6, and half of what remains goes above them. For a height
  // of 96, n is 9, the span is 84 and the top edge is 6, so the centres run from 8 to 88.
  const top = (height - 10 * n + 6) / 2;
  // The added 2 is the radius, which turns a dot's top edge into its centre. A height under 10
  // gives an empty list.
  return Array.from({ length: n }, (_, i) => top + 10 * i + 2);
}

/** The perforation between a ticket's stub and its body, in `color`. */
function PerforationPainter({ height, color }: { height: number; color: number }) {
  // The view box matches the size in pixels, so the computed centres can be used as they are. The
  // card passes the page's background colour, which makes the dots look like holes in the ticket.
  // Centres are 10 apart and therefore distinct as keys.
  return (
    <svg
      className="coupon-perforation"
      width="4"
      height={height}
      viewBox={`0 0 4 ${height}`}
      aria-hidden="true"
      style={{ flex: "none", display: "block" }}
    >
      {perforationDots(height).map((y) => (
        <circle key={y} cx="2" cy={y} r="2" fill={cssColor(color)} />
      ))}
    </svg>
  );
}

async function copyCode(code: string): Promise<void> {
  try {
    await copyText(code);
  } catch {
    // A failed copy ends quietly: no message claims that the code was copied, and the promise
    // dropped by the button does not reject.
    return;
  }
  SnackBar.show(t("coupons.copied", { a: code }), { look: "primary", className: "coupons-copied-snack" });
}

/**
 * Draws one coupon from its finished texts: the reward stub, the perforated seam, then name, date
 * and code. The copy button is there in every bucket, used and expired included.
 */
function CouponCard({ coupon }: { coupon: _Coupon }) {
  // One choice colours the reward text, the stub's gradient and the copy button together.
  const accent = coupon.isVip ? GOLD : PRIMARY;
  const dim = cssColor(withOpacity(WHITE, 0.55));
  return (
    <div
      className={`coupon-card coupon-${coupon.bucket}${coupon.isVip ? " coupon-vip" : ""}`}
      style={{
        display: "flex",
        height: CARD_HEIGHT,
        borderRadius: 14,
        overflow: "hidden",
        background: cssColor(0xff16181d),
      }}
    >
      <div
        className="coupon-reward"
        style={{
          flex: "none",
          width: STUB_WIDTH,
          height: CARD_HEIGHT,
          boxSizing: "border-box",
          padding: "0 8px",
          display: "grid",
          placeItems: "center",
          textAlign: "center",
          color: cssColor(accent),
          fontSize: 18,
          fontWeight: 900,
          lineHeight: 1.2,
          background: `linear-gradient(135deg, ${cssColor(withOpacity(accent, 0.24))}, ${cssColor(withOpacity(accent, 0.06))})`,
        }}
      >
        {coupon.rewardText}
      </div>
      <PerforationPainter height={CARD_HEIGHT} color={AppColors.background} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          padding: "10px 12px",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 3,
        }}
      >
        <div className="coupon-name" style={{ ...oneLine, color: "#ffffff", fontSize: 14, fontWeight: 700 }}>
          {coupon.name}
        </div>
        <div className="coupon-date" style={{ ...oneLine, color: dim, fontSize: 11.5, minHeight: 15 }}>
          {coupon.dateText}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <span
            className="coupon-code"
            style={{ ...oneLine, flex: 1, minWidth: 0, color: dim, fontSize: 11.5 }}
          >
            {t("coupons.code", { a: coupon.code })}
          </span>
          <Pressable
            className="coupon-copy"
            pressedScale={0.95}
            onTap={() => void copyCode(coupon.code)}
            style={{
              flex: "none",
              padding: "4px 12px",
              borderRadius: 999,
              background: cssColor(accent),
              color: cssColor(coupon.isVip ? GOLD_INK : WHITE),
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {t("coupons.copy_btn")}
          </Pressable>
        </div>
      </div>
    </div>
  );
}

/**
 * Cuts a long text with an ellipsis. CouponCard above can use it because it is read when a card is
 * drawn, after the module has been evaluated. Inside a flex row the element also needs a minWidth
 * of 0, or it would not shrink enough to be cut.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

function EmptyState({ icon, text, hint }: { icon: AppIcon; text: string; hint?: string }) {
  const Icon = icon.icon;
  return (
    <div className="coupons-empty" style={{ padding: "72px 32px", textAlign: "center" }}>
      <Icon aria-hidden="true" size={48} weight={icon.weight} color={cssColor(withOpacity(WHITE, 0.24))} />
      <div style={{ marginTop: 12, color: cssColor(withOpacity(WHITE, 0.8)), fontSize: 14, fontWeight: 600 }}>
        {text}
      </div>
      {hint !== undefined ? (
        <div style={{ marginTop: 6, color: cssColor(withOpacity(WHITE, 0.5)), fontSize: 12.5 }}>{hint}</div>
      ) : null}
    </div>
  );
}

/**
 * The order here is the meaning of a tab index: it sets the strip's labels, the pager's pages and
 * the state's tab number. The bucket picks the coupons, and the empty text and optional hint serve
 * a tab with none.
 */
const TABS: readonly { bucket: _CouponBucket; label: TKey; icon: AppIcon; empty: TKey; hint?: TKey }[] = [
  {
    bucket: "active",
    label: "coupons.tab_active",
    icon: CouponIcons.coupon,
    empty: "coupons.empty_active",
    hint: "coupons.empty_active_hint",
  },
  { bucket: "used", label: "coupons.tab_used", icon: CouponIcons.used, empty: "coupons.empty_used" },
  {
    bucket: "expired",
    label: "coupons.tab_expired",
    icon: CouponIcons.expired,
    empty: "coupons.empty_expired",
  },
];

function TabBody({ state, tab }: { state: _CouponsPageState; tab: (typeof TABS)[number] }) {
  // Has to come before the count below, or a tab would claim to be empty while its coupons are
  // still loading or after the load failed. The state is shared, so the three tabs show the same
  // loading or failure view.
  if (state.loading || state.failure !== null) return loadStateView(state);
  const coupons = state.inBucket(tab.bucket);
  if (coupons.length === 0) {
    return <EmptyState icon={tab.icon} text={t(tab.empty)} hint={tab.hint ? t(tab.hint) : undefined} />;
  }
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12, padding: "12px 16px 24px" }}>
      {coupons.map((coupon, i) => {
        // Each card starts 50 ms after the one above it, so the third, with i at 2, waits 100 ms.
        const enter = entrance({ fadeMs: 280, riseMs: 320, riseFrom: 0.1, delayMs: 50 * i });
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the cards' identity
          <div key={i} className={enter.className} style={enter.style}>
            <CouponCard coupon={coupon} />
          </div>
        );
      })}
    </div>
  );
}

function RedeemBar({ state }: { state: _CouponsPageState }) {
  // Turns the button off and dims it while a request runs. The text field stays open to typing.
  const live = !state.busy;
  return (
    <div
      className="coupons-redeem"
      style={{ flex: "none", display: "flex", gap: 10, padding: "8px 16px 12px" }}
    >
      <input
        className="coupons-code-field"
        type="text"
        value={state.code}
        placeholder={t("coupons.redeem_hint")}
        autoCapitalize="characters"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="done"
        onChange={(e) => state.setCode(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          // Enter does not pass through the button, so its disabled state does not stop this call;
          // the busy check inside _redeem does.
          void state._redeem();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: 44,
          boxSizing: "border-box",
          padding: "0 14px",
          borderRadius: 12,
          border: `0.5px solid ${cssColor(withOpacity(WHITE, 0.12))}`,
          background: cssColor(0xff16181d),
          color: "#ffffff",
          fontSize: 14,
          outline: "none",
        }}
      />
      <Pressable
        className="coupons-redeem-btn"
        pressedScale={0.96}
        disabled={!live}
        onTap={live ? () => void state._redeem() : undefined}
        style={{
          flex: "none",
          height: 44,
          padding: "0 18px",
          borderRadius: 12,
          display: "grid",
          placeItems: "center",
          background: cssColor(PRIMARY),
          color: "#ffffff",
          fontSize: 14,
          fontWeight: 700,
          opacity: live ? 1 : 0.5,
        }}
      >
        {t("coupons.redeem_btn")}
      </Pressable>
    </div>
  );
}

/**
 * Reads and sets the same tab number as the pager below it, so a tap moves the pages and a swipe
 * moves the strip.
 */
function CouponTabStrip({ state }: { state: _CouponsPageState }) {
  return (
    <TabStrip
      className="coupons-tabs"
      tabClassName="coupons-tab"
      labels={TABS.map((tab) => t(tab.label))}
      index={state.tab}
      onTap={(i) => state.setTab(i)}
      accent={PRIMARY}
      sliding
      style={{ flex: "none", position: "relative" }}
    />
  );
}

/** The three tab views side by side; a sideways swipe moves to the neighbouring tab. */
function TabPages({ state }: { state: _CouponsPageState }) {
  // The three views stay mounted, so switching tabs does not build the cards anew. Swipes and taps
  // both go through setTab, which limits the index and skips a repeat.
  return (
    <SwipeTabPager
      className="coupons-pages"
      style={{ flex: 1, minHeight: 0 }}
      count={TABS.length}
      index={state.tab}
      onIndexChange={(i) => state.setTab(i)}
      releaseSwipePx={SWIPE_MIN_PX}
      keep="all"
      curve={Curves.fastOutSlowIn}
      page={(i) => {
        // The pager is given the length of TABS as its count, so the index has an entry and the
        // cast merely removes undefined from the type.
        const tab = TABS[i] as (typeof TABS)[number];
        return (
          <div
            className={`coupons-page-view coupons-view-${tab.bucket}`}
            // Vertical pans only: a sideways finger is the pager's.
            style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", touchAction: "pan-y" }}
          >
            <TabBody state={state} tab={tab} />
          </div>
        );
      }}
    />
  );
}

/** The user's coupons. */
export function CouponsPage() {
  const state = usePageState(() => new _CouponsPageState());

  let body: ReactNode;
  // A guest gets the sign-in prompt alone, without the redeem bar or the tabs, so a code cannot be
  // typed before signing in.
  if (!AuthState.instance.isLoggedIn) {
    body = (
      <SignInPrompt
        title={t("coupons.guest_title")}
        hint={t("coupons.guest_hint")}
        icon={CouponIcons.coupon}
        onSignIn={() => void state._signIn()}
      />
    );
  } else {
    // The bar and the strip have a fixed height and the pages take the rest, so the cards scroll
    // beneath them while both stay in view.
    body = (
      <>
        <RedeemBar state={state} />
        <CouponTabStrip state={state} />
        <TabPages state={state} />
      </>
    );
  }
  return (
    <PageScaffold className="coupons-page" title={t("coupons.title")}>
      {body}
    </PageScaffold>
  );
}
