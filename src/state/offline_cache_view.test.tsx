import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { sampleDrama, sampleFeedItem } from "../models/fixtures";
import { VideoCacheService } from "../services/video_cache_service";
import { withDevBackend } from "../test/backend";
import { setOfflineCacheView, useOfflineCacheCountText } from "./offline_cache_view";

const backend = withDevBackend();

function Count() {
  return <span data-testid="count">{useOfflineCacheCountText() ?? "-"}</span>;
}

afterEach(() => {
  cleanup();
  setOfflineCacheView(null);
});

describe("useOfflineCacheCountText", () => {
  it("shows nothing without copies, then follows the cache once it is loaded, every save and removal", async () => {
    setOfflineCacheView(null);
    const view = render(<Count />);
    const text = () => view.getByTestId("count").textContent;
    expect(text()).toBe("-");
    const cache = await act(async () => VideoCacheService.resetForTesting());
    const item = sampleFeedItem({
      episodeId: 301,
      videoUrl: `${backend.url}/media/video/clip3_8s.mp4`,
      drama: sampleDrama({ id: "3" }),
    });
    await act(async () => {
      await cache.download(item);
    });
    expect(text()).toBe("1");
    await act(async () => {
      await cache.remove(301);
    });
    expect(text()).toBe("-");
  });
});
