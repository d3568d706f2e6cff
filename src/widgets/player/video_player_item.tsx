/*
 * Draws one feed page's player and hands its input to a `VideoPlayerItemState`, which holds the
 * logic and the controller. Gestures go down as method calls through a ref; the state object asks
 * for a redraw, and the next render reads its fields to choose the layers. Playback updates take a
 * shorter path: the progress bar and subtitle line listen to the controller themselves, so the
 * whole page need not redraw. The state object is made in a layout effect, so the first render has
 * to manage without one.
 */
import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef } from "react";
import { t } from "../../l10n/i18n";
import type { VideoController, VideoPlayerValue } from "../../platform/video_controller";
import { type SubtitleCue, SubtitleService } from "../../services/subtitle_service";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { Curves, cssTiming } from "../../ui/curves";
import { claimPointerDown, endPointerGesture, useSurfaceGestures, useTap } from "../../ui/gestures";
import { usePopScope } from "../../ui/navigator";
import { useValue } from "../../ui/use_notifier";
import { formatDuration } from "../../utils/format";
import "../widgets.css";
import { openLogin } from "../../routes/routes";
import { AppNetworkImage } from "../app_network_image";
import { Spinner } from "../state_views";
import { PRIMARY, WHITE, withOpacity } from "../style";
import { EpisodeFeedChrome, HomePlayerChrome } from "./player_chrome";
import { SpeedBoostBar } from "./speed_boost_bar";
import {
  defaultVideoPlayerItemDeps,
  type VideoPlayerItemDeps,
  type VideoPlayerItemProps,
  VideoPlayerItemState,
} from "./video_player_item_state";

export type { VideoPlayerItemProps } from "./video_player_item_state";

/** The aspect (width / height) assumed while a video's size is unknown. */
const PORTRAIT_ASPECT = 0.5625;

/**
 * Shared by all items of the module but read only when an item mounts, so a change does not reach
 * items already on screen.
 */
let depsOverride: Partial<VideoPlayerItemDeps> = {};

/** Replaces parts of what every player item reaches outside itself (tests); `{}` restores the defaults. */
export function setVideoPlayerItemDepsForTesting(deps: Partial<VideoPlayerItemDeps>): void {
  depsOverride = deps;
}

/**
 * Resolves even when opening fails, so a caller may drop the promise without causing an unhandled
 * rejection.
 */
async function openLoginPage(): Promise<void> {
  try {
    await openLogin();
  } catch {
    // the login page did not load
  }
}

function itemDeps(): VideoPlayerItemDeps {
  // Later spreads win: the defaults, then this module's `openLogin`, then the test overrides. A
  // test that replaces only `createController` therefore keeps the login opener from here.
  return { ...defaultVideoPlayerItemDeps(), openLogin: openLoginPage, ...depsOverride };
}

const fill: CSSProperties = { position: "absolute", inset: 0 };
/**
 * Takes no pointer input itself. A child that has to be tapped, such as the gate's button, must
 * set `pointerEvents` back to `auto`.
 */
const centred: CSSProperties = {
  ...fill,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
};

/** How the video (or the cover) is fitted into the item. */
type SurfaceFit =
  /** A landscape video at the full width, its box no taller than the item. */
  | { kind: "fitWidth"; aspect: number }
  /** A portrait video above a split panel: 90 % of the width. */
  | { kind: "splitPortrait"; aspect: number }
  /** The video covers the screen, centred and clipped to the item. */
  | { kind: "cover"; aspect: number };

