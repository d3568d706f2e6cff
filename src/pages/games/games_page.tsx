/*
 * Draws the games tab from one _GamesPageState, which the page creates, starts and disposes, and
 * which supplies the data, the selection and the search text. Notifications from that state or
 * from AuthState redraw the page, while taps, typing and scrolling go back to the state as method
 * calls. A single scroll container holds the promo sections, the sticky filter bar, the vendor
 * rail and the grid, and the state moves it through a small view object. Game tiles stay empty
 * until they come near the visible part of that container.
 */
import "./games_page.css";
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import type { GameItem, GameVendor } from "../../models/game";
import { AuthState } from "../../state/auth_state";
import { UnreadMessages } from "../../state/unread_messages";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { GameIcons } from "../../theme/icons_games";
import { useWindowWidth } from "../../ui/measure";
import { useListenable, useValue } from "../../ui/use_notifier";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { BannerCarousel } from "../../widgets/banner_carousel";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { GamesQuickEntries, GamesTopBar, GamesWagerBar } from "./games_header";
import { _GamesPageState, PRIMARY_TABS } from "./games_page_state";

/** The pinned filter bar: the search field, a gap and the primary tabs. */
export const FILTER_BAR_HEIGHT = 97;
/**
 * Together with the 8 px gap this leaves 97 - 42 - 8 = 47 px for the tabs, which stretch to fill
 * the rest of the bar.
 */
const SEARCH_HEIGHT = 42;
/**
 * The width includes the rail's 8 px of left padding, which leaves at most 58 px for a vendor
 * tile.
 */
const RAIL_WIDTH = 66;
/** A 345 by 109 banner. */
const BANNER_ASPECT = 3.165137614678899;
const TILE = 0xff1a1d23;
const YELLOW = 0xffffd600;

/** The games tab: the header, the pinned filter bar, the vendor rail and the game grid. */
export function GamesPage({ active }: { active: boolean }) {
  // The initializer function keeps one state object for as long as the page is mounted; a plain
  // new expression would construct another object on each render and throw it away.
  const [state] = useState(() => new _GamesPageState());
  // The child views get the same state object every time and read it while rendering, so they show
  // new values because this subscription redraws the page above them.
  useListenable(state);
  // TopBar reads AuthState without subscribing to it, so a sign-in or sign-out reaches it through
  // this line.
  useListenable(AuthState.instance);
  // Used twice: to move the scroll position and as the area against which the tiles measure their
  // visibility.
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);

  // Strict mode mounts twice: the page ends only when no new mount followed within the same task.
  const mounts = useRef(0);
  // Lets the start effect read the latest value without depending on it; as a dependency, active
  // would make each tab switch call start again.
  const activeNow = useRef(active);
  activeNow.current = active;
  // Layout effects run before ordinary effects, so the view is in place by the time start is
  // called below.
  useLayoutEffect(() => {
    state.view = {
      jumpGridToTop() {
        const el = scroller.current;
        const top = header.current?.offsetHeight ?? 0;
        // Goes back just far enough for the filter bar to be pinned at the top. With a header of
        // 300 px, a position of 900 becomes 300, while a position of 120 stays, because the start
        // of the grid is already below the bar.
        if (el && el.scrollTop > top) el.scrollTop = top;
      },
    };
  }, [state]);
  useEffect(() => {
    const mount = ++mounts.current;
    // In strict mode this runs twice on the same state object, with no dispose in between.
    state.start(activeNow.current);
    return () => {
      queueMicrotask(() => {
        // By the time the microtask runs, a strict mode remount has raised the counter from 1 to
        // 2, so the first cleanup compares 2 with 1 and leaves the state alive. After a real
        // unmount the numbers still match and the state is disposed. Disposing directly in the
        // cleanup would leave the remounted page with a dead state.
        if (mounts.current === mount) state.dispose();
      });
    };
  }, [state]);
  useEffect(() => {
    // Effects run in the order they are written, so on mounting this follows start and passes the
    // initial value a second time.
    state.setActive(active);
  }, [state, active]);

  const showRail = state.showVendorRail;
  // The size container makes 100cqh the visible height of the scroller and not that of the window.
  // In a scroller of 600 px the body is at least 600 - 97 + 1 = 504 px high; with the 97 px bar
  // that makes 601, one more than fits, even when the header is empty.
  return (
    <section
      className="tab-page tab-page-games games-page"
      data-active={active}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <TopBar state={state} />
      <div
        ref={scroller}
        className="games-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Hands over position, visible height and content height as plain numbers, so the state
          // needs no access to the element.
          state._onGamesScroll(el.scrollTop, el.clientHeight, el.scrollHeight);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehavior: "contain",
          containerType: "size",
        }}
      >
        <div ref={header} className="games-header">
          <PromoSections state={state} />
        </div>
        <FilterBar state={state} />
        <div
          className="games-body"
          style={{
            display: "flex",
            alignItems: "flex-start",
            // The pane can always scroll, even with a short list.
            minHeight: `calc(100cqh - ${FILTER_BAR_HEIGHT}px + 1px)`,
          }}
        >
          {showRail && <VendorRail state={state} />}
          <div className="games-pane" style={{ flex: 1, minWidth: 0 }}>
            <GridArea state={state} scroller={scroller} />
          </div>
        </div>
      </div>
    </section>
  );
}

