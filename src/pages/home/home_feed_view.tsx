import { type CSSProperties, lazy, type RefObject, Suspense } from "react";
import { t } from "../../l10n/i18n";
import { FullscreenPlayback } from "../../state/fullscreen_playback";
import { SpeedBoostPlayback } from "../../state/speed_boost";
import { UnreadMessages } from "../../state/unread_messages";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { useValue } from "../../ui/notifier";
import { LazyCommentsPanel } from "../../widgets/player/comments_lazy";
import { LazyEpisodesPanel } from "../../widgets/player/episodes_lazy";
import { FeedItemActionBar } from "../../widgets/player/feed_item_action_bar";
import { InfoPanel } from "../../widgets/player/info_panel";
import { usePagerOnCurrentPage } from "../../widgets/player/pager_position";
import { PlayListBar } from "../../widgets/player/play_list_bar";
import { HomePlayerChrome } from "../../widgets/player/player_chrome";
import { PlayerSplitLayer, PlayerSplitSpec } from "../../widgets/player/player_split_layer";
import { playAhead } from "../../widgets/player/swipe_ahead";
import { VideoPlayerItem } from "../../widgets/player/video_player_item";
import { Pressable } from "../../widgets/pressable";
import { WHITE } from "../../widgets/style";
import { type _HomePageState, feedKey } from "./home_page_state";

const HomeDrawer = lazy(() => import("./home_drawer").then((m) => ({ default: m.HomeDrawer })));
// The like hearts are not part of the first frame: their view loads beside it.
const LikeBurstOverlay = lazy(() =>
  import("../../widgets/player/like_burst").then((m) => ({ default: m.LikeBurstOverlay })),
);
// The countdown card shows only near an episode's end: it loads on its first showing.
const NextEpisodeOverlay = lazy(() =>
  import("../../widgets/player/next_episode_overlay").then((m) => ({ default: m.NextEpisodeOverlay })),
);

/** The bottom inset inside the tab body: the tab bar below already stands in the safe area. */
const BOTTOM_INSET = 0;

const fill: CSSProperties = { position: "absolute", inset: 0 };

export interface HomeFeedViewProps {
  state: _HomePageState;
  active: boolean;
  pager: RefObject<HTMLDivElement | null>;
  pushPlaceholder: (className: string, title: string) => Promise<void>;
}

