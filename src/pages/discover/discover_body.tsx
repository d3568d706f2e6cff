/*
 * Draws the cinema tab: a search entry, two rows of category chips, and a two-column grid of
 * dramas that can include a card for resuming one. A single DiscoverPageState, created once per
 * mount, holds the chips, the list and the loading and error fields; the component reads them
 * while rendering and hands over a callback that forces a redraw. Taps travel from the cards and
 * chips back into that object, which was given the navigation functions. It is started on mount
 * and disposed on unmount, and the resume entry is loaded again when the tab becomes active.
 */
import "./discover.css";
import { type CSSProperties, useEffect, useReducer, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import type { Drama } from "../../models/drama";
import type { WatchProgress } from "../../models/watch_progress";
import { openDramaDetail, openEpisodeFeed, openSearch } from "../../routes/routes";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { WHITE, withOpacity } from "../../widgets/style";
import { type _FilterChip, type CinemaTile, cinemaTiles, DiscoverPageState } from "./discover_page_state";

/** The red of the chosen chip and of the continue button. */
const CHIP_RED = 0xffff3550;
/**
 * Used behind the image, as its placeholder and after a load error, so a cover keeps the same look
 * in all three cases.
 */
const COVER_BOX = "#1c1f26";

/** A dark box in place of a missing cover. */
function CoverBox() {
  // Takes its whole size from the parent, so it needs a parent with a definite height.
  return <div className="cover-box" style={{ width: "100%", height: "100%", background: COVER_BOX }} />;
}

/**
 * The box exists even while drawn is false, so the layout keeps its place and the image component
 * is mounted later without moving anything. The caller's style must supply the size, and because
 * it is spread last it can also override the background.
 */
function Cover({ url, drawn, style }: { url: string; drawn: boolean; style: CSSProperties }) {
  return (
    <div style={{ overflow: "hidden", background: COVER_BOX, ...style }}>
      {drawn && (
        <AppNetworkImage
          url={url}
          fit="cover"
          width="100%"
          height="100%"
          placeholder={() => <CoverBox />}
          errorBuilder={() => <CoverBox />}
        />
      )}
    </div>
  );
}

function SearchEntry() {
  // Needs a capitalised name, since JSX takes a lowercase tag for an HTML element.
  const Icon = AppIcons.homeSearch.icon;
  // In the hint, minWidth 0 lets the flex item shrink below its text width; without it a long
  // translation would push past the pill instead of ending in an ellipsis.
  return (
    <Pressable
      className="cinema-search-entry"
      pressedScale={0.99}
      onTap={() => void openSearch()}
      style={{
        margin: "10px 16px 0",
        height: 40,
        borderRadius: 20,
        background: cssColor(withOpacity(WHITE, 0.08)),
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 14px",
      }}
    >
      <Icon size={18} weight={AppIcons.homeSearch.weight} color={cssColor(withOpacity(WHITE, 0.6))} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          color: cssColor(withOpacity(WHITE, 0.5)),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {t("common.search_hint")}
      </span>
    </Pressable>
  );
}

/**
 * Selection goes by position: onTap reports the index, not the chip, and an index outside the list
 * leaves no chip marked.
 */
function PrimaryRow({
  chips,
  index,
  onTap,
}: {
  chips: _FilterChip[];
  index: number;
  onTap: (i: number) => void;
}) {
  // Baseline alignment keeps the texts on one line although the chosen chip has a larger font than
  // its neighbours.
  return (
    <div
      className="cinema-chip-row cinema-primary-row"
      style={{ gap: 18, padding: "14px 16px 4px", alignItems: "baseline" }}
    >
      {chips.map((chip, i) => {
        // The chosen chip grows from 15 to 18 pixels and from weight 500 to 700, so the chips
        // after it shift when the selection changes.
        const selected = i === index;
        return (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: chips are positional
            key={i}
            className="cinema-l1-chip"
            pressedScale={0.96}
            onTap={() => onTap(i)}
            style={{
              flex: "none",
              fontSize: selected ? 18 : 15,
              fontWeight: selected ? 700 : 500,
              color: selected ? "#ffffff" : cssColor(withOpacity(WHITE, 0.75)),
              whiteSpace: "nowrap",
            }}
          >
            <span data-selected={selected}>{chip.display(t)}</span>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Follows the same positional contract as the primary row, but draws pills.
 */
function SecondaryRow({
  chips,
  index,
  onTap,
}: {
  chips: _FilterChip[];
  index: number;
  onTap: (i: number) => void;
}) {
  return (
    <div className="cinema-chip-row cinema-secondary-row" style={{ gap: 8, padding: "8px 16px 10px" }}>
      {chips.map((chip, i) => {
        // Only the colours depend on this, red on a faint red or white on a faint white, so the
        // font and padding do not change with the selection.
        const selected = i === index;
        return (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: chips are positional
            key={i}
            className="cinema-l2-chip"
            pressedScale={0.96}
            onTap={() => onTap(i)}
            style={{
              flex: "none",
              padding: "5px 12px",
              borderRadius: 14,
              fontSize: 12.5,
              whiteSpace: "nowrap",
              color: selected ? cssColor(CHIP_RED) : "#ffffff",
              background: selected
                ? cssColor(withOpacity(CHIP_RED, 0.12))
                : cssColor(withOpacity(WHITE, 0.08)),
            }}
          >
            <span data-selected={selected}>{chip.display(t)}</span>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Cuts text to one line with an ellipsis. It works only where the width is bounded, which is why
 * the text column in the continue card sets minWidth to 0.
 */
const clamp1: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/**
 * The aspect ratio fixes the cover's height from the column width before an image arrives: 175
 * pixels wide gives 257 high. The title is cut after two lines and the tags after three, and
 * without tags their row is left out together with its margin.
 */
function DramaCard({ drama, drawn, onOpen }: { drama: Drama; drawn: boolean; onOpen: (d: Drama) => void }) {
  return (
    <Pressable className="cinema-drama-card" pressedScale={0.97} onTap={() => onOpen(drama)}>
      <Cover url={drama.coverUrl} drawn={drawn} style={{ aspectRatio: "175 / 257", borderRadius: 8 }} />
      <div
        className="cinema-drama-title"
        style={{
          marginTop: 6,
          fontSize: 13.5,
          fontWeight: 700,
          lineHeight: 1.3,
          color: "#ffffff",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {drama.title}
      </div>
      {drama.tags.length > 0 && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 4, marginTop: 5 }}>
          {drama.tags.slice(0, 3).map((tag, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
              key={i}
              className="cinema-tag"
              style={{
                fontSize: 10.5,
                padding: "2px 6px",
                borderRadius: 4,
                background: cssColor(withOpacity(WHITE, 0.08)),
                color: cssColor(withOpacity(WHITE, 0.7)),
              }}
            >
              {tag}
            </span>
          ))}
        </div>
      )}
    </Pressable>
  );
}

/**
 * The whole card is one tap target. The white bar at the bottom looks like a button but has no
 * handler of its own. The line under the title fills a with the episode to resume and b with the
 * total, so episode 3 of 60 passes 3 and 60.
 */
function ContinueCard({
  entry,
  drawn,
  onResume,
}: {
  entry: WatchProgress;
  drawn: boolean;
  onResume: (e: WatchProgress) => void;
}) {
  const Play = AppIcons.playArrow.icon;
  return (
    <Pressable
      className="cinema-continue-card"
      pressedScale={0.97}
      onTap={() => onResume(entry)}
      style={{ padding: 10, borderRadius: 10, background: cssColor(AppColors.surface) }}
    >
      <div style={{ display: "flex", gap: 10, alignItems: "center" }}>
        <Cover
          url={entry.drama.coverUrl}
          drawn={drawn}
          style={{ width: 48, height: 66, borderRadius: 6, flex: "none" }}
        />
        <div style={{ minWidth: 0, flex: 1 }}>
          <div style={{ ...clamp1, fontSize: 13.5, fontWeight: 700, color: "#ffffff" }}>
            {entry.drama.title}
          </div>
          <div
            className="cinema-seen-of"
            style={{ ...clamp1, marginTop: 4, fontSize: 11.5, color: cssColor(withOpacity(WHITE, 0.55)) }}
          >
            {t("cinema.seen_of", { a: entry.resumeEpisodeNo, b: entry.drama.totalEpisodes })}
          </div>
        </div>
      </div>
      <div
        style={{
          marginTop: 10,
          height: 34,
          borderRadius: 17,
          background: "#ffffff",
          color: cssColor(CHIP_RED),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 6,
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        <Play size={14} weight={AppIcons.playArrow.weight} color={cssColor(CHIP_RED)} />
        <span style={clamp1}>{t("cinema.continue_play")}</span>
      </div>
    </Pressable>
  );
}

interface GridProps {
  dramas: readonly Drama[];
  /**
   * May be null; it goes to cinemaTiles together with the dramas, which returns the ordered tiles.
   */
  entry: WatchProgress | null;
  /**
   * Part of each tile's key, so a new number makes React discard the old tiles and mount fresh
   * ones, even for dramas that were already listed.
   */
  generation: number;
  drawn: boolean;
  onOpen: (d: Drama) => void;
  onResume: (e: WatchProgress) => void;
}

/**
 * The letter before the id keeps drama keys apart from the fixed word used by the resume tile:
 * drama 42 gives "d42".
 */
function tileKey(tile: CinemaTile): string {
  return tile.kind === "drama" ? `d${tile.drama.id}` : "continue";
}

function CinemaGrid({ dramas, entry, generation, drawn, onOpen, onResume }: GridProps) {
  const tiles = cinemaTiles(dramas, entry);
  // Counts how often each base key has occurred, because a drama listed twice would otherwise
  // produce duplicate keys.
  const seen = new Map<string, number>();
  // Computed over the full list before it is split into columns. In generation 2, drama 7 listed
  // twice gets "2-d7-0" and "2-d7-1".
  const keys = tiles.map((tile) => {
    const base = tileKey(tile);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${generation}-${base}-${n}`;
  });
  // Even positions go left and odd ones right, so five tiles split into 0, 2, 4 and 1, 3. The
  // position is attached before filtering, because it selects the key and sets the entrance delay
  // across both columns: position 3 waits 105 ms. Filtering first would renumber the tiles within
  // each column.
  const column = (side: 0 | 1) =>
    tiles
      .map((tile, position) => ({ tile, position }))
      .filter(({ position }) => position % 2 === side)
      .map(({ tile, position }) => (
        <div
          key={keys[position]}
          className="cinema-tile cinema-tile-enter"
          style={{ "--enter-delay": `${35 * position}ms` } as CSSProperties}
        >
          {tile.kind === "drama" ? (
            <DramaCard drama={tile.drama} drawn={drawn} onOpen={onOpen} />
          ) : (
            <ContinueCard entry={tile.entry} drawn={drawn} onResume={onResume} />
          )}
        </div>
      ));
  // The columns start at the top and keep their own heights. Tiles are dealt out by position, not
  // by height, so one column can end lower than the other.
  return (
    <div
      className="cinema-grid"
      style={{ display: "flex", gap: 10, alignItems: "flex-start", padding: "4px 12px 20px" }}
    >
      {([0, 1] as const).map((side) => (
        <div
          key={side}
          className={side === 0 ? "cinema-column-left" : "cinema-column-right"}
          style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 14 }}
        >
          {column(side)}
        </div>
      ))}
    </div>
  );
}

/** The cinema tab's view and state, loaded on first use. */
export default function DiscoverBody({ active, drawn }: { active: boolean; drawn: boolean }) {
  // The state object keeps its identity when its fields change, which React cannot notice; raising
  // this unused counter forces the render that reads them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Tells whether the body is mounted, not whether its tab is active. It is a ref so that the
  // callback created in the first render still reads the current value.
  const shown = useRef(true);
  // The initialiser form keeps one state object for the life of the component. Its callbacks are
  // those of the first render, so they may use refs, the stable dispatch function and imports, but
  // not props that change.
  const [state] = useState(
    () =>
      new DiscoverPageState({
        isShown: () => shown.current,
        rebuild,
        openDetail: openDramaDetail,
        // Passes the episode number and the position in seconds along with the drama, so the feed
        // receives the exact point to continue from.
        resume: (entry) => openEpisodeFeed(entry.drama, entry.resumeEpisodeNo, entry.resumePositionSeconds),
      }),
  );

  // The flag is raised before start and lowered before dispose, so isShown already answers
  // correctly while either runs. Setting it to true here matters because React may run the cleanup
  // and then this setup again on the same ref.
  useEffect(() => {
    shown.current = true;
    state.start();
    return () => {
      shown.current = false;
      state.dispose();
    };
  }, [state]);

  // Starts equal to the prop, so a body mounted in an active tab does not count as a return to it.
  const lastActive = useRef(active);
  // Reloads the resume entry only on a change from inactive to active; the list is not requested
  // here. The old value is read before the ref is overwritten, otherwise the comparison could not
  // detect the change.
  useEffect(() => {
    const was = lastActive.current;
    lastActive.current = active;
    if (active && !was) void state._loadContinue();
  }, [active, state]);

  // The order matters: loading hides an error, and an error hides any list still held. The empty
  // view needs both no dramas and no resume entry, so a category without dramas still shows the
  // grid when there is something to resume.
  let body: React.ReactNode;
  if (state._loading) body = <LoadingView />;
  else if (state._error !== null) body = <ErrorView onRetry={() => void state._refresh()} />;
  else if (state._dramas.length === 0 && state._continue === null)
    body = <EmptyView title={t("state.empty_title")} subtitle={t("state.empty_subtitle")} />;
  else
    body = (
      <CinemaGrid
        dramas={state._dramas}
        entry={state._continue}
        generation={state._generation.count}
        drawn={drawn}
        onOpen={(d) => void state._openDetail(d)}
        onResume={(e) => void state._resume(e)}
      />
    );

  // The search entry and chips stay outside the scrolling box, so they remain visible and tappable
  // during loading, errors and empty results. In that box minHeight 0 allows it to shrink below
  // its content and scroll instead of stretching the page.
  return (
    <div
      className="discover-page"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <SearchEntry />
      <PrimaryRow chips={state._l1Chips} index={state._l1Index} onTap={(i) => state._onL1Changed(i)} />
      <SecondaryRow chips={state._l2Chips} index={state._l2Index} onTap={(i) => state._onL2Changed(i)} />
      <div className="cinema-body" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {body}
      </div>
    </div>
  );
}
