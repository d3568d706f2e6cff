/*
 * Runs the video caching action against a development backend and checks what the user is told and
 * what is requested. Each test gives the action a small player object, then reads the result from
 * the page's text, the cache service or the server's request log.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { initLocalization, t } from "../../l10n/i18n";
import { sampleDrama, sampleFeedItem } from "../../models/fixtures";
import { VideoCacheService } from "../../services/video_cache_service";
import { withDevBackend } from "../../test/backend";
import { OverlayHost } from "../../ui/overlay";
import { SnackBar } from "../../ui/snack_bar";
import { tap } from "../../ui/test_gestures";
import { FavoriteSnack } from "../favorite_snack";
import { cacheVideo } from "./cache_video_action";
import type { VideoPlayerItemState } from "./video_player_item_state";

const backend = withDevBackend();

beforeEach(async () => {
  // The texts must be ready first, because the tests look for the results of `t` on the page.
  await initLocalization();
  render(<OverlayHost />);
});

afterEach(() => {
  // Messages are taken down before the unmount so that one test's text cannot satisfy the next.
  SnackBar.hideCurrent();
  FavoriteSnack.hide();
  cleanup();
});

function player(path: string, episodeId = 401) {
  const opened: number[] = [];
  const item = sampleFeedItem({
    episodeId,
    videoUrl: `${backend.url}${path}`,
    drama: sampleDrama({ id: "4" }),
  });
  // Holds just the members given here; the cast hides that from the compiler, so an action that
  // reads another one finds undefined.
  const state = { props: { item, onOpenCachedVideos: () => opened.push(episodeId) }, mounted: true };
  return { state: state as unknown as VideoPlayerItemState, opened };
}

const shown = () => document.body.textContent ?? "";

describe("cacheVideo", () => {
  it("confirms a finished copy with a way to the offline videos, and again without a second download", async () => {
    VideoCacheService.resetForTesting();
    const { state, opened } = player("/media/video/clip3_8s.mp4");
    await act(async () => cacheVideo(state));
    expect(shown()).toContain(t("playback.cache_ok"));
    await act(async () => tap(document.querySelector(".favorite-snack-action") as HTMLElement));
    expect(opened).toEqual([401]);
    // Cleared after the first download, so an empty list below shows that the second call fetched
    // no media.
    backend.server.dev.clearLog();
    await act(async () => cacheVideo(state));
    expect(shown()).toContain(t("playback.cache_ok"));
    expect(backend.server.dev.mediaRequests).toEqual([]);
  });

  it("says a running download is running and a failed one failed", async () => {
    const cache = VideoCacheService.resetForTesting();
    // The 800 ms delay keeps the first download open while the second call, 100 ms later, runs
    // into it.
    backend.server.dev.addFault({ method: "GET", path: "/media/video/clip1_30s.mp4", delayMs: 800 });
    const slow = player("/media/video/clip1_30s.mp4", 402);
    // Left unawaited so the second call can overlap it; it is awaited further down, before the
    // cache is checked.
    const first = cacheVideo(slow.state);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
      await cacheVideo(slow.state);
    });
    expect(shown()).toContain(t("playback.cache_running"));
    await act(async () => first);
    expect(cache.isCached(402)).toBe(true);

    const broken = player("/media/video/missing.mp4", 403);
    await act(async () => cacheVideo(broken.state));
    expect(shown()).toContain(t("playback.cache_failed"));
  });
});
