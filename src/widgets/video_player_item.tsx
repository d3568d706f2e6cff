/*
 * Draws the player of one feed page and connects React to a longer-lived state object that owns
 * the playback logic. A layout effect creates that object on mount, lets it request redraws, and
 * disposes of it on unmount; a second effect passes new props on to it. Each render reads the
 * object's current controller and flags to choose the layers: cover, video, spinner, play icon and
 * guest gate. The video's proportions and the split flag pick a fit, which becomes pure CSS sizes.
 * The video element belongs to the controller and is only moved into the page here.
 */
import { type CSSProperties, type PointerEvent, useLayoutEffect, useReducer, useRef } from "react";
import { t } from "../l10n/i18n";
import { LoginPage } from "../pages/auth/login_page";
import type { VideoController } from "../platform/video_controller";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { AppIcons } from "../theme/icons";
import { Curves, cssTiming } from "../ui/curves";
import { useTap } from "../ui/gestures";
import { navigator } from "../ui/navigator";
import { SlidePageRoute } from "../ui/page_routes";
import { AppNetworkImage } from "./app_network_image";
import { Spinner } from "./state_views";
import { PRIMARY, WHITE, withOpacity } from "./style";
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
 * Shared by the whole module and read when an item mounts, so a change reaches only items mounted
 * afterwards.
 */
let depsOverride: Partial<VideoPlayerItemDeps> = {};

/** Replaces parts of what every player item reaches outside itself (tests); `{}` restores the defaults. */
export function setVideoPlayerItemDepsForTesting(deps: Partial<VideoPlayerItemDeps>): void {
  // Replaces the earlier override as a whole; the two are not merged.
  depsOverride = deps;
}

/**
 * Resolves even when the push fails, so callers need no error handling of their own.
 */
async function openLoginPage(): Promise<void> {
  try {
    await navigator.push(new SlidePageRoute(() => <LoginPage />));
  } catch {
    // no navigator on screen
  }
}

function itemDeps(): VideoPlayerItemDeps {
  // Later spreads win: the defaults first, then this module's login opener, then the test
  // overrides, which can therefore replace the opener too.
  return { ...defaultVideoPlayerItemDeps(), openLogin: openLoginPage, ...depsOverride };
}

const fill: CSSProperties = { position: "absolute", inset: 0 };
/**
 * Layers with this style let pointer events through, so a tap on the spinner or the play icon
 * still reaches the gesture surface.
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
  const a = fit.aspect;
  const middle: CSSProperties = { position: "absolute", top: "50%", transform: "translateY(-50%)" };
  switch (fit.kind) {
    case "fitWidth":
      // At an aspect of 16/9, an item 400 wide gets a surface 225 high. If the item is only 180
      // high, the box shrinks to 180 while the surface keeps 225 and stays centred, so 22.5 is cut
      // at the top and at the bottom and the picture isn't squashed.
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
    case "splitPortrait":
      // With an item of 400 by 300 and an aspect of 0.5625, the surface is 360 wide and 640 high.
      // The box stops at 300, which hides 170 above and 170 below.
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
    case "cover":
      // Measured against the viewport, not the item, so an item smaller than the screen shows a
      // cut-out of a screen-sized picture. On a 400 by 800 screen at 0.5625, the width is max(400,
      // 450) and the height max(800, 711): 450 by 800, with 25 lost on each side.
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
  useLayoutEffect(() => {
    const element = controller.element;
    const container = host.current;
    if (!element || !container) return;
    // Adopts the controller's own element, which React doesn't manage. Because the effect depends
    // on the controller alone, a new fit only restyles the container and leaves the element where
    // it is.
    container.appendChild(element);
    return () => {
      // Another surface may have taken the element in the meantime, since appending moves it.
      // Calling removeChild on a container that no longer holds it would throw.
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

/**
 * Only the button accepts pointer events; taps elsewhere on the dimmed area fall through to the
 * gesture surface below. The gate is drawn beside that surface and not inside it, so a tap on the
 * button doesn't also toggle playback.
 */
