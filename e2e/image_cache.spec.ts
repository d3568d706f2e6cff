import { expect, type Page, test } from "./support/fixtures";
import { warmUp } from "./support/warm_up";

// The image cache in a real browser: SQLite (WebAssembly, on the page's thread) keeps the index in
// the page's local storage and the bytes sit in the origin-private file system.

const PICTURE = "/media/covers/drama_02.jpg";
/** The module as the development server serves it to the page. */
const CACHE_MODULE = "/src/services/image_cache.ts";
type CacheModule = typeof import("../src/services/image_cache");

/**
 * Loads the cache's modules once. The development server may bundle their dependencies on first use
 * and reload the page for it; wait until a load goes through without a reload.
 */
async function warmUpCache(page: Page): Promise<void> {
  await warmUp(page, [CACHE_MODULE]);
  await page.evaluate(async (mod) => {
    const m: CacheModule = await import(mod);
    await m.imageCache().ready();
  }, CACHE_MODULE);
}

interface Loaded {
  ready: boolean;
  kind: string;
  width: number;
}

/** Loads `path` through the app's image cache and draws the result in an image element. */
function load(page: Page, path: string): Promise<Loaded> {
  return page.evaluate(
    async ([mod, p]) => {
      const m: CacheModule = await import(mod);
      const cache = m.imageCache();
      const ready = await cache.ready();
      const result = await cache.load(new URL(p, location.href).href);
      const img = new Image();
      img.src = result.src;
      await img.decode();
      return { ready, kind: result.kind, width: img.naturalWidth };
    },
    [CACHE_MODULE, path] as const,
  );
}

function cacheFolderSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    try {
      const tmp = await top.getDirectoryHandle("tmp");
      const dir = await tmp.getDirectoryHandle("image_cache");
      let n = 0;
      for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) n += 1;
      return n;
    } catch {
      return 0;
    }
  });
}

function indexPages(page: Page): Promise<number> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("kvvfs-local-")).length);
}

test("a picture seen once is served from the disk cache after a reload, until the cache is cleared", async ({
  page,
}) => {
  const requests: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === PICTURE) requests.push(r.url());
  });
  // The home feed under the test shows covers and avatars of its own: keep them out of the cache, so the
  // folder holds only what the test loads.
  await page.route(
    (url) => url.pathname !== PICTURE && /^\/(media\/(covers|avatars|banners)\/|7\.x\/)/.test(url.pathname),
    (route) => route.abort(),
  );
  await page.goto("/");
  await warmUpCache(page);

  const first = await load(page, PICTURE);
  expect(first).toMatchObject({ ready: true, kind: "network" });
  expect(first.width).toBeGreaterThan(0);
  expect(requests).toHaveLength(1);
  expect(await cacheFolderSize(page)).toBe(1);
  expect(await indexPages(page)).toBeGreaterThan(0);

  await page.reload();
  const again = await load(page, PICTURE);
  expect(again).toMatchObject({ ready: true, kind: "disk", width: first.width });
  expect(requests).toHaveLength(1);

  await page.evaluate(async (mod) => {
    const m: CacheModule = await import(mod);
    await m.clearImageCache();
  }, CACHE_MODULE);
  expect(await cacheFolderSize(page)).toBe(0);
  await page.reload();
  const afterClear = await load(page, PICTURE);
  expect(afterClear.kind).toBe("network");
  expect(requests).toHaveLength(2);
});
