/*
 * Loads content through the repositories and turns the loosely shaped JSON into models. The load
 * methods check the outer shape of an answer, convert every element, and then drop dramas the user
 * has disliked; feed items without a video go too. Conversion falls back to alternative keys and
 * defaults for absent values, but a wrong kind of value in a number or list field throws and fails
 * the whole load. The dislike and unlock singletons are consulted at the time of each call, so
 * models returned earlier do not change with them.
 */
import { ApiClient } from "../api/api_client";
import { Repos } from "../api/repositories";
import {
  firstValue,
  type JsonMap,
  objectIfAny,
  objectOf,
  readFlag,
  readInt,
  readList,
  readObject,
  readOptionalText,
  readText,
  textOf,
} from "../api/wire_read";
import { Drama } from "../models/drama";
import { FeedItem } from "../models/feed_item";
import { InteractionItem } from "../models/interaction_item";
import { RankingBoard } from "../models/ranking_board";
import { WatchProgress } from "../models/watch_progress";
import { UnlockState } from "../state/unlock_state";
import { parseServerTime } from "../utils/format";
import { DislikeService } from "./dislike_service";

/** One page of the home feed. */
export interface FeedPage {
  /**
   * Left out when the server sends no next cursor.
   */
  cursor?: string;
  hasMore: boolean;
  /**
   * Filtered after loading, so it can be shorter than the server's page, or even empty while
   * `hasMore` is true.
   */
  items: FeedItem[];
}

/** Turns the backend's content JSON into models and runs the content loads that return them. */
export class ContentService {
  private static _instance: ContentService | undefined;

  static get instance(): ContentService {
    ContentService._instance ??= new ContentService();
    return ContentService._instance;
  }

  /**
   * Private, so the `instance` getter is the only way to get a service.
   */
  private constructor() {}

  parseDrama(json: JsonMap): Drama {
    return this._toDrama(json);
  }

  /**
   * Where several keys are given, the first with a value wins. Absent values get defaults, among
   * them id "0", current episode 1 and 6 free episodes.
   */
  private _toDrama(json: JsonMap): Drama {
    const plays = readInt(json, ["plays", "plays_count"]);
    // The hot score falls back to the play count: `{ plays: 77 }` gives 77 for both.
    return new Drama({
      id: readText(json, ["id", "drama_id"], "0"),
      title: readText(json, "title"),
      description: readText(json, ["description", "synopsis"]),
      previewUrl: readText(json, ["preview_url", "video_url"]),
      coverUrl: readText(json, ["cover_url", "poster_url"]),
      author: readText(json, ["author_name", "studio"]),
      authorAvatar: readText(json, "author_avatar"),
      authorUserId: readInt(json, "author_user_id"),
      currentEpisode: readInt(json, ["episode", "current_episode"], 1),
      totalEpisodes: readInt(json, "total_episodes"),
      freeEpisodes: readInt(json, "free_episodes", 6),
      likes: readInt(json, ["likes", "likes_count"]),
      comments: readInt(json, ["comments", "comments_count"]),
      shares: readInt(json, ["shares", "shares_count"]),
      saves: readInt(json, ["saves", "favorites_count"]),
      plays,
      hotScore: readInt(json, ["hot_score", "hotScore", "plays", "plays_count"]),
      tags: readList(json, "tags").map(textOf),
      isHot: readFlag(json, "is_hot"),
      isFavorited: readFlag(json, "is_favorited"),
      isLiked: readFlag(json, "is_liked"),
      isFollowed: readFlag(json, "is_followed"),
    });
  }

  /** The drama of an object that either holds it under "drama" or is the drama itself. */
  private _dramaOf(json: JsonMap): Drama {
    // `{ drama: { id: 7 } }` and `{ id: 7 }` therefore lead to the same drama.
    return this._toDrama(readObject(json, "drama") ?? json);
  }

  private _toFeed(json: JsonMap): FeedItem {
    const drama = this._dramaOf(json);
    // Lenient on purpose of the data: an "episode" that is not an object, such as a text, counts
    // as no episode instead of throwing.
    const episode = objectIfAny(json, "episode");
    const episodeNo = episode
      ? readInt(episode, "episode_no", drama.currentEpisode)
      : readInt(json, "episode_no", drama.currentEpisode);
    // The episode's own address comes first, then the item's, then the drama's preview. If none
    // gives one the text stays empty, and `feedPageOf` drops the item.
    const rawUrl =
      (episode ? firstValue(episode, ["play_url", "hls_url"]) : undefined) ??
      firstValue(json, ["video_url", "playback_url"]) ??
      drama.previewUrl;
    const videoUrl = ApiClient.resolveAssetUrl(textOf(rawUrl)) || drama.previewUrl;
    // An empty object lets the reads below yield 0 and false without a check for each field.
    const e = episode ?? {};
    // Here an episode is locked only when "is_unlocked" is exactly false; a missing flag means
    // unlocked, the reverse of `episodeBrief`.
    return new FeedItem({
      drama,
      episodeId: readInt(e, "id"),
      episodeNo,
      durationSeconds: readInt(e, "duration_seconds"),
      isFree: readFlag(e, "is_free"),
      isUnlocked: episode ? episode.is_unlocked !== false : true,
      unlockCoins: readInt(e, "unlock_coins"),
      unlockDiamond: readInt(e, "unlock_diamond"),
      videoUrl,
      likes: readInt(e, "likes"),
      comments: readInt(e, "comments"),
      saves: readInt(e, "saves"),
      isLiked: readFlag(e, "is_liked"),
      isFavorited: readFlag(e, "is_favorited"),
    });
  }

