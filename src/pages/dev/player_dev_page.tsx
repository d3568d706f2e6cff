// Development only: one player item on its own page, to try the player before the feeds exist.
// Opened as /?dev=player&episode=101 (optional: url=<video URL or path>, start=<seconds>, speed=<factor>).
// The player's sheets are the real ones; the page rebuilds the item on every sleep-timer change, as a
// feed does.

import { type ReactNode, StrictMode, useEffect, useRef, useState } from "react";
import type { Root } from "react-dom/client";
import { ApiClient } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import type { FeedItem } from "../../models/feed_item";
import { ContentService } from "../../services/content_service";
import { AuthState } from "../../state/auth_state";
import { CommentsPlayback } from "../../state/comments_playback";
import { SleepTimer } from "../../state/sleep_timer";
import { useTap } from "../../ui/gestures";
import { useRouteAware } from "../../ui/route_observer";
import { useListenable } from "../../ui/use_notifier";
import { PlayerSplitLayer, PlayerSplitSpec } from "../../widgets/player/player_split_layer";
import { setVideoPlayerItemDepsForTesting, VideoPlayerItem } from "../../widgets/player/video_player_item";
import {
  defaultVideoPlayerItemDeps,
  type PlaybackSettingsRequest,
} from "../../widgets/player/video_player_item_state";
import { DevRoot } from "./dev_root";

interface DevParams {
  episodeId: number;
  /**
   * Null keeps the video address that came with the episode.
   */
  url: string | null;
  startSeconds: number;
  /**
   * Undefined means no speed was asked for, so the player gets no override.
   */
  speed: number | undefined;
}

/**
 * Turns the address into parameters, with a default for whatever is missing or unreadable. For
 * example, episode=205&start=12&speed=1.5 gives episode 205, second 12, speed 1.5 and a null url.
 */
function readParams(search: string): DevParams {
  const q = new URLSearchParams(search);
  const int = (key: string, fallback: number) => {
    const n = Number.parseInt(q.get(key) ?? "", 10);
    return Number.isFinite(n) ? n : fallback;
  };
  // Speed may be a fraction, hence parseFloat. Zero, negative and unreadable values all become
  // undefined below.
  const speed = Number.parseFloat(q.get("speed") ?? "");
  return {
    episodeId: int("episode", 101),
    url: q.get("url"),
    startSeconds: int("start", 0),
    speed: Number.isFinite(speed) && speed > 0 ? speed : undefined,
  };
}

/** The episode from its drama's list (the player's own GET of the episode stays the only one). */
async function loadItem(params: DevParams): Promise<FeedItem> {
  // The drama id is taken from the episode id by dropping its last two digits: 101 gives drama 1,
  // 1203 gives drama 12. An episode numbered in another way is not in the list fetched here and
  // ends in the error below.
  const dramaId = Math.floor(params.episodeId / 100);
  const drama = ContentService.instance.parseDrama(await Repos.content.drama(dramaId));
  const list = await Repos.content.episodes(dramaId);
  // The comparison is strict, so the id in the list has to be a number to match.
  const json = list.find((e) => e.id === params.episodeId);
  if (!json) throw new Error(`episode ${params.episodeId} not found`);
  const item = ContentService.instance.episodeBrief(json, drama);
  // An address given by hand replaces only the video address in a copy of the item; the episode's
  // other details stay.
  return params.url === null ? item : item.copyWith({ videoUrl: ApiClient.resolveAssetUrl(params.url) });
}

/** Waits for a stored session to be restored, so the item starts as the user it will play for. */
export async function settledSession(): Promise<void> {
  const auth = AuthState.instance;
  // Returns at once when a user is signed in already or no token is stored.
  if (auth.isLoggedIn || !(await ApiClient.instance.readAccessToken())) return;
  await new Promise<void>((resolve) => {
    // The function declaration below is hoisted, so it can be named here before it appears. After
    // five seconds the wait ends without an error and the caller carries on.
    const timer = setTimeout(done, 5000);
    function done() {
      clearTimeout(timer);
      auth.removeListener(done);
      resolve();
    }
    auth.addListener(done);
  });
}

const button = {
  padding: "6px 10px",
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.3)",
  background: "rgba(0,0,0,0.55)",
  color: "#fff",
  fontSize: 12,
} as const;

function DevButton({ testId, onTap, children }: { testId: string; onTap: () => void; children: ReactNode }) {
  const tap = useTap({ onTap });
  return (
    <button type="button" data-testid={testId} style={button} {...tap}>
      {children}
    </button>
  );
}

/**
 * Hosts one player and plays the part of a feed around it: it owns the state the player reports,
 * such as clean mode, scrubbing and speed, and hands it back through props. What happens is
 * recorded in the status element's data attributes and in a short log.
 */
