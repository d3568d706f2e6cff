// Driving the home tab's feed by touch, and reading what its players and the backend's log show.
import { expect, type Page } from "@playwright/test";
import { type LoggedRequest, requestLog } from "./backend";

/** The backend's request log, filtered to one endpoint (the feed keeps loading media beneath). */
export async function logged(page: Page, path: string, method?: string): Promise<LoggedRequest[]> {
  return (await requestLog(page.request)).filter(
    (r) => r.path === path && (method === undefined || r.method === method),
  );
}

export interface FeedVideo {
  time: number;
  duration: number;
  paused: boolean;
  readyState: number;
}

/** The video of the feed page at an index, or null when that page holds no player. */
export function videoAt(page: Page, index: number): Promise<FeedVideo | null> {
  return page.evaluate((i) => {
    const v = document.querySelector<HTMLVideoElement>(`.home-feed-page[data-index="${i}"] video`);
    return v
      ? { time: v.currentTime, duration: v.duration, paused: v.paused, readyState: v.readyState }
      : null;
  }, index);
}

/** Waits (up to 15 s) until the video of the feed page at an index has played past `pastSeconds`. */
export async function untilPlaying(page: Page, index: number, pastSeconds = 0.2): Promise<void> {
  await expect
    .poll(async () => (await videoAt(page, index))?.time ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(pastSeconds);
}

/** The index of the page the pager shows. */
export function shownIndex(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>(".home-pager");
    return pager ? Math.round(pager.scrollTop / pager.clientHeight) : -1;
  });
}

/** The index of the page the pager has come to rest on, or -1 while it is still between two pages. */
export function settledIndex(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>(".home-pager");
    if (!pager || pager.clientHeight === 0) return -1;
    const at = pager.scrollTop / pager.clientHeight;
    return Math.abs(at - Math.round(at)) * pager.clientHeight < 1 ? Math.round(at) : -1;
  });
}

/** Records every video element the page makes, and the most that ever held a source at once. */
export async function watchVideos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const made: HTMLVideoElement[] = [];
    const w = window as unknown as { __maxWithSource: number };
    w.__maxWithSource = 0;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      const el = create.call(this, tag, options);
      if (tag.toLowerCase() === "video") made.push(el as HTMLVideoElement);
      return el;
    } as typeof Document.prototype.createElement;
    setInterval(() => {
      // A source is a src attribute, or a resource still selected (idle or loading); an element whose
      // selection found nothing (NETWORK_NO_SOURCE) holds none.
      const n = made.filter(
        (v) =>
          v.getAttribute("src") ||
          v.networkState === HTMLMediaElement.NETWORK_IDLE ||
          v.networkState === HTMLMediaElement.NETWORK_LOADING,
      ).length;
      if (n > w.__maxWithSource) w.__maxWithSource = n;
    }, 20);
  });
}

export function maxVideosWithSource(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __maxWithSource: number }).__maxWithSource);
}

/** Notes, from before the page loads, the first video element put into it and every load of a video element. */
export async function watchFirstVideo(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstVideo: HTMLVideoElement | null; __loads: string[] };
    w.__firstVideo = null;
    w.__loads = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (n instanceof HTMLVideoElement && w.__firstVideo === null) w.__firstVideo = n;
        }
      }
    }).observe(document, { childList: true, subtree: true });
    // Every load of a video element (a new source), with the source it loads.
    document.addEventListener(
      "loadstart",
      (event) => {
        const v = event.target;
        if (v instanceof HTMLVideoElement) w.__loads.push(v.currentSrc || v.src);
      },
      true,
    );
  });
}

/** Whether the feed's first page shows the first video element, that element's URL, and every load noted. */
export function firstVideoState(page: Page): Promise<{ adopted: boolean; url: string; loads: string[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __firstVideo: HTMLVideoElement | null; __loads: string[] };
    const shown = document.querySelector<HTMLVideoElement>('.home-feed-page[data-index="0"] video');
    return {
      adopted: shown !== null && shown === w.__firstVideo,
      url: w.__firstVideo?.currentSrc || w.__firstVideo?.src || "",
      loads: w.__loads,
    };
  });
}
