import type { FeedItem } from "../../models/feed_item";
import { ActionBar } from "./action_bar";

/** What a feed's state offers the action bar of one of its pages. */
export interface FeedActionBarState {
  readonly _likedIds: ReadonlySet<number>;
  readonly _savedIds: ReadonlySet<number>;
  _toggleLike(id: number): Promise<void>;
  _toggleSave(id: number): Promise<void>;
  _openComments(item: FeedItem): void;
  commentCountFor(item: FeedItem, index: number): number | null;
}

/** The action bar of page `index`, wired to its feed's likes, saves and comments. */
export function FeedItemActionBar({
  state,
  item,
  index,
}: {
  state: FeedActionBarState;
  item: FeedItem;
  index: number;
}) {
  return (
    <ActionBar
      item={item}
      liked={state._likedIds.has(item.episodeId)}
      saved={state._savedIds.has(item.episodeId)}
      onLike={() => void state._toggleLike(item.episodeId)}
      onSave={() => void state._toggleSave(item.episodeId)}
      onComments={() => state._openComments(item)}
      commentCount={state.commentCountFor(item, index)}
    />
  );
}
