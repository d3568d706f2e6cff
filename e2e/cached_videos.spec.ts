// The offline videos page in the browser: opened from the home drawer empty, and over copies made
// through the app's own download path, a swipe and the edit mode remove them (files and index), and a
// row plays its copy without asking the network for it.
import { atRest, Finger } from "./support/finger";
import { expect, type Page, test } from "./support/fixtures";
import { untilPlaying } from "./support/home_feed";
import { indexIds, offlineNames, save, start } from "./support/offline";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request, { clearLog: true });
});

/** Opens the offline videos page from the home drawer once the feed plays. */
async function openFromDrawer(page: Page): Promise<void> {
  await page.goto("/");
  await untilPlaying(page, 0);
  await page.locator(".home-drawer-button").tap();
  await page.locator(".drawer-entry-cache").tap();
  await expect(page.locator(".cached-videos-page")).toBeVisible();
  // The page takes taps once it has come in.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
}

const rows = (page: Page) => page.locator(".cached-videos-page .cache-row");

test("the drawer's cache entry opens the offline videos page, empty and without the edit action", async ({
  page,
}) => {
  await openFromDrawer(page);
  await expect(page.locator(".cached-videos-page .empty-view")).toBeVisible();
  await expect(page.locator(".cache-edit")).toHaveCount(0);
});

/** Episodes of drama 1 and the files their copies are made from. */
const CLIPS: Record<number, string> = {
  101: "/media/video/clip2_12s.mp4",
  102: "/media/video/clip3_8s.mp4",
  103: "/media/video/clip4_20s.mp4",
};

test.describe("with three offline copies", () => {
  test.beforeEach(async ({ page }) => {
    await start(page);
    for (const [id, path] of Object.entries(CLIPS)) {
      expect(await save(page, Number(id), Number(id) - 100, path)).toBe(true);
    }
    await openFromDrawer(page);
    await expect(rows(page)).toHaveCount(3);
  });

  test("a finger's swipe towards the start removes a row, its file and its entry; a short one does not", async ({
    page,
  }) => {
    const finger = await Finger.of(page);
    const first = rows(page).first();
    const box = await first.boundingBox();
    if (!box) throw new Error("no row");
    const y = box.y + box.height / 2;
    // A short drag springs back.
    await finger.swipeSideways(box.x + box.width - 20, box.x + box.width - 60, y);
    await page.waitForTimeout(500);
    await expect(rows(page)).toHaveCount(3);
    const before = await indexIds(page);
    // Across most of the row: removed, with its file.
    await finger.swipeSideways(box.x + box.width - 20, box.x + 20, y);
    await expect(rows(page)).toHaveCount(2);
    await expect.poll(() => indexIds(page)).toHaveLength(2);
    const after = await indexIds(page);
    expect(after.every((id) => before.includes(id))).toBe(true);
    await expect.poll(() => offlineNames(page)).toEqual(after.map((id) => `ep_${id}.mp4`).sort());
    await finger.release();
  });

  test("edit mode: selected rows go after the confirmation, with their files, and the rest plays offline", async ({
    page,
    request,
  }) => {
    const finger = await Finger.of(page);
    await finger.tapOn(page.locator(".cache-edit"));
    await expect(page.locator(".cache-edit-bar")).toBeVisible();
    await finger.tapOn(rows(page).nth(0));
    await finger.tapOn(rows(page).nth(1));
    await expect(page.locator(".cache-delete")).toHaveText("Excluir (2)");
    await finger.tapOn(page.locator(".cache-delete"));
    const sheet = page.locator(".cache-confirm-sheet");
    await expect(sheet).toContainText("Excluir 2 vídeos");
    await atRest(sheet);
    // Cancel keeps everything.
    await finger.tapOn(sheet.locator(".cache-confirm-cancel"));
    await expect(sheet).toHaveCount(0);
    await expect(page.locator(".navigator-shield")).toHaveCount(0);
    await expect(rows(page)).toHaveCount(3);
    await finger.tapOn(page.locator(".cache-delete"));
    await atRest(sheet);
    await finger.tapOn(sheet.locator(".cache-confirm-ok"));
    await expect(rows(page)).toHaveCount(1);
    await expect.poll(() => offlineNames(page)).toHaveLength(1);
    const [left] = await indexIds(page);
    expect(await offlineNames(page)).toEqual([`ep_${left}.mp4`]);
    // Not empty: still editing. Leave the edit mode by its action, then play the copy that is left.
    await expect(page.locator(".cache-edit-bar")).toBeVisible();
    await expect(page.locator(".navigator-shield")).toHaveCount(0);
    await finger.tapOn(page.locator(".cache-edit"));
    await expect(page.locator(".cache-edit-bar")).toHaveCount(0);

    const mediaLog = async () => (await (await request.get("/__dev/media-log")).json()) as { path: string }[];
    const mark = (await mediaLog()).length;
    await finger.tapOn(rows(page).first());
    const player = page.locator(".episode-feed-page .video-player-item video").first();
    await expect(player).toHaveCount(1, { timeout: 15_000 });
    await expect
      .poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.3);
    expect(await player.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
    // The copy's address was not asked for again.
    const since = (await mediaLog()).slice(mark).map((r) => r.path);
    expect(since).not.toContain(CLIPS[left as number]);
    await finger.release();
  });
});
