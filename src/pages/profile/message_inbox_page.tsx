// The signed-in user's messages: read marks, mark-all, and a reply's link followed into the player
// (or the comments sheet alone) focused on the comment it is about.
import type { ReactNode } from "react";
import { Repos } from "../../api/repositories";
import { intFromText, type JsonMap, numberOf, optionalTextOf, wholeFromServer } from "../../api/wire_read";
import { type TKey, t } from "../../l10n/i18n";
import type { Drama } from "../../models/drama";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { openEpisodeFeed } from "../../routes/routes";
import { ContentService } from "../../services/content_service";
import { AuthState } from "../../state/auth_state";
import { UnreadMessages } from "../../state/unread_messages";
import { cssColor } from "../../theme/color";
import { InboxIcons } from "../../theme/icons_inbox";
import { PullToRefresh } from "../../ui/pull_to_refresh";
import { useListenable } from "../../ui/use_notifier";
import { showCommentsSheet } from "../../widgets/player/comments_sheet";
import { Pressable } from "../../widgets/pressable";
import { ErrorView, Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { LoadTicket, PageScaffold, ShownState, SignInPrompt, usePageState } from "../page_kit";

const CARD_FILL = 0xff16181d;

/**
 * Strict on purpose of the check: a missing flag, "true" or 1 all count as unread, so tapping such
 * a message sends a mark-read request.
 */
export function isRead(message: JsonMap): boolean {
  return message.is_read === true;
}

/**
 * Returns a translation key, not the text itself; the card passes it to t. A missing or unknown
 * type gets the system label.
 */
export function _typeLabel(type: unknown): TKey {
  switch (type) {
    case "promo":
      return "messages.type_promo";
    case "new_episode":
      return "messages.type_new";
    case "comment_reply":
      return "messages.type_reply";
    default:
      return "messages.type_system";
  }
}

/** What a message link asks for: the drama and the comment and reply to focus. */
export interface CommentsLink {
  dramaId: number;
  /**
   * The comment to focus. When a message is about a reply, commentId names that reply, and the two
   * are passed on as focusCommentId and focusReplyId.
   */
  rootId?: string;
  commentId?: string;
  episodeId?: string;
}

/** A link on the path "/comments" (any scheme and host, or none) with an integer "drama_id". */
export function parseCommentsLink(link: string | undefined): CommentsLink | undefined {
  if (link === undefined || link === "") return undefined;
  let path: string;
  let query: URLSearchParams;
  // Links with a scheme or a leading "//" go through the URL parser. A bare path is split by hand
  // below, because new URL rejects a relative link without a base.
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(link) || link.startsWith("//")) {
    let url: URL;
    try {
      url = link.startsWith("//") ? new URL(`x:${link}`) : new URL(link);
    } catch {
      return undefined;
    }
    path = url.pathname;
    query = url.searchParams;
  } else {
    // The fragment is cut first, so "/comments?drama_id=12#top" yields 12 and a "?" inside a
    // fragment is not taken for the query.
    const withoutFragment = link.split("#", 1)[0] ?? "";
    const at = withoutFragment.indexOf("?");
    path = at < 0 ? withoutFragment : withoutFragment.slice(0, at);
    query = new URLSearchParams(at < 0 ? "" : withoutFragment.slice(at + 1));
  }
  // An exact match: "/comments/x" and "comments" without its slash are both ignored.
  if (path !== "/comments") return undefined;
  const dramaId = intFromText(query.get("drama_id") ?? "") ?? undefined;
  if (dramaId === undefined) return undefined;
  return {
    dramaId,
    rootId: query.get("root_id") ?? undefined,
    commentId: query.get("comment_id") ?? undefined,
    episodeId: query.get("episode_id") ?? undefined,
  };
}

/** The episode number of the episode with that id among the drama's "episodes"; 1 when none. */
export function _episodeNo(data: JsonMap, episodeId: string | undefined): number {
  const wanted = intFromText(episodeId ?? "") ?? undefined;
  // A missing, unreadable, zero or negative id cannot match, so the list is not searched.
  if (wanted === undefined || wanted <= 0) return 1;
  const episodes = Array.isArray(data.episodes) ? data.episodes : [];
  for (const element of episodes) {
    // Thrown only for a bad entry met before the match; the search stops at the first matching id
    // and never looks at later ones.
    if (element === null || typeof element !== "object") throw new TypeError("episode is not an object");
    const episode = element as JsonMap;
    if (wholeFromServer(episode.id) === wanted) {
      if (episode.episode_no === undefined || episode.episode_no === null) return 1;
      return numberOf(episode.episode_no, "episode_no");
    }
  }
  return 1;
}

