// The comments view's state: one page of a drama's comments, the viewer's likes, threads, the reply
// being written, posting, likes and the long-press actions. Kept apart from the view so it can be
// driven without a DOM.

import { isLosslessNumber } from "lossless-json";
import { Repos } from "../../api/repositories";
import { firstValue, readObjectList, readText, textOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { Comment } from "../../models/comment";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { ChangeNotifier } from "../../ui/notifier";
import { clampChars } from "../../utils/char_count";
import { formatTimeAgo, parseServerTime } from "../../utils/format";

/** The two orders of the list and their query values. */
export type _SortMode = "top" | "recent";
export const SORT_QUERY: Record<_SortMode, string> = { top: "hot", recent: "recent" };

/** The emoji the row above the input offers, in order. */
export const COMMENT_EMOJI: readonly string[] = [
  "😂",
  "🥰",
  "😭",
  "😍",
  "😱",
  "🔥",
  "\u2764\uFE0F",
  "👀",
  "🙄",
  "👏",
];

/** The nickname the server gives the viewer's own comments. */
export const OWN_NICKNAME = "você";
/** The longest comment the server takes, in characters (code points). */
export const COMMENT_MAX_CHARS = 500;

/** What the next post answers: a root, or one of its replies. */
export class _ReplyTarget {
  constructor(
    readonly rootId: string,
    readonly parentId: string,
    readonly nickname: string,
  ) {
    Object.freeze(this);
  }

  /** A reply is answered (not the root itself). */
  get toReply(): boolean {
    return this.rootId !== this.parentId;
  }
}

export interface CommentsViewArgs {
  initialTotal: number;
  /** Nothing is loaded or posted without one. */
  dramaId?: number | undefined;
  /** Sent with a load when greater than 0, with a post whenever present. */
  episodeId?: number | undefined;
  focusCommentId?: string | undefined;
  focusReplyId?: string | undefined;
  onTotalChanged?: ((total: number) => void) | undefined;
  onClose: () => void;
}

// ---------------------------------------------------------------------------------------------
// Reading the list

/** The page of comments as read from the server. */
export interface CommentPage {
  comments: Comment[];
  /** Ids (roots and replies) the viewer had liked when the page was read. */
  liked: Set<string>;
  /** The total when the answer held a number. */
  total: number | undefined;
}

/** A like count: an integer as written (3.0 and "3" are refused). */
function likesOf(json: Record<string, unknown>): number {
  const value = firstValue(json, ["likes_count", "likes"]);
  if (value === undefined) return 0;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`a like count must be an integer, got ${textOf(value)}`);
  }
  return value;
}

function timeText(json: Record<string, unknown>, now: Date): string {
  const raw = json.created_at;
  const time = parseServerTime(isLosslessNumber(raw) ? Number(raw.toString()) : raw);
  return time ? formatTimeAgo(time, now) : "";
}

function readReply(json: Record<string, unknown>, liked: Set<string>, now: Date): Comment {
  const id = textOf(json.id);
  if (json.is_liked === true) liked.add(id);
  const replyTo = json.reply_to_nickname;
  if (replyTo !== undefined && replyTo !== null && typeof replyTo !== "string") {
    throw new TypeError("reply_to_nickname must be a text");
  }
  return new Comment({
    id,
    nickname: readText(json, ["nickname", "user_name"]),
    avatar: readText(json, ["avatar_url"]),
    content: readText(json, ["content"]),
    createdAt: timeText(json, now),
    likes: likesOf(json),
    isAuthor: false,
    isPinned: false,
    parentId: json.parent_id === undefined || json.parent_id === null ? undefined : textOf(json.parent_id),
    replyToNickname: typeof replyTo === "string" && replyTo.trim() !== "" ? replyTo : undefined,
    replies: [],
  });
}

