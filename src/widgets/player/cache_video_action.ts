// The player's offline-copy action, loaded on first use: it brings the offline cache with it.
import { t } from "../../l10n/i18n";
import { VideoCacheService } from "../../services/video_cache_service";
import { SnackBar } from "../../ui/snack_bar";
import { FavoriteSnack } from "../favorite_snack";
import type { VideoPlayerItemState } from "./video_player_item_state";

/** Confirms the copy and leads to the offline videos. */
export function showCacheOk(state: VideoPlayerItemState): void {
  SnackBar.hideCurrent();
  FavoriteSnack.show(() => state.props.onOpenCachedVideos(), {
    message: t("playback.cache_ok"),
    actionLabel: t("playback.cache_watch"),
  });
}

/** Keeps an offline copy of the player's episode and tells the viewer how it went. */
export async function cacheVideo(state: VideoPlayerItemState): Promise<void> {
  const cache = VideoCacheService.instance;
  const item = state.props.item;
  await cache.hydrate();
  if (cache.statusOf(item.episodeId) === "downloading") {
    SnackBar.show(t("playback.cache_running"));
    return;
  }
  if (cache.isCached(item.episodeId)) {
    showCacheOk(state);
    return;
  }
  if (item.videoUrl === "") return;
  const ok = await cache.download(item);
  if (!state.mounted) return;
  if (ok) showCacheOk(state);
  else if (cache.statusOf(item.episodeId) !== "downloading") SnackBar.show(t("playback.cache_failed"));
}

/** The path of the episode's usable offline file, or null. */
export function localPathOf(episodeId: number): Promise<string | null> {
  return VideoCacheService.instance.localPathOf(episodeId);
}
