// Loading hls.js: it is large, so it loads when a feed first holds an HLS address (`prefetchHls`) or an
// HLS video is prepared, never with the first screen. Its ES module build brings no worker of its own,
// so the package's worker file goes with it (served as an asset): segments are transmuxed off the main
// thread.
import type Hls from "hls.js";

/** Whether a URL plays through the HLS engine. */
export function isHlsUrl(url: string): boolean {
  return url.includes(".m3u8");
}

type HlsClass = typeof Hls;

/** hls.js and the address of its transmuxing worker (the package's own, served as an asset). */
export interface HlsEngine {
  readonly Hls: HlsClass;
  readonly workerPath: string;
}

let hlsModule: Promise<HlsEngine> | undefined;

/** hls.js and its worker's address, loaded once (again after a failed load). */
export function loadHls(): Promise<HlsEngine> {
  hlsModule ??= Promise.all([import("hls.js"), import("hls.js/dist/hls.worker.js?url")]).then(
    ([engine, worker]) => ({ Hls: engine.default, workerPath: worker.default }),
    (error: unknown) => {
      hlsModule = undefined;
      throw error;
    },
  );
  return hlsModule;
}

/** Starts loading hls.js when any of `urls` plays through it, so the first HLS video need not wait. */
export function prefetchHls(urls: Iterable<string>): void {
  for (const url of urls) {
    if (!isHlsUrl(url)) continue;
    loadHls().catch(() => {
      // the video that needs it loads it again and reports the failure
    });
    return;
  }
}
