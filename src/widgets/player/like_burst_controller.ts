// The like hearts' bookkeeping, apart from their view: the feed pages hold it from their first frame,
// the hearts are drawn by the feed's own chunk.
import { ChangeNotifier } from "../../ui/notifier";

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
