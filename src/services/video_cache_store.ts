// The file side of the offline episode cache: the offline directory, one transfer per episode URL into
// one complete file (a plain video file as it is, an HLS stream as its segments joined in order), and
// the player's source for such a file.
import { type FileWriter, files } from "../platform/files";
import {
  setLocalFileResolver,
  type VideoController,
  VideoPlayerController,
} from "../platform/video_controller";
import { HlsPlaylist } from "./hls_playlist";

const ROOT = "support" as const;
/** The offline directory under the application-support root. */
export const OFFLINE_DIR = "offline_video";
/** A kept file has at least this many bytes. */
export const MIN_CACHED_BYTES = 8192;
/** Longest wait for an answer's headers. */
export const CONNECT_TIMEOUT_MS = 20_000;
/** Longest pause between two chunks of an answer. */
export const RECEIVE_TIMEOUT_MS = 1_800_000;
const MAX_VARIANT_HOPS = 3;
const PLAYLIST_ACCEPT = "application/vnd.apple.mpegurl, application/x-mpegURL, */*";
/** Beside a joined MPEG-TS stream: a playlist of its segments as byte ranges of the file. */
const SIDECAR = ".m3u8";

export type ProgressCallback = (done: number, total: number) => void;

/** The path of an offline file inside the support root. */
function relative(name: string): string {
  return `${OFFLINE_DIR}/${name}`;
}

async function dir(): Promise<string> {
  await files().createDirectory(ROOT, OFFLINE_DIR);
  return OFFLINE_DIR;
}

async function tryDelete(path: string): Promise<void> {
  try {
    if (await files().exists(ROOT, path)) await files().delete(ROOT, path);
  } catch {
    // left as it is
  }
}

function pathPart(url: string): string {
  try {
    return new URL(url).pathname.toLowerCase();
  } catch {
    return url.toLowerCase();
  }
}

function urlLooksLikeHls(url: string): boolean {
  return pathPart(url).includes(".m3u8");
}

async function fileLooksLikeHls(path: string): Promise<boolean> {
  if ((await files().length(ROOT, path)) === 0) return false;
  const head = await files().readFirstBytes(ROOT, path, 24);
  return HlsPlaylist.looksLike(new TextDecoder("utf-8").decode(head));
}

