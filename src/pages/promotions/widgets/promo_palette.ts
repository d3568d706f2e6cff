// The shared colours of the promotion blocks and sections (0xAARRGGBB).
import type { CSSProperties } from "react";

export const PromoPalette = {
  card: 0xff16181d,
  cell: 0xff1d2027,
  track: 0xff1a1d23,
  thin: 0x12ffffff,
  muted: 0x99ffffff,
  faint: 0x66ffffff,
  bright: 0xd9ffffff,
  white: 0xffffffff,
  done: 0xff00c853,
  gold: 0xffe8b860,
  goldLight: 0xffffdf9b,
  goldDeep: 0xffe0a63a,
  onGold: 0xff2a1b02,
  yellow: 0xffffd600,
  stripe: 0x08ffffff,
} as const;

/** At most `lines` lines, the rest cut with an ellipsis. */
export function maxLines(lines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
    overflowWrap: "anywhere",
  };
}
