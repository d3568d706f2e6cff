// The VIP plans: an animated membership card, the perks, the plans bought with diamonds and the way
// to the recharge when the diamonds do not suffice.
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { decimalFromServer, type JsonMap, textOf, wholeFromServer } from "../../api/wire_read";
import { type TKey, t } from "../../l10n/i18n";
import { apiErrorText, ensureLoggedIn } from "../../routes/auth_guard";
import { openDiamondRecharge } from "../../routes/routes";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { VipIcons } from "../../theme/icons_vip";
import { showDialog } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import type { Route } from "../../ui/route";
import { useRoute } from "../../ui/route_context";
import { useRouteAware } from "../../ui/route_observer";
import { SnackBar } from "../../ui/snack_bar";
import { formatMoneyRounded, roundedCentsFromServer } from "../../utils/money";
import { BackAppBar } from "../../widgets/back_app_bar";
import { DialogTextButton } from "../../widgets/dialog_text_button";
import { dialogBodyStyle, GateDialogFrame } from "../../widgets/gate_dialog_frame";
import { Pressable } from "../../widgets/pressable";
import { EmptyView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { loadStateView, PageState, usePageState } from "../page_kit";
import { entrance } from "./profile_entrances";

export const VIP_GOLD = 0xffe8b860;
const PALE_GOLD = 0xfff6dfa4;
const DIAMOND_BLUE = 0xff5ab4ff;
/**
 * The two inks are dark because they lie on gold: this one on the membership card, the next on the
 * buy button, the popular badge and the check mark.
 */
const CARD_INK = 0xff3b2708;
const BUY_INK = 0xff1a1208;
/** The code of a purchase refused for want of diamonds. */
export const NOT_ENOUGH_DIAMONDS = 10030;
/** One loop of the membership card's motion. */
export const CARD_LOOP_MS = 6000;

/** (full − sale) × 100 / full in whole per cent, rounded half away from zero, from cents. */
export function savingPercent(saleCents: number, fullCents: number): number {
  // Written as negations so that NaN also ends here, as does a full price of 0 or less and a sale
  // at or above the full price. Past this line the division has a positive divisor and the saving
  // is above 0.
  if (!(fullCents > 0) || !(saleCents < fullCents)) return 0;
  // Multiplied before dividing, so whole cents stay exact integers and a half can be recognised
  // for certain.
  const scaled = (fullCents - saleCents) * 100;
  const whole = Math.floor(scaled / fullCents);
  // Compares twice the remainder with the divisor instead of looking at a fraction. For 51 of 120
  // cents: 6900 / 120 gives 57 with remainder 60, and 2 × 60 reaches 120, so the result is 58. For
  // 1990 of 2990 the remainder is 1330, and 2660 falls short of 2990, so it stays 33.
  return 2 * (scaled - whole * fullCents) >= fullCents ? whole + 1 : whole;
}

/** One plan as the page shows it. */
export class _Plan {
  /**
   * The texts are ready to show and already translated. An empty `perDay` or `save` and a
   * `diamondPrice` of 0 mean that the plan card leaves that line out.
   */
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: string,
    readonly perDay: string,
    readonly save: string,
    readonly highlight: boolean,
    readonly diamondPrice: number,
  ) {}

  /**
   * Turns one server entry into display texts. The daily price appears only above 0 and the saving
   * only from 1% on, so a plan without a full price, or one sold at or above it, carries no
   * saving. `highlight` must be exactly true; 1 or the string "true" does not count.
   */
  static fromJson(json: JsonMap): _Plan {
    // Only a missing or null currency falls back to BRL.
    const currency = json.currency === undefined || json.currency === null ? "BRL" : textOf(json.currency);
    const sale = decimalFromServer(json.sale_price);
    const daily = decimalFromServer(json.daily_price);
    // Both prices become whole cents first, because `savingPercent` is exact only for integers.
    // 19.9 of 29.9 becomes 1990 of 2990, which is 33%.
    const percent = savingPercent(roundedCentsFromServer(sale), roundedCentsFromServer(json.original_price));
    return new _Plan(
      wholeFromServer(json.id),
      textOf(json.name),
      formatMoneyRounded(sale, currency),
      daily > 0 ? t("vip.per_day", { a: formatMoneyRounded(daily, currency) }) : "",
      percent >= 1 ? t("vip.save", { a: `${percent}%` }) : "",
      json.highlight === true,
      wholeFromServer(json.diamond_price),
    );
  }
}