  /** One element of a drama's episode list as a `FeedItem`; a missing "is_unlocked" means locked. */
  episodeBrief(json: JsonMap, drama: Drama): FeedItem {
    const episodeId = readInt(json, "id");
    const episodeNo = readInt(json, "episode_no", 1);
    const unlocks = UnlockState.instance;
    // Any one of the three is enough, so a local unlock wins over a server answer that still says
    // locked. The number is read again with default 0, because the default 1 above would look up
    // an element without a number as episode 1.
    const isUnlocked =
      json.is_unlocked === true ||
      unlocks.isIdUnlocked(episodeId) ||
      unlocks.isNoUnlocked(drama.id, readInt(json, "episode_no", 0));
    return new FeedItem({
      drama,
      episodeId,
      episodeNo,
      durationSeconds: readInt(json, "duration_seconds"),
      isFree: readFlag(json, "is_free"),
      isUnlocked,
      unlockCoins: readInt(json, "unlock_coins"),
      unlockDiamond: readInt(json, "unlock_diamond"),
      videoUrl: ContentService.playUrlOf(json),
      likes: readInt(json, "likes"),
      comments: readInt(json, "comments"),
      saves: readInt(json, "saves"),
      isLiked: readFlag(json, "is_liked"),
      isFavorited: readFlag(json, "is_favorited"),
    });
  }

  /**
   * Tries "play_url" before "hls_url"; unlike the feed, it has no fallback to the drama's preview.
   */
  static playUrlOf(json: JsonMap): string {
    return ContentService._playUrl(firstValue(json, ["play_url", "hls_url"]));
  }

  private static _playUrl(value: unknown): string {
    return ApiClient.resolveAssetUrl(textOf(value));
  }

  parseHistory(json: JsonMap): WatchProgress {
    const drama = this._dramaOf(json);
    // Without "last_episode_no" the drama's current episode is used, which is itself 1 when
    // absent. A time that cannot be read leaves `updatedAt` undefined.
    return new WatchProgress({
      drama,
      lastEpisodeNo: readInt(json, "last_episode_no", drama.currentEpisode),
      progressSeconds: readInt(json, "progress_seconds"),
      totalSeconds: readInt(json, "total_seconds"),
      updatedAt: parseServerTime(json.updated_at) ?? undefined,
    });
  }

  parseInteraction(json: JsonMap): InteractionItem {
    return new InteractionItem({ drama: this._dramaOf(json), episodeId: readInt(json, "episode_id") });
  }

  /**
   * `cursor` is the one from the previous page and is left out for the first. Watched ids go along
   * with the request; they are not filtered out here.
   */
  async loadFeed(
    watchedDramaIds: readonly number[],
    { cursor }: { cursor?: string } = {},
  ): Promise<FeedPage> {
    return this.feedPageOf(await Repos.content.homeFeed(cursor, watchedDramaIds));
  }

  /** A page of the home feed from its answer: its items with a video, without disliked dramas. */
  feedPageOf(answer: JsonMap): FeedPage {
    // "feed" is only a label here, not a key: the list is read straight from the answer.
    const data = objectOf(answer, "feed");
    // Every element is converted before the filter runs, so a malformed item fails the page even
    // if its drama is disliked.
    const items = readList(data, "list").map((element) => this._toFeed(objectOf(element, "feed item")));
    const dislikes = DislikeService.instance;
    const page: FeedPage = {
      hasMore: readFlag(data, "has_more"),
      items: items.filter((item) => item.videoUrl !== "" && !dislikes.isDisliked(item.drama.id)),
    };
    // The key is added only when there is a value, so an absent cursor never appears as an
    // undefined property.
    const next = readOptionalText(data, "next_cursor");
    if (next !== undefined) page.cursor = next;
    return page;
  }

  async discoverDramas(categoryId?: number | null): Promise<Drama[]> {
    // An omitted category and a null one are both passed on as null.
    return this._dramaList(await Repos.content.discoverDramas(20, { categoryId: categoryId ?? null }));
  }

  async hotDramas(): Promise<Drama[]> {
    // Uses the same repository call as `discoverDramas`, with 8 in place of 20 and no category.
    return this._dramaList(await Repos.content.discoverDramas(8));
  }

  async search(text: string): Promise<Drama[]> {
    return this._dramaList(await Repos.content.search(text));
  }

  async rankingBoards(): Promise<RankingBoard[]> {
    const boards = await Repos.content.rankingBoards();
    // A board stays in the result even when all its dramas are hidden; its list is then empty.
    return boards.map((value) => {
      const board = objectOf(value, "board");
      return new RankingBoard({
        code: readText(board, "code"),
        title: readText(board, "title"),
        dramas: this._visibleDramas(readList(board, "dramas")),
      });
    });
  }

  /**
   * The answer must be an object; one without a "list" gives no dramas.
   */
  private _dramaList(data: unknown): Drama[] {
    return this._visibleDramas(readList(objectOf(data, "drama list"), "list"));
  }

  /**
   * Shared by discovery, search and the ranking boards, so a disliked drama is left out of all of
   * them. Ids are compared as the text `_toDrama` made of them, so a numeric 2 matches a stored
   * "2".
   */
  private _visibleDramas(list: readonly unknown[]): Drama[] {
    const dramas = list.map((element) => this._toDrama(objectOf(element, "drama")));
    const dislikes = DislikeService.instance;
    return dramas.filter((drama) => !dislikes.isDisliked(drama.id));
  }
}
