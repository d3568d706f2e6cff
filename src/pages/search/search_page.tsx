/*
 * Draws the search page: a bar with a text field, and under it either a landing or the search
 * results, depending on whether the trimmed query is empty. One SearchPageState, created by the
 * page component, holds the query, results, boards and recent entries; the components read its
 * fields directly and call its methods. That object is changed in place, so React sees nothing
 * until it calls the `rebuild` callback it was given. A keystroke goes to `_onChanged`, which
 * starts a timer that leads to `_run`, whose outcome is drawn on the next rebuild. The recent
 * strip and the result grid place their items absolutely from computed sizes, so the layout
 * constants must agree with the styles.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type CSSProperties, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { currentLanguage, t } from "../../l10n/i18n";
import { useTranslation } from "../../l10n/use_translation";
import type { Drama } from "../../models/drama";
import type { RankingBoard } from "../../models/ranking_board";
import type { WatchProgress } from "../../models/watch_progress";
import { openDramaDetail } from "../../routes/routes";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { DiscoverIcons } from "../../theme/icons_discover";
import { navigator } from "../../ui/navigator";
import { formatCount } from "../../utils/format";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { SearchPageState } from "./search_page_state";

const DARK = "#1c1f26";
const DIM = cssColor(withOpacity(WHITE, 0.55));
/**
 * Used both in the styles and in the cell arithmetic of the result grid, as is GRID_GAP. A literal
 * in either place would make the computed row height drift from what is drawn.
 */
const GRID_PADDING = 12;
const GRID_GAP = 8;
/**
 * Sets the card's width and, with RECENT_GAP, the distance from one card to the next: 96 + 10 =
 * 106 px.
 */
const RECENT_WIDTH = 96;
const RECENT_GAP = 10;
/**
 * The ellipsis shows only when the element is narrower than its text, so a flex parent needs
 * `minWidth: 0` to be allowed to shrink, as in the ranking row.
 */
const clamp1: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/**
 * Serves as both the placeholder and the error picture, so a cover that fails to load looks the
 * same as one still loading.
 */
function CoverBox() {
  return <div style={{ width: "100%", height: "100%", background: DARK }} />;
}

/**
 * The image fills its wrapper, so the caller's `style` must give the wrapper a size. It is spread
 * last and therefore wins over the defaults here.
 */
function Cover({ url, style }: { url: string; style: CSSProperties }) {
  return (
    <div style={{ overflow: "hidden", background: DARK, ...style }}>
      <AppNetworkImage
        url={url}
        fit="cover"
        width="100%"
        height="100%"
        placeholder={() => <CoverBox />}
        errorBuilder={() => <CoverBox />}
      />
    </div>
  );
}

/**
 * Shared tap action of the ranking rows, recent cards and result cards. The promise is dropped on
 * purpose: nothing here waits for the navigation. Within this module the name hides the browser's
 * global `open`.
 */
function open(drama: Drama): void {
  void openDramaDetail(drama);
}

function SectionTitle({ icon, title }: { icon: (typeof DiscoverIcons)["hotRank"]; title: string }) {
  // JSX treats a lowercase tag as an HTML element, so the component is first put under a
  // capitalised name.
  const Icon = icon.icon;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, padding: "18px 16px 10px" }}>
      <Icon size={18} weight={icon.weight} color={cssColor(PRIMARY)} />
      <span style={{ fontSize: 16, fontWeight: 800, color: "#ffffff" }}>{title}</span>
    </div>
  );
}

/**
 * Keeps no selection of its own: `index` says which tab is lit, and a tap only reports its
 * position through `onTap`. The lit tab moves once the owner renders again with a new index.
 */