/** Reads an answer's data strictly: a value of the wrong kind fails the whole page. */
export function readCommentPage(data: unknown, now: Date = new Date()): CommentPage {
  if (typeof data !== "object" || data === null || Array.isArray(data)) {
    throw new TypeError("the comments answer must be an object");
  }
  const map = data as Record<string, unknown>;
  const liked = new Set<string>();
  const comments = readObjectList(map, "list").map((json) => {
    const id = textOf(json.id);
    if (json.is_liked === true) liked.add(id);
    return new Comment({
      id,
      nickname: readText(json, ["nickname", "user_name", "username"]),
      avatar: readText(json, ["avatar_url", "user_avatar"]),
      content: readText(json, ["content"]),
      createdAt: timeText(json, now),
      likes: likesOf(json),
      isAuthor: json.is_author === true,
      isPinned: json.is_pinned === true,
      parentId: undefined,
      replyToNickname: undefined,
      replies: readObjectList(json, "replies").map((r) => readReply(r, liked, now)),
    });
  });
  const rawTotal = map.total;
  let total: number | undefined;
  if (typeof rawTotal === "number") total = Math.trunc(rawTotal);
  else if (isLosslessNumber(rawTotal)) total = Math.trunc(Number(rawTotal.toString()));
  return { comments, liked, total: total !== undefined && Number.isFinite(total) ? total : undefined };
}

/**
 * Pinned roots first, then the roots the viewer posted in this view (newest first), then (top) by likes
 * as received; ties keep their order.
 */
export function sortComments(
  comments: readonly Comment[],
  mode: _SortMode,
  posted: ReadonlySet<string> = new Set(),
): Comment[] {
  return [...comments].sort((a, b) => {
    if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
    const mine = Number(posted.has(b.id)) - Number(posted.has(a.id));
    if (mine !== 0) return mine;
    return mode === "top" ? b.likes - a.likes : 0;
  });
}

function numericId(id: string | undefined): number | undefined {
  return id !== undefined && /^\d+$/.test(id) ? Number(id) : undefined;
}

// ---------------------------------------------------------------------------------------------
// The state

/** The state behind both forms of the comments view. */
export class _CommentsSheetState extends ChangeNotifier {
  args: CommentsViewArgs;
  comments: Comment[] = [];
  likedIds = new Set<string>();
  expandedIds = new Set<string>();
  sortMode: _SortMode = "top";
  loading = true;
  error: unknown = null;
  replyTarget: _ReplyTarget | null = null;
  /** The input's text. */
  text = "";
  private _total: number;
  /** Ids the viewer had liked when the list was read: the counts received already hold those likes. */
  private _likedOnArrival = new Set<string>();
  /** Roots posted in this view (local ids, then their server ids): they stay on top until a load. */
  private _postedIds = new Set<string>();
  private _shown = false;
  private _started = false;
  private _loadGen = 0;
  private _lastLocalMs = 0;
  /** Asks the view to give up the input's focus (after a send). */
  onBlurInput: (() => void) | null = null;
  /** Tells the view a load finished, so it can bring the focused comment into view. */
  onLoaded: (() => void) | null = null;

  constructor(args: CommentsViewArgs) {
    super();
    this.args = args;
    this._total = args.initialTotal;
  }

  get total(): number {
    return this._total;
  }

  get shown(): boolean {
    return this._shown;
  }

