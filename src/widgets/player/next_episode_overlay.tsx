import { useEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import { useTranslation } from "../../l10n/use_translation";
import type { FeedItem } from "../../models/feed_item";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { type Listenable, ValueNotifier } from "../../ui/notifier";
import { useValue } from "../../ui/use_notifier";
import { AppNetworkImage } from "../app_network_image";
import { Pressable } from "../pressable";
import { PRIMARY, WHITE, withOpacity } from "../style";
import { countdownWindow } from "./next_episode_window";

export { countdownWindow };

/** When the count fires: this much before the end. Milliseconds throughout. */
const FIRE_AT_MS = 300;
/** A page value further than this from the card's own count resets it (the user scrubbed). */
const RESYNC_MS = 350;

/** The card's count, driven by the frame clock and kept in step with the page's remaining time. */
export class _NextEpisodeOverlayState {
  readonly _window: number;
  readonly _left: ValueNotifier<number>;
  private _lastElapsed = 0;
  private _fired = false;

  constructor(
    private readonly _remaining: ValueNotifier<number>,
    private readonly _onFire: () => void,
  ) {
    this._window = _remaining.value > 0 ? _remaining.value : FIRE_AT_MS;
    this._left = new ValueNotifier(this._window);
  }

  /** A frame, `elapsed` milliseconds after the count started. */
  _onTick(elapsed: number): void {
    if (this._fired) return;
    const step = elapsed - this._lastElapsed;
    this._lastElapsed = elapsed;
    const left = this._left.value - step;
    this._left.value = left < 0.001 ? 0 : left;
    if (this._left.value <= FIRE_AT_MS) this._fire();
  }

  _onRemainingChanged(): void {
    const page = this._remaining.value;
    if (Math.abs(page - this._left.value) > RESYNC_MS) this._left.value = Math.max(page, 0);
  }

  get fired(): boolean {
    return this._fired;
  }

  private _fire(): void {
    if (this._fired) return;
    this._fired = true;
    this._onFire();
  }

  _ringProgress(left: number): number {
    if (this._window <= 0) return 1;
    return Math.min(1, Math.max(0, 1 - left / this._window));
  }
}

/** The whole seconds the card shows for `left` milliseconds: 1 to 9, never 0. */
export function countdownSeconds(left: number): number {
  return Math.min(9, Math.max(1, Math.floor((Math.floor(left) + 999) / 1000)));
}

export interface NextEpisodeOverlayProps {
  item: FeedItem;
  /** The time left in the episode, milliseconds, kept up to date by the page. */
  remaining: ValueNotifier<number>;
  onFire: () => void;
  onCancel: () => void;
  countdownLabel?: string;
  episodeLabel?: string;
}

/** The card over the player's last seconds: cover, title, a count down and a ring that fills. */
export function NextEpisodeOverlay({
  item,
  remaining,
  onFire,
  onCancel,
  countdownLabel,
  episodeLabel,
}: NextEpisodeOverlayProps) {
  useTranslation();
  const fireRef = useRef(onFire);
  fireRef.current = onFire;
  const [state] = useState(
    () =>
      new _NextEpisodeOverlayState(remaining, () => {
        // After the current frame, and only while the card is still shown.
        requestAnimationFrame(() => {
          if (!disposed.current) fireRef.current();
        });
      }),
  );
  const disposed = useRef(false);
  useEffect(() => {
    disposed.current = false;
    const onRemaining = () => state._onRemainingChanged();
    (remaining as Listenable).addListener(onRemaining);
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      if (start === null) start = now;
      state._onTick(now - start);
      if (!state.fired) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => {
      disposed.current = true;
      cancelAnimationFrame(frame);
      remaining.removeListener(onRemaining);
    };
  }, [state, remaining]);
  const left = useValue(state._left);
  const CloseIcon = AppIcons.nextEpisodeClose.icon;
  const PlayIcon = AppIcons.nextEpisodePlay.icon;
  const progress = state._ringProgress(left);
  return (
    <div
      className="next-episode-overlay"
      style={{
        position: "absolute",
        left: 14,
        // Clear of the action column (40 wide, 10 from the right edge): its share button and count
        // stay in sight and in reach.
        right: 10 + 40 + 8,
        bottom: 110,
        boxSizing: "border-box",
        background: cssColor(withOpacity(0xff000000, 0.78)),
        borderRadius: 14,
        border: `1px solid ${cssColor(0x33ffffff)}`,
        padding: 12,
        display: "flex",
        alignItems: "center",
        pointerEvents: "auto",
      }}
    >
      <AppNetworkImage
        url={item.drama.coverUrl}
        fit="cover"
        width={50}
        height={66}
        style={{ borderRadius: 8, overflow: "hidden", flex: "none" }}
        errorBuilder={() => (
          <div
            style={{ width: 50, height: 66, borderRadius: 8, background: cssColor(0xff16181d), flex: "none" }}
          />
        )}
      />
      <div style={{ width: 12, flex: "none" }} />
      <div
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "flex-start" }}
      >
        <div
          className="next-episode-count"
          style={{ color: cssColor(PRIMARY), fontSize: 12, fontWeight: 800, letterSpacing: 0.3 }}
        >
          {`${countdownLabel ?? t("home.next_episode_in")} ${countdownSeconds(left)}s`}
        </div>
        <div style={{ height: 4 }} />
        <div
          style={{
            color: cssColor(WHITE),
            fontSize: 14,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "100%",
          }}
        >
          {item.drama.title}
        </div>
        <div style={{ height: 2 }} />
        <div style={{ color: cssColor(withOpacity(WHITE, 0.7)), fontSize: 12 }}>
          {episodeLabel ?? t("home.episode_no", { a: item.episodeNo })}
        </div>
      </div>
      <div style={{ width: 8, flex: "none" }} />
      <Pressable
        className="next-episode-play"
        label={t("home.next_episode_play")}
        pressedScale={1}
        onTap={() => onFire()}
        style={{ width: 44, height: 44, position: "relative", flex: "none" }}
      >
        <RingPainter progress={progress} size={44} />
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <PlayIcon size={18} weight={AppIcons.nextEpisodePlay.weight} color={cssColor(WHITE)} />
        </div>
      </Pressable>
      <div style={{ width: 8, flex: "none" }} />
      <Pressable
        className="next-episode-close"
        label={t("common.close")}
        pressedScale={1}
        onTap={onCancel}
        style={{
          width: 32,
          height: 32,
          borderRadius: 16,
          background: cssColor(withOpacity(WHITE, 0.12)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <CloseIcon size={16} weight={AppIcons.nextEpisodeClose.weight} color={cssColor(WHITE)} />
      </Pressable>
    </div>
  );
}

/** The ring of the play button: a faint full circle, and the elapsed part from the top, anticlockwise. */
function RingPainter({ progress, size }: { progress: number; size: number }) {
  const c = size / 2;
  const r = size / 2 - 2;
  const length = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
      <circle cx={c} cy={c} r={r} fill="none" stroke={cssColor(0x33ffffff)} strokeWidth={2.5} />
      {progress > 0 ? (
        <circle
          className="next-episode-ring"
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={cssColor(PRIMARY)}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeDasharray={`${length * progress} ${length}`}
          // From the top, sweeping anticlockwise: mirror the circle, then start it at −90°.
          transform={`translate(${size} 0) scale(-1 1) rotate(-90 ${c} ${c})`}
        />
      ) : null}
    </svg>
  );
}

NextEpisodeOverlay.countdownWindow = countdownWindow;
