/*
 * Draws a drama's episode picker and handles the pull that closes it. `EpisodesSheet` keeps the
 * chosen page, cuts the episode numbers to it and asks `UnlockState` which are open; it also
 * fetches the episode list into that state, whose change draws the marks again. Header and grid
 * feed their drags into one `SheetPull`, which calls `onClose` once the pull is long or fast
 * enough. `showEpisodesSheet` puts the same panel into a modal route and turns closing and
 * choosing into the result of a promise.
 */
import { type CSSProperties, type PointerEvent, type TouchEvent, useEffect, useRef, useState } from "react";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import type { Drama } from "../../models/drama";
import { UnlockState } from "../../state/unlock_state";
import { cssColor } from "../../theme/color";
import { PlayerSheetIcons } from "../../theme/icons_player_sheets";
import { useTap } from "../../ui/gestures";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { useRoute } from "../../ui/route_context";
import { useListenable } from "../../ui/use_notifier";
import { AppNetworkImage } from "../app_network_image";
import { WHITE, withOpacity } from "../style";
import { PLAYER_SHEET_ACCENT, PLAYER_SHEET_BACKGROUND } from "./player_sheet_kit";

/** Episode numbers per tab of the grid. */
export const EPISODE_PAGE_SIZE = 30;
/** A pull of this many pixels closes the sheet. */
export const PULL_CLOSE_DISTANCE = 40;
/** A downward fling at this many pixels per second closes the sheet. */
export const PULL_CLOSE_VELOCITY = 450;

const ACCENT_TINT = 0x12ff3550;
const CELL_TINT = 0x12ffffff;
const LOCKED_TEXT = 0x61ffffff;

export interface EpisodesPanelProps {
  drama: Drama;
  /** The episode marked as current; the drama's current episode when absent. */
  currentNo?: number;
  /**
   * Called by the close button and by a pull on the header or grid. The panel does not remove
   * itself; the owner has to do that.
   */
  onClose: () => void;
  onSelect: (episodeNo: number) => void;
  /** Fill the space given (panel) instead of 72 % of the screen height (sheet). */
  fill: boolean;
  /** The look under a video: corners of 16, 12 above the handle and no close button. */
  playerMode: boolean;
}

/** The page of 30 numbers that holds `current`. */
export function startPageOf(current: number): number {
  // 30 gives 29 / 30, cut to page 0, and 31 gives 30 / 30, page 1. For 0 the cut result is -0,
  // which `Math.max` turns into a plain 0.
  return Math.max(0, Math.trunc((current - 1) / EPISODE_PAGE_SIZE));
}

/**
 * The last page may be partly filled: 45 / 30 is 1.5, so 2 pages. A total of zero or less has no
 * pages and so no tabs.
 */
export function totalPagesOf(totalEpisodes: number): number {
  return totalEpisodes <= 0 ? 0 : Math.ceil(totalEpisodes / EPISODE_PAGE_SIZE);
}

/** "1-30", "31-45": the first and last number of a page. */
export function rangeLabel(page: number, totalEpisodes: number): string {
  // `page` counts from 0 while episode numbers start at 1. Page 1 of 45 episodes starts at 31 and
  // would end at 60, but the total cuts it to 45.
  const first = page * EPISODE_PAGE_SIZE + 1;
  const last = Math.min(page * EPISODE_PAGE_SIZE + EPISODE_PAGE_SIZE, totalEpisodes);
  return `${first}-${last}`;
}

/** The episode numbers a page shows, limited to the total. */
export function numbersOfPage(page: number, totalEpisodes: number): number[] {
  const numbers: number[] = [];
  // For a page beyond the total, `last` is below the first number, so the loop does not run and
  // the list is empty.
  const last = Math.min(page * EPISODE_PAGE_SIZE + EPISODE_PAGE_SIZE, totalEpisodes);
  for (let n = page * EPISODE_PAGE_SIZE + 1; n <= last; n++) numbers.push(n);
  return numbers;
}

/** How far the viewer has pulled the sheet down in one gesture; enough of it closes the sheet. */
export class SheetPull {
  /**
   * Pixels pulled down since the last reset. `useGridPull` reads it to close in the middle of a
   * move.
   */
  pull = 0;

  constructor(private readonly _onClose: () => void) {}