/** The feed itself: the pager of players with their chrome, the top bar, the countdown and the drawer. */
export function HomeFeedView({ state, active, pager, pushPlaceholder }: HomeFeedViewProps) {
  useValue(SpeedBoostPlayback.active);
  const fullscreen = useValue(FullscreenPlayback.active);
  // The current page is the one in the centre of the pager.
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientHeight === 0) return;
    const i = Math.round(el.scrollTop / el.clientHeight);
    if (i < 0 || i >= state._feed.length) return;
    if (visible) playAhead(el, state._index, i);
    state._onPageChanged(i);
  };
  const currentItem = state._feed[state._index];
  usePagerOnCurrentPage(pager, state._index, currentItem ? feedKey(currentItem) : undefined);
  const uiHidden = state._cleanMode || state._scrubbing || SpeedBoostPlayback.active.value;
  const chromeHidden = uiHidden || state._sheet !== null;
  const visible = active && state._onTop && !state._drawerOpen;
  const current = state.current;
  const lo = state._index - 1;
  const hi = state._index + 1;
  const panelHeight = PlayerSplitSpec.panelHeight({ width: window.innerWidth, height: window.innerHeight });
  const SearchIcon = AppIcons.homeSearch.icon;

  return (
    <div className="home-page" style={{ ...fill, background: "#000", overflow: "hidden" }}>
      <div
        ref={pager}
        className="home-pager"
        onScroll={onScroll}
        style={{
          ...fill,
          overflowY: fullscreen || state._sheet !== null ? "hidden" : "auto",
          scrollSnapType: "y mandatory",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
        }}
      >
        {state._feed.map((item, i) => {
          const isCurrent = i === state._index;
          const panelShown = isCurrent && state._sheet !== null;
          const splitOpen = isCurrent && (state._commentsOpen || state._episodesOpen);
          return (
            <div
              key={feedKey(item)}
              className="home-feed-page"
              data-index={i}
              style={{
                position: "relative",
                height: "100%",
                scrollSnapAlign: "start",
                scrollSnapStop: "always",
              }}
            >
              {i >= lo && i <= hi ? (
                <PlayerSplitLayer
                  open={splitOpen}
                  panelHeight={panelHeight}
                  onClose={() => state._closeSplit()}
                  onClosedAnimationEnd={() => state._onSplitAnimEnd()}
                  panel={
                    !panelShown ? undefined : state._sheet === "episodes" ? (
                      <LazyEpisodesPanel
                        drama={item.drama}
                        currentNo={item.episodeNo}
                        onClose={() => state._closeSplit()}
                        onSelect={(n) => state._selectEpisode(n)}
                        fill
                        playerMode
                      />
                    ) : (
                      <LazyCommentsPanel
                        initialTotal={state.commentCountFor(item, i) ?? item.comments}
                        dramaId={dramaIdOf(item.drama.id)}
                        episodeId={item.episodeId}
                        onTotalChanged={(n) => state._onCommentTotal(item.episodeId, n)}
                        onClose={() => state._closeSplit()}
                        fill
                        playerMode
                      />
                    )
                  }
                  player={
                    <Suspense fallback={null}>
                      <VideoPlayerItem
                        item={item}
                        isActive={isCurrent}
                        isVisible={visible}
                        preload={visible && Math.abs(i - state._index) === 1}
                        startSeconds={0}
                        episodeFeedLayout={false}
                        chromeHidden={chromeHidden || panelShown}
                        splitOpen={panelShown}
                        allowFullscreen={!panelShown}
                        infoExpanded={state._expandedItemId === item.episodeId}
                        onDoubleTapLike={(p) => state._onDoubleTapLike(item.episodeId, p.x, p.y)}
                        onProgress={(position, duration) => state._onProgressChanged(i, position, duration)}
                        onPlayingChanged={(playing) => state._onPlayingChanged(i, playing)}
                        onEnterClean={() => state._setFlag("_cleanMode", true)}
                        onExitClean={() => state._setFlag("_cleanMode", false)}
                        onScrubbingChanged={(s) => state._setFlag("_scrubbing", s)}
                        onCloseSplit={() => state._closeSplit()}
                        absorbTap={() => state._absorbingOpenTap}
                        onPlayUrlResolved={(url) => state._onPlayUrlResolved(i, url)}
                        onOpenCachedVideos={() =>
                          void pushPlaceholder("cached-videos-page", t("drawer.cache"))
                        }
                      />
                    </Suspense>
                  }
                />
              ) : null}
              {!chromeHidden && !splitOpen && i >= lo && i <= hi ? (
                <div
                  style={{
                    ...fill,
                    pointerEvents: "none",
                    background: `linear-gradient(to bottom, transparent 0%, transparent 55%, ${cssColor(0x99000000)} 100%)`,
                  }}
                />
              ) : null}
              {!chromeHidden && i >= lo && i <= hi ? (
                <>
                  <div
                    style={{
                      position: "absolute",
                      left: 14,
                      right: 90,
                      bottom: HomePlayerChrome.infoBottom(BOTTOM_INSET),
                    }}
                  >
                    <InfoPanel item={item} onExpandedChanged={(e) => state._setExpanded(i, item, e)} />
                  </div>
                  <div style={{ position: "absolute", left: 0, right: 0, bottom: BOTTOM_INSET + 4 }}>
                    <PlayListBar
                      episodeNo={item.episodeNo}
                      totalEpisodes={item.drama.totalEpisodes}
                      fullWidth
                      onTap={() => state._openEpisodes()}
                    />
                  </div>
                  <div
                    style={{
                      position: "absolute",
                      right: 10,
                      bottom: HomePlayerChrome.actionBottom(BOTTOM_INSET),
                    }}
                  >
                    <FeedItemActionBar state={state} item={item} index={i} />
                  </div>
                </>
              ) : null}
            </div>
          );
        })}
      </div>
      <Suspense fallback={null}>
        <LikeBurstOverlay controller={state._bursts} />
      </Suspense>
      {!chromeHidden ? (
        <>
          <div
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: 0,
              height: 100,
              pointerEvents: "none",
              background: `linear-gradient(to bottom, ${cssColor(0x55000000)}, transparent)`,
            }}
          />
          <div
            className="home-top-bar"
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: "env(safe-area-inset-top, 0px)",
              height: 48,
              padding: "0 12px",
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
            }}
          >
            <Pressable
              className="home-drawer-button"
              label={t("home.open_drawer")}
              onTap={() => state._setDrawerOpen(true)}
              style={{ width: 40, height: 40, display: "grid", placeItems: "center" }}
            >
              <DrawerButtonIcon />
            </Pressable>
            <Pressable
              className="home-search-button"
              label={t("home.search")}
              onTap={() => void import("../discover/openers").then((m) => m.openSearch())}
              style={{ width: 40, height: 40, display: "grid", placeItems: "center" }}
            >
              <SearchIcon size={22} weight={AppIcons.homeSearch.weight} color={cssColor(WHITE)} />
            </Pressable>
          </div>
        </>
      ) : null}
      {state._nextVisible && !chromeHidden && current ? (
        <Suspense fallback={null}>
          <NextEpisodeOverlay
            item={current}
            remaining={state._remaining}
            onFire={() => state._enterDramaSeries()}
            onCancel={() => state._cancelNext()}
            countdownLabel={t("home.continue_series_in")}
            episodeLabel={t("home.episode_of", { a: current.episodeNo + 1, b: current.drama.totalEpisodes })}
          />
        </Suspense>
      ) : null}
      {state._drawerOpen ? (
        <Suspense fallback={null}>
          <HomeDrawer
            onClose={() => {
              state._setDrawerOpen(false);
              void UnreadMessages.instance.refresh();
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}

/** A drama id as the comments take it: absent when it is not a number. */
function dramaIdOf(id: string): number | undefined {
  return /^\d+$/.test(id) ? Number(id) : undefined;
}

/** Three white strokes, each shorter than the one above (1, 0.68, 0.38 of the width less 4). */
function TaperedMenuIcon({ size = 22 }: { size?: number }) {
  const top = (size - 11) / 2;
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ display: "block" }}>
      {[1, 0.68, 0.38].map((f, k) => (
        <line
          key={f}
          x1={2}
          x2={2 + (size - 4) * f}
          y1={top + k * 5.5}
          y2={top + k * 5.5}
          stroke="#FFFFFF"
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

/** The menu glyph with the unread badge: the count, or "99+" from 100 on. */
function DrawerButtonIcon() {
  const unread = useValue(UnreadMessages.instance.count);
  return (
    <div style={{ position: "relative", width: 22, height: 22 }}>
      <TaperedMenuIcon />
      {unread >= 1 ? (
        <div
          className="home-unread-badge"
          style={{
            position: "absolute",
            // 5 above and 7 right of the glyph's top right corner for one digit; a wider count grows
            // to the right, so "99+" leaves the glyph in sight.
            top: -5,
            left: "calc(100% - 9px)",
            height: 16,
            minWidth: 16,
            boxSizing: "border-box",
            padding: "0 4px",
            borderRadius: 8,
            background: cssColor(0xffff2c55),
            border: "1.5px solid rgba(0,0,0,0.54)",
            color: cssColor(WHITE),
            fontSize: 10,
            fontWeight: 800,
            display: "grid",
            placeItems: "center",
          }}
        >
          {unread >= 100 ? "99+" : String(unread)}
        </div>
      ) : null}
    </div>
  );
}
