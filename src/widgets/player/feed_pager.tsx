import {
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  Suspense,
  useRef,
} from "react";
import type { Drama } from "../../models/drama";
import type { FeedItem } from "../../models/feed_item";
import { afterNextFrame } from "../../platform/video_frame";
import { FullscreenPlayback } from "../../state/fullscreen_playback";
import { SpeedBoostPlayback } from "../../state/speed_boost";
import { cssColor } from "../../theme/color";
import { useValue } from "../../ui/use_notifier";
import { LazyCommentsPanel } from "./comments_lazy";
import type { EpisodesPanelProps } from "./episodes_panel";
import { FeedItemActionBar } from "./feed_item_action_bar";
import type { FeedPageState } from "./feed_page_state";
import { InfoPanel } from "./info_panel";
import { usePagerOnCurrentPage } from "./pager_position";
import { PlayerSplitLayer, PlayerSplitSpec } from "./player_split_layer";
import { type PlayedAhead, playAhead, SWIPE_FRAME_WAIT_MS } from "./swipe_ahead";
import { VideoPlayerItem, type VideoPlayerItemProps } from "./video_player_item";

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** What a feed's player takes besides what the pager gives every page. */
export type FeedPlayerProps = Pick<
  VideoPlayerItemProps,
  "startSeconds" | "episodeFeedLayout" | "onOpenCachedVideos"
> &
  Partial<Pick<VideoPlayerItemProps, "speedOverride" | "onDislike" | "onSpeedChanged">>;

export interface FeedPagerProps {
  state: FeedPageState;
  pager: RefObject<HTMLDivElement | null>;
  /** The classes of the feed's frame, of the pager in it and of each page. */
  classNames: { frame: string; pager: string; page: string };
  /** A stable key per page: kept while the page stays in the feed. */
  keyOf: (item: FeedItem) => string | number;
  /** The feed is the one on screen: its current page plays and its neighbours load ahead. */
  visible: boolean;
  chromeHidden: boolean;
  /** Where the info panel and the action bar stand on a page. */
  infoAt: CSSProperties;
  actionsAt: CSSProperties;
  /** What else a page shows with its info (the home feed's play list bar). */
  pageExtra?: (item: FeedItem) => ReactNode;
  /** The feed's own player parameters of page `i`. */
  playerProps: (item: FeedItem, i: number) => FeedPlayerProps;
  /** A page that shows this in place of a player (a locked episode), or undefined. */
  lockedView?: (item: FeedItem, i: number) => ReactNode | undefined;
  /** The episodes panel: loaded with the feed, or on its first opening. */
  episodesPanel: ComponentType<EpisodesPanelProps>;
  /** The drama the panels show; each page's own without it. */
  drama?: Drama;
  /** The comment a comments panel opens focused on. */
  focusCommentId?: string;
  focusReplyId?: string;
  closeComments: () => void;
  closeEpisodes: () => void;
  /** A swipe starts the landed-on page's video in the scroll event itself, ahead of the feed's redraw. */
  playAheadOnSwipe?: boolean;
  /** Whether a scroll no finger made goes back to the current page (a panel is up). */
  holdsPage?: () => boolean;
  /** Data attributes of a page. */
  pageData?: (item: FeedItem) => Record<`data-${string}`, string | number>;
  /** What stands over the pager: the bars, the like hearts, the countdown. */
  children?: ReactNode;
}

/**
 * Whether a feed's chrome is hidden: the clean screen, a scrub, a held speed boost or a panel under the
 * player. A feed view reading it re-renders when the speed boost comes or goes.
 */
export function useFeedChromeHidden(state: FeedPageState): boolean {
  const boosted = useValue(SpeedBoostPlayback.active);
  return state._cleanMode || state._scrubbing || boosted || state._sheet !== null;
}

/**
 * A feed's vertical pager: one page per item, snapping, the current one in the centre; players only on
 * the current page and its two neighbours, each over its comments or episodes panel, with the page's
 * info and action bar. Position ticks go to the state without a render.
 */
