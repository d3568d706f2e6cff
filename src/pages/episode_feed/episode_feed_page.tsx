/*
 * Draws the episodes of one drama as full-height pages and joins them to a state object that holds
 * the list, the current index, the open panel and the countdown. EpisodeFeedPage creates that
 * object once and gives it a host of functions for what needs the DOM, the navigator or a snack
 * bar. The state acts outward through the host, and its notifications make the page render again.
 * Until there are episodes to show, a plain frame holds the loading, error or empty view; after
 * that EpisodePager passes the state's values and callbacks to FeedPager. One pager ref is shared
 * by the host's scroll functions and FeedPager.
 */
import { type CSSProperties, type RefObject, useEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import type { FeedItem } from "../../models/feed_item";
import { apiErrorText, ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { openCachedVideos, openMyList } from "../../routes/routes";
import { offlineEpisodes } from "../../services/video_cache_service";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { PlayerSheetIcons } from "../../theme/icons_player_sheets";
import { Curves, transform } from "../../ui/curves";
import { navigator, usePopScope } from "../../ui/navigator";
import { useRouteAware } from "../../ui/route_observer";
import { SnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_notifier";
import { BackAppBar } from "../../widgets/back_app_bar";
import { FavoriteSnack } from "../../widgets/favorite_snack";
import { showDislikeUndoSnack } from "../../widgets/player/dislike_undo_snack";
import { EpisodesPanel } from "../../widgets/player/episodes_panel";
import { FeedPager, FeedTopBar, useFeedChromeHidden } from "../../widgets/player/feed_pager";
import { LikeBurstOverlay } from "../../widgets/player/like_burst";
import { NextEpisodeOverlay } from "../../widgets/player/next_episode_overlay";
import { PlayListBar } from "../../widgets/player/play_list_bar";
import { EpisodeFeedChrome } from "../../widgets/player/player_chrome";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { WHITE } from "../../widgets/style";
import {
  _EpisodeFeedPageState,
  type EpisodeFeedPageHost,
  type EpisodeFeedPageProps,
} from "./episode_feed_page_state";
import { LockedEpisode } from "./locked_episode";

export type { EpisodeFeedPageProps } from "./episode_feed_page_state";

/** How long an automatic move to the next episode slides. */
export const GO_NEXT_MS = 280;

/**
 * Stays a string because only the browser can resolve it, inside calc(); 0px is used where the
 * inset is not defined.
 */
const BOTTOM_INSET = "env(safe-area-inset-bottom, 0px)";

/** Slides `el` to page `index` over 280 ms, easing in and out, with snapping held off meanwhile. */
function animatePager(el: HTMLElement, index: number): void {
  // Both ends are measured once, before the first frame: with pages 800 px high, index 3 gives a
  // target of 2400.
  const from = el.scrollTop;
  const to = index * el.clientHeight;
  const started = performance.now();
  // With mandatory snapping on, the browser could pull the in-between positions to a page edge and
  // the slide would jerk.
  el.style.scrollSnapType = "none";
  const step = (now: number) => {
    // Time runs from 0 to 1 and is capped, so a late frame lands on the page and not past it: 140
    // ms gives 0.5, 300 ms gives 1 instead of 1.07. Inside this function `t` is the time, not the
    // translation function.
    const t = Math.min(1, (now - started) / GO_NEXT_MS);
    el.scrollTop = from + (to - from) * transform(Curves.easeInOut, t);
    // Snapping returns in the same frame that reaches the target, when the scroll position is
    // already on a page edge and has nowhere to jump.
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = "y mandatory";
  };
  requestAnimationFrame(step);
}

/** One drama's episodes as a vertical pager, from a given episode and second. */
export function EpisodeFeedPage(props: EpisodeFeedPageProps) {
  // The host functions read this ref when they are called, not when they are made. While the
  // loading view is up there is no pager element yet, and a jump or slide then does nothing.
  const pager = useRef<HTMLDivElement>(null);
  // The initializer form keeps one state object for the life of the component. Props that change
  // later do not build a new one, so another drama needs a new mount of the page.
  const [state] = useState(() => {
    const host: EpisodeFeedPageHost = {
      ensureLoggedIn,
      showApiError,
      jumpTo: (index) => {
        const el = pager.current;
        if (el) el.scrollTop = index * el.clientHeight;
      },
      animateTo: (index) => {
        const el = pager.current;
        if (el) animatePager(el, index);
      },
      showFavoriteSnack: () => FavoriteSnack.show(() => void openMyList(0)),
      showUnlockFailed: (error) => SnackBar.show(t("unlock.failed", { a: apiErrorText(error) })),
      // The page is popped before the snack bar is raised, so the undo offer appears after this
      // page has left and needs only the drama id.
      leaveAfterDislike: (dramaId) => {
        navigator.pop();
        showDislikeUndoSnack(dramaId);
      },
      // The sheet's module is loaded at the first use and reused afterwards, which keeps it out of
      // the page's own static imports.
      pickSpeed: async (current) =>
        (await import("../../widgets/player/player_sheets")).showSpeedPickerSheet(current),
      // An animation frame callback runs before the browser paints. The timeout inside it moves
      // the action to a later task, so the frame's own work is finished first.
      afterFrame: (action) => requestAnimationFrame(() => setTimeout(action, 0)),
      offline: offlineEpisodes(),
    };
    return new _EpisodeFeedPageState(props, host);
  });
  useListenable(state);
  // Signing in or out has to redraw the page as well, because a guest and a signed-in user may
  // play different episodes.
  useListenable(AuthState.instance);

  // The state object keeps its identity, so this runs once per mount and the cleanup undoes the
  // attach. Attaching comes before loading.
  useEffect(() => {
    state._attach();
    // A development double mount attaches twice; the list is asked for once.
    state._loadOnce();
    return () => state._detach();
  }, [state]);

  // Covered means that another route lies on top of this one. Both directions must be reported,
  // since uncovering also lets the state finish a panel close that was cut short.
  useRouteAware({ didPushNext: () => state._setCovered(true), didPopNext: () => state._setCovered(false) });
  // Leaving is allowed only with no panel up. With one open, back is refused and closes the panel
  // instead, and a further back leaves the page. `_sheet` is cleared only when the closing slide
  // is over, so a back during the slide is held too.
  usePopScope(state._sheet === null, (didPop) => {
    if (!didPop && state._sheet !== null) state._closeSplit();
  });

  const title = props.drama.title;
  // Loading is tested before the list, otherwise a list not yet filled would show as the empty
  // state. The error comes second for the same reason: a failed load may leave no items either.
  if (state._loading) {
    return (
      <StatePage title={title}>
        <LoadingView />
      </StatePage>
    );
  }
  if (state._error !== null) {
    return (
      <StatePage title={title}>
        <ErrorView onRetry={() => void state._loadEpisodes()} />
      </StatePage>
    );
  }
  if (state._items.length === 0) {
    return (
      <StatePage title={title}>
        <EmptyView title={t("state.episodes_empty_title")} subtitle={t("state.episodes_empty_subtitle")} />
      </StatePage>
    );
  }
  // A new generation number changes the key, so React drops the old pager and mounts a fresh one,
  // with its local state and scroll position starting over.
  return <EpisodePager key={state._pagerGeneration} state={state} pager={pager} />;
}

/**
 * The frame for the views without a pager. It brings its own app bar, as the back button of
 * FeedChrome exists only inside the pager.
 */
function StatePage({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div
      className="episode-feed-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</div>
    </div>
  );
}

/** A page's key: its episode id, or its number while it has none. */
function episodeKey(item: FeedItem): string | number {
  // The prefix keeps the two kinds of key apart: episode 7 without an id becomes "n7", which
  // cannot be mistaken for an id of 7.
  return item.episodeId || `n${item.episodeNo}`;
}

/**
 * Supplies FeedPager with what is particular to a single drama: keys, locked views, start seconds,
 * page speed and the overlays. It reads the mutable state directly, and the values are fresh
 * because EpisodeFeedPage renders again on each notification.
 */
function EpisodePager({
  state,
  pager,
}: {
  state: _EpisodeFeedPageState;
  pager: RefObject<HTMLDivElement | null>;
}) {
  const chromeHidden = useFeedChromeHidden(state);
  const current = state.current;
  // Undefined on the last page: with 24 episodes, index 23 looks up item 24. The overlay below
  // checks for it, so no countdown is drawn there.
  const next = state._items[state._index + 1];
  // Used for both the info block and the action buttons, so that they stand on the same baseline
  // above the safe area.
  const infoBottom = `calc(${BOTTOM_INSET} + ${EpisodeFeedChrome.infoBottom(0)}px)`;

  return (
    <FeedPager
      state={state}
      pager={pager}
      classNames={{ frame: "episode-feed-page", pager: "episode-pager", page: "episode-feed-item" }}
      keyOf={episodeKey}
      pageData={(item) => ({ "data-episode-no": item.episodeNo })}
      visible={state._onTop}
      chromeHidden={chromeHidden}
      // While a panel is up the pager holds its page: a scroll no finger made (a focus or
      // scroll-into-view inside the panel) goes back, instead of changing the episode and closing the panel.
      holdsPage={() => state._sheet !== null && !state._advancing}
      episodesPanel={EpisodesPanel}
      drama={state.props.drama}
      focusCommentId={state._focusCommentId ?? undefined}
      focusReplyId={state._focusReplyId ?? undefined}
      closeComments={() => state._closeComments()}
      closeEpisodes={() => state._closeEpisodes()}
      lockedView={(item, i) =>
        state.isLocked(item) ? (
          <LockedEpisode item={item} busy={state._unlocking} onUnlock={() => void state._unlock(i)} />
        ) : undefined
      }
      playerProps={(_item, i) => ({
        startSeconds: state.startSecondsFor(i),
        speedOverride: state._pageSpeed,
        episodeFeedLayout: true,
        onDislike: () => state._onDislike(),
        // The speed kept here goes back to the players as speedOverride. The state ignores
        // differences up to 0.01, so a player reporting the speed it was just given does not count
        // as a new choice.
        onSpeedChanged: (speed) => state._onSpeedChanged(speed),
        onOpenCachedVideos: () => void openCachedVideos(),
      })}
      infoAt={{ left: 16, right: 90, bottom: infoBottom }}
      actionsAt={{ right: 10, bottom: infoBottom }}
    >
      <LikeBurstOverlay controller={state._bursts} />
      {!chromeHidden && current ? <FeedChrome state={state} episodeNo={current.episodeNo} /> : null}
      {state._nextVisible && next && !chromeHidden ? (
        <NextEpisodeOverlay
          item={next}
          remaining={state._remaining}
          onFire={() => state._goNext()}
          onCancel={() => state._cancelNext()}
        />
      ) : null}
    </FeedPager>
  );
}

const chromeText: CSSProperties = { color: cssColor(WHITE), fontSize: 13, fontWeight: 500, lineHeight: 1.2 };

/** The top row (back, episode, speed) and the bottom row (play list, clean screen). */
function FeedChrome({ state, episodeNo }: { state: _EpisodeFeedPageState; episodeNo: number }) {
  // The icons are put into capitalized names because JSX reads a lowercase tag as a DOM element.
  const Back = AppIcons.back.icon;
  const Speed = PlayerSheetIcons.speed.icon;
  const Clear = PlayerSheetIcons.clearScreen.icon;
  return (
    <>
      <FeedTopBar
        className="episode-feed-top-bar"
        shadeHeight={110}
        shade={0x99000000}
        style={{ padding: "0 8px", gap: 4 }}
      >
        <Pressable
          className="episode-feed-back"
          label={t("common.back")}
          onTap={() => void navigator.maybePop()}
          style={{ width: 40, height: 40, display: "grid", placeItems: "center", flex: "none" }}
        >
          <Back size={22} weight={AppIcons.back.weight} color={cssColor(WHITE)} />
        </Pressable>
        <div
          className="episode-feed-title"
          style={{
            flex: 1,
            minWidth: 0,
            color: cssColor(WHITE),
            fontSize: 17,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {t("home.episode_no", { a: episodeNo })}
        </div>
        <Pressable
          className="episode-feed-speed"
          onTap={() => void state._openSpeed()}
          style={{
            height: 40,
            padding: "0 8px",
            display: "flex",
            alignItems: "center",
            gap: 4,
            flex: "none",
          }}
        >
          <Speed size={20} weight={PlayerSheetIcons.speed.weight} color={cssColor(WHITE)} />
          <span style={chromeText}>{t("playback.speed")}</span>
        </Pressable>
      </FeedTopBar>
      <div
        className="episode-feed-bottom-row"
        style={{
          position: "absolute",
          left: 16,
          right: 16,
          bottom: `calc(${BOTTOM_INSET} + 16px)`,
          display: "flex",
          alignItems: "center",
          gap: 12,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <PlayListBar
            episodeNo={episodeNo}
            totalEpisodes={state.props.drama.totalEpisodes}
            fullWidth={false}
            onTap={() => state._openEpisodes()}
          />
        </div>
        <Pressable
          className="episode-feed-clear"
          onTap={() => state._setFlag("_cleanMode", true)}
          style={{
            height: 40,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            flex: "none",
          }}
        >
          <Clear size={20} weight={PlayerSheetIcons.clearScreen.weight} color={cssColor(WHITE)} />
          <span style={{ ...chromeText, fontSize: 11 }}>{t("playback.clear")}</span>
        </Pressable>
      </div>
    </>
  );
}
