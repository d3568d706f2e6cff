/*
 * Runs the store's download against a development server and inspects the bytes and file names
 * left in the fake platform. Expected content is read from the same media directory the server
 * offers, while odd answers such as broken playlists, redirects and delays are set up as faults
 * for a path. Successful downloads are compared byte for byte or by size. Refused ones are checked
 * by their exact message or status and by the absence of leftovers under the offline directory.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { MEDIA_DIR } from "../../devserver/media";
import { withDevBackend } from "../test/backend";
import { fakePlatform } from "../test/setup";
import { VideoCacheStore } from "./video_cache_store";

const backend = withDevBackend();
const media = (path: string) => new Uint8Array(readFileSync(join(MEDIA_DIR, path)));
/**
 * The fake keys a file by root and path, as in "support:offline_video/ep_7.mp4", so partial files
 * and segment lists show up here too.
 */
const offlineFiles = () =>
  [...fakePlatform().files.files.keys()].filter((k) => k.startsWith("support:offline_video/"));
const stored = (name: string) => fakePlatform().files.files.get(`support:offline_video/${name}`);

/**
 * Sizes the result first, then copies each part in at a running offset, so the order of the paths
 * is the order of the bytes.
 */
function joined(paths: string[]): Uint8Array {
  const parts = paths.map(media);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function serve(path: string, body: string, times = 1) {
  backend.server.dev.addFault({ method: "GET", path, status: 200, body, contentType: "text/plain", times });
}

/**
 * Turns a rejection into its message. The throw at the end sits outside the try, so a download
 * that wrongly succeeds fails the test instead of being returned as a message.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error("expected a failure");
}

/**
 * The default signal is never aborted; progress pairs land in the caller's array, in the order
 * reported.
 */
const download = (
  url: string,
  name: string,
  signal = new AbortController().signal,
  progress: [number, number][] = [],
) => VideoCacheStore.download(url, name, signal, (done, total) => progress.push([done, total]));

const CLIP1_720 = Array.from({ length: 15 }, (_, i) => `hls/clip1/720p/seg_${String(i).padStart(3, "0")}.ts`);

describe("VideoCacheStore.download", () => {
  it("stores a plain file as it is served, with progress against its length, replacing an older one", async () => {
    const bytes = media("video/clip2_12s.mp4");
    await fakePlatform().files.write("support", "offline_video/ep_7.mp4", new Uint8Array([1, 2, 3]));
    // A leftover partial file from an earlier attempt: its byte must not end up in the result, and
    // the file itself must be gone afterwards.
    await fakePlatform().files.write("support", "offline_video/ep_7.mp4.part", new Uint8Array([9]));
    const progress: [number, number][] = [];
    const size = await download(
      `${backend.url}/media/video/clip2_12s.mp4?x=1`,
      "ep_7.mp4",
      undefined,
      progress,
    );
    expect(size).toBe(bytes.length);
    expect(stored("ep_7.mp4")).toEqual(bytes);
    expect(offlineFiles()).toEqual(["support:offline_video/ep_7.mp4"]);
    expect(progress.at(-1)).toEqual([bytes.length, bytes.length]);
    expect(progress.every(([, total]) => total === bytes.length)).toBe(true);
    expect(await VideoCacheStore.pathOf("ep_7.mp4")).toBe("offline_video/ep_7.mp4");
  });

  // Fifteen segments through real HTTP and the file double: on a busy machine this takes a while.
  it("joins the best variant's segments in order and keeps a segment list beside a transport stream", async () => {
    const progress: [number, number][] = [];
    // Drops earlier requests, so the exact list compared below holds this download alone.
    backend.server.dev.clearLog();
    const size = await download(`${backend.url}/media/hls/clip1/master.m3u8`, "ep_8.ts", undefined, progress);
    expect(backend.server.dev.mediaRequests.map((r) => r.path)).toEqual([
      "/media/hls/clip1/master.m3u8",
      "/media/hls/clip1/720p/index.m3u8",
      ...CLIP1_720.map((p) => `/media/${p}`),
    ]);
    const expected = joined(CLIP1_720);
    expect(size).toBe(expected.length);
    expect(stored("ep_8.ts")).toEqual(expected);
    // For a playlist, progress counts segments and not bytes: [1, 15] up to [15, 15].
    expect(progress).toEqual(CLIP1_720.map((_, i) => [i + 1, CLIP1_720.length]));
    const list = new TextDecoder().decode(stored("ep_8.ts.m3u8"));
    // A byte range reads length@offset. The second segment starts where the first ends, so its
    // offset is the first one's length.
    expect(list).toContain(
      `#EXT-X-BYTERANGE:${media(CLIP1_720[1] as string).length}@${media(CLIP1_720[0] as string).length}`,
    );
    // Deleting by the stream's name has to take the .m3u8 list beside it along, or the check below
    // finds it.
    await VideoCacheStore.delete("ep_8.ts");
    expect(offlineFiles()).toEqual([]);
  }, 60_000);

  it("fetches a playlist served without .m3u8 a second time as a playlist; segments resolve against it", async () => {
    // Blank space before #EXTM3U must not hide the playlist. From /media/stream/play the relative
    // names lead to /media/hls/clip1/720p/.
    const playlist =
      "  \n#EXTM3U\n#EXTINF:2,\n../hls/clip1/720p/seg_000.ts\n#EXTINF:2,\n../hls/clip1/720p/seg_001.ts\n";
    // Served twice, because the store asks once for a plain file and again once it sees a
    // playlist.
    serve("/media/stream/play", playlist, 2);
    await download(`${backend.url}/media/stream/play`, "ep_9.mp4");
    expect(stored("ep_9.mp4")).toEqual(joined(CLIP1_720.slice(0, 2)));
  });

  it("resolves the segments of a redirected playlist against the address it was served from", async () => {
    backend.server.dev.addFault({
      method: "GET",
      path: "/media/short/ep.m3u8",
      status: 302,
      location: "/media/offline/fmp4/index.m3u8",
    });
    backend.server.dev.clearLog();
    await download(`${backend.url}/media/short/ep.m3u8`, "ep_12.mp4");
    // The init segment comes first in both the requests and the joined file, since the media
    // segments cannot be decoded without it. Resolved against the address first asked for, these
    // names would point into /media/short/.
    const fmp4 = ["init.mp4", "seg_000.m4s", "seg_001.m4s", "seg_002.m4s", "seg_003.m4s"];
    expect(backend.server.dev.mediaRequests.map((r) => r.path)).toEqual([
      "/media/short/ep.m3u8",
      "/media/offline/fmp4/index.m3u8",
      ...fmp4.map((f) => `/media/offline/fmp4/${f}`),
    ]);
    expect(stored("ep_12.mp4")).toEqual(joined(fmp4.map((f) => `offline/fmp4/${f}`)));
  });

  it.each([
    [
      "an encrypted stream",
      '#EXT-X-KEY:METHOD=AES-128,URI="k.key"',
      "encrypted HLS is not supported for offline cache",
    ],
    ["byte ranges", "#EXT-X-BYTERANGE:9000@0", "byte-range HLS is not supported for offline cache"],
    ["a file: segment", "", "not an http(s) address: file:///etc/passwd"],
  ])("refuses %s and leaves no file", async (_, tag, message) => {
    const segment = tag === "" ? "file:///etc/passwd" : "../../hls/clip1/720p/seg_000.ts";
    serve("/media/x/index.m3u8", `#EXTM3U\n${tag}\n#EXTINF:2,\n${segment}\n`);
    // The exact message matters: a download failing for another reason would also leave no file.
    expect(await failure(download(`${backend.url}/media/x/index.m3u8`, "ep_10.ts"))).toBe(message);
    expect(offlineFiles()).toEqual([]);
  });

  it("refuses a playlist without segments, an answer that is no playlist and an empty segment", async () => {
    serve("/media/a/index.m3u8", "#EXTM3U\n#EXT-X-ENDLIST\n");
    expect(await failure(download(`${backend.url}/media/a/index.m3u8`, "ep_1.ts"))).toBe(
      "HLS playlist has no segments",
    );
    serve("/media/b/index.m3u8", "<html></html>");
    expect(await failure(download(`${backend.url}/media/b/index.m3u8`, "ep_1.ts"))).toBe(
      `not an HLS playlist: ${backend.url}/media/b/index.m3u8`,
    );
    serve("/media/c/index.m3u8", "#EXTM3U\n#EXTINF:2,\nseg.ts\n");
    // A successful answer with no bytes; skipping it silently would leave a gap in the joined
    // episode.
    serve("/media/c/seg.ts", "");
    expect(await failure(download(`${backend.url}/media/c/index.m3u8`, "ep_1.ts"))).toBe(
      `empty HLS segment: ${backend.url}/media/c/seg.ts`,
    );
    expect(offlineFiles()).toEqual([]);
  });

  // These bodies are longer than the 8192-byte minimum (the page alone repeats 8 characters 1300
  // times), so a refusal here is about content and not size.
  it.each<[string, boolean, string]>([
    ["a web page", false, `<!doctype html><html>${"<p>x</p>".repeat(1300)}</html>`],
    ["a JSON error", false, `{"error":"${"x".repeat(9000)}"}`],
    ["an MP4 file", true, `\0\0\0\x20ftypisom${"x".repeat(9000)}`],
    ["an fMP4 init without ftyp", true, `\0\0\x02\x00moov${"x".repeat(9000)}`],
  ])("keeps only a video: %s is kept: %s; else nothing is left", async (_what, kept, body) => {
    serve("/media/odd/ep.mp4", body);
    const result = download(`${backend.url}/media/odd/ep.mp4`, "ep_114.mp4");
    if (kept) expect(await result).toBeGreaterThan(9000);
    else expect(await failure(result)).toBe(`not a video: ${backend.url}/media/odd/ep.mp4`);
    expect(offlineFiles()).toEqual(kept ? ["support:offline_video/ep_114.mp4"] : []);
  });

  it("keeps a file of exactly 8192 bytes and refuses one of 8191; an HTTP failure leaves nothing", async () => {
    // 4 length bytes, "ftyp", "isom" and 8180 letters make exactly 8192, the smallest size kept.
    serve("/media/tiny/a.mp4", `\0\0\0\x18ftypisom${"x".repeat(8180)}`);
    expect(await download(`${backend.url}/media/tiny/a.mp4`, "ep_2.mp4")).toBe(8192);
    serve("/media/tiny/b.mp4", "x".repeat(8191));
    expect(await failure(download(`${backend.url}/media/tiny/b.mp4`, "ep_3.mp4"))).toBe(
      "cached file too small: 8191",
    );
    expect(await failure(download(`${backend.url}/media/video/missing.mp4`, "ep_4.mp4"))).toMatch(
      /^HTTP 404/,
    );
    expect(offlineFiles()).toEqual(["support:offline_video/ep_2.mp4"]);
  });

  it("a cancel stops the running request and leaves no file", async () => {
    // The answer is held back for 1500 ms and the cancel comes after about 100, so failing in
    // under 1000 ms shows that the request was cut off and not waited out.
    backend.server.dev.addFault({ method: "GET", path: "/media/video/clip1_30s.mp4", delayMs: 1500 });
    const cancel = new AbortController();
    const running = failure(download(`${backend.url}/media/video/clip1_30s.mp4`, "ep_5.mp4", cancel.signal));
    setTimeout(() => cancel.abort(new Error("user-cancelled")), 100);
    const started = Date.now();
    // The caller's abort reason comes through as the error itself, not as a general abort message.
    expect(await running).toBe("user-cancelled");
    expect(Date.now() - started).toBeLessThan(1000);
    expect(offlineFiles()).toEqual([]);
  });
});
