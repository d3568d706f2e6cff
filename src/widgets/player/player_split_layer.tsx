import type { CSSProperties, ReactNode, TransitionEvent } from "react";
import { Curves, cssTiming } from "../../ui/curves";
import { useTap } from "../../ui/gestures";
import { SPLIT_SLIDE_MS } from "./player_split_timing";

// The slide time lives on its own, so pages can wait for it without loading the layer.
export { SPLIT_SLIDE_MS };

/** A size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The reference screen width the panel sizes are drawn for. */
const REFERENCE_WIDTH = 390;

/** The sizes of the split layout: the panel's height and a portrait video's box above it. */
export const PlayerSplitSpec = {
  /**
   * The panel's height for a screen: 521 at the reference width, scaled, leaving at least 219 (scaled)
   * for the video; half the screen when not even that fits.
   */
  panelHeight(screen: Size): number {
    const s = screen.width / REFERENCE_WIDTH;
    const left = screen.height - 219 * s;
    if (left <= 0) return screen.height / 2;
    return Math.min(521 * s, left);
  },

  /** A portrait video above the panel: 90 % of the area's width, its height by the aspect (width / height). */
  portraitSurface(area: Size, aspect: number): Size {
    if (area.width <= 0 || area.height <= 0 || aspect <= 0) return area;
    const width = area.width * 0.9;
    return { width, height: width / aspect };
  },
} as const;

export interface PlayerSplitLayerProps {
  /** The panel is open (or opening). */
  open: boolean;
  panelHeight: number;
  player: ReactNode;
  /** Present from the moment the panel opens until its closing slide has ended. */
  panel?: ReactNode;
  onClose: () => void;
  /** The closing slide has ended. */
  onClosedAnimationEnd: () => void;
}

const SLIDE_TIMING = cssTiming(Curves.easeOutCubic);

const layer: CSSProperties = { position: "absolute", left: 0, right: 0, top: 0 };

/**
 * The player shrunk above a panel that slides up from the bottom. The player's box and the panel move
 * together over 320 ms; while the panel is open a tap on the shrunk player only closes it.
 */
export function PlayerSplitLayer({
  open,
  panelHeight,
  player,
  panel,
  onClose,
  onClosedAnimationEnd,
}: PlayerSplitLayerProps) {
  const hasPanel = panel !== undefined && panel !== null;
  const boxBottom = open ? panelHeight : 0;
  const boxTransition = `bottom ${SPLIT_SLIDE_MS}ms ${SLIDE_TIMING}`;
  const onBoxTransitionEnd = (event: TransitionEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || event.propertyName !== "bottom") return;
    if (!open) onClosedAnimationEnd();
  };
  const panelShown = open && hasPanel;
  const closeTap = useTap({ onTap: onClose, disabled: !panelShown });
  return (
    <div className="player-split-layer" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        data-split-part="player"
        style={{ ...layer, bottom: boxBottom, overflow: "hidden", transition: boxTransition }}
        onTransitionEnd={onBoxTransitionEnd}
      >
        {player}
      </div>
      <div
        data-split-part="tap-catcher"
        aria-hidden="true"
        style={{
          ...layer,
          bottom: boxBottom,
          transition: boxTransition,
          pointerEvents: panelShown ? "auto" : "none",
        }}
        {...closeTap}
      />
      <div
        data-split-part="panel"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          height: panelHeight,
          bottom: 0,
          transform: `translateY(${panelShown ? 0 : panelHeight}px)`,
          transition: `transform ${SPLIT_SLIDE_MS}ms ${SLIDE_TIMING}`,
        }}
      >
        {panel ?? null}
      </div>
    </div>
  );
}