// Sizes come from the item's own box through container units (the item is a size container), so a
// change of layout, the split slide included, moves the surface without measuring or redrawing.
function boxStyles(fit: SurfaceFit): { box: CSSProperties; surface: CSSProperties } {
  // The box is the window that clips, the surface the whole picture inside it. Where the item is
  // too low, only the box is capped, so the picture loses its edges but keeps its proportions.
  const a = fit.aspect;
  const middle: CSSProperties = { position: "absolute", top: "50%", transform: "translateY(-50%)" };
  switch (fit.kind) {
    // With an aspect of 2 and an item 400 wide, the surface is 200 high. In an item only 150 high
    // the box stops at 150 and the centred surface loses 25 px at the top and at the bottom.
    case "fitWidth":
      return {
        box: {
          ...middle,
          left: 0,
          width: "100%",
          height: `min(calc(100cqw / ${a}), 100cqh)`,
          overflow: "hidden",
        },
        surface: { ...middle, left: 0, width: "100cqw", height: `calc(100cqw / ${a})` },
      };
    // With an aspect of 0.5 and an item 400 wide, the surface is 360 by 720. If the item is 500
    // high, the box is capped there and 110 px are cut off above and below.
    case "splitPortrait":
      return {
        box: {
          position: "absolute",
          top: "50%",
          left: "50%",
          transform: "translate(-50%, -50%)",
          width: "90cqw",
          height: `min(calc(90cqw / ${a}), 100cqh)`,
          overflow: "hidden",
        },
        surface: { ...middle, left: 0, width: "90cqw", height: `calc(90cqw / ${a})` },
      };
    // Measured by the viewport and not by the item, so the picture keeps its size when the item's
    // box changes. On a viewport of 400 by 800 with an aspect of 0.5625 the width is max(400, 450)
    // = 450 and the height max(800, 711) = 800; an item of that size cuts 25 px from each side.
    case "cover":
      return {
        box: { ...fill, overflow: "hidden" },
        surface: {
          position: "absolute",
          top: "50%",
          left: "50%",
          transform: "translate(-50%, -50%)",
          width: `max(100vw, calc(100vh * ${a}))`,
          height: `max(100vh, calc(100vw / ${a}))`,
        },
      };
  }
}

/** The video element of a controller, kept in one place across layouts. */
function VideoSurface({ controller, fit }: { controller: VideoController; fit: SurfaceFit }) {
  const host = useRef<HTMLDivElement>(null);
  // The video element belongs to the controller and is put in by hand; React knows only an empty
  // div and so leaves the element alone when it redraws. The effect depends on the controller and
  // not on `fit`: a change of layout alters styles only, while taking the element out and in again
  // could interrupt playback.
  useLayoutEffect(() => {
    const element = controller.element;
    const container = host.current;
    if (!element || !container) return;
    container.appendChild(element);
    return () => {
      // Appending a node elsewhere moves it, so another surface may already hold the element. Only
      // the container that still has it may remove it.
      if (element.parentNode === container) container.removeChild(element);
    };
  }, [controller]);
  const { box, surface } = boxStyles(fit);
  return (
    <div className="video-surface-box" data-fit={fit.kind} style={{ ...box, pointerEvents: "none" }}>
      <div ref={host} className="video-surface" style={surface} />
    </div>
  );
}