/** The plans, their load, the selection and the purchase. */
export class _VipPageState extends PageState {
  /**
   * Empty until a load succeeds, which also keeps the buy button inert while loading and after a
   * failed first load.
   */
  plans: _Plan[] = [];
  purchasing = false;
  /**
   * Index into `plans`. A load and `select` are the only places that set it.
   */
  selected = 0;
  /** The page's own route, which a purchase closes. */
  route: Route<unknown> | null = null;

  get shown(): boolean {
    return this._shown;
  }

  /**
   * Fetches the plans and picks the selection anew on every successful load, so a retry does not
   * keep an earlier choice.
   */
  override _load(): Promise<void> {
    return this._loadWith(
      () => Repos.commerce.vipPlans(),
      (list) => {
        // The whole list is converted before any field is set, so an entry that cannot be read
        // leaves the old plans and selection together as they were.
        const plans = Array.from(list, (json) => _Plan.fromJson(json));
        this.plans = plans;
        // The first highlighted plan wins. Without one `findIndex` gives −1, which becomes 0, the
        // first plan. An empty list gives 0 as well, so users of the index must allow for no plan
        // there.
        this.selected = Math.max(
          0,
          plans.findIndex((p) => p.highlight),
        );
      },
    );
  }

  select(index: number): void {
    // A tap on the selected plan changes nothing and causes no render.
    if (index === this.selected) return;
    this.selected = index;
    this.notifyListeners();
  }

  /** Whether the buy button answers taps. */
  get canBuy(): boolean {
    // Depends on `plans` and not on the load state, so it is false in every case where there is
    // nothing to select.
    return !this.purchasing && this.plans.length > 0;
  }

  async _subscribe(): Promise<void> {
    // The button is disabled only once the page has rendered again, so a quick second tap can
    // still get here. The flag is tested again after the sign-in, because two taps of a guest may
    // both wait for it, and the one that returns later must not buy too.
    if (this.purchasing) return;
    // a purchase needs an account: a guest is sent to sign in first
    if (!AuthState.instance.isLoggedIn && (!(await ensureLoggedIn()) || !this._shown || this.purchasing))
      return;
    // Read after the sign-in wait, so it is the plan selected at that moment. The local variable
    // then fixes it for the request, the messages and the recharge prompt, even if the user
    // selects another plan meanwhile.
    const plan = this.plans[this.selected];
    // Nothing is loaded at that index, for example when the list is empty.
    if (!plan) return;
    // Set in the same turn as the check above with no await in between, so no other tap can slip
    // past.
    this.purchasing = true;
    this.notifyListeners();
    try {
      await Repos.commerce.purchaseVip(plan.id);
      // The purchase went through but the page has closed: there is no bar to show and no route
      // left to pop.
      if (!this._shown) return;
      // Cleared before the bar and the pop, so the listeners see a finished purchase.
      this.purchasing = false;
      this.notifyListeners();
      // The bar lives in the root overlay, so it stays on the screen below once this page is gone.
      SnackBar.show(t("vip.purchased_toast", { a: plan.name }), {
        look: "primary",
        className: "vip-purchased-snack",
      });
      // Names its own route rather than popping whatever is on top. The value true is what the
      // caller of `push` receives as its sign of a purchase.
      if (this.route) navigator.popRoute(this.route, true);
    } catch (e) {
      if (!this._shown) return;
      // Cleared for every failure before any message or dialog, so the buy button is live again
      // behind them.
      this.purchasing = false;
      this.notifyListeners();
      if (e instanceof ApiException) {
        // Too few diamonds is the one refusal with a way forward, so it opens the recharge prompt
        // and returns without a failure bar. Every other refusal shows the server's message.
        if (e.code === NOT_ENOUGH_DIAMONDS) {
          await this._promptRecharge(plan);
          return;
        }
        SnackBar.show(t("vip.purchase_failed", { a: e.message }), { className: "vip-failed-snack" });
        return;
      }
      // A transport failure reads as the app's network text, not as the error's own.
      SnackBar.show(t("vip.purchase_failed", { a: apiErrorText(e) }), { className: "vip-failed-snack" });
    }
  }