export function FeedPager(props: FeedPagerProps) {
  const { state, pager, chromeHidden, classNames } = props;
  const items = state.pages;
  const fullscreen = useValue(FullscreenPlayback.active);
  /** The last swipe's playback moved ahead of the redraw. */
  const playedAhead = useRef<PlayedAhead | null>(null);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientHeight === 0) return;
    if (props.holdsPage?.()) {
      const top = state._index * el.clientHeight;
      if (Math.abs(el.scrollTop - top) >= 1) el.scrollTop = top;
      return;
    }
    const i = Math.round(el.scrollTop / el.clientHeight);
    if (i < 0 || i >= items.length) return;
    // The page changes again before the feed was drawn for the last change: playback goes back to
    // the page drawn as current first, and moves on from there.
    let from = state._index;
    if (i !== from) {
      const ahead = playedAhead.current;
      playedAhead.current = null;
      if (ahead && state._redrawOwing) {
        ahead.takeBack(i === ahead.from);
        from = ahead.from;
      }
    }
    const started = props.playAheadOnSwipe && props.visible ? playAhead(el, from, i) : null;
    if (started) {
      playedAhead.current = started;
      // The pages are drawn again once the started video shows its first frame.
      state._changeRedrawnAfter(afterNextFrame(started.video, SWIPE_FRAME_WAIT_MS), () =>
        state._onPageChanged(i),
      );
    } else {
      state._onPageChanged(i);
    }
  };
  const currentItem = items[state._index];
  usePagerOnCurrentPage(pager, state._index, currentItem ? props.keyOf(currentItem) : undefined);
  const lo = state._index - 1;
  const hi = state._index + 1;
  const panelHeight = PlayerSplitSpec.panelHeight({ width: window.innerWidth, height: window.innerHeight });

  return (
    <div className={classNames.frame} style={{ ...fill, background: "#000", overflow: "hidden" }}>
      <div
        ref={pager}
        className={classNames.pager}
        onScroll={onScroll}
        style={{
          ...fill,
          overflowY: fullscreen || state._sheet !== null ? "hidden" : "auto",
          scrollSnapType: "y mandatory",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
        }}
      >
        {items.map((item, i) => {
          const isCurrent = i === state._index;
          const panelShown = isCurrent && state._sheet !== null;
          const splitOpen = isCurrent && (state._commentsOpen || state._episodesOpen);
          const near = i >= lo && i <= hi;
          const locked = near ? props.lockedView?.(item, i) : undefined;
          return (
            <div
              key={props.keyOf(item)}
              className={classNames.page}
              data-index={i}
              {...props.pageData?.(item)}
              style={{
                position: "relative",
                height: "100%",
                scrollSnapAlign: "start",
                scrollSnapStop: "always",
              }}
            >
              {near ? (
                <PlayerSplitLayer
                  open={splitOpen}
                  panelHeight={panelHeight}
                  onClose={() => state._closeSplit()}
                  onClosedAnimationEnd={() => state._onSplitAnimEnd()}
                  panel={panelShown ? <FeedPanel {...props} item={item} index={i} /> : undefined}
                  player={
                    // A locked page keeps its place above an open panel, as a player would.
                    locked ?? (
                      <Suspense fallback={null}>
                        <VideoPlayerItem
                          item={item}
                          isActive={isCurrent}
                          isVisible={props.visible}
                          preload={props.visible && Math.abs(i - state._index) === 1}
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
                          {...props.playerProps(item, i)}
                        />
                      </Suspense>
                    )
                  }
                />
              ) : null}
              {near && !locked && !chromeHidden && !splitOpen ? (
                <div
                  style={{
                    ...fill,
                    pointerEvents: "none",
                    background: `linear-gradient(to bottom, transparent 0%, transparent 55%, ${cssColor(0x99000000)} 100%)`,
                  }}
                />
              ) : null}
              {near && !locked && !chromeHidden && !panelShown ? (
                <>
                  <div style={{ position: "absolute", ...props.infoAt }}>
                    <InfoPanel item={item} onExpandedChanged={(e) => state._setExpanded(i, item, e)} />
                  </div>
                  {props.pageExtra?.(item)}
                  <div style={{ position: "absolute", ...props.actionsAt }}>
                    <FeedItemActionBar state={state} item={item} index={i} />
                  </div>
                </>
              ) : null}
            </div>
          );
        })}
      </div>
      {props.children}
    </div>
  );
}

/** The panel under page `index`'s player: its episodes or its comments. */
function FeedPanel(props: FeedPagerProps & { item: FeedItem; index: number }) {
  const { state, item } = props;
  const drama = props.drama ?? item.drama;
  const Episodes = props.episodesPanel;
  if (state._sheet === "episodes") {
    return (
      <Episodes
        drama={drama}
        currentNo={item.episodeNo}
        onClose={props.closeEpisodes}
        onSelect={(n) => state._selectEpisode(n)}
        fill
        playerMode
      />
    );
  }
  return (
    <LazyCommentsPanel
      initialTotal={state.commentCountFor(item, props.index) ?? item.comments}
      dramaId={/^\d+$/.test(drama.id) ? Number(drama.id) : undefined}
      episodeId={item.episodeId}
      focusCommentId={props.focusCommentId}
      focusReplyId={props.focusReplyId}
      onTotalChanged={(n) => state._onCommentTotal(item.episodeId, n)}
      onClose={props.closeComments}
      fill
      playerMode
    />
  );
}

/** A feed's top bar over a shade that fades down from the top edge. */
export function FeedTopBar({
  className,
  shadeHeight,
  shade,
  style,
  children,
}: {
  className: string;
  shadeHeight: number;
  /** The shade's colour at the top edge (0xAARRGGBB). */
  shade: number;
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: shadeHeight,
          pointerEvents: "none",
          background: `linear-gradient(to bottom, ${cssColor(shade)}, transparent)`,
        }}
      />
      <div
        className={className}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: "env(safe-area-inset-top, 0px)",
          height: 48,
          display: "flex",
          alignItems: "center",
          ...style,
        }}
      >
        {children}
      </div>
    </>
  );
}
