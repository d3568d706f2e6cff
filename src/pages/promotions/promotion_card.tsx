// One activity of the promotions list: a 16:7 banner (the server's picture, or art drawn in the
// activity's theme) with its status, badge and reward hint, over a footer with the title and a button.
import { memo, useId, useLayoutEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { Pressable } from "../../widgets/pressable";
import { withOpacity } from "../../widgets/style";
import {
  type PromoMap,
  type PromotionTheme,
  promoActivityCopy,
  promoImageUrl,
  promoInt,
  promoStatusText,
  promoText,
  promotionThemeOf,
} from "./promotion_readers";
import { Glyph } from "./promotion_sections";
import { maxLines, PromoPalette as P } from "./widgets/promo_palette";

const c = cssColor;
/**
 * Opacity runs from 0 to 1; the result is CSS text, ready for SVG attributes as well as styles.
 */
const white = (opacity: number): string => c(withOpacity(0xffffffff, opacity));
const black = (opacity: number): string => c(withOpacity(0xff000000, opacity));

/** A count as a badge shows it. */
export function promoBadgeText(count: number): string {
  // 99 stays "99" and 100 becomes "99+", which keeps the text to three characters for counts from
  // zero up. Zero would read "0"; the badge avoids that by asking only from 1 on.
  return count >= 100 ? "99+" : String(count);
}

// ---- art ----

const SPARKLES: readonly [x: number, y: number, r: number][] = [
  [0.13, 0.24, 2.6],
  [0.31, 0.11, 1.8],
  [0.48, 0.33, 3.0],
  [0.62, 0.13, 2.0],
  [0.22, 0.66, 2.2],
  [0.44, 0.84, 1.7],
];

/** A glyph centred on (x, y), turned about its own centre by `angle` radians. */
function _icon(glyph: AppIcon, x: number, y: number, size: number, color: string, angle = 0) {
  // The capital letter is needed: JSX takes a lowercase name for an HTML or SVG element, not for a
  // component held in a variable.
  const Icon = glyph.icon;
  // SVG takes degrees, so the radians are converted: −0.25 becomes about −14.3°. Transforms apply
  // from right to left: the glyph is first shifted by half its size so that its centre is at the
  // origin, then turned, then moved to (x, y). Turning before the shift would swing it around its
  // corner.
  const turn = angle !== 0 ? ` rotate(${(angle * 180) / Math.PI})` : "";
  return (
    <g transform={`translate(${x} ${y})${turn} translate(${-size / 2} ${-size / 2})`}>
      <Icon size={size} color={color} />
    </g>
  );
}

interface PainterProps {
  theme: PromotionTheme;
  /**
   * Width and height of the drawing in CSS pixels, as measured by PromotionArt; zero until the
   * first measurement.
   */
  w: number;
  h: number;
}

/**
 * Places its shapes as fractions of the box, with radii taken from the height, so circles stay
 * round at other proportions. The sparkle radii and the line widths are exceptions: they are fixed
 * pixels and do not grow with the card. Shapes are painted in source order, from glow and shadow
 * up to the emblem and its icons, and the clip cuts what reaches past the edge.
 */
function PromotionArtPainterView({ theme, w, h }: PainterProps) {
  // A list shows many cards, and each drawing needs its own glow, shadow and clip ids, or one card
  // would pick up another's. The colons that useId may contain are removed to keep the url(#…)
  // references simple. The hook has to come before the early return below.
  const id = `promo-art${useId().replaceAll(":", "")}`;
  // This is the normal first pass, before the box has been measured; the gradient behind the
  // drawing is already there.
  if (w <= 0 || h <= 0) return null;
  // Radius of the emblem circle, which also sets the size of the main icon. In a 320 × 140 box it
  // is 33.6, the icon is about 35.3 wide, and both are centred on (262.4, 61.6).
  const r = 0.24 * h;
  // A theme may bring fewer than two extra icons; each one is checked before it is drawn.
  const [first, second] = theme.decorIcons;
  return (
    <svg
      className="promo-art-canvas"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      style={{ position: "absolute", inset: 0, display: "block", overflow: "hidden" }}
      aria-hidden="true"
    >
      <defs>
        <radialGradient id={`${id}-glow`}>
          <stop offset="0" stopColor="#ffffff" stopOpacity={0.32} />
          <stop offset="1" stopColor="#ffffff" stopOpacity={0} />
        </radialGradient>
        <radialGradient id={`${id}-shadow`}>
          <stop offset="0" stopColor="#000000" stopOpacity={0.22} />
          <stop offset="1" stopColor="#000000" stopOpacity={0} />
        </radialGradient>
        <clipPath id={`${id}-clip`}>
          <rect width={w} height={h} />
        </clipPath>
      </defs>
      <g clipPath={`url(#${id}-clip)`}>
        <circle
          className="promo-art-glow"
          cx={0.8 * w}
          cy={0.06 * h}
          r={1.25 * h}
          fill={`url(#${id}-glow)`}
        />
        <circle cx={0.06 * w} cy={1.02 * h} r={0.9 * h} fill={`url(#${id}-shadow)`} />
        {[0.44, 0.66, 0.92].map((f, i) => (
          <circle
            key={f}
            className="promo-art-ring"
            cx={0.82 * w}
            cy={0.46 * h}
            r={f * h}
            fill="none"
            stroke={white(0.16 - 0.045 * i)}
            strokeWidth={1.4}
          />
        ))}
        <polygon
          className="promo-art-sheen"
          points={`${0.04 * w},${h} ${0.3 * w},0 ${0.44 * w},0 ${0.18 * w},${h}`}
          fill={white(0.07)}
        />
        {SPARKLES.map(([x, y, radius], i) => (
          <circle
            key={`${x},${y}`}
            className="promo-art-sparkle"
            cx={x * w}
            cy={y * h}
            r={radius}
            fill={white(i % 2 === 0 ? 0.5 : 0.28)}
          />
        ))}
        <circle
          className="promo-art-emblem"
          cx={0.82 * w}
          cy={0.44 * h}
          r={r}
          fill={white(0.2)}
          stroke={white(0.3)}
          strokeWidth={1.2}
        />
        <g className="promo-art-icon">{_icon(theme.icon, 0.82 * w, 0.44 * h, 1.05 * r, white(0.95))}</g>
        {first && (
          <g className="promo-art-decor">{_icon(first, 0.58 * w, 0.22 * h, 0.17 * h, white(0.2), -0.25)}</g>
        )}
        {second && (
          <g className="promo-art-decor">{_icon(second, 0.96 * w, 0.9 * h, 0.22 * h, white(0.16), 0.3)}</g>
        )}
      </g>
    </svg>
  );
}

/** The drawing over the theme's gradient; drawn again only for another theme or another size. */
export const _PromotionArtPainter = memo(PromotionArtPainterView);

/** Generated banner art in a theme; it fills the space it is given. */
export function PromotionArt({ theme }: { theme: PromotionTheme }) {
  // The drawing needs its size as numbers, which CSS alone does not give, so the box is measured
  // after mounting and the painter gets the result. The box is laid over its nearest positioned
  // ancestor, so the place it is used in must be positioned and have a height of its own.
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect runs before the browser paints, so the size set here is drawn in the same
  // frame and the art does not flash up without its shapes. The empty dependency list ties the
  // observer to the life of the element.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Handing back the same object when nothing changed lets React skip the update, so the
      // observer's first report, which repeats the measurement just made, causes no second
      // drawing.
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    // Measured once by hand, so that the art also appears where there is no ResizeObserver; there
    // the size then stays as first measured.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Ends the observation on unmount, so that no measurement arrives for a removed element.
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      className="promo-art"
      style={{ position: "absolute", inset: 0, background: theme.gradient, overflow: "hidden" }}
    >
      <_PromotionArtPainter theme={theme} w={size.w} h={size.h} />
    </div>
  );
}