  /**
   * Offers the recharge for the plan whose purchase was refused, whatever is selected by now. It
   * does not buy afterwards: the user comes back to the same page and taps again.
   */
  async _promptRecharge(plan: _Plan): Promise<void> {
    const answer = await showDialog<boolean>({
      builder: () => <NotEnoughDialog diamonds={plan.diamondPrice} />,
    });
    // Only the recharge button gives true. Cancelling gives false, and any other way of closing
    // the dialog counts as no.
    if (answer !== true || !this._shown) return;
    await openDiamondRecharge();
  }
}

/**
 * Both buttons pop the topmost route, which is this dialog, and the popped value is the answer
 * that `_promptRecharge` waits for.
 */
function NotEnoughDialog({ diamonds }: { diamonds: number }) {
  return (
    <GateDialogFrame
      title={t("vip.not_enough_title")}
      actions={
        <>
          <DialogTextButton
            color={VIP_GOLD}
            className="vip-recharge-cancel"
            label={t("common.cancel")}
            onTap={() => navigator.pop(false)}
          />
          <DialogTextButton
            color={VIP_GOLD}
            className="vip-recharge-go"
            label={t("wallet.recharge")}
            onTap={() => navigator.pop(true)}
          />
        </>
      }
    >
      <p className="vip-not-enough-body" style={dialogBodyStyle}>
        {t("vip.not_enough_body", { count: diamonds })}
      </p>
    </GateDialogFrame>
  );
}

// ---- the membership card ----

export interface CardFrame {
  /** The card's tilt, a CSS matrix3d about its centre. */
  tilt: string;
  /** The white glow disc's and the pale-gold disc's offsets from their resting corners. */
  glowWhite: string;
  glowGold: string;
  /** The shine band's transform: its left edge, then its slant. */
  shine: string;
}

/**
 * The card at `t` (0 to 1 over one loop) for a card `width` wide. The tilt is the perspective entry
 * 0.0009 (row 3, column 2), then a turn about the horizontal axis by cos θ × 0.014 and about the
 * vertical axis by sin θ × 0.022, written out as one column-major matrix.
 */
export function cardFrame(t: number, width: number): CardFrame {
  // A full turn per loop, so tilt and glows are the same at t = 0 and t = 1 and the loop closes
  // without a jump.
  const theta = 2 * Math.PI * t;
  // Cosine here and sine below put the two turns a quarter loop apart, so the card leans round in
  // a circle instead of rocking along one line. The largest turns are 0.014 and 0.022 radians,
  // about 0.8 and 1.3 degrees.
  const ax = Math.cos(theta) * 0.014;
  const ay = Math.sin(theta) * 0.022;
  const [cx, sx, cy, sy] = [Math.cos(ax), Math.sin(ax), Math.cos(ay), Math.sin(ay)];
  const p = 0.0009;
  // Every four entries are one column of the matrix. In the first three columns the fourth entry
  // is `p` times the third, which is how the perspective enters, so a change to a third entry has
  // to be made in the fourth as well. At θ = 0 the vertical turn is 0 and the first column is 1,
  // 0, 0, 0.
  const m = [
    cy,
    sx * sy,
    -cx * sy,
    -p * cx * sy,
    0,
    cx,
    sx,
    p * sx,
    sy,
    -sx * cy,
    cx * cy,
    p * cx * cy,
    0,
    0,
    0,
    1,
  ];
  // Discs rest at top −50 / right −50 and left −30 / bottom −60; the motion shifts them from there.
  const whiteX = -(Math.sin(theta) * 6);
  // The white disc is lowest at the start of the loop, 4px down, and back at its resting height a
  // quarter later, when it is 6px to the left.
  const whiteY = Math.cos(theta) * 4;
  // The gold disc has sine and cosine the other way round, so the two glows do not move in step.
  const goldX = Math.cos(theta) * 5;
  const goldY = -(Math.sin(theta) * 4);
  // The shine band is 90 wide: it starts one band width left of the card and ends one band width
  // past its right edge. For a width of 300 that is −90 to 390. The 90 and the 180 belong to the
  // band's width in the card's markup and must change with it.
  const left = (width + 180) * t - 90;
  // The matrix keeps eight decimals because its perspective entries are tiny: 0.0009 × sin 0.014
  // is about 0.0000126 and would vanish at the three decimals that suffice for pixels.
  return {
    tilt: `matrix3d(${m.map((v) => Number(v.toFixed(8))).join(",")})`,
    glowWhite: `translate(${whiteX.toFixed(3)}px, ${whiteY.toFixed(3)}px)`,
    glowGold: `translate(${goldX.toFixed(3)}px, ${goldY.toFixed(3)}px)`,
    shine: `translateX(${left.toFixed(3)}px) rotate(-0.349rad)`,
  };
}