  /** A move of `dy` (downwards positive): a move up or none starts the count afresh. */
  add(dy: number): void {
    // 30 px down, 1 px up and 30 px down again leave 30, not 60, so a wavering finger does not
    // close the sheet.
    if (dy <= 0) this.pull = 0;
    else this.pull += dy;
  }

  /** The gesture ended; far enough or fast enough downwards closes. */
  end(velocity = 0): void {
    // Either one is enough: a pull of only 10 px let go at 500 px/s closes. An upward speed is
    // negative and never counts as a fling.
    const close = this.pull >= PULL_CLOSE_DISTANCE || velocity >= PULL_CLOSE_VELOCITY;
    // Cleared before the callback, so the same pull cannot count towards a second close.
    this.pull = 0;
    if (close) this._onClose();
  }

  /**
   * Drops the count without closing, for a gesture that starts, is cancelled or turns into
   * scrolling.
   */
  reset(): void {
    this.pull = 0;
  }
}

/**
 * A drama's episode numbers in tabs of 30, the current one and the locked ones marked; a tap reports
 * the number, locked or not. As the panel under a playing video (`fill`, `playerMode`) or in a sheet.
 */
export function EpisodesPanel(props: EpisodesPanelProps) {
  return <EpisodesSheet {...props} />;
}