function GuestPreviewGate({ onLogin }: { onLogin: () => void }) {
  // The dimming layers let pointers through, so a tap beside the button reaches the gesture
  // surface underneath. Icon with title and the button sit in two separate centred layers: 72 px
  // of bottom padding lifts the first by 36 px and 128 px of top padding lowers the second by 64
  // px, which keeps them apart.
  const loginTap = useTap({ onTap: onLogin });
  const Icon = AppIcons.guestPreviewLock.icon;
  return (
    <div className="guest-preview-gate" style={{ ...fill, pointerEvents: "none" }}>
      <div
        style={{
          ...fill,
          background: cssColor(withOpacity(0xff000000, 0.62)),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: "0 40px 72px",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <Icon
            size={40}
            weight={AppIcons.guestPreviewLock.weight}
            color={cssColor(withOpacity(WHITE, 0.7))}
          />
          <div style={{ height: 16 }} />
          <div
            style={{
              color: cssColor(WHITE),
              fontSize: 18,
              fontWeight: 800,
              lineHeight: 1.3,
              textAlign: "center",
            }}
          >
            {t("auth.guest_preview_title")}
          </div>
        </div>
      </div>
      <div style={{ ...centred, paddingTop: 128 }}>
        <button
          type="button"
          className="guest-preview-cta"
          {...loginTap}
          style={{
            pointerEvents: "auto",
            padding: "12px 32px",
            minHeight: 40,
            border: "none",
            borderRadius: 999,
            background: cssColor(AppColors.primary),
            color: cssColor(AppColors.onPrimary),
            fontFamily: "inherit",
            fontSize: 14,
            fontWeight: 500,
            lineHeight: 1.43,
            cursor: "pointer",
          }}
        >
          {t("auth.guest_preview_cta")}
        </button>
      </div>
    </div>
  );
}

/** The item's own strip of double speed, where the tab shell's is not on screen. */
const BOOST_SPEED = 2;

/**
 * The player of one feed page: the episode's cover until its video is ready, the video, the gestures on
 * it (tap, double tap, long press, sideways scrub), the progress bar and the other layers, fullscreen,
 * and the guest preview gate. The host passes every parameter on each rebuild; the logic lives in
 * `VideoPlayerItemState`.
 */
export function VideoPlayerItem(props: VideoPlayerItemProps) {
  // The state object's fields are plain and React does not watch them. Counting up gives the
  // reducer a new value each time, and that is what forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<VideoPlayerItemState | null>(null);
  const root = useRef<HTMLDivElement>(null);
  // Lets the mount effect read the current props without depending on them; as a dependency they
  // would dispose the player and build a new one at each change.
  const latest = useRef(props);
  latest.current = props;

  // Runs once per mount. `onRedraw` is set before `initState`, so a redraw asked for during the
  // start is not lost, and the `redraw` after it brings the new object into a render before the
  // browser paints. The cleanup empties the holder only if it still points to this object, after
  // which late gesture calls find null and do nothing.
  useLayoutEffect(() => {
    const state = new VideoPlayerItemState(latest.current, itemDeps());
    state.onRedraw = redraw;
    holder.current = state;
    state.initState();
    redraw();
    return () => {
      state.dispose();
      if (holder.current === state) holder.current = null;
    };
  }, []);

  // Has no dependency list and so runs after each render, but acts only on a new props object. A
  // redraw from inside keeps the same object and is passed over; a render by the host brings a new
  // one. It stands after the mount effect because effects run in order and it needs the holder
  // filled.
  useLayoutEffect(() => {
    const state = holder.current;
    if (state && state.props !== props) state.didUpdateWidget(state.props, props);
  });

  // The handlers look the state object up when they are called instead of keeping the one from a
  // render. Before the mount effect and after the cleanup they find null and have no effect.
  const surface = useSurfaceGestures({
    onDown: (x, y) => {
      // Kept at pointer down because the tap and double-tap callbacks below pass on no
      // coordinates.
      if (holder.current) holder.current.tapDownPosition = { x, y };
    },
    onTap: () => holder.current?.togglePlay(),
    onDoubleTap: () => holder.current?.doubleTap(),
    onLongPressStart: (x) => {
      // Turns the window's x into one measured from the item's left edge: a press at 250 on an
      // item that starts at 50 is passed on as 200. An item without a measured width falls back to
      // the window's.
      const box = root.current?.getBoundingClientRect();
      const width = box && box.width > 0 ? box.width : window.innerWidth;
      holder.current?.onLongPressStart(x - (box?.left ?? 0), width);
    },
    onLongPressEnd: () => holder.current?.onLongPressEnd(),
    onDragStart: (pointerType) => holder.current?.surfaceDragStart(pointerType),
    onDragUpdate: (dx) => holder.current?.surfaceDragUpdate(dx, screenWidth(root.current)),
    onDragEnd: () => holder.current?.surfaceDragEnd(),
    onDragCancel: () => holder.current?.surfaceDragCancel(),
  });

  // Null in the first render, so the reads below use optional access or check for null first.
  const state = holder.current;
  const fullscreen = state?.fullscreen === true;
  // While fullscreen the back gesture leaves fullscreen, not the page.
  usePopScope(!fullscreen, (didPop) => {
    const s = holder.current;
    if (!didPop && s?.fullscreen) void s.toggleFullscreen();
  });

  const controller = state?.controller ?? null;
  // Both conditions are needed: the flag says that the video can be shown, the null check lets the
  // lines below read `controller.value`.
  const ready = state?.ready === true && controller !== null;
  const value = ready ? controller.value : null;
  // A width or height of 0 counts as unknown, so the aspect is never a division by zero. Until a
  // size is known the video is treated as portrait. A size of 1600 by 800 is landscape with an
  // aspect of 2; a square video is not landscape, since the width has to be larger.
  const size = value && value.size.width > 0 && value.size.height > 0 ? value.size : null;
  const landscape = size !== null && size.width > size.height;
  const aspect = size ? size.width / size.height : PORTRAIT_ASPECT;
  const split = props.splitOpen;
  // A landscape video keeps `fitWidth` with or without the split, because its box already follows
  // the item's height. Only the others change between `splitPortrait` and `cover`.
  const videoFit: SurfaceFit =
    split && !landscape
      ? { kind: "splitPortrait", aspect }
      : landscape
        ? { kind: "fitWidth", aspect }
        : { kind: "cover", aspect };
  // Above a split panel the cover is laid out at the portrait surface's size and clipped to its box,
  // like the video, so it is cropped the same way.
  const coverFit = split
    ? boxStyles({ kind: "splitPortrait", aspect: PORTRAIT_ASPECT })
    : { box: fill, surface: fill };
  // Limited to the active page, so a neighbour preparing its video shows no spinner. A failed
  // video shows none either, or it would spin with nothing left to wait for.
  const loading = state !== null && !state.ready && !state.failed && props.isActive;
  const scrubbing = state?.scrubbing === true;
  const boostHeld = state?.boostHeld === true;
  // Not playing is not enough for the icon: it also stays away during a scrub, during a held boost
  // and while the item is gated, when the pause is not one to be ended by a plain tap on play.
  const showPlay = ready && value !== null && !value.isPlaying && !scrubbing && !boostHeld && !state.gated;
  const PlayIcon = AppIcons.playArrow.icon;

  // Offsets of the layers above the surface.
  const bottomInset = fullscreen ? "0px" : "env(safe-area-inset-bottom, 0px)";
  const feed = props.episodeFeedLayout && !fullscreen;
  // Written as "0px" with its unit because the scrub hint puts this value into a `calc()` sum, and
  // CSS rejects a sum of a bare 0 and a length.
  const progressBottom = feed ? `calc(${bottomInset} + ${EpisodeFeedChrome.progressBottom(0)}px)` : "0px";
  const side = feed ? 16 : 0;
  const homeHintBottom = `${HomePlayerChrome.playListTop(0) + 4}px`;
  // Governs the progress bar, the loading strip and the scrub hint together. Subtitles and the
  // guest gate do not depend on it, so they remain while the bars are gone.
  const barsHidden = split || props.chromeHidden || boostHeld;

  // The gesture surface comes first and holds the cover, the video, the spinner and the play icon.
  // Progress bar, fullscreen pill and gate are its siblings, drawn later and therefore above it; a
  // press on one of their controls does not bubble into the surface and toggle playback. The
  // root's `containerType` is what gives the `cqw` and `cqh` lengths their meaning, so without it
  // the video boxes would be measured against something else.
  return (
    <div
      ref={root}
      className="video-player-item"
      data-episode-id={props.item.episodeId}
      data-fullscreen={fullscreen || undefined}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "#000",
        containerType: "size",
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the video surface holds the layers of the page, which a <button> may not */}
      <div
        className="video-player-gestures"
        style={{ ...fill, touchAction: "pan-y", userSelect: "none", WebkitTouchCallout: "none" }}
        role="button"
        tabIndex={0}
        {...surface}
        onKeyDown={(event) => {
          // Enter and Space are the keys a native button answers to. The default is prevented
          // because Space would otherwise scroll the page; other keys pass through untouched.
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          holder.current?.togglePlay();
        }}
      >
        {!landscape && (
          <div
            className="video-player-cover"
            style={{
              ...coverFit.box,
              pointerEvents: "none",
              opacity: ready ? 0 : 1,
              transition: `opacity 200ms ${cssTiming(Curves.linear)}`,
            }}
          >
            <div className="video-player-cover-surface" style={coverFit.surface}>
              <AppNetworkImage
                url={props.item.drama.coverUrl}
                fit="cover"
                width="100%"
                height="100%"
                placeholder={() => <CoverFill />}
                errorBuilder={() => <CoverFill />}
              />
            </div>
          </div>
        )}
        {controller !== null && state?.surfaceShown && (
          <VideoSurface controller={controller} fit={videoFit} />
        )}
        {loading && (
          <div className="video-player-spinner" style={centred}>
            <Spinner size={36} strokeWidth={2.5} color={PRIMARY} />
          </div>
        )}
        {showPlay && (
          <div className="video-player-play-icon" style={centred}>
            <PlayIcon
              size={split ? 80 : 96}
              weight={AppIcons.playArrow.weight}
              color={cssColor(withOpacity(WHITE, 0.6))}
            />
          </div>
        )}
        {scrubbing && state !== null && (
          <div style={centred}>
            <ScrubIndicator state={state} />
          </div>
        )}
      </div>
      {ready && state !== null && !barsHidden && (
        <div style={{ position: "absolute", left: side, right: side, bottom: progressBottom }}>
          <ProgressBar
            controller={controller}
            state={state}
            onScrubStart={() => holder.current?.scrubStart()}
            onScrubTo={(fraction) => holder.current?.scrubByAbsolute(fraction)}
            onScrubEnd={() => void holder.current?.scrubEnd()}
          />
        </div>
      )}
      {loading && !barsHidden && (
        <div
          className="video-player-loading-strip"
          style={{
            position: "absolute",
            left: side,
            right: side,
            bottom: progressBottom,
            pointerEvents: "none",
          }}
        >
          <ShimmerBar height={3} showTrack={true} color={PRIMARY} />
        </div>
      )}
      {state?.showScrubHint === true && !barsHidden && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            // In the home feed the hint stands above the play-list bar, whose text it would cover.
            bottom: props.episodeFeedLayout || fullscreen ? `calc(${progressBottom} + 4px)` : homeHintBottom,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <ScrubHint />
        </div>
      )}
      {boostHeld && (props.episodeFeedLayout || fullscreen || split) && (
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none" }}>
          <SpeedBoostBar speed={BOOST_SPEED} />
        </div>
      )}
      {state?.canFullscreen === true && !fullscreen && !props.chromeHidden && !props.infoExpanded && (
        <FullscreenCta
          exit={false}
          bottom={
            size
              ? `max(16px, calc((100cqh - 100cqw * ${size.height / size.width}) / 2 - 16px - 38px))`
              : "48px"
          }
          onTap={() => void holder.current?.toggleFullscreen()}
        />
      )}
      {fullscreen && state?.isPausedVisible === true && (
        <FullscreenCta exit={true} bottom="48px" onTap={() => void holder.current?.toggleFullscreen()} />
      )}
      {ready && state !== null && state.subtitleCues.length > 0 && (
        <div
          className="video-player-subtitle-layer"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: feed ? `calc(${progressBottom} + 24px)` : `calc(${bottomInset} + 96px)`,
            pointerEvents: "none",
          }}
        >
          <SubtitleLine controller={controller} cues={state.subtitleCues} />
        </div>
      )}
      {state?.gateShown && <GuestPreviewGate onLogin={() => void holder.current?.openLogin()} />}
    </div>
  );
}

