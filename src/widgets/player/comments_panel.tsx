/*
 * Draws the comments of a drama, either filling the space under a player or as a modal sheet, from
 * one state object that holds the data and does the loading, liking and sending. The panel creates
 * that object once, listens to it and passes it down; the tiles and the input bar read it while
 * rendering and call its methods, and its notifications bring the whole tree up to date. Header
 * and list share one pull gesture that closes the view. After a load, the tile marked as focused
 * is scrolled into view. The sheet variant wraps the same panel and returns the last known total
 * to its caller.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import type { Comment } from "../../models/comment";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { CommentIcons } from "../../theme/icons_comments";
import { Curves, transform } from "../../ui/curves";
import { useTap } from "../../ui/gestures";
import { useKeyboardInset } from "../../ui/keyboard_inset";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { useRoute } from "../../ui/route_context";
import { useListenable } from "../../ui/use_notifier";
import { formatCount } from "../../utils/format";
import { AppNetworkImage } from "../app_network_image";
import { EmptyView, ErrorView, LoadingView } from "../state_views";
import { PRIMARY, WHITE, withOpacity } from "../style";
import { showCommentActions } from "./comments_actions";
import { CommentsEmojiBar, CommentsInputBar, type CommentsInputHandle } from "./comments_input_bar";
import { _CommentsSheetState, type _SortMode, type CommentsViewArgs } from "./comments_state";
import { SheetPull, useGridPull, useHeaderPull } from "./episodes_panel";
import { PLAYER_SHEET_ACCENT, PLAYER_SHEET_BACKGROUND } from "./player_sheet_kit";

/** The view's own background. */
export const COMMENTS_BACKGROUND = PLAYER_SHEET_BACKGROUND;
const SECONDARY = AppColors.secondary;
const DIM = withOpacity(WHITE, 0.5);

/**
 * The view's two looks are independent of what it loads: the loading arguments and callbacks come
 * from CommentsViewArgs, and these flags only steer layout and wording.
 */
export interface CommentsPanelProps extends CommentsViewArgs {
  /** Fill the space given (panel) instead of 82 % of the screen height (sheet). */
  fill: boolean;
  /** The look under a video: its header, corners of 16, the pill-shaped input. */
  playerMode: boolean;
}

/** A drama's comments (optionally one episode's), as the panel under a player or in a sheet. */
export function CommentsPanel(props: CommentsPanelProps) {
  return <CommentsSheet {...props} />;
}

/**
 * Joins the state object to the view. It owns the objects that must outlive a single render: the
 * state, the pull gesture and the handle of the input.
 */