function GuestPreviewGate({ onLogin }: { onLogin: () => void }) {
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

/**
 * The player of one feed page: the episode's cover until its video is ready, the video, and the guest
 * preview gate. The host passes every parameter on each rebuild; the logic lives in
 * `VideoPlayerItemState`.
 */
export function VideoPlayerItem(props: VideoPlayerItemProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<VideoPlayerItemState | null>(null);
  const latest = useRef(props);
  // Refreshed on every render, so the mount effect can read the props without listing them as a
  // dependency, which would rebuild the player whenever they change.
  latest.current = props;

  useLayoutEffect(() => {
    const state = new VideoPlayerItemState(latest.current, itemDeps());
    // Set before initState(), so that a redraw requested during start-up isn't lost.
    state.onRedraw = redraw;
    holder.current = state;
    state.initState();
    // Storing the object in a ref doesn't cause a render. Until this one, the item shows the cover
    // without a spinner, because the state is still null.
    redraw();
    return () => {
      state.dispose();
      // Clears the ref only if it still points at this object, so a successor is left alone.
      if (holder.current === state) holder.current = null;
    };
  }, []);

  // Has no dependency list and runs after every render. A redraw requested by the state keeps the
  // same props object and is skipped; only a render by the parent brings a new one.
  useLayoutEffect(() => {
    const state = holder.current;
    if (state && state.props !== props) state.didUpdateWidget(state.props, props);
  });

  // Reads the ref at the moment of the tap, so it reaches the current state object and not the one
  // seen by an earlier render.
  const surfaceTap = useTap({ onTap: () => holder.current?.togglePlay() });

  const state = holder.current;
  const controller = state?.controller ?? null;
  const ready = state?.ready === true && controller !== null;
  const value = ready ? controller.value : null;
  // A width or height of zero counts as unknown. The portrait aspect then applies, and it also
  // avoids a division by zero.
  const size = value && value.size.width > 0 && value.size.height > 0 ? value.size : null;
  // A square video is not landscape and takes the portrait layouts. For a landscape one the cover
  // is removed altogether instead of being faded out.
  const landscape = size !== null && size.width > size.height;
  const aspect = size ? size.width / size.height : PORTRAIT_ASPECT;
  const split = props.splitOpen;
  // 1920 by 1080 keeps the full width with or without a split panel. 720 by 1280 covers the
  // screen, and shrinks to 90 % of the width once the panel opens.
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
  // Neighbouring pages that load while inactive show only their cover, and a failed video stops
  // the spinner.
  const showSpinner = state !== null && !state.ready && !state.failed && props.isActive;
  // The icon marks a deliberate pause, so it stays hidden while the user scrubs, holds the boost
  // or faces the gate, even if the video isn't playing then.
  const showPlay =
    ready && value !== null && !value.isPlaying && !state.scrubbing && !state.boostHeld && !state.gated;
  const PlayIcon = AppIcons.playArrow.icon;

  // Placed after the spread tap handlers and so replaces their onPointerDown. It has to forward
  // the event, or taps would no longer be recognised. The position is stored first, so it is
  // already there when the tap handling begins.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (holder.current) holder.current.tapDownPosition = { x: event.clientX, y: event.clientY };
    surfaceTap.onPointerDown(event);
  };

  return (
    <div
      className="video-player-item"
      data-episode-id={props.item.episodeId}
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
        style={{ ...fill, touchAction: "pan-y" }}
        role="button"
        tabIndex={0}
        {...surfaceTap}
        onPointerDown={onPointerDown}
        onKeyDown={(event) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          // Keeps the space key from scrolling the page.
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
        {ready && <VideoSurface controller={controller} fit={videoFit} />}
        {showSpinner && (
          <div style={centred}>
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
      </div>
      {state?.gateShown && <GuestPreviewGate onLogin={() => void holder.current?.openLogin()} />}
    </div>
  );
}

/**
 * Used both while the cover loads and when it fails, so a missing image leaves a plain background.
 */
function CoverFill() {
  return <div style={{ width: "100%", height: "100%", background: cssColor(AppColors.background) }} />;
}