function PlayerDevPage({ params }: { params: DevParams }) {
  const [item, setItem] = useState<FeedItem | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [active, setActive] = useState(true);
  const [covered, setCovered] = useState(false);
  // Turning this off removes the player from the tree; turning it on mounts a new one with the
  // current item.
  const [mounted, setMounted] = useState(true);
  const [splitOpen, setSplitOpen] = useState(false);
  // Kept apart from splitOpen because the panel's content has to outlive the closing animation:
  // splitOpen turns false first, this one when the animation ends.
  const [panel, setPanel] = useState(false);
  // The address only sets the starting speed; the picker and the player change it afterwards.
  const [speed, setSpeed] = useState(params.speed);
  const [clean, setClean] = useState(false);
  const [scrubbing, setScrubbing] = useState(false);
  const [callbacks, setCallbacks] = useState<string[]>([]);
  // Keeps the last four lines and adds the new one, so at most five show. The updater form lets
  // callbacks from earlier renders add lines without losing newer ones.
  const log = (line: string) => setCallbacks((lines) => [...lines.slice(-4), line]);
  const status = useRef<HTMLDivElement>(null);
  // Counted in a ref, since counting in state would itself cause renders. The number is put on the
  // status element and shows whether something re-rendered the page.
  const renders = useRef(0);
  renders.current += 1;
  useListenable(AuthState.instance);
  useListenable(SleepTimer.instance);

  // What the settings sheet was handed, for the status line.
  useEffect(() => {
    // Hands the settings hook at the end of the module a function of this page. The effect runs
    // after every render, so the hook holds the latest closure, and its cleanup empties it on
    // unmount.
    settingsShown = (request) => {
      // Episode id, speed and number of subtitle choices, joined by bars: 101|1.5|2 for episode
      // 101 at 1.5 with two choices.
      write("settings", `${request.episodeId}|${request.speed}|${request.subtitleChoices.length}`);
      log(`settings: episode ${request.episodeId}, speed ${request.speed}`);
    };
    return () => {
      settingsShown = null;
    };
  });

  // A page pushed on top marks this one as covered, which makes the player invisible but leaves it
  // mounted; returning undoes it.
  useRouteAware({ didPushNext: () => setCovered(true), didPopNext: () => setCovered(false) });

  useEffect(() => {
    // Cleared by the cleanup, so a load that ends after an unmount sets no state. When development
    // mode runs the effect twice, only the second load counts.
    let live = true;
    loadItem(params).then(
      (loaded) => live && setItem(loaded),
      (e: unknown) => live && setError(String(e)),
    );
    return () => {
      live = false;
    };
  }, [params]);

  // The position goes straight into the status line: progress never re-renders this page.
  const write = (key: string, value: string) => {
    // The element does not exist while the item is loading, hence the check. Dataset keys in camel
    // case become dashed attributes: doubleTap is written as data-double-tap. React does not set
    // these attributes itself, so a re-render leaves them alone.
    if (status.current) status.current.dataset[key] = value;
  };

  // Only starts the closing; the panel's content and the comments flag are cleared when the layer
  // reports that its animation has ended.
  const closePanel = () => setSplitOpen(false);
  const panelHeight = PlayerSplitSpec.panelHeight({ width: window.innerWidth, height: window.innerHeight });

  // These early returns stand after all the hooks, which React needs to be called in the same
  // order on every render.
  if (error) return <div style={{ padding: 24 }}>{error}</div>;
  if (!item) return <div style={{ padding: 24 }}>…</div>;
  const visible = !covered;
  return (
    <div style={{ position: "absolute", inset: 0, background: "#000" }}>
      <PlayerSplitLayer
        open={splitOpen}
        panelHeight={panelHeight}
        onClose={closePanel}
        onClosedAnimationEnd={() => {
          // Clearing this when closing starts would leave an empty panel sliding away.
          setPanel(false);
          CommentsPlayback.active.value = false;
        }}
        panel={
          panel ? (
            <div data-testid="split-panel" style={{ height: "100%", background: "#16181d" }} />
          ) : undefined
        }
        player={
          mounted ? (
            <VideoPlayerItem
              item={item}
              isActive={active}
              isVisible={visible}
              preload={false}
              onDoubleTapLike={(at) => {
                write("doubleTap", `${Math.round(at.x)},${Math.round(at.y)}`);
                log(`double tap at ${Math.round(at.x)},${Math.round(at.y)}`);
              }}
              onProgress={(position, duration) => {
                write("position", String(Math.round(position)));
                write("duration", String(Math.round(duration)));
              }}
              startSeconds={params.startSeconds}
              chromeHidden={splitOpen || clean || scrubbing}
              onEnterClean={() => {
                // The player reports clean mode but does not hold it here: the state comes back to
                // it through chromeHidden, together with the open split and scrubbing.
                setClean(true);
                log("clean mode on");
              }}
              onExitClean={() => {
                setClean(false);
                log("clean mode off");
              }}
              onScrubbingChanged={(now) => {
                setScrubbing(now);
                write("scrubbing", String(now));
                log(now ? "scrubbing" : "scrub ended");
              }}
              onDislike={() => log("disliked")}
              onPlayingChanged={(playing) => write("playing", String(playing))}
              allowFullscreen={!splitOpen}
              infoExpanded={false}
              episodeFeedLayout={false}
              splitOpen={splitOpen}
              onCloseSplit={closePanel}
              absorbTap={() => false}
              speedOverride={speed}
              onSpeedChanged={setSpeed}
              onOpenCachedVideos={() => {}}
              onPlayUrlResolved={(url) => {
                // The resolved address is stored in the item as well, so a player dropped and
                // restored later starts with an item that already has it.
                write("resolvedUrl", url);
                setItem((current) => current?.copyWith({ videoUrl: url }) ?? current);
              }}
            />
          ) : null
        }
      />
      <div
        style={{ position: "absolute", top: 8, left: 8, right: 8, display: "flex", gap: 6, flexWrap: "wrap" }}
      >
        <DevButton testId="toggle-active" onTap={() => setActive((a) => !a)}>
          {active ? "deactivate" : "activate"}
        </DevButton>
        <DevButton testId="toggle-mounted" onTap={() => setMounted((m) => !m)}>
          {mounted ? "drop player" : "restore player"}
        </DevButton>
        <DevButton
          testId="speed-picker"
          onTap={() =>
            void import("../../widgets/player/player_sheets")
              .then((sheets) => sheets.showSpeedPickerSheet(speed ?? 1.0))
              .then((picked) => {
                // Undefined means nothing was picked and leaves the current speed as it is.
                write("picked", picked === undefined ? "none" : String(picked));
                if (picked !== undefined) setSpeed(picked);
              })
          }
        >
          speed
        </DevButton>
        <DevButton
          testId="open-panel"
          onTap={() => {
            // The comments flag goes up in the same tap that opens the split, and comes down only
            // after the closing animation.
            CommentsPlayback.active.value = true;
            setPanel(true);
            setSplitOpen(true);
          }}
        >
          panel
        </DevButton>
        {AuthState.instance.isLoggedIn && (
          <DevButton
            testId="sign-out"
            onTap={() => void AuthState.instance.signOut().then(() => ApiClient.instance.clearTokens())}
          >
            sign out
          </DevButton>
        )}
        <div
          ref={status}
          data-testid="player-dev-status"
          data-page-renders={renders.current}
          data-sleep-mode={SleepTimer.instance.mode}
          data-sleep-halted={String(SleepTimer.instance.halted)}
          style={{ color: "#fff", fontSize: 11, alignSelf: "center" }}
        >
          {AuthState.instance.isLoggedIn ? AuthState.instance.nickname : "guest"} · ep {item.episodeId}
        </div>
      </div>
      <div
        data-testid="player-dev-callbacks"
        style={{
          position: "absolute",
          top: 44,
          left: 8,
          right: 8,
          color: "#fff",
          fontSize: 11,
          lineHeight: 1.4,
          pointerEvents: "none",
          textShadow: "0 0 3px #000",
        }}
      >
        {callbacks.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a rolling log of plain lines
          <div key={i}>{line}</div>
        ))}
      </div>
    </div>
  );
}

function PlayerDevApp({ params }: { params: DevParams }) {
  return <DevRoot home={<PlayerDevPage params={params} />} />;
}

/**
 * Link between the player's dependencies, installed before anything is rendered, and the page that
 * shows what they received. It is null while no page is mounted, and the call is then skipped.
 */
let settingsShown: ((request: PlaybackSettingsRequest) => void) | null = null;

/** Shows the player page in place of the app. */
export async function mountPlayerDevPage(root: Root): Promise<void> {
  // Nothing is rendered until this wait ends, so the page's first requests come after it.
  await settledSession();
  const defaults = defaultVideoPlayerItemDeps();
  setVideoPlayerItemDepsForTesting({
    // Wraps the real settings sheet: the page is told of the request first, then the default
    // opens. Awaiting the default makes this promise settle only when the real one does.
    showSettings: async (request) => {
      settingsShown?.(request);
      await defaults.showSettings?.(request);
    },
  });
  // Read once, outside the components, so each render gets the same object. The page's loading
  // effect depends on it and would load the item again for a new object.
  const params = readParams(location.search);
  root.render(
    <StrictMode>
      <PlayerDevApp params={params} />
    </StrictMode>,
  );
}