  /** The view is on screen; the first time, the load starts. */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._loadRemote();
  }

  detach(): void {
    this._shown = false;
  }

  private _changed(): void {
    if (this._shown) this.notifyListeners();
  }

  get isGuest(): boolean {
    return !AuthState.instance.isLoggedIn;
  }

  /** The count a like button shows: as received, moved by the viewer's change since. */
  likesShown(comment: Comment): number {
    const now = this.likedIds.has(comment.id) ? 1 : 0;
    const then = this._likedOnArrival.has(comment.id) ? 1 : 0;
    return Math.max(0, comment.likes + now - then);
  }

  _sortedComments(): Comment[] {
    return sortComments(this.comments, this.sortMode, this._postedIds);
  }

  // Loading.

  async _loadRemote(): Promise<void> {
    const gen = ++this._loadGen;
    const dramaId = this.args.dramaId;
    if (dramaId === undefined) {
      this.loading = false;
      this.comments = [];
      this._changed();
      return;
    }
    if (this.isGuest) {
      this.loading = false;
      this.error = null;
      this.comments = [];
      this._changed();
      return;
    }
    this.loading = true;
    this.error = null;
    this._changed();
    const session = AuthState.instance.session;
    const episodeId = this.args.episodeId;
    let page: CommentPage;
    try {
      const data = await Repos.interaction.comments({
        dramaId,
        order: SORT_QUERY[this.sortMode],
        episodeId: episodeId !== undefined && episodeId > 0 ? episodeId : null,
        focusId: numericId(this.args.focusCommentId) ?? null,
      });
      if (!this._current(gen, session)) return;
      page = readCommentPage(data);
    } catch (error) {
      if (!this._current(gen, session)) return;
      this.error = error;
      this.loading = false;
      this._changed();
      return;
    }
    this.comments = page.comments;
    this._postedIds = new Set();
    this.likedIds = new Set(page.liked);
    this._likedOnArrival = page.liked;
    this.expandedIds = new Set(page.comments.filter((c) => c.replies.length > 0).map((c) => c.id));
    if (page.total !== undefined) this._setTotal(page.total);
    this.loading = false;
    this._changed();
    this.onLoaded?.();
  }

  /** A newer load, a closed view or another session drops an answer. */
  private _current(gen: number, session: number): boolean {
    return gen === this._loadGen && this._shown && session === AuthState.instance.session;
  }

  /** A sort pill: its mode, and a load (also for the mode already shown). */
  _selectSort(mode: _SortMode): void {
    this.sortMode = mode;
    void this._loadRemote();
  }

  /** The sign-in prompt's action. */
  async _signIn(): Promise<void> {
    const ok = await ensureLoggedIn();
    if (ok && this._shown) void this._loadRemote();
  }

  _toggleReplies(rootId: string): void {
    const next = new Set(this.expandedIds);
    if (next.has(rootId)) next.delete(rootId);
    else next.add(rootId);
    this.expandedIds = next;
    this._changed();
  }

  // The total.

  _setTotal(count: number): void {
    const next = Math.max(0, count);
    if (next === this._total) return;
    this._total = next;
    this.args.onTotalChanged?.(next);
  }

  // Writing.

  /** An edit of the input; the text stops at the longest comment the server takes. */
  _setText(text: string): void {
    const kept = clampChars(text, COMMENT_MAX_CHARS);
    if (kept === this.text) return;
    this.text = kept;
    this._changed();
  }

  _appendEmoji(emoji: string): void {
    this._setText(this.text + emoji);
  }

  /** Answers a root (reply null) or one of its replies. A comment without its server id takes none. */
  _startReply(root: Comment, reply: Comment | null = null): boolean {
    const answered = reply ?? root;
    if (numericId(answered.id) === undefined || numericId(root.id) === undefined) return false;
    this.replyTarget = new _ReplyTarget(root.id, answered.id, answered.nickname);
    this._changed();
    return true;
  }

  _cancelReply(): void {
    if (this.replyTarget === null) return;
    this.replyTarget = null;
    this._changed();
  }

  private _localId(): string {
    const ms = Math.max(Date.now(), this._lastLocalMs + 1);
    this._lastLocalMs = ms;
    return `me_${ms}`;
  }

  async _send(): Promise<void> {
    const content = this.text.trim();
    if (content === "") return;
    const ok = await ensureLoggedIn();
    if (!ok || !this._shown) return;
    const localId = this._localId();
    const target = this.replyTarget;
    const dramaId = this.args.dramaId;
    if (dramaId !== undefined) void this._submit(dramaId, content, localId, target);
    const auth = AuthState.instance;
    const local = new Comment({
      id: localId,
      // the viewer's own, at once as after a reload: it reads "você" and offers copy and delete
      nickname: OWN_NICKNAME,
      avatar: auth.avatarUrl,
      content,
      createdAt: t("time.just_now"),
      likes: 0,
      isAuthor: false,
      isPinned: false,
      parentId: target ? target.parentId : undefined,
      replyToNickname: target?.toReply ? target.nickname : undefined,
      replies: [],
    });
    if (target === null) {
      this.comments = [local, ...this.comments];
      this._postedIds.add(localId);
      this._setTotal(this._total + 1);
    } else {
      this.comments = this.comments.map((c) =>
        c.id === target.rootId ? c.copyWith({ replies: [...c.replies, local] }) : c,
      );
      this.expandedIds = new Set(this.expandedIds).add(target.rootId);
      this.replyTarget = null;
    }
    this.text = "";
    this._changed();
    if (this._shown) this.onBlurInput?.();
  }

  async _submit(
    dramaId: number,
    content: string,
    localId: string,
    target: _ReplyTarget | null,
  ): Promise<void> {
    const session = AuthState.instance.session;
    let answer: Record<string, unknown>;
    try {
      answer = await Repos.interaction.postComment({
        dramaId,
        episodeId: this.args.episodeId ?? null,
        parentId: numericId(target?.parentId) ?? null,
        content,
      });
    } catch (error) {
      if (!this._shown || session !== AuthState.instance.session) return;
      this._removeDraft(localId, target?.rootId);
      // The typed text comes back, unless something new is being written.
      if (this.text === "") this.text = content;
      this._changed();
      showApiError(error);
      return;
    }
    if (!this._shown || session !== AuthState.instance.session) return;
    const serverId = numericId(textOf(answer.id));
    if (serverId !== undefined) this._adoptServerId(localId, String(serverId), target?.rootId);
  }

  /** A posted local comment takes the id the server gave it (so it can be answered, liked and reported). */
  private _adoptServerId(localId: string, serverId: string, rootId: string | undefined): void {
    const rename = (c: Comment) => (c.id === localId ? new Comment({ ...c, id: serverId }) : c);
    if (rootId === undefined) {
      this.comments = this.comments.map(rename);
      if (this._postedIds.has(localId)) this._postedIds.add(serverId);
    } else {
      this.comments = this.comments.map((c) =>
        c.id === rootId ? c.copyWith({ replies: c.replies.map(rename) }) : c,
      );
    }
    if (this.likedIds.has(localId)) {
      const liked = new Set(this.likedIds);
      liked.delete(localId);
      liked.add(serverId);
      this.likedIds = liked;
    }
    this._changed();
  }

  _removeDraft(localId: string, rootId: string | undefined): void {
    if (rootId === undefined) {
      const before = this.comments.length;
      this.comments = this.comments.filter((c) => c.id !== localId);
      if (this.comments.length < before) this._setTotal(this._total - 1);
    } else {
      this.comments = this.comments.map((c) =>
        c.id === rootId ? c.copyWith({ replies: c.replies.filter((r) => r.id !== localId) }) : c,
      );
    }
  }

  // Likes.

  async _toggleLike(id: string): Promise<void> {
    const ok = await ensureLoggedIn();
    if (!ok || !this._shown) return;
    const liked = !this.likedIds.has(id);
    this._setLiked(id, liked);
    const numeric = numericId(id);
    if (numeric === undefined) return;
    const session = AuthState.instance.session;
    try {
      await Repos.interaction.likeComment(numeric, liked);
    } catch (error) {
      if (!this._shown || session !== AuthState.instance.session) return;
      this._setLiked(id, !liked);
      showApiError(error);
    }
  }

  private _setLiked(id: string, liked: boolean): void {
    const next = new Set(this.likedIds);
    if (liked) next.add(id);
    else next.delete(id);
    this.likedIds = next;
    this._changed();
  }

  // The long-press actions.

  static isOwn(comment: Comment): boolean {
    return comment.nickname === OWN_NICKNAME;
  }

  /** Whether the server can be told about the comment (it has its server id). */
  static canReport(comment: Comment): boolean {
    return numericId(comment.id) !== undefined;
  }

  /** Reports a comment; true once the server took the report. */
  async _report(comment: Comment): Promise<boolean> {
    const id = numericId(comment.id);
    if (id === undefined) return false;
    try {
      await Repos.interaction.report({ targetType: "comment", targetId: id, reason: "inappropriate" });
    } catch (error) {
      if (this._shown) showApiError(error);
      return false;
    }
    return this._shown;
  }

  /** Takes a comment off the device's list (a root, or a reply under `parentId`). */
  _delete(comment: Comment, isReply = false, parentId?: string): void {
    if (!isReply || parentId === undefined) {
      this.comments = this.comments.filter((c) => c.id !== comment.id);
    } else {
      this.comments = this.comments.map((c) =>
        c.id === parentId ? c.copyWith({ replies: c.replies.filter((r) => r.id !== comment.id) }) : c,
      );
    }
    this._changed();
  }
}