function CommentsSheet(props: CommentsPanelProps) {
  const { fill, playerMode } = props;
  // The initializer function runs once per mount, so text, likes and open threads survive later
  // renders. An object built directly in the body would be lost at each one.
  const [state] = useState(() => new _CommentsSheetState(props));
  // Later loads and posts read the arguments current at that time; a new set does not reload.
  state.args = props;
  // The only subscription in this view. The children read the same mutable object without
  // listening to it, so they depend on this component rendering again.
  useListenable(state);
  // The pull object below is created once and would otherwise keep the first onClose for good.
  // Going through the ref makes it call the callback of the latest render.
  const latestClose = useRef(props.onClose);
  latestClose.current = props.onClose;
  const [pull] = useState(() => new SheetPull(() => latestClose.current()));
  // Both hooks feed the same pull object, so a drag on the header and a pull on the list end in
  // the same close call.
  const header = useHeaderPull(pull);
  const list = useGridPull(pull);
  const input = useRef<CommentsInputHandle>(null);
  // Follows the field's focus and decides whether the emoji row is open.
  const [focused, setFocused] = useState(false);
  // Height taken by the on-screen keyboard. The filling panel takes it as padding and shrinks its
  // content; the sheet takes it as a margin and is lifted as a whole.
  const keyboard = useKeyboardInset();

  // The callbacks are set before attach, so that nothing attach sets off finds them missing.
  // Cleanup goes the other way round: detach first, then drop the callbacks, so the state holds no
  // reference to a view that is gone.
  useEffect(() => {
    state.onBlurInput = () => input.current?.blur();
    // Waits one frame, because the freshly loaded tiles are not in the DOM yet when the state
    // reports the load. The list element is also looked up only then.
    state.onLoaded = () => requestAnimationFrame(() => scrollToFocus(list.ref.current));
    state.attach();
    return () => {
      state.detach();
      state.onBlurInput = null;
      state.onLoaded = null;
    };
  }, [state, list.ref]);

  // Worked out again at each render, so that opening or closing the thread moves or removes the
  // marker.
  const focus = focusOf(state);
  const sorted = state._sortedComments();
  const radius = playerMode ? 16 : 8;
  const openActions = (comment: Comment, isReply: boolean, parentId?: string) =>
    void showCommentActions(state, comment, isReply, parentId);

  // The order of the cases sets their priority: a running load hides an earlier error or list, an
  // error comes before the sign-in prompt, and a guest gets that prompt even if there are
  // comments. The empty view is left for a finished load without results.
  let body: ReactNode;
  if (state.loading) body = <LoadingView compact />;
  else if (state.error !== null) body = <ErrorView compact onRetry={() => void state._loadRemote()} />;
  else if (state.isGuest)
    body = (
      <EmptyView
        compact
        title={t("comments.login_title")}
        actionLabel={t("auth.sign_in")}
        onAction={() => void state._signIn()}
      />
    );
  else if (sorted.length > 0)
    body = (
      <div style={{ display: "flex", flexDirection: "column", gap: playerMode ? 18 : 2, padding: "8px 0" }}>
        {sorted.map((c) => (
          <CommentTile
            key={c.id}
            comment={c}
            state={state}
            playerMode={playerMode}
            focus={focus}
            onReply={(reply) => {
              // The root is passed along with the reply, which is null when the root itself is
              // answered. The field takes focus only if the state accepts the reply.
              if (state._startReply(c, reply)) input.current?.focus();
            }}
            onActions={openActions}
          />
        ))}
      </div>
    );
  else body = <EmptyView compact icon={CommentIcons.empty} title={t("comments.empty")} />;

  // Header, emoji row and input bar keep their own height, and the list takes the rest; its
  // minHeight of 0 lets it shrink and scroll instead of pushing the bar out. The content is always
  // at least one pixel taller than the list, so even a short or empty one can scroll. On the
  // header, touchAction "none" stops the browser from using the drag for its own panning.
  return (
    <div
      className="comments-panel"
      data-player-mode={playerMode || undefined}
      style={{
        height: fill ? "100%" : "82vh",
        boxSizing: "border-box",
        paddingBottom: fill ? keyboard : 0,
        marginBottom: fill ? 0 : keyboard,
        display: "flex",
        flexDirection: "column",
        background: cssColor(COMMENTS_BACKGROUND),
        borderRadius: `${radius}px ${radius}px 0 0`,
        overflow: "hidden",
        color: cssColor(WHITE),
      }}
    >
      <div className="comments-drag-area" {...header} style={{ flex: "none", touchAction: "none" }}>
        <div style={{ height: 8 }} />
        <div
          aria-hidden="true"
          style={{
            width: 36,
            height: 4,
            borderRadius: 2,
            margin: "0 auto",
            background: cssColor(withOpacity(WHITE, 0.2)),
          }}
        />
        {playerMode ? (
          <PlayerHeader total={state.total} onClose={props.onClose} />
        ) : (
          <>
            <SheetHeader
              total={state.total}
              mode={state.sortMode}
              onSort={(m) => state._selectSort(m)}
              onClose={props.onClose}
            />
            <div style={{ height: 1, background: cssColor(withOpacity(WHITE, 0.08)) }} />
          </>
        )}
      </div>
      <div
        ref={list.ref}
        className="comments-list"
        onTouchStart={list.onTouchStart}
        onTouchMove={list.onTouchMove}
        onTouchEnd={list.onTouchEnd}
        onTouchCancel={list.onTouchEnd}
        onScroll={list.onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "scroll",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ flex: "1 0 auto", minHeight: "calc(100% + 1px)" }}>{body}</div>
      </div>
      <CommentsEmojiBar visible={focused} onEmoji={(e) => input.current?.appendEmoji(e)} />
      <CommentsInputBar
        ref={input}
        state={state}
        playerMode={playerMode}
        onFocusChanged={setFocused}
        onSend={() => void state._send()}
      />
    </div>
  );
}

/** The marker of the tile to bring into view: the focused reply when shown, else the focused root. */
interface Focus {
  /**
   * Root comment to tint, or null when the caller asked for none.
   */
  rootId: string | null;
  /**
   * Reply to tint within that root; a reply is only tinted inside the root named by rootId.
   */
  replyId: string | null;
  /** The tile that carries the marker. */
  keyId: string | null;
}

