/*
 * Keeps one state object for the life of the component and redraws when it reports a change.
 * Mounting, tab switches, covering routes and the back gesture are forwarded to that object, which
 * calls back through the host built here for navigation, errors and pager jumps. The state alone
 * decides what is drawn: loading, then an error or empty view with a retry, otherwise the pager.
 * The first attach has to come before the load, since answers that arrive while the state is
 * unmounted are dropped.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import { lightSystemBarStyle, setSystemBarStyle } from "../../platform/system_ui";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { openCachedVideos, openEpisodeFeed, openMyList } from "../../routes/routes";
import { UnreadMessages } from "../../state/unread_messages";
import { cssColor } from "../../theme/color";
import { usePopScope } from "../../ui/navigator";
import { useRouteAware } from "../../ui/route_observer";
import { useListenable } from "../../ui/use_notifier";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { HomeFeedView } from "./home_feed_view";
import { _HomePageState, type HomePageHost } from "./home_page_state";

const DARK = 0xff0d0f13;

function applyLightSystemBars(): void {
  // A rejected style change is swallowed here, so it never becomes an unhandled rejection; the
  // page works the same with the old bars.
  void setSystemBarStyle(lightSystemBarStyle).catch(() => {});
}

const fill: CSSProperties = { position: "absolute", inset: 0 };

/** The home tab: the recommendation feed as an endless vertical pager, one player per page. */
export function HomePage({ active }: { active: boolean }) {
  const pager = useRef<HTMLDivElement>(null);
  // The host's callbacks mention `state` before it is assigned. That works because they run only
  // later, in answer to events, when this initializer has long returned.
  const [state] = useState(() => {
    const host: HomePageHost = {
      ensureLoggedIn,
      showApiError,
      openEpisodeFeed: (item, n) =>
        void openEpisodeFeed(item.drama, n, 0).then(() => {
          // The episode feed sets its own bars; back here they are this page's again.
          if (state._isMounted) applyLightSystemBars();
        }),
      jumpTo: (index) => {
        const el = pager.current;
        // Each page is as tall as the pager, so index 3 in an 800 px pager scrolls to 2400. With
        // no pager on screen the jump is dropped.
        if (el) el.scrollTop = index * el.clientHeight;
      },
      // The snack comes after a save, never on the first screen: it loads then.
      showFavoriteSnack: () =>
        void import("../../widgets/favorite_snack").then(({ FavoriteSnack }) =>
          FavoriteSnack.show(() => void openMyList(0)),
        ),
    };
    return new _HomePageState(host);
  });
  useListenable(state);

  useEffect(() => {
    // A development double mount attaches twice; the feed is asked for once.
    if (state._attach()) {
      applyLightSystemBars();
      void state._loadInitial();
      void UnreadMessages.instance.refresh();
    }
    return () => state._detach();
  }, [state]);

  const wasActive = useRef(active);
  useEffect(() => {
    // The ref holds the previous run's value, so only a step from active to inactive counts;
    // mounting on an unselected tab reports nothing.
    if (wasActive.current && !active) state._onTabLeft();
    wasActive.current = active;
  }, [active, state]);

  useRouteAware({ didPushNext: () => state._setCovered(true), didPopNext: () => state._setCovered(false) });
  // Back closes an open drawer, like an open panel, before anything else.
  usePopScope(state._sheet === null && !state._drawerOpen, (didPop) => {
    if (didPop) return;
    if (state._drawerOpen) state._setDrawerOpen(false);
    else if (state._sheet !== null) state._closeSplit();
  });

  if (state._loading) {
    return (
      <div className="home-page" style={{ ...fill, background: cssColor(DARK) }}>
        <LoadingView />
      </div>
    );
  }
  // The error is tested first because a failed reload leaves the earlier feed in place, so a
  // filled feed does not mean the last load succeeded.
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

  return <HomeFeedView state={state} active={active} pager={pager} pushPlaceholder={openCachedVideos} />;
}