/**
 * Told apart by the presence of the "failure" key, not by its value, since a rejection may carry
 * anything, even undefined.
 */
type InboxResult = { list: JsonMap[] } | { failure: unknown };

/** The inbox's loads, marks and link-following. */
export class _MessageInboxPageState extends ShownState {
  /** The newest finished load's result; null until the first arrives. */
  result: InboxResult | null = null;
  /** The running or finished newest load. */
  _future: Promise<void> = Promise.resolve();
  private readonly _ticket = new LoadTicket(() => this._shown);

  /** The first time the page is on screen, the list loads. */
  protected override _firstOpen(): void {
    void this._reload();
  }

  async _load(): Promise<JsonMap[]> {
    if (!AuthState.instance.isLoggedIn) return [];
    const answer = await Repos.engagement.messages();
    // Not awaited, so the list does not wait for the unread count.
    void UnreadMessages.instance.refresh();
    const list = Array.isArray(answer.list) ? answer.list : [];
    // One entry that is not an object fails the whole load instead of being skipped.
    return list.map((e) => {
      if (e === null || typeof e !== "object" || Array.isArray(e))
        throw new TypeError("message is not an object");
      return e as JsonMap;
    });
  }

  /** Starts a new load; the shown result stays until its answer arrives. */
  _reload(): Promise<void> {
    const current = this._ticket.next();
    // Both outcomes go to _settle, so _future resolves after a failed load too and callers need no
    // catch of their own.
    this._future = this._load().then(
      (list) => this._settle(current, { list }),
      (failure: unknown) => this._settle(current, { failure }),
    );
    this.notifyListeners();
    return this._future;
  }

  private _settle(current: () => boolean, result: InboxResult): void {
    // An outdated answer is dropped here, so a slow earlier load cannot overwrite a newer one.
    if (!current()) return;
    this.result = result;
    this.notifyListeners();
  }

  async _signIn(): Promise<void> {
    if ((await ensureLoggedIn()) && this._shown) void this._reload();
  }

  /**
   * An unread message is marked first and its link opened only if that worked. A message already
   * read goes straight to its link.
   */
  async _onTap(message: JsonMap): Promise<void> {
    if (!isRead(message)) {
      try {
        // Read inside the try, so an unusable id is reported like a failed request and nothing is
        // sent.
        const id = numberOf(message.id, "the message id");
        await Repos.engagement.markRead(id);
      } catch (e) {
        if (this._shown) showApiError(e);
        return;
      }
      if (!this._shown) return;
      // Not awaited: the link opens while the list refreshes behind it.
      void this._reload();
    }
    await this._openLink(optionalTextOf(message.link));
  }

  async _openLink(link: string | undefined): Promise<void> {
    if (!this._shown) return;
    const target = parseCommentsLink(link);
    if (target === undefined) return;
    let drama: Drama | undefined;
    let episodeNo = 1;
    // The order of these steps matters. If the request or parseDrama throws, drama stays undefined
    // and only the comments sheet opens. If _episodeNo throws, drama is already set and the player
    // opens at episode 1.
    try {
      const data = await Repos.content.drama(target.dramaId);
      drama = ContentService.instance.parseDrama(data);
      episodeNo = _episodeNo(data, target.episodeId);
    } catch {
      // no drama, or the drama at its first episode
    }
    // Checked again because the page may have closed while the drama was loading.
    if (!this._shown) return;
    if (drama === undefined) {
      await showCommentsSheet(target.dramaId, 0, {
        focusCommentId: target.rootId,
        focusReplyId: target.commentId,
      });
      return;
    }
    await openEpisodeFeed(drama, episodeNo, 0, {
      focusCommentId: target.rootId,
      focusReplyId: target.commentId,
    });
  }