/** Only http and https addresses are fetched: a playlist cannot send a transfer elsewhere. */
function checkedUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not an http(s) address: ${url}`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:")
    throw new Error(`not an http(s) address: ${url}`);
  return parsed.href;
}

function cancelReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error(String(reason ?? "cancelled"));
}

/**
 * One transfer's HTTP client: no base address and none of the API client's headers, a time-out to the
 * headers and another between chunks, and the caller's cancel signal on every request.
 */
class Transfer {
  constructor(private readonly cancel: AbortSignal) {}

  /**
   * GETs `url` and hands each chunk of the body to `onChunk`, the announced length (−1: none) to
   * `onStart`; gives the address the answer finally came from (after redirects).
   */
  async get(
    url: string,
    headers: Record<string, string>,
    onStart: (total: number) => void,
    onChunk: (bytes: Uint8Array) => Promise<void>,
    referrer?: string,
  ): Promise<string> {
    const target = checkedUrl(url);
    if (this.cancel.aborted) throw cancelReason(this.cancel);
    const request = new AbortController();
    const onCancel = () => request.abort(cancelReason(this.cancel));
    this.cancel.addEventListener("abort", onCancel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => request.abort(new Error(`${what} time-out: ${target}`)), ms);
    };
    try {
      arm(CONNECT_TIMEOUT_MS, "connect");
      const response = await fetch(target, {
        headers: { Accept: "*/*", ...headers },
        signal: request.signal,
        redirect: "follow",
        credentials: "omit",
        cache: "no-store",
        ...(referrer ? { referrer } : {}),
      });
      const served = response.redirected ? checkedUrl(response.url) : target;
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        throw new Error(`HTTP ${response.status}: ${target}`);
      }
      const length = Number.parseInt(response.headers.get("content-length") ?? "", 10);
      onStart(Number.isFinite(length) && length >= 0 ? length : -1);
      if (!response.body) return served;
      const reader = response.body.getReader();
      try {
        for (;;) {
          arm(RECEIVE_TIMEOUT_MS, "receive");
          const { done, value } = await reader.read();
          if (done) break;
          if (value.length > 0) await onChunk(value);
        }
      } finally {
        reader.releaseLock();
      }
      return served;
    } catch (error) {
      if (request.signal.aborted) throw cancelReason(request.signal);
      throw error;
    } finally {
      clearTimeout(timer);
      this.cancel.removeEventListener("abort", onCancel);
    }
  }

  /**
   * A playlist's text and the address it was served from, which its relative URIs resolve against;
   * fails when it is not one.
   */
  async getText(url: string): Promise<{ text: string; served: string }> {
    const chunks: Uint8Array[] = [];
    const served = await this.get(
      url,
      { Accept: PLAYLIST_ACCEPT },
      () => {},
      async (bytes) => {
        chunks.push(bytes);
      },
    );
    const decoder = new TextDecoder("utf-8");
    const text = chunks.map((c) => decoder.decode(c, { stream: true })).join("") + decoder.decode();
    if (!HlsPlaylist.looksLike(text)) throw new Error(`not an HLS playlist: ${url}`);
    return { text, served };
  }
}

/** Fetches a playlist (following at most three variants) and joins its segments into `partial`. */
async function downloadHls(transfer: Transfer, onProgress: ProgressCallback, partial: string, url: string) {
  // URIs resolve against the address a playlist was served from, as the player does after a redirect.
  let { text, served: current } = await transfer.getText(checkedUrl(url));
  let playlist = HlsPlaylist.parse(text);
  for (let hops = 0; hops < MAX_VARIANT_HOPS; hops++) {
    const best = playlist.bestVariant;
    if (!best) break;
    ({ text, served: current } = await transfer.getText(checkedUrl(new URL(best.uri, current).href)));
    playlist = HlsPlaylist.parse(text);
  }
  if (playlist.encrypted) throw new Error("encrypted HLS is not supported for offline cache");
  // Each byte range would be fetched as the whole resource: the joined file would be wrong.
  if (playlist.byteRanges) throw new Error("byte-range HLS is not supported for offline cache");
  if (playlist.segments.length === 0) throw new Error("HLS playlist has no segments");
  const writer: FileWriter = await files().openWrite(ROOT, partial);
  const sidecar: string[] = [];
  let offset = 0;
  try {
    const total = playlist.parts.length;
    for (let i = 0; i < total; i++) {
      const part = playlist.parts[i] as (typeof playlist.parts)[number];
      const segmentUrl = checkedUrl(new URL(part.uri, current).href);
      let size = 0;
      await transfer.get(
        segmentUrl,
        { Accept: "*/*" },
        () => {},
        async (bytes) => {
          size += bytes.length;
          await writer.write(bytes);
        },
        current,
      );
      if (size === 0) throw new Error(`empty HLS segment: ${segmentUrl}`);
      if (!part.isMap)
        sidecar.push(`#EXTINF:${part.duration.toFixed(3)},`, `#EXT-X-BYTERANGE:${size}@${offset}`, "FILE");
      offset += size;
      onProgress(i + 1, total);
    }
    await writer.close();
  } catch (error) {
    await writer.abort();
    throw error;
  }
  const longest = Math.max(1, ...playlist.parts.map((p) => Math.ceil(p.duration)));
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:4",
    `#EXT-X-TARGETDURATION:${longest}`,
    "#EXT-X-MEDIA-SEQUENCE:0",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    ...sidecar,
    "#EXT-X-ENDLIST",
    "",
  ].join("\n");
}

/** An MPEG transport stream starts with the sync byte, repeated every 188 bytes. */
function isTransportStream(head: Uint8Array): boolean {
  return head[0] === 0x47 && (head.length <= 188 || head[188] === 0x47);
}

/**
 * Whether a file's first bytes are a video the player takes: an MP4 or fragmented MP4 (whose first
 * box is "ftyp", or the init's "moov" when it has none) or an MPEG transport stream. A web page, an
 * error text or an image answered in the video's place is none.
 */
