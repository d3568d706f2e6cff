/*
 * Lists the episodes that `VideoCacheService` holds and lets the user play or remove them. The
 * page keeps no copy of the list: each render reads the service again, and a notification from the
 * service causes a render. Outside editing, rows are wrapped for swiping and a tap plays; while
 * editing, a tap toggles the row's id in a selection set. The bottom bar opens a confirmation
 * sheet for that set, and the sheet waits for the removal before it closes itself.
 */
import "./lists.css";
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import { openEpisodeFeed } from "../../routes/routes";
import { type CachedEpisode, VideoCacheService } from "../../services/video_cache_service";
import { cssColor } from "../../theme/color";
import { ListIcons } from "../../theme/icons_lists";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/route_context";
import { useListenable } from "../../ui/use_notifier";
import { formatBytes, formatTimeAgo } from "../../utils/format";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { EmptyView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";

const CARD = "#1c1e24";
/** How far (a share of the row's width) a swipe must travel to remove the row. */
const SWIPE_SHARE = 0.4;

/** Plays the drama's cached episodes from the row's one; nothing when none is left. */
export async function playCached(item: CachedEpisode): Promise<void> {
  // The row gives just the drama's id and the episode to start on; the feed receives the cached
  // episodes of the whole drama as preloaded items. Playback starts at position 0, not at a resume
  // point.
  const items = VideoCacheService.instance.feedItemsOf(item.dramaId);
  const first = items[0];
  // The list can be empty if the episodes were removed after the row was drawn. The first item is
  // also needed for its `drama` object, which the feed takes as its first argument.
  if (!first) return;
  await openEpisodeFeed(first.drama, item.episodeNo, 0, { preloadedItems: items });
}

/** The episodes kept for offline viewing, with their size; swipe or select to remove. */
export function CachedVideosPage() {
  const service = VideoCacheService.instance;
  // Without this subscription a removal would not redraw the page, because the list is read from
  // the service during render and is not held in state.
  useListenable(service);
  const [editing, setEditing] = useState(false);
  // Holds episode ids, not row positions, so removing one row does not shift the selection of the
  // others. Each change builds a new set, since React skips an update that returns the same
  // object.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run: a development double run calls the cleanup first, and the ref
    // would otherwise stay false on a page that is still visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const items = service.items();
  // Adds up the sizes in bytes, starting from 0 so that an empty list also gives a number. Two
  // episodes of 1000 and 2500 bytes give 3500, which is formatted later.
  const total = items.reduce((sum, e) => sum + e.bytes, 0);
  // The length check keeps an empty list from counting as fully selected, since 0 would equal 0.
  const allSelected = items.length > 0 && selected.size === items.length;

  const toggleEdit = () => {
    // Entering and leaving editing both clear the selection, so ids from an earlier session cannot
    // reach the delete button.
    setEditing((e) => !e);
    setSelected(new Set());
  };
  const toggleItem = (id: number) =>
    setSelected((s) => {
      const next = new Set(s);
      // `delete` returns true when the id was present, so one call both tests and removes. From
      // {3, 5}, toggling 5 gives {3}, and toggling 7 gives {3, 5, 7}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  const toggleSelectAll = () =>
    setSelected((s) => (s.size === items.length ? new Set() : new Set(items.map((e) => e.episodeId))));
  const deleteSelected = async () => {
    if (selected.size === 0) return;
    // The set is copied into an array for the service. The selection is cleared after the await,
    // so the rows stay marked while the removal runs.
    await service.removeMany([...selected]);
    if (!shown.current) return;
    setSelected(new Set());
    // Asks the service again, because `items` still holds the list of the render that created this
    // function. Editing must end when nothing is left: the button that toggles it is hidden for an
    // empty list, so the mode would still be on when new episodes appear.
    if (service.items().length === 0) setEditing(false);
  };
  const confirmDeleteSelected = () => {
    // The number is fixed when the sheet opens. `deleteSelected` comes from the same render and
    // uses the same set, so the count in the sheet matches what is removed.
    const n = selected.size;
    void showModalBottomSheet({
      builder: () => (
        <ConfirmSheet
          title={t("cache.delete_n", { a: n })}
          message={t("cache.delete_confirm", { count: n })}
          confirmLabel={t("common.delete")}
          onConfirm={deleteSelected}
        />
      ),
    });
  };

  // Both branches use the episode id as key but a different component, so switching the mode
  // remounts the rows. A swipe offset is therefore lost, and the entry animation of the swipe rows
  // plays again after editing.
  return (
    <div
      className="cached-videos-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#0d0f13",
        color: "#fff",
      }}
    >
      <BackAppBar
        title={t("cache.title")}
        trailing={
          items.length > 0 ? (
            <Pressable
              className="cache-edit"
              onTap={toggleEdit}
              style={{ padding: "6px 12px", fontSize: 14 }}
            >
              {editing ? t("common.done") : t("cache.edit")}
            </Pressable>
          ) : undefined
        }
      />
      {items.length === 0 ? (
        <EmptyView title={t("cache.empty")} subtitle={t("cache.empty_hint")} icon={ListIcons.offlineEmpty} />
      ) : (
        <>
          <div
            className="cache-size-total"
            style={{ padding: "8px 16px", fontSize: 12, color: cssColor(withOpacity(WHITE, 0.5)) }}
          >
            {t("cache.size_total", { a: formatBytes(total) })}
          </div>
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 16px" }}>
            {items.map((item, i) =>
              editing ? (
                <CacheRow
                  key={item.episodeId}
                  item={item}
                  editing={true}
                  selected={selected.has(item.episodeId)}
                  onToggle={() => toggleItem(item.episodeId)}
                />
              ) : (
                <SwipeToRemove
                  key={item.episodeId}
                  index={i}
                  onRemove={() => void service.remove(item.episodeId)}
                >
                  <CacheRow item={item} editing={false} selected={false} onToggle={() => {}} />
                </SwipeToRemove>
              ),
            )}
          </div>
          {editing && (
            <EditBar
              allSelected={allSelected}
              count={selected.size}
              onSelectAll={toggleSelectAll}
              onDelete={selected.size > 0 ? confirmDeleteSelected : undefined}
            />
          )}
        </>
      )}
    </div>
  );
}

/** A row that a swipe from the end towards the start edge removes, over a card in the primary colour. */
function SwipeToRemove({
  index,
  onRemove,
  children,
}: {
  /**
   * Position in the list, used for the entry delay of 40 ms per row: row 0 starts at once, row 3
   * after 120 ms.
   */
  index: number;
  /**
   * Called on release, once the swipe is long enough. This component just moves the row; the
   * caller removes the data.
   */
  onRemove: () => void;
  children: ReactNode;
}) {
  // Distance swiped towards the start edge in pixels, never negative. The sign for the text
  // direction is added in the transform.
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  // A copy of the direction for rendering. The one in `start` is gone after release, while the row
  // still has to slide out or back on the correct side.
  const [rtl, setRtl] = useState(false);
  // The swipe in progress, or null between swipes. It is a ref so that the next pointer event sees
  // it without waiting for a render.
  const start = useRef<{ x: number; id: number; rtl: boolean; width: number } | null>(null);
  // Towards the start edge: leftwards in left-to-right text, rightwards in right-to-left text.
  const towardsStart = (delta: number, rtl: boolean) => Math.max(0, rtl ? delta : -delta);
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const isRtl = getComputedStyle(el).direction === "rtl";
    setRtl(isRtl);
    // The direction and width are measured once, so the threshold stays the same during the swipe.
    // A measured width of 0 becomes 1, because a threshold of 0 would let a plain tap remove the
    // row.
    start.current = {
      x: e.clientX,
      id: e.pointerId,
      rtl: isRtl,
      width: el.getBoundingClientRect().width || 1,
    };
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // Moves without a press, such as a hovering mouse, and moves of a second finger are ignored.
    if (!s || s.id !== e.pointerId) return;
    // In left-to-right text, going from x 300 to x 180 gives 120, while going to x 340 gives 0, so
    // the row does not move the wrong way.
    const distance = towardsStart(e.clientX - s.x, s.rtl);
    // Past 8 pixels the CSS transition is switched off so the row follows the finger directly. It
    // stays off until release, even if the finger moves back.
    if (distance > 8) setDragging(true);
    setDx(distance);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s || s.id !== e.pointerId) return;
    // Measured again from the release event, as the last `dx` may not have been rendered yet.
    const distance = towardsStart(e.clientX - s.x, s.rtl);
    setDragging(false);
    // A row 350 pixels wide needs 140 pixels: a release at 139 slides it back, one at 140 removes
    // it.
    if (distance >= s.width * SWIPE_SHARE) {
      setDx(s.width);
      onRemove();
    } else setDx(0);
  };
  // Runs when the browser takes the gesture over. `touchAction: "pan-y"` leaves vertical scrolling
  // to the browser, so a touch that turns into a scroll ends here and the row returns without
  // being removed.
  const cancel = () => {
    start.current = null;
    setDragging(false);
    setDx(0);
  };
  return (
    <div
      className="cache-swipe"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      style={{
        position: "relative",
        marginBottom: 10,
        touchAction: "pan-y",
        animation: `list-tile-fade 280ms ${40 * index}ms both, list-row-in 320ms ${40 * index}ms both`,
      }}
    >
      <div
        className="cache-swipe-background"
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: 12,
          background: cssColor(PRIMARY),
          display: "flex",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingInlineEnd: 20,
          fontSize: 14,
          fontWeight: 600,
          opacity: dx > 0 ? 1 : 0,
        }}
      >
        {t("common.delete")}
      </div>
      <div
        style={{
          position: "relative",
          transform: `translateX(${rtl ? dx : -dx}px)`,
          transition: dragging ? "none" : "transform 200ms",
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Draws an episode in both modes. While editing, a tap calls `onToggle` and a selection mark is
 * shown at the end; otherwise a tap plays the episode, and `selected` and `onToggle` have no
 * effect.
 */
function CacheRow({
  item,
  editing,
  selected,
  onToggle,
}: {
  item: CachedEpisode;
  editing: boolean;
  selected: boolean;
  onToggle: () => void;
}) {
  const Play = ListIcons.play.icon;
  // Chosen as a whole record, so that the icon and its weight stay together.
  const mark = selected ? ListIcons.selected : ListIcons.unselected;
  const Mark = mark.icon;
  return (
    <Pressable
      pressedScale={0.97}
      className="cache-row"
      onTap={editing ? onToggle : () => void playCached(item)}
      style={{ marginBottom: editing ? 10 : 0 }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          background: CARD,
          borderRadius: 12,
          padding: 10,
        }}
      >
        <div
          style={{
            position: "relative",
            width: 60,
            height: 84,
            borderRadius: 8,
            overflow: "hidden",
            background: "#000",
          }}
        >
          <AppNetworkImage
            url={item.coverUrl}
            fit="cover"
            width="100%"
            height="100%"
            errorBuilder={() => null}
          />
          <div
            style={{
              position: "absolute",
              inset: 0,
              background: "rgba(0,0,0,0.3)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Play aria-hidden="true" size={20} weight={ListIcons.play.weight} color="#fff" />
          </div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            className="cache-row-title"
            style={{
              fontSize: 14,
              fontWeight: 600,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {item.dramaTitle}
          </div>
          <div style={{ marginTop: 4, fontSize: 12, color: cssColor(withOpacity(WHITE, 0.6)) }}>
            {t("cache.episode", { a: item.episodeNo })}
          </div>
          <div style={{ marginTop: 4, fontSize: 11, color: cssColor(withOpacity(WHITE, 0.4)) }}>
            {`${formatBytes(item.bytes)} · ${formatTimeAgo(item.savedAt)}`}
          </div>
        </div>
        {editing ? (
          <Mark
            className="cache-row-mark"
            data-selected={selected}
            aria-hidden="true"
            size={24}
            weight={mark.weight}
            color={selected ? cssColor(PRIMARY) : cssColor(withOpacity(WHITE, 0.4))}
          />
        ) : (
          <div
            style={{
              width: 36,
              height: 36,
              borderRadius: 18,
              background: cssColor(PRIMARY),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Play aria-hidden="true" size={16} weight={ListIcons.play.weight} color="#fff" />
          </div>
        )}
      </div>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: the page owns the selection and passes in what to show and what to
 * call.
 */
function EditBar({
  allSelected,
  count,
  onSelectAll,
  onDelete,
}: {
  /**
   * Changes just the label; the page's toggle compares the counts itself.
   */
  allSelected: boolean;
  count: number;
  onSelectAll: () => void;
  /**
   * Undefined while nothing is selected, which both disables the button and greys its text.
   */
  onDelete: (() => void) | undefined;
}) {
  // The bottom padding grows with the device's inset: with an inset of 34 pixels it is 12 + 34 =
  // 46, and without one it stays 12.
  return (
    <div
      className="cache-edit-bar"
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        padding: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))",
        background: CARD,
        borderTop: `0.5px solid ${cssColor(withOpacity(WHITE, 0.12))}`,
      }}
    >
      <Pressable className="cache-select-all" onTap={onSelectAll} style={{ fontSize: 14 }}>
        {allSelected ? t("cache.unselect_all") : t("cache.select_all")}
      </Pressable>
      <Pressable
        className="cache-delete"
        onTap={onDelete}
        disabled={onDelete === undefined}
        style={{
          fontSize: 14,
          fontWeight: 600,
          color: onDelete ? cssColor(PRIMARY) : cssColor(withOpacity(WHITE, 0.3)),
        }}
      >
        {count > 0 ? t("cache.delete_n", { a: count }) : t("common.delete")}
      </Pressable>
    </div>
  );
}

/**
 * Asks before a removal. Cancel closes at once; confirm runs `onConfirm` and closes when its
 * promise resolves.
 */
function ConfirmSheet({
  title,
  message,
  confirmLabel,
  onConfirm,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => Promise<void>;
}) {
  // The route this sheet is shown in, needed to know whether it is still open when the removal
  // ends.
  const route = useRoute();
  const close = () => {
    // `pop` acts on the navigator, not on this sheet. If the user dismissed the sheet while the
    // removal ran, an unchecked pop could close the page below it.
    if (route && !route.isCompleted) navigator.pop();
  };
  // Both buttons share one style and equal widths; only the background differs. `as const` keeps
  // the literal type that the style property expects.
  const button = (background: string) => ({
    flex: 1,
    padding: "12px 0",
    borderRadius: 22,
    background,
    textAlign: "center" as const,
    fontSize: 14,
    fontWeight: 600,
  });
  return (
    <div
      className="cache-confirm-sheet"
      style={{ padding: "10px 20px 24px", textAlign: "center", color: "#fff" }}
    >
      <div
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 16px",
          background: cssColor(withOpacity(WHITE, 0.25)),
        }}
      />
      <div style={{ fontSize: 16, fontWeight: 700 }}>{title}</div>
      <div style={{ marginTop: 8, fontSize: 13, color: cssColor(withOpacity(WHITE, 0.6)) }}>{message}</div>
      <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
        <Pressable className="cache-confirm-cancel" onTap={close} style={button("#2a2c33")}>
          {t("common.cancel")}
        </Pressable>
        <Pressable
          className="cache-confirm-ok"
          onTap={() => void onConfirm().then(close)}
          style={button(cssColor(PRIMARY))}
        >
          {confirmLabel}
        </Pressable>
      </div>
    </div>
  );
}