/** The width the app is drawn at: a sideways drag across it moves through the whole video. */
function screenWidth(el: Element | null): number {
  // Uses `||` and not `??`, so an app root whose width is 0 falls back to the window just like a
  // missing one.
  const app = el?.closest(".app-root");
  return app?.clientWidth || window.innerWidth;
}

/** Redraws the calling view on every notification of the controller (and only that view). */
function useControllerValue(controller: VideoController): VideoPlayerValue {
  // The count only triggers the render; the value itself is read from the controller each time, so
  // it is never an old copy kept in React state.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onChange = () => bump();
    // Removal needs the very function that was added, hence the shared constant. When the
    // controller changes, the cleanup leaves the old one before the new one is joined.
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);
  return controller.value;
}

/** The subtitle line at the current position, redrawn on every notification of the controller. */
function SubtitleLine({ controller, cues }: { controller: VideoController; cues: readonly SubtitleCue[] }) {
  const value = useControllerValue(controller);
  const line = SubtitleService.lineAt(cues, value.position);
  // Draws nothing between two cues; otherwise the dark box with its padding would stay on screen
  // empty.
  if (line === null || line === "") return null;
  // The cue's text goes in as text: any markup in the file shows as it was written.
  return (
    <div style={{ margin: "0 24px", display: "flex", justifyContent: "center" }}>
      <div
        className="video-player-subtitle"
        style={{
          background: cssColor(withOpacity(0xff000000, 0.55)),
          borderRadius: 6,
          padding: "4px 10px",
          color: cssColor(WHITE),
          fontSize: 14,
          fontWeight: 600,
          textAlign: "center",
          whiteSpace: "pre-line",
          textShadow: "0 0 4px #000",
        }}
      >
        {line}
      </div>
    </div>
  );
}