function isVideoFile(head: Uint8Array): boolean {
  if (isTransportStream(head)) return true;
  if (head.length < 8) return false;
  const box = String.fromCharCode(...head.subarray(4, 8));
  return box === "ftyp" || box === "moov";
}

/** Static file operations of the offline cache; it keeps no state between calls. */
export const VideoCacheStore = {
  /** The file's path (inside the application-support root). */
  async pathOf(name: string): Promise<string> {
    return `${await dir()}/${name}`;
  },

  async exists(name: string): Promise<boolean> {
    await dir();
    return files().exists(ROOT, relative(name));
  },

  /** Deletes the file, its ".part" file and its segment list, each when it exists; never fails. */
  async delete(name: string): Promise<void> {
    try {
      await dir();
    } catch {
      return;
    }
    for (const path of [relative(name), `${relative(name)}.part`, `${relative(name)}${SIDECAR}`])
      await tryDelete(path);
  },

  /** Downloads `url` into the file `name`; gives its size in bytes or fails (nothing partial is left). */
  async download(
    url: string,
    name: string,
    cancel: AbortSignal,
    onProgress: ProgressCallback,
  ): Promise<number> {
    const final = `${await dir()}/${name}`;
    const partial = `${final}.part`;
    await tryDelete(partial);
    await tryDelete(`${final}${SIDECAR}`);
    const transfer = new Transfer(cancel);
    let segments: string | null = null;
    try {
      if (urlLooksLikeHls(url)) {
        segments = await downloadHls(transfer, onProgress, partial, url);
      } else {
        const writer = await files().openWrite(ROOT, partial);
        try {
          let received = 0;
          let total = -1;
          await transfer.get(
            url,
            {},
            (length) => {
              total = length;
            },
            async (bytes) => {
              await writer.write(bytes);
              received += bytes.length;
              onProgress(received, total);
            },
          );
          await writer.close();
        } catch (error) {
          await writer.abort();
          throw error;
        }
        if (await fileLooksLikeHls(partial)) {
          await tryDelete(partial);
          segments = await downloadHls(transfer, onProgress, partial, url);
        }
      }
    } catch (error) {
      await tryDelete(partial);
      throw error;
    }
    const length = await files().length(ROOT, partial);
    if (length < MIN_CACHED_BYTES) {
      await tryDelete(partial);
      throw new Error(`cached file too small: ${length}`);
    }
    if (!isVideoFile(await files().readFirstBytes(ROOT, partial, 189))) {
      await tryDelete(partial);
      throw new Error(`not a video: ${url}`);
    }
    try {
      // Only a transport stream needs its segment list: the element plays joined fragmented MP4 as it is.
      if (segments !== null && isTransportStream(await files().readFirstBytes(ROOT, partial, 189))) {
        await files().write(ROOT, `${final}${SIDECAR}`, new TextEncoder().encode(segments));
      }
      await tryDelete(final);
      await files().rename(ROOT, partial, final);
    } catch (error) {
      await tryDelete(partial);
      await tryDelete(`${final}${SIDECAR}`);
      throw error;
    }
    return files().length(ROOT, final);
  },
};

/**
 * What the video element plays for an offline file: the file itself (MP4, joined fragmented MP4), or, for
 * a joined transport stream, which the element cannot play, a playlist of its segments for hls.js.
 */
async function resolveOfflineFile(path: string): Promise<{ url: string; hls: boolean }> {
  if (path.startsWith("blob:") || /^[a-z]+:\/\//.test(path)) return { url: path, hls: false };
  const location = await files().locate(ROOT, path);
  const head = await files().readFirstBytes(ROOT, path, 189);
  if (!isTransportStream(head)) return { url: location, hls: false };
  const bytes = await files().readFirstBytes(ROOT, `${path}${SIDECAR}`, 4 * 1024 * 1024);
  const text = new TextDecoder().decode(bytes).replace(/^FILE$/gm, location);
  return { url: URL.createObjectURL(new Blob([text], { type: "application/vnd.apple.mpegurl" })), hls: true };
}

setLocalFileResolver(resolveOfflineFile);

/** The player's controller for the offline file at `path`, not yet initialised. */
export function localVideoController(path: string): VideoController {
  return new VideoPlayerController({ kind: "file", location: path });
}