/**
 * Turns the requested ids into what the tiles need. With root 2 alone, keyId is 2. With root 2 and
 * reply 4, keyId is 4 as long as thread 2 is loaded, open and contains 4; otherwise it is null,
 * and scrollToFocus leaves the list where it is.
 */
function focusOf(state: _CommentsSheetState): Focus {
  const rootId = state.args.focusCommentId ?? null;
  const replyId = state.args.focusReplyId ?? null;
  if (rootId === null && replyId === null) return { rootId, replyId, keyId: null };
  if (replyId === null) return { rootId, replyId, keyId: rootId };
  // Searches the loaded comments, so before the load finishes there is no root and hence no
  // marker.
  const root = state.comments.find((c) => c.id === rootId);
  const shown =
    root !== undefined && state.expandedIds.has(root.id) && root.replies.some((r) => r.id === replyId);
  return { rootId, replyId, keyId: shown ? replyId : null };
}

/** Scrolls the list so that the marked tile stands at a tenth of its height (300 ms, ease-out). */
function scrollToFocus(list: HTMLElement | null): void {
  // The attribute is present only on the marked tile, so a missing match means there is nothing to
  // scroll to.
  const tile = list?.querySelector<HTMLElement>("[data-focus-key]");
  if (!list || !tile) return;
  const from = list.scrollTop;
  // Both tops are measured in the viewport, so their difference is the tile's distance from the
  // visible top of the list. Adding the current scrollTop turns it into a position within the
  // content.
  const offset = tile.getBoundingClientRect().top - list.getBoundingClientRect().top;
  const max = Math.max(0, list.scrollHeight - list.clientHeight);
  // Limited to what the list can scroll. From 0, with a tile 900 px down and a list 500 px high,
  // the goal is 900 - 50 = 850; if the content is only 1200 px high, the maximum is 700 and the
  // tile stays lower than a tenth.
  const to = Math.min(max, Math.max(0, from + offset - list.clientHeight * 0.1));
  // Less than a pixel away counts as arrived and saves the animation.
  if (Math.abs(to - from) < 1) return;
  const start = performance.now();
  const step = (now: number) => {
    // Progress comes from elapsed time, not from a count of frames, so the scroll takes 300 ms at
    // any refresh rate. The cap at 1 keeps a late last frame from overshooting, and reaching it
    // ends the loop.
    const p = Math.min(1, (now - start) / 300);
    list.scrollTop = from + (to - from) * transform(Curves.easeOut, p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

// ---------------------------------------------------------------------------------------------
// Headers

function CloseButton({ onClose, down }: { onClose: () => void; down: boolean }) {
  // Shared by both headers; the flag only swaps the glyph, the label and the action stay the same.
  const tap = useTap({ onTap: onClose });
  const glyph = down ? CommentIcons.closeDown : CommentIcons.close;
  const Glyph = glyph.icon;
  return (
    <button
      type="button"
      className="comments-close"
      aria-label={t("common.close")}
      {...tap}
      style={{
        width: 40,
        height: 40,
        border: "none",
        background: "transparent",
        display: "grid",
        placeItems: "center",
        cursor: "pointer",
        padding: 0,
      }}
    >
      <Glyph size={20} weight={glyph.weight} color={cssColor(WHITE)} />
    </button>
  );
}

/**
 * The close button is positioned absolutely, so it takes no part in the grid and the title is
 * centred on the full width. The total is written out in full, for example 1500.
 */
function PlayerHeader({ total, onClose }: { total: number; onClose: () => void }) {
  return (
    <div style={{ position: "relative", height: 44, display: "grid", placeItems: "center" }}>
      <div className="comments-title" style={{ fontSize: 15, fontWeight: 700 }}>
        {`${total} ${t("comments.count_suffix", { count: total })}`}
      </div>
      <div style={{ position: "absolute", right: 8, top: 2 }}>
        <CloseButton onClose={onClose} down />
      </div>
    </div>
  );
}

/**
 * The title takes the space left over by the pills and the button. Here the number is shortened,
 * so 1500 reads 1.5k, while the suffix still gets the exact total to choose its wording.
 */
function SheetHeader({
  total,
  mode,
  onSort,
  onClose,
}: {
  total: number;
  mode: _SortMode;
  onSort: (mode: _SortMode) => void;
  onClose: () => void;
}) {
  return (
    <div style={{ height: 48, padding: "0 8px 0 16px", display: "flex", alignItems: "center", gap: 8 }}>
      <div className="comments-title" style={{ fontSize: 15, fontWeight: 700, flex: 1, minWidth: 0 }}>
        {`${formatCount(total)} ${t("comments.count_suffix", { count: total })}`}
      </div>
      <SortPill label={t("comments.sort_top")} selected={mode === "top"} onTap={() => onSort("top")} />
      <SortPill
        label={t("comments.sort_recent")}
        selected={mode === "recent"}
        onTap={() => onSort("recent")}
      />
      <CloseButton onClose={onClose} down={false} />
    </div>
  );
}

/**
 * The selected pill stays tappable: it passes its mode on like the other, and the state decides
 * what a repeated choice does.
 */
function SortPill({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const tap = useTap({ onTap });
  return (
    <button
      type="button"
      className="comments-sort-pill"
      aria-pressed={selected}
      {...tap}
      style={{
        height: 28,
        padding: "0 12px",
        borderRadius: 14,
        border: "none",
        fontFamily: "inherit",
        fontSize: 12.5,
        fontWeight: 600,
        cursor: "pointer",
        background: selected ? cssColor(withOpacity(PRIMARY, 0.18)) : "transparent",
        color: cssColor(selected ? PRIMARY : withOpacity(WHITE, 0.6)),
      }}
    >
      {label}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Tiles

const noCallout: CSSProperties = { WebkitTouchCallout: "none", WebkitUserSelect: "none", userSelect: "none" };

function Avatar({ url, size }: { url: string; size: number }) {
  const Glyph = CommentIcons.avatarFallback.icon;
  const fallback = () => (
    <div
      style={{
        width: "100%",
        height: "100%",
        display: "grid",
        placeItems: "center",
        background: cssColor(0xff2a2e37),
      }}
    >
      <Glyph size={size * 0.5} weight={CommentIcons.avatarFallback.weight} color={cssColor(DIM)} />
    </div>
  );
  return (
    <div
      className="comment-avatar"
      style={{ width: size, height: size, borderRadius: "50%", overflow: "hidden", flex: "none" }}
    >
      <AppNetworkImage
        url={url}
        fit="cover"
        width="100%"
        height="100%"
        placeholder={fallback}
        errorBuilder={fallback}
      />
    </div>
  );
}

/**
 * Used for roots and replies alike, since likes are looked up by comment id alone.
 */
function LikeButton({ comment, state }: { comment: Comment; state: _CommentsSheetState }) {
  const liked = state.likedIds.has(comment.id);
  const tap = useTap({ onTap: () => void state._toggleLike(comment.id) });
  const glyph = liked ? CommentIcons.liked : CommentIcons.like;
  const Glyph = glyph.icon;
  // The count comes from likesShown and not from the comment itself, because a like has to show
  // before the server has answered and be taken back if the request fails.
  return (
    <button
      type="button"
      className="comment-like"
      aria-pressed={liked}
      {...tap}
      style={{
        flex: "none",
        width: 40,
        border: "none",
        background: "transparent",
        padding: "2px 0",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 2,
        cursor: "pointer",
        fontFamily: "inherit",
      }}
    >
      <Glyph
        size={18}
        weight={glyph.weight}
        color={cssColor(liked ? PLAYER_SHEET_ACCENT : withOpacity(WHITE, 0.6))}
      />
      <span className="comment-like-count" style={{ fontSize: 11, color: cssColor(withOpacity(WHITE, 0.6)) }}>
        {formatCount(state.likesShown(comment))}
      </span>
    </button>
  );
}

/** A small text that takes taps (reply label, replies toggle). */
function TextTap({
  className,
  onTap,
  children,
  style,
}: {
  className: string;
  onTap: () => void;
  children: ReactNode;
  /**
   * Spread after the defaults, so a caller can override any of them, such as the inherited colour
   * or font size.
   */
  style?: CSSProperties;
}) {
  const tap = useTap({ onTap });
  return (
    <button
      type="button"
      className={className}
      {...tap}
      style={{
        cursor: "pointer",
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        border: "none",
        background: "transparent",
        padding: 0,
        color: "inherit",
        fontFamily: "inherit",
        fontSize: "inherit",
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * The time is left out when it is empty, so that no blank element takes up the gap before the
 * reply label.
 */
function MetaRow({ comment, onReply }: { comment: Comment; onReply: () => void }) {
  return (
    <div style={{ marginTop: 6, display: "flex", gap: 14, fontSize: 12, color: cssColor(DIM) }}>
      {comment.createdAt !== "" ? <span className="comment-time">{comment.createdAt}</span> : null}
      <TextTap className="comment-reply-label" onTap={onReply} style={{ fontWeight: 600 }}>
        {t("comments.reply_label")}
      </TextTap>
    </div>
  );
}

/**
 * Draws a root comment and, while its thread is open, the replies inside its text column. Replies
 * get their callbacks already bound to this root: the actions sheet receives the root's id as the
 * parent, which a later delete passes on to the state.
 */
function CommentTile({
  comment,
  state,
  playerMode,
  focus,
  onReply,
  onActions,
}: {
  comment: Comment;
  state: _CommentsSheetState;
  playerMode: boolean;
  focus: Focus;
  /**
   * Null stands for the root itself; a reply is passed when the viewer answers that reply.
   */
  onReply: (reply: Comment | null) => void;
  onActions: (comment: Comment, isReply: boolean, parentId?: string) => void;
}) {
  const press = useTap({ onLongPress: () => onActions(comment, false) });
  // Closed threads do not render their replies at all, which is why a marker can only sit on a
  // reply while its id is in this set.
  const expanded = state.expandedIds.has(comment.id);
  // The tint follows rootId, not keyId, so the root stays highlighted when the scroll marker has
  // gone to one of its replies.
  const focused = focus.rootId === comment.id;
  const count = comment.replies.length;
  const Toggle = (expanded ? CommentIcons.hideReplies : CommentIcons.showReplies).icon;
  // React would write false into a data attribute as the text "false", and the [data-focus-key]
  // selector would then match every tile. Turning it into undefined leaves the attribute out.
  return (
    <div
      className="comment-tile"
      data-comment-id={comment.id}
      data-focused={focused || undefined}
      data-focus-key={focus.keyId === comment.id || undefined}
      {...press}
      style={{
        ...noCallout,
        display: "flex",
        gap: 10,
        padding: "8px 12px 8px 16px",
        background: focused ? cssColor(withOpacity(PRIMARY, 0.1)) : undefined,
      }}
    >
      <Avatar url={comment.avatar} size={36} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0 }}>
          <span
            className="comment-nickname"
            style={{
              fontSize: 13,
              color: cssColor(withOpacity(WHITE, 0.7)),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {comment.nickname}
          </span>
          {comment.isAuthor ? (
            <span
              className="comment-author-badge"
              style={{
                flex: "none",
                fontSize: 10,
                fontWeight: 700,
                padding: "1px 5px",
                borderRadius: 4,
                color: cssColor(PRIMARY),
                background: cssColor(withOpacity(PRIMARY, 0.18)),
              }}
            >
              {t("comments.author_badge")}
            </span>
          ) : null}
          {comment.isPinned ? (
            <span className="comment-pinned" style={{ flex: "none", lineHeight: 0 }}>
              <CommentIcons.pinned.icon
                size={13}
                weight={CommentIcons.pinned.weight}
                color={cssColor(SECONDARY)}
              />
            </span>
          ) : null}
        </div>
        <div
          className="comment-content"
          style={{
            marginTop: 4,
            fontSize: 14,
            lineHeight: 1.4,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {comment.content}
        </div>
        <MetaRow comment={comment} onReply={() => onReply(null)} />
        {count > 0 ? (
          <div style={{ marginTop: 8 }}>
            <TextTap
              className="comment-replies-toggle"
              onTap={() => state._toggleReplies(comment.id)}
              style={{ fontSize: 12, fontWeight: 600, color: cssColor(withOpacity(WHITE, 0.6)) }}
            >
              {expanded ? t("comments.hide_replies") : t("comments.show_replies", { count })}
              <Toggle size={12} weight="regular" color={cssColor(withOpacity(WHITE, 0.6))} />
            </TextTap>
          </div>
        ) : null}
        {expanded
          ? comment.replies.map((r) => (
              <ReplyTile
                key={r.id}
                reply={r}
                root={comment}
                state={state}
                playerMode={playerMode}
                focused={focused && focus.replyId === r.id}
                focusKey={focus.keyId === r.id && focused}
                onReply={() => onReply(r)}
                onActions={() => onActions(r, true, comment.id)}
              />
            ))
          : null}
      </div>
      <LikeButton comment={comment} state={state} />
    </div>
  );
}

function ReplyTile({
  reply,
  state,
  playerMode,
  focused,
  focusKey,
  onReply,
  onActions,
}: {
  reply: Comment;
  root: Comment;
  state: _CommentsSheetState;
  playerMode: boolean;
  /**
   * Set by the parent only when both the root and the reply match the focus, as is the marker flag
   * below.
   */
  focused: boolean;
  focusKey: boolean;
  onReply: () => void;
  onActions: () => void;
}) {
  const press = useTap({ onLongPress: onActions });
  // Undefined when the reply names no one, in which case both looks leave the addressee out.
  const to = reply.replyToNickname;
  return (
    <div
      className="comment-reply"
      data-comment-id={reply.id}
      data-focused={focused || undefined}
      data-focus-key={focusKey || undefined}
      {...press}
      style={{
        ...noCallout,
        marginTop: 12,
        display: "flex",
        gap: 8,
        padding: 4,
        borderRadius: 6,
        background: focused ? cssColor(withOpacity(PRIMARY, 0.14)) : undefined,
      }}
    >
      <Avatar url={reply.avatar} size={26} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          className="comment-nickname"
          style={{
            display: "flex",
            fontSize: 12.5,
            color: cssColor(withOpacity(WHITE, 0.7)),
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          {/* A long line shortens the replier's name first; the replied-to name stays readable. */}
          <span style={{ flex: "0 1 auto", minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>
            {reply.nickname}
          </span>
          {playerMode && to !== undefined ? (
            <span
              className="comment-reply-target"
              style={{
                flex: "0 0 auto",
                maxWidth: "60%",
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "pre",
              }}
            >
              {" "}
              <span style={{ color: cssColor(withOpacity(WHITE, 0.4)) }}>{t("comments.reply_to")}</span> {to}
            </span>
          ) : null}
        </div>
        <div
          className="comment-content"
          style={{
            marginTop: 3,
            fontSize: 13.5,
            lineHeight: 1.4,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {!playerMode && to !== undefined ? (
            <span className="comment-reply-to" style={{ color: cssColor(PRIMARY) }}>
              {`${t("comments.reply_to")} @${to}: `}
            </span>
          ) : null}
          {reply.content}
        </div>
        <MetaRow comment={reply} onReply={onReply} />
      </div>
      <LikeButton comment={reply} state={state} />
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The sheet

/** The comments in a modal sheet; settles with the last total when the sheet closes. */
export async function openCommentsSheet(
  dramaId: number | undefined,
  initialCount: number,
  focus: { focusCommentId?: string; focusReplyId?: string } = {},
): Promise<number> {
  // A holder that outlives the sheet's components. It starts with the caller's count, so that
  // number is returned if the panel never reports another.
  const last = { total: initialCount };
  // The sheet's own dragging is off because the panel brings its own pull on header and list. The
  // route's background is fully transparent, which leaves the panel's colour and rounded corners
  // as the visible ones.
  await showModalBottomSheet({
    isScrollControlled: true,
    enableDrag: false,
    backgroundColor: 0,
    topRadius: 8,
    barrierColor: 0x8a000000,
    builder: () => (
      <CommentsSheetRoute
        dramaId={dramaId}
        initialTotal={initialCount}
        focusCommentId={focus.focusCommentId}
        focusReplyId={focus.focusReplyId}
        onTotal={(n) => {
          last.total = n;
        }}
      />
    ),
  });
  // Read only after the sheet has closed, so the result is the same whether the close button, a
  // pull or a back step ended it.
  return last.total;
}

/**
 * A component of its own because useRoute has to run inside the sheet's route; in
 * openCommentsSheet, a plain async function, no hook can be called.
 */
function CommentsSheetRoute({
  dramaId,
  initialTotal,
  focusCommentId,
  focusReplyId,
  onTotal,
}: {
  dramaId: number | undefined;
  initialTotal: number;
  focusCommentId: string | undefined;
  focusReplyId: string | undefined;
  onTotal: (total: number) => void;
}) {
  // The optional call below makes closing do nothing when there is no surrounding route.
  const route = useRoute();
  return (
    <CommentsPanel
      initialTotal={initialTotal}
      dramaId={dramaId}
      focusCommentId={focusCommentId}
      focusReplyId={focusReplyId}
      onTotalChanged={onTotal}
      onClose={() => route?.close()}
      fill={false}
      playerMode={false}
    />
  );
}