const THUMB_SHADOW = `0 0 6px ${cssColor(withOpacity(0xff000000, 0.45))}`;
const SIZE_TRANSITION = `120ms ${cssTiming(Curves.easeInOut)}`;

/** The played part of the video, the buffering shimmer and a thumb; a pointer on it scrubs. */
function ProgressBar({
  controller,
  state,
  onScrubStart,
  onScrubTo,
  onScrubEnd,
}: {
  controller: VideoController;
  state: VideoPlayerItemState;
  onScrubStart: () => void;
  /**
   * Runs from 0 at the bar's left end to 1 at its right end, but is not limited to that range: a
   * pointer dragged beyond the bar gives values below 0 or above 1, and the receiver has to deal
   * with them.
   */
  onScrubTo: (fraction: number) => void;
  onScrubEnd: () => void;
}) {
  const value = useControllerValue(controller);
  // Subscribed apart from the controller, so the bar follows the finger even when playback sends
  // no notification.
  const scrubPosition = useValue(state.scrubMoved);
  const bar = useRef<HTMLDivElement>(null);
  // Holds the function that ends the scrub in progress, or null when there is none. It doubles as
  // the lock that keeps a second finger from starting another scrub.
  const stopFollowing = useRef<(() => void) | null>(null);
  // The window listeners outlive the render that added them. Through this ref they call the
  // callbacks of the newest render instead of those from the moment of the press.
  const latest = useRef({ onScrubTo, onScrubEnd });
  latest.current = { onScrubTo, onScrubEnd };
  const scrubbing = state.scrubbing;
  // A scrub shows its target and not the playback position, which may still be elsewhere; the
  // thumb would otherwise jump away from the finger.
  const position = Math.floor(scrubbing ? scrubPosition : value.position);
  const duration = Math.floor(value.duration);
  // A duration below 1 ms, or one that is not a number, gives 0 instead of a bad division. A
  // position past the end is held at 1. For example, 30000 of 120000 ms gives 0.25, drawn as a
  // width of 25%.
  const fraction = duration >= 1 ? Math.min(1, Math.max(0, position / duration)) : 0;
  const trackHeight = scrubbing ? 5 : 3;
  const thumb = scrubbing ? 16 : 9;
  const border = scrubbing ? 2.5 : 1.5;

  // The bar is taken away while its scrub hides the host's overlays; the scrub keeps following the
  // pointer through the window until it is lifted or cancelled.
  const follow = (pointerId: number, box: DOMRect) => {
    // Works from the box measured at the press, which stays usable after the bar has left the
    // page. With a left edge of 16 and a width of 358, a pointer at 195 gives 179 / 358 = 0.5. A
    // box without width gives 0.
    const fractionAt = (x: number) => (box.width > 0 ? (x - box.left) / box.width : 0);
    const onMove = (e: PointerEvent) => {
      // Other fingers move on the same window, so each event is matched to the pointer that
      // started the scrub.
      if (e.pointerId === pointerId) latest.current.onScrubTo(fractionAt(e.clientX));
    };
    // Serves both lifting and cancelling, so a pointer the system takes away cannot leave the
    // scrub open. The listeners are removed first, so that no further move arrives once
    // `onScrubEnd` has been called.
    const onEnd = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      endPointerGesture();
      latest.current.onScrubEnd();
    };
    // Takes off all three listeners together and clears the ref; as long as the ref is set, the
    // bar refuses new presses.
    const stop = () => {
      window.removeEventListener("pointermove", onMove);
      window.removeEventListener("pointerup", onEnd);
      window.removeEventListener("pointercancel", onEnd);
      stopFollowing.current = null;
    };
    window.addEventListener("pointermove", onMove);
    window.addEventListener("pointerup", onEnd);
    window.addEventListener("pointercancel", onEnd);
    stopFollowing.current = stop;
    return fractionAt;
  };

  return (
    <div
      ref={bar}
      className="video-progress-bar"
      data-fraction={fraction}
      style={{ position: "relative", height: 32, touchAction: "none" }}
      onPointerDown={(e) => {
        // The claim is tried last because it has an effect of its own: a press turned down for a
        // running scrub or for a secondary mouse button must not be claimed.
        if (stopFollowing.current !== null || e.button > 0 || !claimPointerDown(e.nativeEvent)) return;
        const box = (bar.current ?? e.currentTarget).getBoundingClientRect();
        // Following begins before `onScrubStart`, which may lead to the bar being taken away. The
        // first `onScrubTo` comes after the start and moves the target to the pressed spot without
        // waiting for a movement.
        const fractionAt = follow(e.pointerId, box);
        onScrubStart();
        onScrubTo(fractionAt(e.clientX));
      }}
    >
      <div
        className="video-progress-track"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: trackHeight,
          background: cssColor(0x44ffffff),
          transition: `height ${SIZE_TRANSITION}`,
        }}
      >
        <div
          className="video-progress-played"
          style={{ height: "100%", width: `${fraction * 100}%`, background: cssColor(PRIMARY) }}
        />
        {value.isBuffering && !scrubbing && (
          <div style={{ position: "absolute", inset: 0 }}>
            <ShimmerBar height={trackHeight} showTrack={false} color={WHITE} />
          </div>
        )}
      </div>
      <div
        className="video-progress-thumb"
        style={{
          position: "absolute",
          bottom: trackHeight / 2 - thumb / 2,
          left: `clamp(0px, calc(${fraction * 100}% - ${thumb / 2}px), calc(100% - ${thumb}px))`,
          width: thumb,
          height: thumb,
          borderRadius: "50%",
          boxSizing: "border-box",
          background: cssColor(WHITE),
          border: `${border}px solid ${cssColor(PRIMARY)}`,
          boxShadow: THUMB_SHADOW,
          transition: `width ${SIZE_TRANSITION}, height ${SIZE_TRANSITION}, bottom ${SIZE_TRANSITION}`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

/** A strip with a band of light passing from left to right every 1100 ms. */
function ShimmerBar({ height, showTrack, color }: { height: number; showTrack: boolean; color: number }) {
  // The same colour at zero opacity, used at both ends of the gradient so the band fades out
  // instead of ending in a hard edge.
  const clear = cssColor(withOpacity(color, 0));
  return (
    <div
      className="shimmer-bar"
      style={{
        position: "relative",
        height,
        overflow: "hidden",
        background: showTrack ? cssColor(0x33ffffff) : undefined,
        pointerEvents: "none",
      }}
    >
      <div
        className="shimmer-band"
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: 0,
          width: "34%",
          background: `linear-gradient(to right, ${clear}, ${cssColor(color)}, ${clear})`,
        }}
      />
    </div>
  );
}