/**
 * Purely decorative, so it is hidden from screen readers; the text beside it has to carry the
 * meaning.
 */
function Glyph({ glyph, size, color }: { glyph: AppIcon; size: number; color: number }) {
  const Icon = glyph.icon;
  return <Icon aria-hidden="true" size={size} weight={glyph.weight} color={cssColor(color)} />;
}

/** A small gold drawing of a card chip. */
function ChipBadge() {
  // The chip's fill finds its gradient by id, and ids count for the whole document, so the two
  // names must change together and stay unlike any other id.
  return (
    <svg className="vip-chip" width="36" height="28" viewBox="0 0 36 28" aria-hidden="true">
      <defs>
        <linearGradient id="vip-chip-gold" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#f9e3a6" />
          <stop offset="0.5" stopColor="#d9a84e" />
          <stop offset="1" stopColor="#f3d386" />
        </linearGradient>
      </defs>
      <rect x="0.5" y="0.5" width="35" height="27" rx="5" fill="url(#vip-chip-gold)" stroke="#8a6424" />
      <path
        d="M12 0.5v27M24 0.5v27M0.5 9.5h11.5M24 9.5h11.5M0.5 18.5h11.5M24 18.5h11.5"
        stroke="#8a6424"
        strokeWidth="1"
        fill="none"
      />
    </svg>
  );
}

/**
 * Shared by both glow discs. They ignore the pointer, so they never catch a tap meant for what
 * lies below.
 */
const discBase: CSSProperties = { position: "absolute", borderRadius: "50%", pointerEvents: "none" };

