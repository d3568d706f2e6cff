// Offline copies made in the browser through the app's own download path, and what they leave in the
// origin's private files and the stored index.
import type { Page } from "@playwright/test";
import { warmUp } from "./warm_up";

/** The modules a test drives in the page, by the paths the development server serves them at. */
export const SERVICE = "/src/services/video_cache_service.ts";
export const TEMP = "/src/services/temp_cache.ts";
export const IMAGES = "/src/services/image_cache.ts";
export type ServiceModule = typeof import("../../src/services/video_cache_service");

/** Opens a page of the app and loads the modules once (the development server may reload for them). */
export async function start(page: Page): Promise<void> {
  await page.goto("/?dev=player&episode=101");
  await warmUp(page, [SERVICE, TEMP, IMAGES]);
}

/** Saves an episode of drama 1 from `path` through the service; gives the download's result. */
export function save(page: Page, episodeId: number, episodeNo: number, path: string): Promise<boolean> {
  return page.evaluate(
    async ([mod, id, no, p]) => {
      const m: ServiceModule = await import(mod as string);
      const drama = { id: "1", title: "Drama", coverUrl: "" };
      const item = {
        episodeId: id,
        episodeNo: no,
        videoUrl: new URL(p as string, location.href).href,
        drama,
      };
      return m.VideoCacheService.instance.download(item as never);
    },
    [SERVICE, episodeId, episodeNo, path] as const,
  );
}

export function offlineNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    try {
      const top = await navigator.storage.getDirectory();
      const dir = await (await top.getDirectoryHandle("app_support")).getDirectoryHandle("offline_video");
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    } catch {
      // no directory yet
    }
    return names.sort();
  });
}

export const indexIds = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem("prefs.video_cache.index") ?? "[]") as { episode_id: number }[]).map(
      (e) => e.episode_id,
    ),
  );