/** The scrub target over the duration, in the middle of the video. */
function ScrubIndicator({ state }: { state: VideoPlayerItemState }) {
  // This subscription redraws the pill alone as the target moves. Positions are in milliseconds
  // and `formatDuration` is given seconds, hence the divisions by 1000: 65000 is passed on as 65.
  const position = useValue(state.scrubMoved);
  // Without a controller the total counts as 0, so the pill can still be drawn.
  const duration = state.controller?.value.duration ?? 0;
  return (
    <div
      className="scrub-indicator"
      style={{
        background: cssColor(withOpacity(0xff000000, 0.7)),
        borderRadius: 14,
        padding: "10px 18px",
        whiteSpace: "pre",
        display: "flex",
        alignItems: "baseline",
      }}
    >
      <span style={{ color: cssColor(WHITE), fontSize: 22, fontWeight: 800 }}>
        {formatDuration(position / 1000)}
      </span>
      <span style={{ color: cssColor(withOpacity(WHITE, 0.6)), fontSize: 14, fontWeight: 600 }}>
        {`  /  ${formatDuration(duration / 1000)}`}
      </span>
    </div>
  );
}

function ScrubHint() {
  const Icon = AppIcons.scrubHint.icon;
  return (
    <div
      className="scrub-hint"
      style={{
        background: cssColor(withOpacity(0xff000000, 0.65)),
        borderRadius: 20,
        padding: "5px 12px",
        display: "flex",
        alignItems: "center",
        gap: 6,
      }}
    >
      <Icon size={14} weight={AppIcons.scrubHint.weight} color={cssColor(WHITE)} />
      <span style={{ color: cssColor(WHITE), fontSize: 12, fontWeight: 600 }}>{t("home.scrub_hint")}</span>
    </div>
  );
}

