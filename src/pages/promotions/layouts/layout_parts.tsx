// Small views the VIP and bet lottery layouts share: the tab button and the scaled line.
import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../../../theme/color";
import { FitText } from "../../../ui/fit_text";
import { Pressable } from "../../../widgets/pressable";
import { withOpacity } from "../../../widgets/style";
import type { PromotionTheme } from "../promotion_readers";
import { PromoPalette as P } from "../widgets/promo_palette";

const c = cssColor;

export interface PromoTabButtonProps {
  label: string;
  active: boolean;
  theme: PromotionTheme;
  /** None: the tab takes no taps. */
  onTap?: (() => void) | null;
}

/** One tab: the accent at 16 % behind white text while active, else no fill and white at 60 %. */
export function PromoTabButton({ label, active, theme, onTap = null }: PromoTabButtonProps) {
  return (
    <Pressable
      className="promo-tab"
      pressedScale={0.97}
      {...(onTap ? { onTap } : {})}
      style={{ flex: 1, minWidth: 0 }}
    >
      <div
        data-active={active}
        style={{
          boxSizing: "border-box",
          padding: "13px 8px",
          borderRadius: 12,
          background: active ? c(withOpacity(theme.accent, 0.16)) : "transparent",
          color: c(active ? P.white : P.muted),
          fontSize: 13.5,
          fontWeight: 800,
          lineHeight: 1.2,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}

/** Around a scaled line: no line box of the surrounding font, so the box is exactly the line's height. */
const TIGHT_LINE: CSSProperties = { fontSize: 0, lineHeight: 0, minWidth: 0 };

/** One line scaled down to fit its box, taking exactly the scaled line's height. */
export function FitLine({
  children,
  align = "start",
  style,
}: {
  children?: ReactNode;
  align?: "start" | "center" | "end";
  style: CSSProperties;
}) {
  return (
    <div style={TIGHT_LINE}>
      <FitText align={align} style={{ lineHeight: 1.2, ...style }}>
        {children}
      </FitText>
    </div>
  );
}
