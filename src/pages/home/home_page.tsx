import { type CSSProperties, lazy, Suspense, useEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import type { FeedItem } from "../../models/feed_item";
import { UnreadMessages } from "../../state/unread_messages";
import { cssColor } from "../../theme/color";
import { navigator, usePopScope } from "../../ui/navigator";
import { useListenable } from "../../ui/notifier";
import { FadeUpPageRoute, SlidePageRoute } from "../../ui/page_routes";
import { useRouteAware } from "../../ui/route_observer";
import { ensureLoggedIn, showApiError } from "../../utils/auth_guard";
import { FavoriteSnack } from "../../widgets/favorite_snack";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { _HomePageState, type HomePageHost } from "./home_page_state";

// The feed's view and the player are their own chunk, asked for as soon as the app starts so that
// they arrive beside the feed's first answer rather than after it.
const feedView = import("./home_feed_view");
const HomeFeedView = lazy(() => feedView.then((m) => ({ default: m.HomeFeedView })));

const DARK = 0xff0d0f13;

async function pushPlaceholder(className: string, title: string): Promise<void> {
  const { PlaceholderPage } = await import("../profile/placeholder_page");
  await navigator.push(new FadeUpPageRoute(() => <PlaceholderPage className={className} title={title} />));
}

async function pushEpisodeFeed(item: FeedItem, episodeNo: number): Promise<void> {
  const { EpisodeFeedPage } = await import("../episode_feed/episode_feed_page");
  await navigator.push(
    new SlidePageRoute(() => <EpisodeFeedPage drama={item.drama} episodeNo={episodeNo} startSeconds={0} />),
  );
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** The home tab: the recommendation feed as an endless vertical pager, one player per page. */
export function HomePage({ active }: { active: boolean }) {
  const pager = useRef<HTMLDivElement>(null);
  const [state] = useState(() => {
    const host: HomePageHost = {
      ensureLoggedIn,
      showApiError,
      openEpisodeFeed: (item, n) => void pushEpisodeFeed(item, n),
      jumpTo: (index) => {
        const el = pager.current;
        if (el) el.scrollTop = index * el.clientHeight;
      },
      showFavoriteSnack: () =>
        FavoriteSnack.show(() => void pushPlaceholder("my-list-page", t("drawer.favorites"))),
    };
    return new _HomePageState(host);
  });
  useListenable(state);

  useEffect(() => {
    // A development double mount attaches twice; the feed is asked for once.
    if (state._attach()) {
      void state._loadInitial();
      void UnreadMessages.instance.refresh();
    }
    return () => state._detach();
  }, [state]);

  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current && !active) state._onTabLeft();
    wasActive.current = active;
  }, [active, state]);

  useRouteAware({ didPushNext: () => state._setCovered(true), didPopNext: () => state._setCovered(false) });
  usePopScope(state._sheet === null, (didPop) => {
    if (!didPop && state._sheet !== null) state._closeSplit();
  });

  if (state._loading) {
    return (
      <div className="home-page" style={{ ...fill, background: cssColor(DARK) }}>
        <LoadingView />
      </div>
    );
  }
  if (state._error !== null || state._feed.length === 0) {
    return (
      <div
        className="home-page"
        style={{ ...fill, background: cssColor(DARK), paddingTop: "env(safe-area-inset-top)" }}
      >
        {state._error !== null ? (
          <ErrorView onRetry={() => void state._loadInitial()} />
        ) : (
          <EmptyView
            title={t("state.feed_empty_title")}
            subtitle={t("state.feed_empty_subtitle")}
            actionLabel={t("state.retry")}
            onAction={() => void state._loadInitial()}
          />
        )}
      </div>
    );
  }

  return (
    <Suspense fallback={<div className="home-page" style={{ ...fill, background: cssColor(DARK) }} />}>
      <HomeFeedView state={state} active={active} pager={pager} pushPlaceholder={pushPlaceholder} />
    </Suspense>
  );
}
