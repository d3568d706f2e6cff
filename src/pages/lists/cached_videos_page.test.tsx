/*
 * Mounts the cached videos page over a fake platform whose preferences and files are filled
 * beforehand, then works it through swipes and taps. Each test seeds the index and the matching
 * files first, because the cache service reads them when it hydrates, and only then mounts the
 * page. Checks go through the rendered rows and labels, and once through the service itself.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { VIDEO_CACHE_INDEX_KEY, VideoCacheService } from "../../services/video_cache_service";
import { withDevBackend } from "../../test/backend";
import { mountSignedPage, withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { settle, until } from "../../test/wait";
import { tap } from "../../ui/test_gestures";
import { formatBytes } from "../../utils/format";
import { CachedVideosPage } from "./cached_videos_page";

const backend = withDevBackend();

/**
 * `saved_at` grows with the id, so the highest id is the most recently saved entry.
 */
function entry(id: number, bytes: number) {
  return {
    episode_id: id,
    drama_id: "12",
    drama_title: "Drama",
    cover_url: "",
    episode_no: id,
    file_name: `ep_${id}.mp4`,
    bytes,
    saved_at: 1_700_000_000_000 + id,
  };
}

async function openWith(sizes: number[]) {
  fakePlatform().prefs.put(VIDEO_CACHE_INDEX_KEY, JSON.stringify(sizes.map((b, i) => entry(i + 1, b))));
  for (let i = 1; i <= sizes.length; i++) {
    // Each file is as long as its index entry says, so the index and the stored files agree:
    // sizes[0] belongs to ep_1.mp4, since ids start at 1.
    await fakePlatform().files.write(
      "support",
      `offline_video/ep_${i}.mp4`,
      new Uint8Array(sizes[i - 1] ?? 0),
    );
  }
  await VideoCacheService.resetForTesting().hydrate();
  await mountSignedPage(backend, () => <CachedVideosPage />, "cached-videos-page", false);
}

const rows = () => document.querySelectorAll(".cache-row");
const q = (selector: string) => document.querySelector(selector) as Element;

withTestHost({ render: false });

function swipe(el: Element, dx: number) {
  // The test DOM does no layout, so the element is given a fixed 300 px width for a swipe to be
  // measured against.
  Object.defineProperty(el, "getBoundingClientRect", {
    value: () => ({ width: 300, height: 100 }),
    configurable: true,
  });
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 280, clientY: 50 });
    // The move stops halfway and the release covers the rest: with -200 the pointer goes from 280
    // to 180 to 80, two thirds of the width.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 280 + dx / 2, clientY: 50 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 280 + dx, clientY: 50 });
  });
}

describe("CachedVideosPage", () => {
  it("shows the total size; a swipe towards the start removes a row, and the last one leaves the empty view", async () => {
    await openWith([10_000, 20_000, 30_000]);
    expect(q(".cache-size-total").textContent).toBe(t("cache.size_total", { a: formatBytes(60_000) }));
    // A swipe the other way must leave all rows; the wait gives a wrong removal time to appear.
    swipe(q(".cache-swipe"), 60);
    await settle(100);
    expect(rows()).toHaveLength(3);
    swipe(q(".cache-swipe"), -200);
    await until(() => expect(rows()).toHaveLength(2));
    // The first row was swiped, and it holds id 3, so the list shows the newest entry on top.
    expect(VideoCacheService.instance.isCached(3)).toBe(false);
    swipe(q(".cache-swipe"), -200);
    await until(() => expect(rows()).toHaveLength(1));
    swipe(q(".cache-swipe"), -200);
    await until(() => expect(document.querySelector(".cached-videos-page .empty-view")).not.toBeNull());
    expect(document.querySelector(".cache-edit")).toBeNull();
  });

  it("edit mode: select, cancel keeps the selection, confirm deletes and ends edit mode only when empty", async () => {
    await openWith([10_000, 10_000, 10_000, 10_000]);
    tap(q(".cache-edit"));
    await settle(50);
    expect(q(".cache-delete").textContent).toBe(t("common.delete"));
    for (const i of [0, 1, 2]) tap(rows()[i] as Element);
    await settle(50);
    expect(q(".cache-delete").textContent).toBe(t("cache.delete_n", { a: 3 }));
    tap(q(".cache-delete"));
    await settle(450);
    expect(q(".cache-confirm-sheet").textContent).toContain(t("cache.delete_confirm", { count: 3 }));
    tap(q(".cache-confirm-cancel"));
    await settle(450);
    // Cancelling closes the sheet only; the three rows are still selected and can be deleted
    // without choosing them again.
    expect(q(".cache-delete").textContent).toBe(t("cache.delete_n", { a: 3 }));
    tap(q(".cache-delete"));
    await settle(450);
    tap(q(".cache-confirm-ok"));
    await until(() => expect(rows()).toHaveLength(1));
    // The label loses its number because the deleted rows have left the selection, while the one
    // remaining row keeps edit mode open.
    expect(q(".cache-delete").textContent).toBe(t("common.delete"));
    expect(document.querySelector(".cache-edit-bar")).not.toBeNull();
    tap(q(".cache-select-all"));
    await settle(50);
    expect(q(".cache-select-all").textContent).toBe(t("cache.unselect_all"));
    tap(q(".cache-delete"));
    await settle(450);
    tap(q(".cache-confirm-ok"));
    await until(() => expect(document.querySelector(".cached-videos-page .empty-view")).not.toBeNull());
    expect(document.querySelector(".cache-edit-bar")).toBeNull();
  });
});