/** The pill that enters or leaves fullscreen, centred at the bottom of the item. */
function FullscreenCta({ exit, bottom, onTap }: { exit: boolean; bottom: string; onTap: () => void }) {
  const tap = useTap({ onTap });
  // Picks the whole entry and not just the picture, so the icon is drawn with the weight that
  // belongs to it.
  const icon = exit ? AppIcons.fullscreenExit : AppIcons.fullscreenEnter;
  const Icon = icon.icon;
  // The button's height of 38 is also counted in the `bottom` the host works out, so the two must
  // change together. For a video of 1600 by 800 in an item of 400 by 800 the picture is 200 high
  // with 300 free below it; 300 - 16 - 38 = 246 puts the pill 16 px under the picture. The `max`
  // keeps it at least 16 px above the item's bottom edge.
  return (
    <div
      style={{ position: "absolute", left: 0, right: 0, bottom, display: "flex", justifyContent: "center" }}
    >
      <button
        type="button"
        className={exit ? "watch-fullscreen-exit" : "watch-fullscreen"}
        {...tap}
        style={{
          height: 38,
          boxSizing: "border-box",
          padding: "4px 8px",
          display: "flex",
          alignItems: "center",
          gap: 4,
          background: cssColor(0x12ffffff),
          border: `1px solid ${cssColor(WHITE)}`,
          borderRadius: 19,
          color: cssColor(WHITE),
          fontSize: 15,
          fontWeight: 400,
          lineHeight: 1.2,
          cursor: "pointer",
        }}
      >
        <span style={{ width: 28, height: 28, display: "grid", placeItems: "center" }}>
          <Icon size={20} weight={icon.weight} color={cssColor(WHITE)} />
        </span>
        {t(exit ? "playback.exit_fullscreen" : "playback.watch_fullscreen")}
      </button>
    </div>
  );
}

/**
 * Serves as both placeholder and error result of the cover image, so a cover that fails looks like
 * one still loading.
 */
function CoverFill() {
  return <div style={{ width: "100%", height: "100%", background: cssColor(AppColors.background) }} />;
}
