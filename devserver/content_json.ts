// Wire forms of the content records (snake_case keys, ids as numbers).
import { type DevState, type DramaRecord, type EpisodeRecord, episodesOf } from "./seed.ts";

/** Image URLs go out absolute (clients use them as received); video and subtitle URLs as paths. */
function absolute(origin: string, path: string): string {
  return new URL(path, origin).href;
}

/** A drama as every answer carries it; its preview is its first episode's video. */
export function dramaJson(state: DevState, d: DramaRecord, origin: string): Record<string, unknown> {
  const first = episodesOf(state, d.id)[0];
  return {
    id: d.id,
    title: d.title,
    description: d.description,
    cover_url: absolute(origin, d.cover),
    preview_url: first ? first.media : null,
    author_name: d.authorName,
    author_avatar: absolute(origin, d.authorAvatar),
    author_user_id: d.authorUserId,
    current_episode: 1,
    total_episodes: d.totalEpisodes,
    free_episodes: d.freeEpisodes,
    likes: d.likes,
    comments: d.comments,
    shares: d.shares,
    saves: d.saves,
    plays: d.plays,
    hot_score: d.hotScore,
    tags: [...d.tags],
    is_hot: d.isHot,
    is_favorited: false,
    is_liked: false,
    is_followed: false,
  };
}

/**
 * An episode as lists and the feed carry it; a locked episode has no play URL. `unlocked` is whether the
 * viewer may play it (by default only a free one).
 */
export function episodeJson(e: EpisodeRecord, unlocked: boolean = e.isFree): Record<string, unknown> {
  return {
    id: e.id,
    drama_id: e.dramaId,
    episode_no: e.episodeNo,
    duration_seconds: e.durationSeconds,
    is_free: e.isFree,
    is_unlocked: unlocked,
    unlock_coins: e.unlockCoins,
    unlock_diamond: e.unlockDiamond,
    play_url: unlocked ? e.media : null,
    hls_url: unlocked && e.isHls ? e.media : null,
    likes: e.likes,
    comments: e.comments,
    saves: e.saves,
    is_liked: false,
    is_favorited: false,
  };
}
