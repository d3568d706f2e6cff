// The users the signed-in user has blocked, each with a button that lifts the block at once.
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { type JsonMap, optionalTextOf, wholeFromServer } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { InboxIcons } from "../../theme/icons_inbox";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { EmptyView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { loadStateView, PageScaffold, PageState, usePageState } from "../page_kit";

const AVATAR = 44;

/**
 * The id that ties a row to its user, used to match rows, to lift the block and to build the
 * list's keys. A row with no user_id reads as 0, which _unblock does not accept as a user.
 */
export function blockUserId(row: JsonMap): number {
  return wholeFromServer(row.user_id);
}

/** The block rows, their load and the unblocks. */
export class _BlocksPageState extends PageState {
  _items: JsonMap[] = [];

  override _load(): Promise<void> {
    // An answer whose list is missing or is not an array gives an empty page rather than an
    // exception.
    return this._loadWith(
      () => Repos.interaction.blocks(),
      (answer) => {
        const list = Array.isArray(answer.list) ? answer.list : [];
        // An entry that is null or a plain value becomes an empty row instead of being dropped, so
        // the rows keep the server's count and order. Such a row shows a dash for its name.
        this._items = list.map((e) => (e !== null && typeof e === "object" ? (e as JsonMap) : {}));
      },
    );
  }

  /**
   * Removes the user's rows at once, then lifts the block; a failure puts back only the rows this
   * unblock removed, each at its old place, so an overlapping unblock that succeeded stays done.
   */
  async _unblock(row: JsonMap): Promise<void> {
    const id = blockUserId(row);
    // Rows without a usable id all read as the same number, so without this check one tap would
    // remove them together and send a request for no real user.
    if (id <= 0) return;
    // Indexes refer to the list as it was before the filter below, and forEach collects them in
    // ascending order. The restore depends on both.
    const removed: { index: number; row: JsonMap }[] = [];
    this._items.forEach((r, index) => {
      if (blockUserId(r) === id) removed.push({ index, row: r });
    });
    this._items = this._items.filter((r) => blockUserId(r) !== id);
    // Notified before the request is awaited, so the row goes at the tap and not when the server
    // answers.
    this.notifyListeners();
    try {
      await Repos.interaction.block(id);
    } catch (e) {
      if (!this._shown) return;
      // Starts from the list as it is now, not from a copy taken before the request, because other
      // rows may have gone in the meantime.
      const items = [...this._items];
      // Going upwards makes each index right by the time it is used: with A, B, A the removed
      // indexes are 0 and 2, and B alone grows to A, B and then A, B, A. The cap covers a list
      // that has shrunk: a row from index 2 goes to index 1 when one row is left.
      for (const { index, row: back } of removed) items.splice(Math.min(index, items.length), 0, back);
      this._items = items;
      this.notifyListeners();
      const message = e instanceof ApiException ? e.message : t("common.network_error");
      AppToast.show(message, { type: "error" });
    }
  }
}

function Avatar({ url }: { url: string }) {
  const placeholder = (
    <div
      className="blocks-avatar-placeholder"
      style={{
        width: AVATAR,
        height: AVATAR,
        borderRadius: "50%",
        background: "#2a2d35",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <InboxIcons.person.icon size={22} weight={InboxIcons.person.weight} color="rgba(255,255,255,0.4)" />
    </div>
  );
  // The same placeholder stands in for an empty address, a picture still loading and one that
  // failed, at the same size, so the row does not shift.
  if (url === "") return placeholder;
  return (
    <div style={{ width: AVATAR, height: AVATAR, borderRadius: "50%", overflow: "hidden", flex: "none" }}>
      <AppNetworkImage
        url={url}
        fit="cover"
        width={AVATAR}
        height={AVATAR}
        placeholder={() => placeholder}
        errorBuilder={() => placeholder}
      />
    </div>
  );
}

function BlockRow({ row, onUnblock }: { row: JsonMap; onUnblock: () => void }) {
  const nickname = optionalTextOf(row.nickname) ?? "—";
  return (
    <div
      className="blocks-row"
      data-user-id={optionalTextOf(row.user_id)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 14,
        background: "#16181d",
      }}
    >
      <Avatar url={optionalTextOf(row.avatar_url) ?? ""} />
      <span
        className="blocks-nickname"
        style={{
          flex: 1,
          minWidth: 0,
          color: "#ffffff",
          fontSize: 15,
          fontWeight: 600,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {nickname}
      </span>
      <Pressable
        className="blocks-unblock"
        onTap={onUnblock}
        style={{
          padding: "7px 14px",
          borderRadius: 999,
          background: cssColor(withOpacity(PRIMARY, 0.16)),
          color: cssColor(PRIMARY),
          fontSize: 13,
          fontWeight: 600,
          border: `1px solid ${cssColor(withOpacity(WHITE, 0.12))}`,
        }}
      >
        {t("settings.unblock")}
      </Pressable>
    </div>
  );
}

/** The block list. */
export function BlocksPage() {
  const state = usePageState(() => new _BlocksPageState());
  // A null view means the load has nothing of its own to show, and the page draws the rows or the
  // empty message.
  let body = loadStateView(state);
  if (body === null) {
    body =
      state._items.length === 0 ? (
        <EmptyView
          title={t("settings.blacklist_empty_title")}
          subtitle={t("settings.blacklist_empty_subtitle")}
          icon={InboxIcons.noBlocks}
        />
      ) : (
        <div
          className="blocks-list"
          style={{
            flex: 1,
            overflowY: "auto",
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 10,
          }}
        >
          {state._items.map((row, i) => (
            <BlockRow
              // biome-ignore lint/suspicious/noArrayIndexKey: rows need not carry a usable id
              key={`${blockUserId(row)}-${i}`}
              row={row}
              onUnblock={() => void state._unblock(row)}
            />
          ))}
        </div>
      );
  }
  return (
    <PageScaffold className="blocks-page" title={t("settings.blacklist")}>
      {body}
    </PageScaffold>
  );
}