  async _markAll(): Promise<void> {
    try {
      await Repos.engagement.markAllRead();
    } catch (e) {
      if (this._shown) showApiError(e);
      return;
    }
    // Runs only once the server has accepted the change, and even if the page has closed, because
    // the unread count is shared beyond this page.
    UnreadMessages.instance.clear();
    if (this._shown) void this._reload();
  }
}

function MessageCard({ message, onTap }: { message: JsonMap; onTap: () => void }) {
  const read = isRead(message);
  return (
    <Pressable
      className={`inbox-card${read ? " inbox-card-read" : " inbox-card-unread"}`}
      onTap={onTap}
      pressedScale={1}
      style={{
        display: "block",
        padding: 14,
        borderRadius: 14,
        background: cssColor(CARD_FILL),
        border: `1px solid ${cssColor(read ? withOpacity(WHITE, 0.06) : withOpacity(PRIMARY, 0.6))}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
        <span
          className="inbox-type"
          style={{
            flex: "none",
            padding: "2px 6px",
            borderRadius: 4,
            background: cssColor(PRIMARY),
            color: cssColor(WHITE),
            fontSize: 10,
            fontWeight: 600,
            lineHeight: "14px",
          }}
        >
          {t(_typeLabel(message.type))}
        </span>
        <span
          className="inbox-title"
          style={{
            flex: 1,
            minWidth: 0,
            color: cssColor(WHITE),
            fontSize: 14,
            fontWeight: 800,
            overflowWrap: "anywhere",
          }}
        >
          {optionalTextOf(message.title) ?? ""}
        </span>
      </div>
      <div
        className="inbox-content"
        style={{
          marginTop: 6,
          color: cssColor(withOpacity(WHITE, 0.6)),
          fontSize: 13,
          lineHeight: 1.4,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {optionalTextOf(message.content) ?? ""}
      </div>
    </Pressable>
  );
}

/**
 * The guest check comes first: a guest's load gives an empty list, which would otherwise show the
 * empty-inbox text instead of the sign-in prompt.
 */
function Body({ state }: { state: _MessageInboxPageState }) {
  if (!AuthState.instance.isLoggedIn) {
    return (
      <SignInPrompt
        title={t("list.guest_title")}
        hint={t("list.guest_hint")}
        icon={InboxIcons.guest}
        onSignIn={() => void state._signIn()}
      />
    );
  }
  const result = state.result;
  if (result !== null && "failure" in result) return <ErrorView onRetry={() => void state._reload()} />;
  // Null only until the first load finishes. Later reloads keep the previous result on screen, so
  // the spinner does not come back.
  if (result === null) {
    return (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner size={28} strokeWidth={2.4} color={PRIMARY} />
      </div>
    );
  }
  if (result.list.length === 0) {
    return (
      <div
        className="inbox-empty"
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: cssColor(withOpacity(WHITE, 0.5)),
          fontSize: 14,
        }}
      >
        {t("messages.empty")}
      </div>
    );
  }
  // Each key joins the id with the position, so messages with a missing or repeated id still get
  // distinct keys.
  return (
    <PullToRefresh
      className="inbox-list"
      opensSpace
      onRefresh={() => state._reload()}
      color={PRIMARY}
      backgroundColor={CARD_FILL}
      style={{ padding: 16, display: "flex", flexDirection: "column", gap: 10 }}
    >
      {result.list.map((message, i) => (
        <MessageCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a message need not carry a usable id
          key={`${optionalTextOf(message.id)}-${i}`}
          message={message}
          onTap={() => void state._onTap(message)}
        />
      ))}
    </PullToRefresh>
  );
}

/** The message inbox. */
export function MessageInboxPage() {
  const state = usePageState(() => new _MessageInboxPageState());
  // Renders the page again when the login state changes, which switches both the body and the
  // mark-all button.
  useListenable(AuthState.instance);
  let trailing: ReactNode;
  if (AuthState.instance.isLoggedIn) {
    trailing = (
      <Pressable
        className="inbox-mark-all"
        onTap={() => void state._markAll()}
        style={{ padding: "6px 8px", color: cssColor(WHITE), fontSize: 14, fontWeight: 600 }}
      >
        {t("messages.mark_all")}
      </Pressable>
    );
  }
  return (
    <PageScaffold className="message-inbox-page" title={t("messages.title")} action={trailing}>
      <Body state={state} />
    </PageScaffold>
  );
}