/** The top bar, drawn again whenever the unread count changes. */
function TopBar({ state }: { state: _GamesPageState }) {
  // Subscribed here and not in the page, so a new count by itself needs to redraw no more than the
  // bar.
  const unread = useValue(UnreadMessages.instance.count);
  const auth = AuthState.instance;
  // The callbacks are wrapped in arrow functions because a bare method reference such as
  // state._openInbox would lose its this.
  return (
    <GamesTopBar
      gameBalanceCents={state.gameBalanceCents}
      loggedIn={auth.isLoggedIn}
      avatarUrl={auth.isLoggedIn ? auth.avatarUrl : null}
      unread={unread}
      onBalance={() => state._openWallet()}
      onLogin={() => state._onLogin()}
      onMenu={(entry) => state._onMenuSelected(entry)}
      onInbox={() => state._openInbox()}
    />
  );
}

/** The header sections of the lobby home: banners, quick entries, the wager bar. */
function PromoSections({ state }: { state: _GamesPageState }) {
  // Must stay above the early return: hooks have to run in the same order on each render, and home
  // can be missing on one render and present on the next.
  const width = useWindowWidth();
  // Without home data the header is empty and has no height, so the filter bar starts at the very
  // top of the scroller.
  if (!state.home) return null;
  const banners = state.banners;
  const wager = state.wager;
  // The banner height follows from the width left between the margins, 28 being twice the 14 px
  // margin: a window of 390 px gives 362 / 3.165, about 114 px. The block is left out when there
  // are no banners, and the wager bar when there is no wager.
  return (
    <>
      {banners.length > 0 && (
        <div className="games-banners" style={{ marginBottom: 12 }}>
          <BannerCarousel
            banners={banners}
            height={(width - 28) / BANNER_ASPECT}
            horizontalMargin={14}
            onTap={(linkType, linkValue) => state._handleBannerTap(linkType, linkValue)}
          />
        </div>
      )}
      <GamesQuickEntries
        taskBadge={state.taskBadge}
        promotionBadge={state.promotionBadge}
        onWithdraw={() => state._openWithdraw()}
        onDeposit={() => state._openDeposit()}
        onShare={() => state._openShare()}
        onTasks={() => state._openDailyTask()}
        onCoupons={() => state._openCoupons()}
      />
      {wager && (
        <GamesWagerBar
          targetCents={wager.targetCents}
          finishedCents={wager.finishedCents}
          percent={wager.percent}
          onWithdraw={() => state._openWithdraw()}
          onInfo={() => state._explainWager()}
        />
      )}
    </>
  );
}