/** The membership card: a gold card that tilts, with drifting glows and a shine crossing it every loop. */
export function MembershipCard() {
  // The loop writes transforms straight to these elements, so the card moves without a React
  // render for each frame.
  const cardRef = useRef<HTMLDivElement>(null);
  const whiteRef = useRef<HTMLDivElement>(null);
  const goldRef = useRef<HTMLDivElement>(null);
  const shineRef = useRef<HTMLDivElement>(null);

  // The motion rests while another page covers this one and goes on from where it was.
  const [covered, setCovered] = useState(false);
  // A change of `covered` runs the effect below again: covering the page cancels the loop and
  // uncovering it starts a new one.
  useRouteAware({ didPushNext: () => setCovered(true), didPopNext: () => setCovered(false) });
  // Time shown so far, in milliseconds. It lives in a ref so that it outlasts the loop, which
  // starts afresh after each pause.
  const elapsed = useRef(0);

  useEffect(() => {
    if (covered) return;
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // On the first frame of a loop the start is set back by the time already shown. After a
      // pause at 2000, a first frame at 10000 gives a start of 8000 and an elapsed time of 2000
      // again, so the motion goes on without a jump.
      start ??= now - elapsed.current;
      elapsed.current = now - start;
      const card = cardRef.current;
      if (card) {
        // The place within the loop, from 0 up to but not including 1: 7500 ms leaves 1500 of
        // 6000, which is 0.25.
        const t = (elapsed.current % CARD_LOOP_MS) / CARD_LOOP_MS;
        // The width is measured on every frame, so the shine still crosses the whole card after a
        // resize.
        const f = cardFrame(t, card.offsetWidth);
        card.style.transform = f.tilt;
        if (whiteRef.current) whiteRef.current.style.transform = f.glowWhite;
        if (goldRef.current) goldRef.current.style.transform = f.glowGold;
        if (shineRef.current) shineRef.current.style.transform = f.shine;
      }
      // Asked for even when the card's element is not there, so the loop ends only through the
      // cleanup.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the id of the latest request, because each step overwrites it; the cleanup
    // therefore cancels the one still pending.
    return () => cancelAnimationFrame(frame);
  }, [covered]);

  // The pose before the first frame runs. The width can be 0 here because at t = 0 it drops out
  // and the shine stands at −90 for any width. These values are the same on every render, so React
  // sees no change and leaves the transforms written by the loop alone.
  const first = cardFrame(0, 0);
  const ink = cssColor(CARD_INK);
  // The discs reach past the corners and the shine starts outside the card, so the card clips its
  // overflow. The text layer comes last and lies above all three.
  return (
    <div
      ref={cardRef}
      className="vip-card"
      style={{
        position: "relative",
        aspectRatio: "1.62",
        borderRadius: 18,
        overflow: "hidden",
        transformOrigin: "50% 50%",
        transform: first.tilt,
        willChange: "transform",
        background:
          "linear-gradient(135deg, #a8782c 0%, #e8b860 28%, #fbe7b0 50%, #e8b860 72%, #9c6d24 100%)",
        boxShadow: `0 12px 28px ${cssColor(withOpacity(VIP_GOLD, 0.25))}`,
        color: ink,
      }}
    >
      <div
        ref={whiteRef}
        className="vip-card-glow"
        style={{
          ...discBase,
          width: 160,
          height: 160,
          top: -50,
          right: -50,
          transform: first.glowWhite,
          background: "radial-gradient(circle, rgba(255,255,255,0.55) 0%, rgba(255,255,255,0) 70%)",
        }}
      />
      <div
        ref={goldRef}
        className="vip-card-glow"
        style={{
          ...discBase,
          width: 150,
          height: 150,
          left: -30,
          bottom: -60,
          transform: first.glowGold,
          background: "radial-gradient(circle, rgba(255,236,184,0.6) 0%, rgba(255,236,184,0) 70%)",
        }}
      />
      <div
        ref={shineRef}
        className="vip-card-shine"
        style={{
          position: "absolute",
          left: 0,
          top: "-60%",
          width: 90,
          height: "220%",
          pointerEvents: "none",
          transform: first.shine,
          background:
            "linear-gradient(to right, rgba(255,255,255,0) 0%, rgba(255,255,255,0.45) 50%, rgba(255,255,255,0) 100%)",
        }}
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          padding: "16px 18px",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ display: "flex", alignItems: "center" }}>
          <span
            className="vip-card-label"
            style={{ flex: 1, whiteSpace: "pre", fontSize: 13, fontWeight: 800, letterSpacing: 3 }}
          >
            {"QORA  VIP"}
          </span>
          <span
            style={{
              width: 30,
              height: 30,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              background: cssColor(withOpacity(CARD_INK, 0.12)),
            }}
          >
            <Glyph glyph={VipIcons.diamond} size={16} color={CARD_INK} />
          </span>
        </div>
        <div style={{ flex: 1 }} />
        <div
          className="vip-card-title"
          style={{ ...clamp(2), fontSize: 20, fontWeight: 800, lineHeight: 1.25 }}
        >
          {t("vip.hero_title")}
        </div>
        <div style={{ ...clamp(2), marginTop: 4, fontSize: 12, lineHeight: 1.35, opacity: 0.8 }}>
          {t("vip.hero_sub")}
        </div>
        <div style={{ display: "flex", alignItems: "center", marginTop: 12 }}>
          <span style={{ display: "flex", alignItems: "center", gap: 2, opacity: 0.75 }}>
            {[0, 1, 2, 3, 4, 5, 6, 7].map((i) => (
              <span key={i} style={{ display: "flex", marginLeft: i === 4 ? 6 : 0 }}>
                <Glyph glyph={VipIcons.star} size={8} color={CARD_INK} />
              </span>
            ))}
          </span>
          <span style={{ marginLeft: 8, fontSize: 10, fontWeight: 800, letterSpacing: 2, opacity: 0.75 }}>
            VIP
          </span>
          <span style={{ flex: 1 }} />
          <ChipBadge />
        </div>
      </div>
    </div>
  );
}

/**
 * Cuts a text after the given number of lines. The line clamp works only together with the box
 * display, the vertical orientation and the hidden overflow, so the four belong together.
 */
function clamp(lines: number): CSSProperties {
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
}

// ---- perks and plans ----

const PERKS: readonly { icon: AppIcon; title: TKey; subtitle: TKey }[] = [
  { icon: VipIcons.perkUnlimited, title: "vip.perk_unlimited", subtitle: "vip.perk_unlimited_sub" },
  { icon: VipIcons.perkNoAds, title: "vip.perk_no_ads", subtitle: "vip.perk_no_ads_sub" },
  { icon: VipIcons.perkEarly, title: "vip.perk_early", subtitle: "vip.perk_early_sub" },
  { icon: VipIcons.perk4k, title: "vip.perk_4k", subtitle: "vip.perk_4k_sub" },
  { icon: VipIcons.perkDevices, title: "vip.perk_devices", subtitle: "vip.perk_devices_sub" },
];

