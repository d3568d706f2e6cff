// The pieces the earn tab's view and its cards share: the colours, the coin, the buttons and a card's
// header row.
import type { ReactNode } from "react";
import { cssColor } from "../../theme/color";
import { RewardIcons } from "../../theme/icons_rewards";
import { Pressable } from "../../widgets/pressable";
import type { EarnPageState } from "./earn_page_state";

export const EARN_ORANGE = 0xffea6200;
export const REWARD_YELLOW = 0xfffff83b;
const DIM = 0x99ffffff;

export function Chevron({ size = 14, color = "#ffffff" }: { size?: number; color?: string }) {
  const Glyph = RewardIcons.earnChevron.icon;
  return <Glyph aria-hidden="true" size={size} weight={RewardIcons.earnChevron.weight} color={color} />;
}

export function CoinIcon({ size, color = REWARD_YELLOW }: { size: number; color?: number }) {
  const Glyph = RewardIcons.rewardCoin.icon;
  return (
    <Glyph aria-hidden="true" size={size} weight={RewardIcons.rewardCoin.weight} color={cssColor(color)} />
  );
}

/** A card button: the label and a chevron on a pill of `background`. */
function _pillBtn(label: string, onTap: () => void, className: string, background: number): ReactNode {
  return (
    <Pressable
      className={className}
      pressedScale={0.95}
      onTap={onTap}
      style={{
        flex: "none",
        height: 30,
        padding: "0 10px 0 12px",
        borderRadius: 15,
        background: cssColor(background),
        display: "flex",
        alignItems: "center",
        gap: 2,
        color: "#ffffff",
        fontSize: 12.5,
        fontWeight: 700,
        whiteSpace: "nowrap",
      }}
    >
      {label}
      <Chevron size={12} />
    </Pressable>
  );
}

/** The main button of the cards: orange, the label and a chevron. */
export function _orangeBtn(label: string, onTap: () => void, className = "earn-orange-btn"): ReactNode {
  return _pillBtn(label, onTap, className, EARN_ORANGE);
}

/** The secondary button: translucent white, the label and a chevron. */
export function _ghostBtn(label: string, onTap: () => void, className = "earn-ghost-btn"): ReactNode {
  return _pillBtn(label, onTap, className, 0x26ffffff);
}

/** One card header row: an optional leading view, the title with its coin total over the hint, a button. */
export function _earnActionHeader(
  state: EarnPageState,
  args: {
    action: string;
    onTap: () => void;
    hint: string;
    title: string;
    total: number;
    leading?: ReactNode;
  },
): ReactNode {
  const { action, onTap, hint, title, total, leading } = args;
  return (
    <div className="earn-action-header" style={{ display: "flex", alignItems: "center", gap: 10 }}>
      {leading}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span
            style={{
              minWidth: 0,
              color: "#ffffff",
              fontSize: 15,
              fontWeight: 800,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </span>
          <CoinIcon size={16} />
          <span
            className="earn-action-total"
            style={{ color: cssColor(REWARD_YELLOW), fontSize: 15, fontWeight: 800 }}
          >
            {total < 1 ? "—" : state._coins(total)}
          </span>
        </div>
        <div style={{ marginTop: 3, color: cssColor(DIM), fontSize: 11.5 }}>{hint}</div>
      </div>
      {_orangeBtn(action, onTap)}
    </div>
  );
}