function BoardTabs({
  boards,
  index,
  onTap,
}: {
  boards: readonly RankingBoard[];
  index: number;
  onTap: (i: number) => void;
}) {
  return (
    <div
      className="search-board-tabs"
      style={{ display: "flex", gap: 8, overflowX: "auto", padding: "0 16px 8px", scrollbarWidth: "none" }}
    >
      {boards.map((board, i) => {
        const selected = i === index;
        return (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: boards are positional
            key={i}
            className="search-board-tab"
            pressedScale={0.96}
            onTap={() => onTap(i)}
            style={{
              flex: "none",
              padding: "6px 14px",
              borderRadius: 16,
              fontSize: 13,
              whiteSpace: "nowrap",
              background: selected ? cssColor(PRIMARY) : DARK,
              color: selected ? "#ffffff" : DIM,
              fontWeight: selected ? 700 : 500,
            }}
          >
            <span data-selected={selected}>{board.title}</span>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * `rank` counts from 1, and ranks 1 to 3 get the accent colour. The number column has a fixed
 * width so covers line up between one-digit and two-digit ranks, and the text column may shrink so
 * that a long title is cut off instead of pushing the chevron out.
 */
function RankRow({ drama, rank }: { drama: Drama; rank: number }) {
  const Flame = DiscoverIcons.hotRank.icon;
  const Chevron = DiscoverIcons.chevron.icon;
  return (
    <Pressable
      className="search-rank-row"
      pressedScale={0.99}
      onTap={() => open(drama)}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 16px" }}
    >
      <span
        className="search-rank-no"
        data-top={rank <= 3}
        style={{
          width: 22,
          textAlign: "center",
          fontSize: 18,
          fontWeight: 900,
          color: rank <= 3 ? cssColor(PRIMARY) : cssColor(withOpacity(WHITE, 0.4)),
        }}
      >
        {rank}
      </span>
      <Cover url={drama.coverUrl} style={{ width: 48, height: 66, borderRadius: 6, flex: "none" }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="search-rank-title"
          style={{ ...clamp1, fontSize: 14, fontWeight: 700, color: "#ffffff" }}
        >
          {drama.title}
        </div>
        <div
          style={{ display: "flex", alignItems: "center", gap: 4, marginTop: 6, fontSize: 12, color: DIM }}
        >
          <Flame size={12} weight={DiscoverIcons.hotRank.weight} color={DIM} />
          <span
            style={{ whiteSpace: "pre" }}
          >{`${formatCount(drama.hotScore)}  ·  ${t("drama.episodes_short", { count: drama.totalEpisodes })}`}</span>
        </div>
      </div>
      <Chevron size={12} weight={DiscoverIcons.chevron.weight} color={DIM} />
    </Pressable>
  );
}

/**
 * The progress bar's width is the watched ratio as a percentage with one decimal: 0.4567 becomes
 * 457 after rounding, then 45.7%. A ratio above 1 would be cut off at the card's edge by
 * `overflow: hidden`. The bar comes after the cover in the markup, so it is painted over it.
 */
function RecentCard({ entry }: { entry: WatchProgress }) {
  return (
    <Pressable
      className="search-recent-card"
      pressedScale={0.97}
      onTap={() => open(entry.drama)}
      style={{ width: RECENT_WIDTH }}
    >
      <div
        style={{
          position: "relative",
          aspectRatio: "3 / 4",
          borderRadius: 8,
          overflow: "hidden",
          background: DARK,
        }}
      >
        <Cover url={entry.drama.coverUrl} style={{ position: "absolute", inset: 0 }} />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 3,
            background: "rgba(255,255,255,0.18)",
          }}
        >
          <div
            style={{
              width: `${Math.round(entry.ratio * 1000) / 10}%`,
              height: "100%",
              background: cssColor(PRIMARY),
            }}
          />
        </div>
      </div>
      <div style={{ ...clamp1, marginTop: 6, fontSize: 12.5, color: "#ffffff" }}>{entry.drama.title}</div>
    </Pressable>
  );
}

/** The recently watched strip; its cards are built as they scroll into view. */
function RecentStrip({ entries }: { entries: readonly WatchProgress[] }) {
  const strip = useRef<HTMLDivElement>(null);
  // Each slot is a card plus its gap, so the last card also carries 10 px of gap; the end padding
  // is reduced to 6 to leave the same 16 px as at the start. Five entries give 16 + 5 × 106 + 6 =
  // 552 px. `initialRect` supplies a viewport size before the element has been measured, so the
  // first render already has cards.
  const virtual = useVirtualizer({
    horizontal: true,
    count: entries.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => strip.current,
    // The cards are not measured after rendering, so this estimate is the real spacing and must
    // change together with the card's width.
    estimateSize: () => RECENT_WIDTH + RECENT_GAP,
    paddingStart: 16,
    paddingEnd: 16 - RECENT_GAP,
    initialRect: { width: 390, height: 160 },
  });
  // The cards are positioned absolutely and add no height, so the inner box states it: 96 × 4/3 =
  // 128 for the cover plus 28 for the title line.
  return (
    <div ref={strip} className="search-recent-strip" style={{ overflowX: "auto", scrollbarWidth: "none" }}>
      <div
        style={{ position: "relative", width: virtual.getTotalSize(), height: RECENT_WIDTH * (4 / 3) + 28 }}
      >
        {virtual.getVirtualItems().map((item) => {
          const entry = entries[item.index];
          // An index without an entry draws nothing, since the card reads `entry.drama` without
          // checking.
          if (!entry) return null;
          return (
            <div
              key={item.key}
              style={{ position: "absolute", top: 0, left: 0, transform: `translateX(${item.start}px)` }}
            >
              <RecentCard entry={entry} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows the rankings, the recent strip or both, leaving out whichever has no data. The tab index
 * is capped at the last board, as `selectedBoard` does, so the lit tab and the listed dramas
 * belong together: index 2 with two boards lights tab 1.
 */
function Landing({ state }: { state: SearchPageState }) {
  const board = state.selectedBoard;
  // Both lists start out empty, so this view also shows until the first load brings something.
  if (board === null && state._recent.length === 0) {
    return <EmptyView title={t("search.empty_landing")} icon={DiscoverIcons.search} />;
  }
  return (
    <div className="search-landing" style={{ height: "100%", overflowY: "auto", paddingBottom: 24 }}>
      {board !== null && (
        <>
          <SectionTitle icon={DiscoverIcons.hotRank} title={t("search.hot_rank")} />
          <BoardTabs
            boards={state._boards}
            index={Math.min(state._boardIndex, state._boards.length - 1)}
            onTap={(i) => state._selectBoard(i)}
          />
          {board.dramas.map((drama, i) => (
            <RankRow
              // biome-ignore lint/suspicious/noArrayIndexKey: a board may list a drama twice
              key={`${drama.id}-${i}`}
              drama={drama}
              rank={i + 1}
            />
          ))}
        </>
      )}
      {state._recent.length > 0 && (
        <>
          <SectionTitle icon={DiscoverIcons.recentWatch} title={t("search.recent_watch")} />
          <RecentStrip entries={state._recent} />
        </>
      )}
    </div>
  );
}

/**
 * Fills the height of its grid row. The title box is fixed at 34 px, two lines of 17, so covers in
 * a row stay equally tall whether a title takes one line or two; the cover takes the rest.
 */
function ResultCard({ drama }: { drama: Drama }) {
  return (
    <Pressable
      className="search-result-card"
      pressedScale={0.97}
      onTap={() => open(drama)}
      style={{ display: "flex", flexDirection: "column", height: "100%" }}
    >
      <Cover url={drama.coverUrl} style={{ flex: 1, minHeight: 0, borderRadius: 8 }} />
      <div
        className="search-result-title"
        style={{
          marginTop: 6,
          height: 34,
          fontSize: 12.5,
          lineHeight: "17px",
          color: "#ffffff",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {drama.title}
      </div>
    </Pressable>
  );
}

/** Three columns of cells twice as high as wide; rows are built as they scroll into view. */
function ResultGrid({ results }: { results: readonly Drama[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Stands in for the width only until the layout effect has measured the real one.
  const [width, setWidth] = useState(390);
  // A layout effect runs before the browser paints, so the grid is not first seen with cells sized
  // for the assumed 390 px.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      // A box without layout reports 0, which would make the cells negative: (0 − 24 − 16) / 3 ≈
      // −13. The last usable width is kept instead.
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    // Follows later width changes, such as a rotated device or a resized window.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Takes off the two side paddings and the two gaps between three columns. At 390 px a cell is
  // (390 − 24 − 16) / 3 ≈ 116.7 wide, so a row takes about 233.3 + 8 = 241.3 px including the gap
  // below it.
  const cell = (width - 2 * GRID_PADDING - 2 * GRID_GAP) / 3;
  const rowHeight = cell * 2 + GRID_GAP;
  // Rounds up so a partly filled last row counts: 7 results give 3 rows, and the slice for row 2,
  // from 6 to 9, yields a single card.
  const rows = Math.ceil(results.length / 3);
  const virtual = useVirtualizer({
    count: rows,
    getScrollElement: () => box.current,
    estimateSize: () => rowHeight,
    paddingStart: GRID_PADDING,
    initialRect: { width: 390, height: 700 },
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: rows are measured anew when their height changes
  useEffect(() => {
    // The virtualizer caches its row positions, and a new estimate alone does not refresh them.
    // Without this call rows would keep the old offsets after a width change and overlap or drift
    // apart.
    virtual.measure();
  }, [virtual, rowHeight]);
  // The same element is measured for its width and scrolled by the virtualizer. The total size
  // already includes the top padding, so only the bottom padding is added.
  return (
    <div ref={box} className="search-result-grid" style={{ height: "100%", overflowY: "auto" }}>
      <div style={{ position: "relative", height: virtual.getTotalSize() + GRID_PADDING }}>
        {virtual.getVirtualItems().map((row) => (
          <div
            key={row.key}
            style={{
              position: "absolute",
              top: 0,
              left: GRID_PADDING,
              right: GRID_PADDING,
              height: cell * 2,
              transform: `translateY(${row.start}px)`,
              display: "grid",
              gridTemplateColumns: "repeat(3, 1fr)",
              gap: GRID_GAP,
            }}
          >
            {results.slice(row.index * 3, row.index * 3 + 3).map((drama, i) => (
              <ResultCard
                // biome-ignore lint/suspicious/noArrayIndexKey: results may list a drama twice
                key={`${drama.id}-${i}`}
                drama={drama}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The order of the checks matters: while a search is loading, neither an earlier error nor held
 * results are drawn, and an error takes precedence over an empty list. Retrying calls `_run`,
 * which searches for the query as it is at that moment.
 */
function ResultView({ state }: { state: SearchPageState }) {
  if (state._loading) return <LoadingView />;
  if (state._error !== null) return <ErrorView onRetry={() => void state._run()} />;
  if (state._results.length === 0) {
    return (
      <EmptyView
        title={t("state.search_empty_title")}
        subtitle={t("state.search_empty_subtitle")}
        icon={DiscoverIcons.search}
      />
    );
  }
  return <ResultGrid results={state._results} />;
}

/** Free-text search with its landing (hot rankings, recently watched) while the query is empty. */
export function SearchPage() {
  // The count is not read; raising it just forces a render. React keeps the dispatch function the
  // same between renders, so the state object can hold on to it for life.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, so the state object reads the current value when an answer arrives,
  // not the one from the render that sent the request.
  const shown = useRef(true);
  // The initializer form keeps one state object across renders; building it in the body would lose
  // the query and results each time.
  const [state] = useState(() => new SearchPageState({ isShown: () => shown.current, rebuild }));
  const field = useRef<HTMLInputElement>(null);
  useTranslation();
  const language = currentLanguage();

  useEffect(() => {
    // Needed although the ref starts as true: in development React may run the cleanup and then
    // this effect again on the same refs, and the flag would otherwise stay false and answers
    // would be dropped.
    shown.current = true;
    state.start();
    // After the first frame, so the keyboard opens over a page that is already on screen.
    const frame = requestAnimationFrame(() => field.current?.focus());
    // Marks the page as hidden before disposing, so a request still under way finds `isShown()`
    // false and draws nothing. Cancelling the frame prevents a late focus, and `dispose` clears
    // the pending search timer.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);

  // The first call only records the language, because `start` above already loads the landing. A
  // later, different language makes the state load the landing again.
  useEffect(() => {
    state.didChangeLanguage(language);
  }, [state, language]);

  const Back = AppIcons.back.icon;
  const Search = DiscoverIcons.search.icon;
  const Clear = DiscoverIcons.clear.icon;
  // Typing and the clear button share this path. `_onChanged` rebuilds in both of its branches,
  // which the controlled input depends on to show the new text. The field keeps the raw text while
  // the body follows the trimmed query, so three spaces leave the landing up but do show the clear
  // button.
  const onChanged = (text: string) => state._onChanged(text);

  return (
    <div
      className="search-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <div
        className="search-bar"
        style={{ flex: "none", display: "flex", alignItems: "center", gap: 8, padding: "8px 16px 8px 12px" }}
      >
        <Pressable
          className="search-back"
          label={t("common.back")}
          pressedScale={0.9}
          onTap={() => void navigator.maybePop()}
          style={{
            width: 36,
            height: 36,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            flex: "none",
          }}
        >
          <Back size={20} weight={AppIcons.back.weight} color="#ffffff" />
        </Pressable>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            borderRadius: 20,
            background: cssColor(withOpacity(WHITE, 0.08)),
            display: "flex",
            alignItems: "center",
            gap: 8,
            padding: "0 12px",
          }}
        >
          <Search size={18} weight={DiscoverIcons.search.weight} color={DIM} />
          <input
            ref={field}
            className="search-field"
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            value={state._text}
            placeholder={t("common.search_hint")}
            onChange={(e) => onChanged(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== "Enter") return;
              e.preventDefault();
              // Searches without waiting for the typing pause; a blank query returns at once. The
              // pending timer is left running, so the same query may be sent a second time.
              void state._run();
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: "none",
              outline: "none",
              background: "transparent",
              color: "#ffffff",
              fontFamily: "inherit",
              fontSize: 14,
            }}
          />
          {state._text !== "" && (
            <Pressable
              className="search-clear"
              pressedScale={0.9}
              onTap={() => {
                // Going through the handler also cancels the timer and discards an answer still on
                // its way, which emptying the text alone would not do.
                onChanged("");
                // The tapped button disappears once the text is empty, so focus goes back to the
                // field and typing can continue.
                field.current?.focus();
              }}
              style={{ display: "grid", placeItems: "center", flex: "none" }}
            >
              <Clear size={18} weight={DiscoverIcons.clear.weight} color={DIM} />
            </Pressable>
          )}
        </div>
      </div>
      <div className="search-body" style={{ flex: 1, minHeight: 0 }}>
        {state._query === "" ? <Landing state={state} /> : <ResultView state={state} />}
      </div>
    </div>
  );
}