/**
 * Cuts a text with an ellipsis at the end of one line. It needs a parent that limits the width,
 * which is why the columns around it have a minimum width of 0.
 */
const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * The columns are `minmax(0, 1fr)` and not plain `1fr`, so a long word cannot widen one of them at
 * the cost of the others. The five perks fill one row of three and one of two.
 */
function PerksGrid() {
  return (
    <div
      className="vip-perks"
      style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 10 }}
    >
      {PERKS.map((perk) => (
        <div
          key={perk.title}
          className="vip-perk"
          style={{
            padding: "12px 8px",
            borderRadius: 14,
            background: cssColor(withOpacity(WHITE, 0.05)),
            border: `0.5px solid ${cssColor(withOpacity(VIP_GOLD, 0.18))}`,
            textAlign: "center",
          }}
        >
          <Glyph glyph={perk.icon} size={22} color={VIP_GOLD} />
          <div
            className="vip-perk-title"
            style={{
              ...clamp(2),
              marginTop: 6,
              color: "#ffffff",
              fontSize: 12.5,
              fontWeight: 700,
              lineHeight: 1.25,
            }}
          >
            {t(perk.title)}
          </div>
          <div style={{ ...oneLine, marginTop: 2, color: cssColor(withOpacity(WHITE, 0.5)), fontSize: 11 }}>
            {t(perk.subtitle)}
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Shows one plan without any state of its own: the selection comes from outside and a tap only
 * reports back. The price is always there, while the daily price, the diamonds and the saving each
 * appear only when the plan has them.
 */
function PlanCard({ plan, selected, onTap }: { plan: _Plan; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      className={`vip-plan${selected ? " selected" : ""}`}
      pressedScale={0.98}
      onTap={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "14px 16px",
        borderRadius: 16,
        background: cssColor(selected ? withOpacity(VIP_GOLD, 0.12) : 0xff16181d),
        border: `${selected ? 1.5 : 0.5}px solid ${cssColor(selected ? VIP_GOLD : withOpacity(WHITE, 0.1))}`,
        transition: "background-color 200ms ease, border-color 200ms ease",
      }}
    >
      <span
        className="vip-plan-check"
        style={{
          flex: "none",
          width: 22,
          height: 22,
          boxSizing: "border-box",
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: cssColor(selected ? VIP_GOLD : 0x00000000),
          border: selected ? "none" : `1.5px solid ${cssColor(withOpacity(WHITE, 0.3))}`,
          transition: "background-color 180ms ease, border-color 180ms ease",
        }}
      >
        {selected ? <Glyph glyph={VipIcons.selected} size={13} color={BUY_INK} /> : null}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
          <span
            className="vip-plan-name"
            style={{ ...oneLine, color: "#ffffff", fontSize: 15, fontWeight: 700 }}
          >
            {plan.name}
          </span>
          {plan.highlight ? (
            <span
              className="vip-plan-popular"
              style={{
                flex: "none",
                padding: "2px 6px",
                borderRadius: 6,
                background: cssColor(VIP_GOLD),
                color: cssColor(BUY_INK),
                fontSize: 10,
                fontWeight: 800,
              }}
            >
              {t("vip.popular")}
            </span>
          ) : null}
        </div>
        {plan.perDay !== "" ? (
          <div
            className="vip-plan-per-day"
            style={{ marginTop: 4, color: cssColor(withOpacity(WHITE, 0.55)), fontSize: 12 }}
          >
            {plan.perDay}
          </div>
        ) : null}
      </div>
      <div style={{ flex: "none", textAlign: "right" }}>
        <div className="vip-plan-price" style={{ color: cssColor(PALE_GOLD), fontSize: 18, fontWeight: 900 }}>
          {plan.price}
        </div>
        {plan.diamondPrice > 0 ? (
          <div
            className="vip-plan-diamonds"
            style={{
              marginTop: 3,
              display: "flex",
              justifyContent: "flex-end",
              alignItems: "center",
              gap: 3,
              color: cssColor(DIAMOND_BLUE),
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            <Glyph glyph={VipIcons.diamond} size={12} color={DIAMOND_BLUE} />
            {plan.diamondPrice}
          </div>
        ) : null}
        {plan.save !== "" ? (
          <div
            className="vip-plan-save"
            style={{ marginTop: 3, color: cssColor(PRIMARY), fontSize: 11.5, fontWeight: 700 }}
          >
            {plan.save}
          </div>
        ) : null}
      </div>
    </Pressable>
  );
}

function PlansArea({ state }: { state: _VipPageState }) {
  // Tested before the empty list, because `plans` is also empty while the first load runs or after
  // it failed, and that must not read as having no plans.
  if (state.loading || state.failure !== null) return loadStateView(state, { compact: true });
  if (state.plans.length === 0) return <EmptyView compact title={t("vip.no_plans")} />;
  return (
    <div className="vip-plans" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {state.plans.map((plan, i) => {
        // The cards come in one after another: the first after 180 ms, the second after 240, the
        // third after 300, following the perks at 120.
        const enter = entrance({ fadeMs: 320, riseMs: 360, riseFrom: 0.08, delayMs: 180 + 60 * i });
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the plans' identity
          <div key={i} className={enter.className} style={enter.style}>
            <PlanCard plan={plan} selected={i === state.selected} onTap={() => state.select(i)} />
          </div>
        );
      })}
    </div>
  );
}

/** The VIP plans; pops with true after a purchase. `isVip` only changes the buy button's wording. */
export function VipPage({ isVip }: { isVip: boolean }) {
  const state = usePageState(() => new _VipPageState());
  // Set before the state opens: the mount's effects run after this render.
  state.route = useRoute();

  // False while a purchase runs and while there are no plans. It drives the disabled state, the
  // tap handler and the opacity of the buy button together.
  const live = state.canBuy;
  // A running purchase comes first, so the button reads as submitting for renewals as well.
  const label = state.purchasing ? t("common.submitting") : isVip ? t("vip.renew_cta") : t("vip.cta");
  // The card enters at once and the perks 120 ms later, ahead of the first plan.
  const card = entrance({ fadeMs: 360, riseMs: 360, riseFrom: 0.06 });
  const perks = entrance({ fadeMs: 360, riseMs: 360, riseFrom: 0.06, delayMs: 120 });
  // The app bar lies over the scroll area, whose top padding of 60px plus the inset keeps the card
  // clear of it. The buy button stands outside the scroll area in a row that does not shrink, so
  // it stays in view however long the plan list is.
  return (
    <div
      className="vip-page"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: `radial-gradient(120% 45% at 50% 0%, ${cssColor(withOpacity(VIP_GOLD, 0.16))} 0%, ${cssColor(
          withOpacity(VIP_GOLD, 0),
        )} 100%), ${cssColor(AppColors.background)}`,
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 2 }}>
        <BackAppBar title="" />
      </div>
      <div
        className="vip-scroll"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: "calc(env(safe-area-inset-top, 0px) + 60px) 16px 24px",
        }}
      >
        <div className={card.className} style={card.style}>
          <MembershipCard />
        </div>
        <div className={perks.className} style={{ ...perks.style, marginTop: 18 }}>
          <PerksGrid />
        </div>
        <div className="vip-plans-area" style={{ marginTop: 18 }}>
          <PlansArea state={state} />
        </div>
        <div
          className="vip-auto-renew"
          style={{
            marginTop: 16,
            textAlign: "center",
            color: cssColor(withOpacity(WHITE, 0.4)),
            fontSize: 11.5,
          }}
        >
          {t("vip.auto_renew")}
        </div>
      </div>
      <div
        style={{
          flex: "none",
          padding: "10px 16px calc(10px + env(safe-area-inset-bottom, 0px))",
          background: cssColor(AppColors.background),
          borderTop: `0.5px solid ${cssColor(withOpacity(WHITE, 0.06))}`,
        }}
      >
        <Pressable
          className="vip-buy"
          pressedScale={0.98}
          disabled={!live}
          onTap={live ? () => void state._subscribe() : undefined}
          style={{
            height: 50,
            borderRadius: 25,
            display: "grid",
            placeItems: "center",
            background: "linear-gradient(90deg, #f6dfa4 0%, #e8b860 55%, #c99640 100%)",
            color: cssColor(BUY_INK),
            fontSize: 16,
            fontWeight: 800,
            opacity: live ? 1 : 0.5,
          }}
        >
          {label}
        </Pressable>
      </div>
    </div>
  );
}