function FilterBar({ state }: { state: _GamesPageState }) {
  // The trimmed query decides, here and in GridArea, whether a search is on, while the input shows
  // the query itself. Binding the input to the trimmed text could swallow a space between two
  // words as it is typed.
  const searching = state.trimmedQuery !== "";
  // The height is fixed because the rail's sticky offset and the body's minimum height are
  // calculated from the same constant. The zIndex keeps the bar above the game tiles, which are
  // positioned too and come later in the markup.
  return (
    <div
      className="games-filter-bar"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        height: FILTER_BAR_HEIGHT,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 8,
        background: cssColor(AppColors.background),
      }}
    >
      <div style={{ padding: "0 12px" }}>
        <label
          style={{
            height: SEARCH_HEIGHT,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "0 12px",
            borderRadius: 21,
            background: cssColor(TILE),
          }}
        >
          <GameIcons.search.icon
            aria-hidden="true"
            size={18}
            weight={GameIcons.search.weight}
            color={cssColor(withOpacity(WHITE, 0.5))}
          />
          <input
            className="games-search-input"
            // A plain text field with the keyboard's search key: the browser draws no clear button of
            // its own beside the app's.
            type="text"
            inputMode="search"
            enterKeyHint="search"
            value={state.query}
            placeholder={t("games.search_hint")}
            onChange={(e) => state._onQueryChanged(e.currentTarget.value)}
            style={{
              flex: 1,
              minWidth: 0,
              height: "100%",
              border: "none",
              background: "transparent",
              color: "#ffffff",
              fontSize: 14,
              padding: 0,
              appearance: "none",
            }}
          />
          {searching && (
            <Pressable
              className="games-search-clear"
              label={t("common.cancel")}
              pressedScale={0.9}
              onTap={() => state._onQueryChanged("")}
              style={{ display: "grid", placeItems: "center" }}
            >
              <GameIcons.searchClear.icon
                aria-hidden="true"
                size={18}
                weight={GameIcons.searchClear.weight}
                color={cssColor(withOpacity(WHITE, 0.5))}
              />
            </Pressable>
          )}
        </label>
      </div>
      <div className="games-tabs" style={{ flex: 1, display: "flex" }}>
        {PRIMARY_TABS.map(({ tab, label }) => {
          // For the other tabs data-current becomes undefined and the attribute is left out; a
          // plain false would be written as the text "false" and still match a selector for the
          // attribute. The 28 by 2.5 px box of the underline stays in each tab, so the labels do
          // not move when the selection changes.
          const current = state.primaryTab === tab;
          return (
            <Pressable
              key={tab}
              className={`games-tab games-tab-${tab}`}
              pressedScale={0.97}
              onTap={() => state._selectPrimary(tab)}
              style={{
                flex: "1 1 0",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 6,
              }}
            >
              <span
                data-current={current || undefined}
                style={{
                  color: current ? "#ffffff" : cssColor(withOpacity(WHITE, 0.6)),
                  fontWeight: current ? 800 : 500,
                  fontSize: 15,
                  whiteSpace: "nowrap",
                }}
              >
                {t(label)}
              </span>
              <span style={{ width: 28, height: 2.5 }}>
                {current && (
                  <span
                    className="games-tab-underline"
                    style={{
                      display: "block",
                      width: 28,
                      height: 2.5,
                      borderRadius: 2,
                      background: cssColor(PRIMARY),
                    }}
                  />
                )}
              </span>
            </Pressable>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Used both for a vendor with an empty icon and as the error view of the image; it fills the 30 px
 * box of the tile.
 */
function VendorIconFallback() {
  return (
    <span style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
      <GameIcons.game.icon
        aria-hidden="true"
        size={22}
        weight={GameIcons.game.weight}
        color={cssColor(withOpacity(WHITE, 0.6))}
      />
    </span>
  );
}

/**
 * Sticks right below the filter bar and scrolls on its own when the vendors do not fit. Its height
 * is limited to the part of the scroller under the bar, for example 600 - 97 = 503 px; a taller
 * rail would have its last vendors cut off while it is stuck.
 */
function VendorRail({ state }: { state: _GamesPageState }) {
  return (
    <div
      className="games-vendor-rail"
      style={{
        position: "sticky",
        top: FILTER_BAR_HEIGHT,
        flex: "none",
        width: RAIL_WIDTH,
        boxSizing: "border-box",
        maxHeight: `calc(100cqh - ${FILTER_BAR_HEIGHT}px)`,
        overflowY: "auto",
        padding: "4px 0 8px 8px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      {state.vendors.map((v) => (
        <VendorTile
          key={v.id}
          vendor={v}
          selected={state.selectedVendorId === v.id}
          onTap={() => state._selectVendor(v.id)}
        />
      ))}
    </div>
  );
}

function VendorTile({
  vendor,
  selected,
  onTap,
}: {
  vendor: GameVendor;
  selected: boolean;
  onTap: () => void;
}) {
  // The border is 1 px wide in both states and merely turns transparent when not selected, so
  // selecting a vendor does not shift the rail. The tile may not shrink, so a long list overflows
  // and scrolls instead of being squeezed.
  return (
    <Pressable
      className="games-vendor"
      onTap={onTap}
      style={{
        flex: "none",
        boxSizing: "border-box",
        padding: "8px 4px 6px",
        borderRadius: 10,
        border: `1px solid ${selected ? cssColor(PRIMARY) : "transparent"}`,
        background: cssColor(selected ? withOpacity(PRIMARY, 0.16) : 0xff16181d),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 4,
      }}
    >
      <span
        data-selected={selected || undefined}
        style={{ width: 30, height: 30, borderRadius: 8, overflow: "hidden" }}
      >
        {vendor.icon === "" ? (
          <VendorIconFallback />
        ) : (
          <AppNetworkImage url={vendor.icon} fit="cover" errorBuilder={() => <VendorIconFallback />} />
        )}
      </span>
      <span
        className="games-vendor-name"
        style={{
          maxWidth: "100%",
          fontSize: 10,
          fontWeight: selected ? 700 : 400,
          color: selected ? "#ffffff" : cssColor(withOpacity(WHITE, 0.55)),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {vendor.name}
      </span>
    </Pressable>
  );
}

function GridArea({
  state,
  scroller,
}: {
  state: _GamesPageState;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  // Space below the last row of games. On a tab it gives way to the loading or error footer.
  const gap = <div style={{ height: 24 }} />;
  // The checks run from the general to the particular: the page's first load and its failure come
  // before search and tabs, so neither can show a list or an empty message while the basic data is
  // missing.
  if (state.bootstrapping) return <LoadingView />;
  if (state.bootstrapError !== null) return <ErrorView onRetry={() => void state._bootstrap()} />;
  // Next to the rail 8 px are enough; without it the left padding equals the 12 px on the right.
  const left = state.showVendorRail ? 8 : 12;
  if (state.trimmedQuery !== "") {
    // Must come before the test for an empty result, or a search still under way could be reported
    // as one without hits. It also hides the previous results while a new search runs.
    if (state.searching) return <LoadingView compact />;
    if (state.searchResults.length === 0) return <EmptyView compact title={t("state.search_empty_title")} />;
    return (
      <>
        <GameGrid state={state} games={state.searchResults} left={left} scroller={scroller} />
        {gap}
      </>
    );
  }
  const data = state.tabData();
  // The same call serves a list that failed before its first item and one that failed further
  // down.
  const retry = () => void state._loadMore();
  // With no items, the loading, error or empty view takes the whole area. As soon as there are
  // items they stay on screen and the status moves to the footer, so a failure further down does
  // not remove games already shown.
  if (data.isEmpty) {
    // Loading is tested before the error, here and for the footer, so a retry shows progress even
    // if the earlier error is still set.
    if (data.loading) return <LoadingView compact />;
    if (data.error !== null) return <ErrorView compact onRetry={retry} />;
    // The recent and favourite tabs have their own text and icon; any other tab falls through to
    // the general one.
    const empty =
      state.primaryTab === "recent"
        ? { title: t("games.recent_empty"), icon: GameIcons.emptyRecent }
        : state.primaryTab === "favorite"
          ? { title: t("games.favorite_empty"), icon: GameIcons.emptyFavorites }
          : { title: t("games.empty_title"), icon: GameIcons.emptyGames };
    return <EmptyView compact title={empty.title} icon={empty.icon} />;
  }
  let footer: ReactNode = gap;
  if (data.loading) footer = <LoadingView compact />;
  else if (data.error !== null) footer = <ErrorView compact onRetry={retry} />;
  return (
    <>
      <GameGrid state={state} games={data.items} left={left} scroller={scroller} />
      {footer}
    </>
  );
}

function GameGrid({
  state,
  games,
  left,
  scroller,
}: {
  state: _GamesPageState;
  games: readonly GameItem[];
  left: number;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  // minmax(0, 1fr) lets the columns shrink below the width of their content, so the three stay
  // equal. A pane of 390 px without the rail gives (390 - 24 - 20) / 3, about 115 px each. The
  // game id as key keeps a tile's built content with its game when the list grows or changes
  // order, so ids must be unique within a list.
  return (
    <div
      className="games-grid"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        gap: 10,
        padding: `4px 12px 8px ${left}px`,
      }}
    >
      {games.map((g) => (
        <GameTile key={g.id} game={g} state={state} scroller={scroller} />
      ))}
    </div>
  );
}

/** Builds its content once it comes near the visible part of the grid, and keeps it. */
function useNearView(scroller: React.RefObject<HTMLDivElement | null>) {
  const ref = useRef<HTMLDivElement>(null);
  // Where IntersectionObserver does not exist this starts as true and the content is built at
  // once; otherwise the tiles would stay empty for good.
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    // Once near is true the effect runs again: its cleanup disconnects the observer and this line
    // stops a new one from being made. Nothing sets near back to false, so a built tile stays
    // built.
    if (near || !ref.current) return;
    // The area reaches 300 px above and below the scroller, so with a height of 600 px a tile is
    // built within a band of 1200 px. The root is read inside the effect because refs are filled
    // when React commits; during the first render it would still be null, which means the
    // browser's viewport.
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback can bring several records for the same tile, so a single intersecting one
        // is enough.
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { root: scroller.current, rootMargin: "300px 0px" },
    );
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [near, scroller]);
  return { ref, near };
}

/**
 * Takes the place of a cover that failed to load. The name is cut after two lines, and a single
 * long word may break anywhere so that it stays inside the tile.
 */
function TileName({ name }: { name: string }) {
  return (
    <span
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 8,
        textAlign: "center",
      }}
    >
      <span
        style={{
          color: "#ffffff",
          fontSize: 12,
          fontWeight: 600,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {name}
      </span>
    </span>
  );
}

function GameTile({
  game,
  state,
  scroller,
}: {
  game: GameItem;
  state: _GamesPageState;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const { ref, near } = useNearView(scroller);
  // Shape and colour of the heart come from the game itself, with no copy kept in the tile, so a
  // change appears when the page is drawn again with the new value.
  const heart = game.isFavorite ? GameIcons.favoriteOn : GameIcons.favoriteOff;
  // The outer box keeps its aspect ratio even while empty, which gives the grid its full height
  // from the start and the observer something to watch. The heart is a sibling of the open button
  // and not its child, so a tap on it does not bubble into opening the game, and it comes later in
  // the markup so that it lies on top.
  return (
    <div
      ref={ref}
      className="games-tile"
      data-game-id={game.id}
      data-favorite={game.isFavorite}
      style={{ position: "relative", aspectRatio: "0.88", borderRadius: 12, background: cssColor(TILE) }}
    >
      {near && (
        <>
          <Pressable
            className="games-tile-open"
            label={game.name}
            pressedScale={0.97}
            onTap={() => void state._openGame(game)}
            style={{ position: "absolute", inset: 0, borderRadius: 12, overflow: "hidden" }}
          >
            <AppNetworkImage
              url={game.img}
              fit="cover"
              alt={game.name}
              placeholder={() => null}
              errorBuilder={() => <TileName name={game.name} />}
            />
          </Pressable>
          <Pressable
            className="games-tile-heart"
            label={t("games.tab_favorite")}
            pressedScale={0.88}
            onTap={() => void state._toggleFavorite(game)}
            style={{
              position: "absolute",
              right: 6,
              bottom: 6,
              width: 26,
              height: 26,
              borderRadius: "50%",
              display: "grid",
              placeItems: "center",
              background: cssColor(0x73000000),
            }}
          >
            <heart.icon
              aria-hidden="true"
              size={15}
              weight={heart.weight}
              color={cssColor(game.isFavorite ? YELLOW : WHITE)}
            />
          </Pressable>
        </>
      )}
    </div>
  );
}