// ---- card ----

export interface PromotionCardProps {
  /**
   * The activity as the server sent it. Its fields are read through the promo readers and not used
   * directly.
   */
  item: PromoMap;
  /**
   * Used for the card as a whole and, unless the activity has ended, for its button too.
   */
  onTap: () => void;
}

/**
 * Takes the text already made for display; claimable only picks the colour of the small dot,
 * yellow instead of white. The text is cut at 150 pixels so that a long status keeps clear of the
 * badge.
 */
function _statusPill(status: string, claimable: boolean) {
  return (
    <div
      className="promo-card-status"
      style={{
        position: "absolute",
        left: 10,
        top: 10,
        display: "flex",
        alignItems: "center",
        background: black(0.4),
        border: `1px solid ${white(0.22)}`,
        borderRadius: 20,
        padding: "4.5px 9px",
      }}
    >
      <span
        style={{
          width: 5.5,
          height: 5.5,
          borderRadius: "50%",
          flex: "none",
          background: c(claimable ? P.yellow : P.white),
        }}
      />
      <span style={{ width: 6, flex: "none" }} />
      <span
        style={{
          color: c(P.white),
          fontSize: 11,
          fontWeight: 800,
          maxWidth: 150,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {status}
      </span>
    </div>
  );
}

/**
 * A count below 1 gives a bare 16-pixel dot, which is how a claimable activity without a count is
 * marked. From 1 on, padding is added and the pill grows with its text: 7 shows "7" and 150 shows
 * "99+".
 */
function _badgeDot(badge: number) {
  return (
    <div
      className="promo-card-badge"
      style={{
        position: "absolute",
        top: 9,
        right: 10,
        boxSizing: "border-box",
        height: 16,
        minWidth: 16,
        borderRadius: 8,
        background: c(0xffff2c55),
        border: `1.2px solid ${white(0.85)}`,
        padding: badge >= 1 ? "0 4px" : 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: c(P.white),
        fontSize: 9.5,
        fontWeight: 800,
        lineHeight: 1,
      }}
    >
      {badge >= 1 ? promoBadgeText(badge) : ""}
    </div>
  );
}

/**
 * The first match wins. Claimable and ended come first, then the text of any other status, and
 * only an activity whose status has no text is labelled by its action type. So a "share" activity
 * with a readable status shows that status and not the share label.
 */
function _actionText(item: PromoMap, claimable: boolean, ended: boolean): string {
  if (claimable) return t("promo.action_claim");
  if (ended) return t("promo.status_ended");
  const status = promoStatusText(item.status);
  if (status !== "") return status;
  const action = promoText(item.action_type);
  if (action === "share") return t("promo.action_share");
  if (action === "detail") return t("promo.action_detail");
  // Catches a missing action type as well as one that is not listed above.
  return t("promo.action_go");
}

function _actionButton(item: PromoMap, claimable: boolean, ended: boolean, onTap: () => void) {
  // Both flags come from the same status text, so they are never true together; claimable is
  // tested first here just as in _actionText, which keeps look and label in step.
  const look = claimable
    ? {
        background: `linear-gradient(to bottom right, ${c(P.goldLight)}, ${c(P.goldDeep)})`,
        border: "none",
        color: c(P.onGold),
      }
    : ended
      ? { background: c(P.track), border: `1px solid ${c(P.thin)}`, color: c(0x66ffffff) }
      : { background: c(P.cell), border: `1px solid ${white(0.1)}`, color: c(P.bright) };
  return (
    <Pressable
      className="promo-card-action"
      pressedScale={0.95}
      // An ended activity's button takes the tap and does nothing; the rest of the card still opens it.
      onTap={ended ? () => {} : onTap}
      style={{
        flex: "none",
        boxSizing: "border-box",
        maxWidth: 130,
        borderRadius: 20,
        padding: "8px 12px",
        background: look.background,
        border: look.border,
      }}
    >
      <div
        style={{
          color: look.color,
          fontSize: 12,
          fontWeight: 800,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {_actionText(item, claimable, ended)}
      </div>
    </Pressable>
  );
}

/**
 * Reads the item once at the top and builds banner and footer from the results. The card holds no
 * state of its own, so what it shows follows from the item alone, apart from the loading of the
 * picture and the measuring of the art.
 */
export function PromotionCard({ item, onTap }: PromotionCardProps) {
  // The raw status drives the decisions, while statusText further down is only for display.
  // Keeping them apart means that a change of language cannot affect whether an activity counts as
  // ended or claimable.
  const status = promoText(item.status);
  const ended = status === "ended";
  const claimable = status === "claimable";
  const badge = promoInt(item.badge);
  const theme = promotionThemeOf(item.theme);
  const code = promoText(item.code);
  // An empty text means there is no picture to load, and the art is drawn directly.
  const image = promoImageUrl(item.image_url);
  const statusText = promoStatusText(item.status);
  const hint = promoText(item.reward_hint).trim();
  // Uses || and not ??, because an empty title must also fall back to the code; otherwise the
  // footer could be left without a name.
  const title = promoActivityCopy(code, "title", item.title) || code;
  const subtitle = promoActivityCopy(code, "subtitle", item.subtitle);
  // A function, because the image widget takes a builder for its placeholder and another for its
  // error case. Both get the same art, so a picture that is slow or fails leaves the drawn banner
  // in view and not a gap.
  const art = () => <PromotionArt theme={theme} />;

  // The order inside the banner is its stacking: picture or art, then the dark gradient that keeps
  // the hint readable, then the veil of an ended activity, and on top the status, badge and hint,
  // which the veil therefore does not dim. The fixed ratio gives the banner its height before a
  // picture has loaded, for example 140 at a width of 320, so the list does not jump and the art
  // has a box to measure.
  return (
    <Pressable
      className="promo-card"
      pressedScale={0.985}
      onTap={onTap}
      style={{
        boxSizing: "border-box",
        background: c(P.card),
        border: `1px solid ${c(P.thin)}`,
        borderRadius: 18,
        boxShadow: `0 6px 16px ${c(withOpacity(theme.deep, ended ? 0.08 : 0.22))}`,
        overflow: "hidden",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        className="promo-card-banner"
        data-ended={ended || undefined}
        style={{ position: "relative", width: "100%", aspectRatio: "16 / 7", overflow: "hidden" }}
      >
        {image !== "" ? (
          <AppNetworkImage
            url={image}
            fit="cover"
            width="100%"
            height="100%"
            placeholder={art}
            errorBuilder={art}
            style={{ position: "absolute", inset: 0 }}
          />
        ) : (
          art()
        )}
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: `linear-gradient(to top, ${c(0xe6000000)} 0%, ${c(0x59000000)} 50%, transparent 92%)`,
          }}
        />
        {ended && (
          <div
            className="promo-card-veil"
            style={{ position: "absolute", inset: 0, background: c(0x8c000000) }}
          />
        )}
        {statusText !== "" && _statusPill(statusText, claimable)}
        {(badge > 0 || claimable) && _badgeDot(badge)}
        {hint !== "" && (
          <div
            className="promo-card-hint"
            style={{
              position: "absolute",
              left: 12,
              right: 12,
              bottom: 9,
              color: c(P.yellow),
              fontSize: 22,
              fontWeight: 900,
              letterSpacing: -0.4,
              lineHeight: 1.1,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              textShadow: `0 0 10px ${black(0.8)}`,
            }}
          >
            {hint}
          </div>
        )}
      </div>
      <div
        className="promo-card-footer"
        style={{ display: "flex", alignItems: "center", padding: "11px 12px 12px 12px" }}
      >
        <div
          style={{
            width: 34,
            height: 34,
            flex: "none",
            borderRadius: 10,
            background: theme.gradient,
            display: "grid",
            placeItems: "center",
          }}
        >
          <Glyph icon={theme.icon} size={18} color={P.white} />
        </div>
        <div style={{ width: 10, flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            className="promo-card-title"
            style={{
              color: ended ? white(0.6) : c(P.white),
              fontSize: 14.5,
              fontWeight: 800,
              lineHeight: 1.25,
              ...maxLines(2),
            }}
          >
            {title}
          </div>
          {subtitle !== "" && (
            <div
              className="promo-card-subtitle"
              style={{
                marginTop: 2,
                color: white(0.4),
                fontSize: 11.5,
                lineHeight: 1.3,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {subtitle}
            </div>
          )}
        </div>
        <div style={{ width: 10, flex: "none" }} />
        {_actionButton(item, claimable, ended, onTap)}
      </div>
    </Pressable>
  );
}
