import { type CSSProperties, useEffect, useState } from "react";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { ChangeNotifier, useListenable } from "../../ui/notifier";
import { PRIMARY } from "../style";

/** How long one heart lives, in milliseconds. */
export const BURST_MS = 800;

/** One heart: `id` is the burst's time in microseconds since the epoch, unique per controller. */
export interface BurstSpec {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Radians, −0.3 to 0.3. */
  readonly tilt: number;
}

/** The like hearts on screen. */
export class LikeBurstController extends ChangeNotifier {
  private _bursts: BurstSpec[] = [];
  private _lastId = 0;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _nowMicros: () => number = () =>
      Math.round((performance.timeOrigin + performance.now()) * 1000),
    private readonly _random: () => number = Math.random,
  ) {
    super();
  }

  get bursts(): readonly BurstSpec[] {
    return [...this._bursts];
  }

  /** Adds a heart at a screen position and takes it away again after 800 ms. */
  burstAt(x: number, y: number): void {
    // Two taps within one clock step still get ids of their own.
    const id = Math.max(this._nowMicros(), this._lastId + 1);
    this._lastId = id;
    this._bursts = [...this._bursts, { id, x, y, tilt: (this._random() - 0.5) * 0.6 }];
    this.notifyListeners();
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this._bursts = this._bursts.filter((b) => b.id !== id);
      this.notifyListeners();
    }, BURST_MS);
    this._timers.add(timer);
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    super.dispose();
  }
}

/** The heart's look at t (0..1) of its animation. */
export function burstFrame(t: number): { opacity: number; scale: number; rise: number } {
  const opacity = t < 0.7 ? 1 : Math.min(1, Math.max(0, 1 - (t - 0.7) / 0.3));
  const scale = t < 0.3 ? (t / 0.3) * 1.1 : 1.1 - (t - 0.3) * 0.2;
  return { opacity, scale, rise: 36 * t };
}

function BurstHeart({ tilt }: { tilt: number }) {
  const [t, setT] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const next = Math.min(1, (now - start) / BURST_MS);
      setT(next);
      if (next < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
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
