// The committed demo media under /media, with byte ranges (video elements ask for them and need 206).
// Bench mode (DEVSERVER_BENCH_MEDIA=<folder>, set by `npm run bench`): a file in that folder is served in
// place of the committed file of the same path, so the seeded feed plays the benchmark's realistic media.
import { readFile } from "node:fs/promises";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { DevApp } from "./types.ts";

// Built from this file's own path: bundlers rewrite `new URL("./x", import.meta.url)` into asset URLs.
export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), "media");

/** Only these kinds are served; anything else under the folder (the script that makes them) is not. */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".mp4": "video/mp4",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".vtt": "text/vtt; charset=utf-8",
  ".srt": "application/x-subrip; charset=utf-8",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  // The offline-copy test media: fMP4 segments, the test key of the encrypted stream, and a playlist
  // under a name without an extension (served as plain bytes).
  ".m4s": "video/iso.segment",
  ".key": "application/octet-stream",
  "": "application/octet-stream",
};

/** The file for a path below /media inside `dir`, or null when the path is not a plain name in it. */
function mediaFile(rest: string, dir: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  const parts = decoded.split("/");
  if (parts.some((p) => p === "" || p.startsWith(".") || p.includes("\\") || p.includes("\0"))) return null;
  const file = join(dir, ...parts);
  return file.startsWith(dir) && file.length > dir.length ? file : null;
}

export type ByteRange = { start: number; end: number } | "unsatisfiable" | null;

/**
 * Reads a Range header against a file size. Null means "answer the whole file" (no header, another unit,
 * several ranges or a malformed one, all of which a server may ignore); ends are inclusive.
 */
export function parseRange(header: string | undefined, size: number): ByteRange {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, first = "", last = ""] = m;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return "unsatisfiable";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return { start, end };
}

/** The bytes of the first of `files` that can be read, or null. */
async function readFirst(files: readonly string[]): Promise<Buffer | null> {
  for (const file of files) {
    try {
      return await readFile(file);
    } catch {
      // Not in this folder: the next one.
    }
  }
  return null;
}

export function registerMedia(app: DevApp): void {
  const benchDir = process.env.DEVSERVER_BENCH_MEDIA ? resolve(process.env.DEVSERVER_BENCH_MEDIA) : null;
  app.get("/media/*", async (c) => {
    const rest = new URL(c.req.url).pathname.slice("/media/".length);
    const file = mediaFile(rest, MEDIA_DIR);
    const type = file ? CONTENT_TYPES[extname(file).toLowerCase()] : undefined;
    if (!file || !type) return c.text("Not Found", 404);
    const benchFile = benchDir ? mediaFile(rest, benchDir) : null;
    const bytes = await readFirst(benchFile ? [benchFile, file] : [file]);
    if (!bytes) return c.text("Not Found", 404);
    const headers: Record<string, string> = {
      "content-type": type,
      "accept-ranges": "bytes",
      "cache-control": "no-cache",
    };
    const range = parseRange(c.req.header("range"), bytes.length);
    if (range === "unsatisfiable") {
      return new Response(null, {
        status: 416,
        headers: { ...headers, "content-range": `bytes */${bytes.length}` },
      });
    }
    if (range === null) {
      return new Response(new Uint8Array(bytes), {
        status: 200,
        headers: { ...headers, "content-length": String(bytes.length) },
      });
    }
    const part = bytes.subarray(range.start, range.end + 1);
    return new Response(new Uint8Array(part), {
      status: 206,
      headers: {
        ...headers,
        "content-length": String(part.length),
        "content-range": `bytes ${range.start}-${range.end}/${bytes.length}`,
      },
    });
  });
}
