import { lazy, type RefObject, Suspense } from "react";
import { t } from "../../l10n/i18n";
import { openSearch } from "../../routes/routes";
import { UnreadMessages } from "../../state/unread_messages";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { useValue } from "../../ui/use_notifier";
import { LazyEpisodesPanel } from "../../widgets/player/episodes_lazy";
import { FeedPager, FeedTopBar, useFeedChromeHidden } from "../../widgets/player/feed_pager";
import { PlayListBar } from "../../widgets/player/play_list_bar";
import { HomePlayerChrome } from "../../widgets/player/player_chrome";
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

export interface HomeFeedViewProps {
  state: _HomePageState;
  active: boolean;
  pager: RefObject<HTMLDivElement | null>;
  pushPlaceholder: (className: string, title: string) => Promise<void>;
}

/** The feed itself: the pager of players with their chrome, the top bar, the countdown and the drawer. */
export function HomeFeedView({ state, active, pager, pushPlaceholder }: HomeFeedViewProps) {
  const chromeHidden = useFeedChromeHidden(state);
  const visible = active && state._onTop && !state._drawerOpen;
  const current = state.current;
  const SearchIcon = AppIcons.homeSearch.icon;

  return (
    <FeedPager
      state={state}
      pager={pager}
      classNames={{ frame: "home-page", pager: "home-pager", page: "home-feed-page" }}
      keyOf={feedKey}
      visible={visible}
      playAheadOnSwipe
      chromeHidden={chromeHidden}
      episodesPanel={LazyEpisodesPanel}
      closeComments={() => state._closeSplit()}
      closeEpisodes={() => state._closeSplit()}
      playerProps={() => ({
        startSeconds: 0,
        episodeFeedLayout: false,
        onOpenCachedVideos: () => void pushPlaceholder("cached-videos-page", t("drawer.cache")),
      })}
      infoAt={{ left: 14, right: 90, bottom: HomePlayerChrome.infoBottom(BOTTOM_INSET) }}
      pageExtra={(item) => (
        <div style={{ position: "absolute", left: 0, right: 0, bottom: BOTTOM_INSET + 4 }}>
          <PlayListBar
            episodeNo={item.episodeNo}
            totalEpisodes={item.drama.totalEpisodes}
            fullWidth
            onTap={() => state._openEpisodes()}
          />
        </div>
      )}
      actionsAt={{ right: 10, bottom: HomePlayerChrome.actionBottom(BOTTOM_INSET) }}
    >
      <Suspense fallback={null}>
        <LikeBurstOverlay controller={state._bursts} />
      </Suspense>
      {!chromeHidden ? (
        <FeedTopBar
          className="home-top-bar"
          shadeHeight={100}
          shade={0x55000000}
          style={{ padding: "0 12px", justifyContent: "space-between" }}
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
            onTap={() => void openSearch()}
            style={{ width: 40, height: 40, display: "grid", placeItems: "center" }}
          >
            <SearchIcon size={22} weight={AppIcons.homeSearch.weight} color={cssColor(WHITE)} />
          </Pressable>
        </FeedTopBar>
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
    </FeedPager>
  );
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
