/*
 * Draws the hearts held by a burst controller, each animated on its own by animation frames. The
 * overlay redraws when the controller notifies and mounts one heart per burst; the heart then
 * turns elapsed time into opacity, scale and rise. Reaching the end of the animation removes
 * nothing here: the controller's own timer drops the burst, and that unmounts the heart.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { useListenable } from "../../ui/use_notifier";
import { PRIMARY } from "../style";

import { BURST_MS, type LikeBurstController } from "./like_burst_controller";

export { BURST_MS, type BurstSpec, LikeBurstController } from "./like_burst_controller";

/** The heart's look at t (0..1) of its animation. */
export function burstFrame(t: number): { opacity: number; scale: number; rise: number } {
  // Fully opaque up to 0.7, then a linear fade: t = 0.85 gives 0.5, and t = 1 gives 0.
  const opacity = t < 0.7 ? 1 : Math.min(1, Math.max(0, 1 - (t - 0.7) / 0.3));
  // Grows from 0 to 1.1 at t = 0.3, then shrinks slowly to 0.96 at t = 1. Both branches meet at
  // 1.1, so the size doesn't jump.
  const scale = t < 0.3 ? (t / 0.3) * 1.1 : 1.1 - (t - 0.3) * 0.2;
  return { opacity, scale, rise: 36 * t };
}

function BurstHeart({ tilt }: { tilt: number }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      // The first frame's timestamp is the zero point, so the animation starts at t = 0 however
      // late that frame comes.
      start ??= now;
      const next = Math.min(1, (now - start) / BURST_MS);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so unmounting midway stops the loop.
    return () => cancelAnimationFrame(frame);
  }, []);
  const { opacity, scale, rise } = burstFrame(t);
  const Heart = AppIcons.likeBurst.icon;
  const style: CSSProperties = {
    width: 120,
    height: 120,
    opacity,
    transform: `translateY(${-rise}px) rotate(${tilt}rad) scale(${scale})`,
    filter: "drop-shadow(0 0 6px rgba(0,0,0,0.54))",
  };
  return (
    <div style={style}>
      <Heart size={120} weight={AppIcons.likeBurst.weight} color={cssColor(PRIMARY)} />
    </div>
  );
}

/** The full-page layer of like hearts; it takes no touches. */
export function LikeBurstOverlay({ controller }: { controller: LikeBurstController }) {
  useListenable(controller);
  // Subtracting 60, half the heart's 120 px, centres it on the burst's point. Keying by id lets
  // the remaining hearts keep their progress when an older one goes.
  return (
    <div className="like-burst-overlay" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {controller.bursts.map((b) => (
        <div
          key={b.id}
          className="like-burst"
          style={{ position: "absolute", left: b.x - 60, top: b.y - 60 }}
        >
          <BurstHeart tilt={b.tilt} />
        </div>
      ))}
    </div>
  );
}