function EpisodesSheet({ drama, currentNo, onClose, onSelect, fill, playerMode }: EpisodesPanelProps) {
  const current = currentNo ?? drama.currentEpisode;
  // The starting page is worked out on mount only. A later change of `current` moves the mark but
  // leaves the viewer on the tab they are on.
  const [page, setPage] = useState(() => startPageOf(current));
  // The `SheetPull` below is made once and keeps its callback for good; going through this ref
  // lets it reach the `onClose` of the latest render.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  const [pull] = useState(() => new SheetPull(() => latestClose.current()));
  // Draws the panel again when the unlock state changes; `nosOf` below is read anew on each
  // render.
  useListenable(UnlockState.instance);

  // One request per opening: a development double mount reuses the request its first mount sent.
  const lockLoad = useRef<{ dramaId: string; live: boolean } | null>(null);
  useEffect(() => {
    // The request takes a number, so a drama whose id is not all digits sends none and its marks
    // rest on what `UnlockState` already holds or on the free and current rule.
    if (!/^\d+$/.test(drama.id)) return;
    const sent = lockLoad.current;
    if (sent?.dramaId === drama.id) {
      // The cleanup of the first mount has set `live` to false while the request was still under
      // way. Setting it back lets that answer through; without this the second mount would neither
      // ask nor receive.
      sent.live = true;
      return () => {
        sent.live = false;
      };
    }
    const request = { dramaId: drama.id, live: true };
    lockLoad.current = request;
    Repos.content.episodes(Number(drama.id)).then(
      (list) => {
        // An answer that arrives after the panel is gone, or after it has moved on to another
        // drama, is dropped.
        if (!request.live) return;
        try {
          UnlockState.instance.ingest(drama.id, list);
        } catch {
          // the marks stay as they were
        }
      },
      () => {
        // the marks stay as they were
      },
    );
    return () => {
      request.live = false;
    };
  }, [drama.id]);

  // Both hooks get the same `SheetPull`, and each clears it when a new gesture starts. The header
  // has `touchAction: "none"`, which keeps the browser from taking a vertical drag for scrolling
  // and cancelling the pointer.
  const header = useHeaderPull(pull);
  const grid = useGridPull(pull);
  const total = drama.totalEpisodes;
  const pages = totalPagesOf(total);
  // While this gives no set, `isLocked` uses the free and current rule: with 6 free episodes and 8
  // as the current one, 7 and 8 are open and 9 is locked. Once there is a set, it alone decides,
  // even for the current episode.
  const unlocked = UnlockState.instance.nosOf(drama.id);
  const radius = playerMode ? 16 : 18;

  return (
    <div
      className="episodes-panel"
      data-player-mode={playerMode || undefined}
      style={{
        height: fill ? "100%" : "72vh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        background: cssColor(PLAYER_SHEET_BACKGROUND),
        borderRadius: `${radius}px ${radius}px 0 0`,
        overflow: "hidden",
        color: cssColor(WHITE),
      }}
    >
      <div className="episodes-panel-header" {...header} style={{ flex: "none", touchAction: "none" }}>
        <div style={{ height: playerMode ? 12 : 8 }} />
        <div
          aria-hidden="true"
          style={{
            width: 60,
            height: 4,
            borderRadius: 2,
            margin: "0 auto",
            background: cssColor(withOpacity(WHITE, 0.09)),
          }}
        />
        <div style={{ height: 16 }} />
        <SheetHeader drama={drama} current={current} onClose={onClose} showClose={!playerMode} />
        {drama.description !== "" ? (
          <>
            <div style={{ height: 16 }} />
            <div
              className="episodes-panel-description"
              style={{
                padding: "0 16px",
                color: cssColor(withOpacity(WHITE, 0.75)),
                fontSize: 14,
                lineHeight: 1.45,
                display: "-webkit-box",
                WebkitLineClamp: 5,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {drama.description}
            </div>
          </>
        ) : null}
        <div style={{ height: 16 }} />
        <div style={{ padding: "0 16px", fontSize: 16, fontWeight: 700 }}>{t("drama.select")}</div>
        <div style={{ height: 16 }} />
        <PageTabs count={pages} selected={page} total={total} onSelect={setPage} />
        <div style={{ height: 16 }} />
      </div>
      <div
        ref={grid.ref}
        className="episodes-panel-grid"
        onTouchStart={grid.onTouchStart}
        onTouchMove={grid.onTouchMove}
        onTouchEnd={grid.onTouchEnd}
        onTouchCancel={grid.onTouchEnd}
        onScroll={grid.onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "scroll",
          overscrollBehavior: "contain",
          padding: "0 16px calc(16px + env(safe-area-inset-bottom, 0px))",
          scrollbarWidth: "none",
        }}
      >
        <EpisodeGrid
          numbers={numbersOfPage(page, total)}
          current={current}
          isLocked={(n) => (unlocked ? !unlocked.has(n) : n > drama.freeEpisodes && n > current)}
          onSelect={onSelect}
        />
      </div>
    </div>
  );
}

/** Vertical drags on the header measure the pull; their end closes when far or fast enough. */
export function useHeaderPull(pull: SheetPull) {
  // The one pointer being followed, or null between drags. `samples` holds its latest positions
  // and times for the speed at release.
  const drag = useRef<{ id: number; lastY: number; samples: { y: number; t: number }[] } | null>(null);
  return {
    onPointerDown(e: PointerEvent<HTMLDivElement>) {
      // A second finger is ignored while the first is down, and so are mouse buttons other than
      // the main one.
      if (drag.current !== null || e.button > 0) return;
      drag.current = { id: e.pointerId, lastY: e.clientY, samples: [{ y: e.clientY, t: e.timeStamp }] };
      pull.reset();
    },
    onPointerMove(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const dy = e.clientY - d.lastY;
      // A sideways move has a `dy` of 0, which `SheetPull.add` would take as a reason to start
      // afresh, so it must not get there.
      if (dy === 0) return;
      d.lastY = e.clientY;
      d.samples.push({ y: e.clientY, t: e.timeStamp });
      // Six samples are kept at most, so a long drag does not grow the list; the oldest goes
      // first.
      if (d.samples.length > 6) d.samples.shift();
      pull.add(dy);
    },
    onPointerUp(e: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      pull.end(velocityOf(d.samples, e.timeStamp));
    },
    onPointerCancel(e: PointerEvent<HTMLDivElement>) {
      // The system has taken the gesture away, so the pull is forgotten and nothing closes.
      if (drag.current?.id !== e.pointerId) return;
      drag.current = null;
      pull.reset();
    },
  };
}

/** Downward speed in pixels per second over the last 100 ms of moves. */
function velocityOf(samples: readonly { y: number; t: number }[], now: number): number {
  // With y at 100 and 50 ms later at 130, the speed is 30 / 50 * 1000 = 600 px/s, enough to close
  // after only 30 px. A finger held still for longer than 100 ms leaves no recent sample, so the
  // speed is 0.
  const recent = samples.filter((s) => now - s.t <= 100);
  if (recent.length < 2) return 0;
  const first = recent[0] as { y: number; t: number };
  const last = recent[recent.length - 1] as { y: number; t: number };
  const dt = last.t - first.t;
  // Two samples with the same time would divide by zero; they count as no speed.
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** A pull down on the grid while it stands at its top counts; scrolling away from the top resets it. */
export function useGridPull(pull: SheetPull) {
  const ref = useRef<HTMLDivElement>(null);
  // Height of the finger at its last event, null when no touch is under way.
  const lastY = useRef<number | null>(null);
  return {
    ref,
    onTouchStart(e: TouchEvent<HTMLDivElement>) {
      lastY.current = e.touches[0]?.clientY ?? null;
      pull.reset();
    },
    onTouchMove(e: TouchEvent<HTMLDivElement>) {
      const y = e.touches[0]?.clientY;
      const el = ref.current;
      if (y === undefined || lastY.current === null || !el) return;
      const dy = y - lastY.current;
      // Updated even while the grid is scrolled away from its top, so that the distance spent on
      // scrolling back is not added to the pull afterwards.
      lastY.current = y;
      // Some browsers report a negative `scrollTop` while the content bounces at the top, which
      // still counts as the top.
      if (el.scrollTop <= 0 && dy > 0) {
        pull.add(dy);
        // Closes as soon as the distance is reached, without waiting for the finger to lift. No
        // speed is passed, so a short fling on the grid does not close.
        if (pull.pull >= PULL_CLOSE_DISTANCE) pull.end();
      } else if (el.scrollTop > 2) {
        // Positions above 0 and up to 2 neither add to the count nor clear it, which leaves room
        // for tiny offsets.
        pull.reset();
      }
    },
    onTouchEnd() {
      // Also runs when the touch is cancelled. Letting go never closes from the grid, since a long
      // enough pull has already done so during the move.
      lastY.current = null;
      pull.reset();
    },
    onScroll() {
      // Covers scrolling that comes without a touch move, such as momentum after the finger has
      // lifted.
      if ((ref.current?.scrollTop ?? 0) > 2) pull.reset();
    },
  };
}

function SheetHeader({
  drama,
  current,
  onClose,
  showClose,
}: {
  drama: Drama;
  current: number;
  onClose: () => void;
  showClose: boolean;
}) {
  // Called even when the button is not shown, because hooks must run in the same order on every
  // render.
  const closeTap = useTap({ onTap: onClose });
  const Close = PlayerSheetIcons.episodesClose.icon;
  // Serves both while the cover loads and when it fails, so its 50 by 65 box looks the same in
  // either case.
  const placeholder = () => (
    <div style={{ width: "100%", height: "100%", background: cssColor(0xff2a2e37) }} />
  );
  return (
    <div style={{ padding: "0 16px", display: "flex", alignItems: "center", gap: 12 }}>
      <div style={{ width: 50, height: 65, borderRadius: 8, overflow: "hidden", flex: "none" }}>
        <AppNetworkImage
          url={drama.coverUrl}
          fit="cover"
          width="100%"
          height="100%"
          placeholder={placeholder}
          errorBuilder={placeholder}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="episodes-panel-title"
          style={{
            fontSize: 16,
            fontWeight: 700,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {drama.title}
        </div>
        <div style={{ height: 6 }} />
        <div style={{ fontSize: 13, color: cssColor(withOpacity(WHITE, 0.65)) }}>
          {t("list.episode_of", { a: current, b: drama.totalEpisodes })}
        </div>
      </div>
      {showClose ? (
        <button
          type="button"
          className="episodes-panel-close"
          aria-label={t("common.close")}
          {...closeTap}
          style={{
            width: 40,
            height: 40,
            border: "none",
            background: "transparent",
            display: "grid",
            placeItems: "center",
            cursor: "pointer",
            flex: "none",
          }}
        >
          <Close size={22} weight={PlayerSheetIcons.episodesClose.weight} color={cssColor(WHITE)} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Pages are numbered from 0 here and in `onSelect`. Each label starts with a different number, so
 * it can serve as the key. With no pages the row stays empty but keeps its height of 24.
 */
function PageTabs({
  count,
  selected,
  total,
  onSelect,
}: {
  count: number;
  selected: number;
  total: number;
  onSelect: (page: number) => void;
}) {
  return (
    <div
      className="episodes-panel-tabs"
      style={{
        height: 24,
        display: "flex",
        gap: 32,
        padding: "0 16px",
        overflowX: "auto",
        scrollbarWidth: "none",
        alignItems: "center",
      }}
    >
      {Array.from({ length: count }, (_, page) => (
        <PageTab
          key={rangeLabel(page, total)}
          label={rangeLabel(page, total)}
          selected={page === selected}
          onTap={() => onSelect(page)}
        />
      ))}
    </div>
  );
}

/**
 * A component of its own because `useTap` is a hook and could not be called in a loop whose length
 * changes with the drama.
 */
function PageTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const tap = useTap({ onTap });
  return (
    <button
      type="button"
      className="episodes-panel-tab"
      aria-pressed={selected}
      {...tap}
      style={{
        flex: "none",
        height: 24,
        padding: 0,
        border: "none",
        background: "transparent",
        color: cssColor(selected ? WHITE : withOpacity(WHITE, 0.75)),
        fontFamily: "inherit",
        fontSize: 15,
        fontWeight: selected ? 700 : 400,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * What all cells share; `EpisodeCell` adds the colours. The relative position anchors the lock in
 * the corner, and the aspect ratio keeps a cell square at whatever width its column has.
 */
const cellBase: CSSProperties = {
  position: "relative",
  aspectRatio: "1 / 1",
  border: "none",
  borderRadius: 8,
  padding: 0,
  display: "grid",
  placeItems: "center",
  fontFamily: "inherit",
  fontSize: 16,
  fontWeight: 600,
  cursor: "pointer",
};

/**
 * Lays the numbers out six to a row, so a full page makes five rows. The `minmax(0, 1fr)` columns
 * stay equally wide whatever the cells contain.
 */
function EpisodeGrid({
  numbers,
  current,
  isLocked,
  onSelect,
}: {
  numbers: readonly number[];
  current: number;
  isLocked: (n: number) => boolean;
  onSelect: (n: number) => void;
}) {
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(6, minmax(0, 1fr))", gap: 8 }}>
      {numbers.map((n) => (
        <EpisodeCell key={n} n={n} current={n === current} locked={isLocked(n)} onSelect={onSelect} />
      ))}
    </div>
  );
}

/**
 * The lock is only a mark: `onSelect` gets the number of a locked cell too, and the owner decides
 * what follows.
 */
function EpisodeCell({
  n,
  current,
  locked,
  onSelect,
}: {
  n: number;
  current: boolean;
  locked: boolean;
  onSelect: (n: number) => void;
}) {
  const tap = useTap({ onTap: () => onSelect(n) });
  const Lock = PlayerSheetIcons.episodeLock.icon;
  // Current wins over locked, so a locked current episode has the accent colour and still shows
  // its lock.
  const text = current ? PLAYER_SHEET_ACCENT : locked ? LOCKED_TEXT : WHITE;
  // The `|| undefined` leaves the data attributes out when false, so a cell that is not locked has
  // no `data-locked` at all.
  return (
    <button
      type="button"
      className="episode-cell"
      data-episode-no={n}
      data-current={current || undefined}
      data-locked={locked || undefined}
      {...tap}
      style={{ ...cellBase, background: cssColor(current ? ACCENT_TINT : CELL_TINT), color: cssColor(text) }}
    >
      {n}
      {locked ? (
        <span className="episode-cell-lock" style={{ position: "absolute", top: 4, right: 4, lineHeight: 0 }}>
          <Lock size={12} weight={PlayerSheetIcons.episodeLock.weight} color={cssColor(LOCKED_TEXT)} />
        </span>
      ) : null}
    </button>
  );
}

/**
 * The episodes as a modal sheet (the drama's current episode marked); settles with the tapped number,
 * or undefined when the sheet was closed without a choice.
 */
export function showEpisodesSheet(drama: Drama): Promise<number | undefined> {
  // The route's own drag is off because the panel measures the pull itself. Its background is
  // fully transparent, so that the panel's rounded corners are not filled in behind.
  return showModalBottomSheet<number>({
    isScrollControlled: true,
    enableDrag: false,
    backgroundColor: 0,
    barrierColor: 0x8a000000,
    builder: () => <EpisodesSheetRoute drama={drama} />,
  });
}

/**
 * Reads the route from inside the sheet, so `close` acts on the sheet itself. `close(n)` settles
 * the promise with the number, and `close()` with undefined.
 */
function EpisodesSheetRoute({ drama }: { drama: Drama }) {
  const route = useRoute();
  return (
    <EpisodesPanel
      drama={drama}
      onClose={() => route?.close()}
      onSelect={(n) => route?.close(n)}
      fill={false}
      playerMode={false}
    />
  );
}
