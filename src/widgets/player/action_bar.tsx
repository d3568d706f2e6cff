/*
 * Draws the column of actions beside a feed item and passes the taps on. Like, save and comments
 * go back to the owner through callbacks, and the bar keeps no state of its own: its counts are
 * worked out at each render from the item and the owner's current flags. Sharing and the playback
 * settings are started from here without the owner.
 */
import type { ReactNode } from "react";
import type { FeedItem } from "../../models/feed_item";
import { PlaybackSettingsOpener } from "../../state/playback_settings_opener";
import { cssColor } from "../../theme/color";
import { formatCount } from "../../utils/format";
import { Pressable } from "../pressable";
import {
  PlayerCommentIcon,
  PlayerLikeIcon,
  PlayerMixerIcon,
  PlayerShareIcon,
  PlayerStarIcon,
} from "./player_action_icons";

export interface ActionBarProps {
  /**
   * Its `likes` and `isLiked` have to belong together, as do `saves` and `isFavorited`, because
   * the shown count is derived from each pair.
   */
  item: FeedItem;
  /**
   * The state to show now, which may differ from `item.isLiked`; the difference moves the count by
   * one.
   */
  liked: boolean;
  saved: boolean;
  onLike: () => void;
  onSave: () => void;
  onComments: () => void;
  /** The comments panel's live total for this episode; the item's own count when null. */
  commentCount: number | null;
}

/** The count shown beside a toggle: the server's count moved by the difference from the server's flag. */
export function shownCount(count: number, shown: boolean, server: boolean): number {
  // Equal flags mean the server's count already reflects the user's choice, so adding one here
  // would count it twice.
  if (shown === server) return count;
  // With a count of 10, a like the server has not counted shows 11, and a like taken back shows 9.
  return count + (shown ? 1 : -1);
}

async function openShare(item: FeedItem): Promise<void> {
  // Only an id made wholly of digits becomes a number: "4" gives 4, while "a4" gives 0 instead of
  // NaN.
  const id = /^\d+$/.test(item.drama.id) ? Number(item.drama.id) : 0;
  // The share sheet's module is loaded on the first tap, not with the player; later taps reuse it.
  const { showShareSheet } = await import("../share_sheet");
  await showShareSheet(id, item.drama.title);
}

function ActionItem({
  icon,
  label,
  onTap,
  name,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  /**
   * Names the button for `Pressable` and ends its class name, whereas `label` is the visible text
   * under the icon.
   */
  name: string;
}) {
  return (
    <Pressable
      className={`action-item action-${name}`}
      label={name}
      pressedScale={1}
      onTap={onTap}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 40 }}
    >
      {icon}
      <div style={{ height: 4 }} />
      <div
        className="action-label"
        style={{
          color: cssColor(0xbfffffff),
          fontSize: 15,
          fontWeight: 400,
          lineHeight: 1.2,
          textAlign: "center",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </div>
    </Pressable>
  );
}

/** The right-hand column of a feed page: like, comments, save, share and the playback settings. */
export function ActionBar({ item, liked, saved, onLike, onSave, onComments, commentCount }: ActionBarProps) {
  // A live comment total of 0 is shown as 0, since `??` falls back to the item's count only for
  // null or undefined. The settings button has no text under it, so it is built directly on
  // `Pressable`.
  return (
    <div className="action-bar" style={{ width: 40, display: "flex", flexDirection: "column", gap: 16 }}>
      <ActionItem
        name="like"
        icon={<PlayerLikeIcon active={liked} size={32} />}
        label={formatCount(shownCount(item.likes, liked, item.isLiked))}
        onTap={onLike}
      />
      <ActionItem
        name="comments"
        icon={<PlayerCommentIcon size={28} />}
        label={formatCount(commentCount ?? item.comments)}
        onTap={onComments}
      />
      <ActionItem
        name="save"
        icon={<PlayerStarIcon active={saved} size={32} />}
        label={formatCount(shownCount(item.saves, saved, item.isFavorited))}
        onTap={onSave}
      />
      <ActionItem
        name="share"
        icon={<PlayerShareIcon size={32} />}
        label={formatCount(item.drama.shares)}
        onTap={() => void openShare(item)}
      />
      <Pressable
        className="action-item action-settings"
        label="settings"
        pressedScale={1}
        onTap={() => PlaybackSettingsOpener.open(item.episodeId)}
        style={{ width: 32, height: 32, alignSelf: "center" }}
      >
        <PlayerMixerIcon size={32} />
      </Pressable>
    </div>
  );
}
