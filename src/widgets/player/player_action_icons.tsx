// The five action icons of the feed player, drawn from our own vector artwork (React elements, no markup
// strings), so their looks and active states do not depend on an icon font.
import { type ReactNode, useId } from "react";

const WHITE = "#FFFFFF";

const HEART =
  "M16 28.2 L5.1 17.6 C3.5 16 2.7 14 2.7 11.8 C2.7 8.2 5.6 5.3 9.2 5.3 C11.8 5.3 14.4 6.8 16 9 " +
  "C17.6 6.8 20.2 5.3 22.8 5.3 C26.5 5.3 29.4 8.2 29.4 11.8 C29.4 14 28.5 16 26.9 17.6 Z";

const STAR =
  "M16 3.3 L19.15 13 L29.35 13 L21.1 19 L24.25 28.7 L16 22.7 L7.75 28.7 L10.9 19 L2.65 13 L12.85 13 Z";

// A rounded bubble 28 by 24.5 with its tail down to the bottom edge at the lower left, and three holes.
const BUBBLE =
  "M5 0 H23 A5 5 0 0 1 28 5 V19.5 A5 5 0 0 1 23 24.5 H11.4 L5.25 28 V24.5 H5 A5 5 0 0 1 0 19.5 V5 A5 5 0 0 1 5 0 Z";
const BUBBLE_HOLES = [7, 14, 21]
  .map((x) => `M${x - 1.75} 12.25 A1.75 1.75 0 1 0 ${x + 1.75} 12.25 A1.75 1.75 0 1 0 ${x - 1.75} 12.25 Z`)
  .join(" ");

// A solid arrow rising from the lower left in a curve and pointing to the right.
const SHARE_ARROW = "M29.5 13 L19 4.5 V9.5 C10 9.5 2.8 15 2.8 27.5 C6 20.5 11.5 16.5 19 16.5 V21.5 Z";

// Three slider lines with their knobs: a gap of 4 right of the knob on the outer lines, left of it on the middle.
const MIXER_LINES = [
  "M6.8 9 H17.8 M21.8 9 H24.8 M17.8 7 V11",
  "M6.8 16 H10.8 M14.8 16 H25.8 M14.8 14 V18",
  "M6.8 23 H17.8 M21.8 23 H24.8 M17.8 21 V25",
];

interface GradientFill {
  top: string;
  bottom: string;
}

function useFill(active: boolean, gradient: GradientFill) {
  const id = `player-icon-${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const defs = active ? (
    <defs>
      <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stopColor={gradient.top} />
        <stop offset="1" stopColor={gradient.bottom} />
      </linearGradient>
    </defs>
  ) : null;
  return { defs, fill: active ? `url(#${id})` : WHITE };
}

function Svg({ size, box, children }: { size: number; box: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      fill="none"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block" }}
    >
      {children}
    </svg>
  );
}

export function PlayerLikeIcon({ active, size }: { active: boolean; size: number }) {
  const { defs, fill } = useFill(active, { top: "#FF3550", bottom: "#FF6936" });
  return (
    <Svg size={size} box={32}>
      {defs}
      <path d={HEART} fill={fill} />
    </Svg>
  );
}

export function PlayerStarIcon({ active, size }: { active: boolean; size: number }) {
  const { defs, fill } = useFill(active, { top: "#FFCC00", bottom: "#FFF83B" });
  return (
    <Svg size={size} box={32}>
      {defs}
      <path d={STAR} fill={fill} strokeLinejoin="round" />
    </Svg>
  );
}

export function PlayerCommentIcon({ size }: { size: number }) {
  return (
    <Svg size={size} box={28}>
      <path d={`${BUBBLE} ${BUBBLE_HOLES}`} fill={WHITE} fillRule="evenodd" />
    </Svg>
  );
}

export function PlayerShareIcon({ size }: { size: number }) {
  return (
    <Svg size={size} box={32}>
      <path d={SHARE_ARROW} fill={WHITE} strokeLinejoin="round" />
    </Svg>
  );
}

export function PlayerMixerIcon({ size }: { size: number }) {
  return (
    <Svg size={size} box={32}>
      {MIXER_LINES.map((d) => (
        <path key={d} d={d} stroke={WHITE} strokeWidth={2} strokeLinecap="round" fill="none" />
      ))}
    </Svg>
  );
}
