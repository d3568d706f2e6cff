// The committed demo media under /media, with byte ranges (video elements ask for them and need 206).
import { readFile } from "node:fs/promises";
import { dirname, extname, join } from "node:path";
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
};

/** The file for a path below /media, or null when the path is not a plain name inside the folder. */
function mediaFile(rest: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rest);
  } catch {
    return null;
  }
  const parts = decoded.split("/");
  if (parts.some((p) => p === "" || p.startsWith(".") || p.includes("\\") || p.includes("\0"))) return null;
  const file = join(MEDIA_DIR, ...parts);
  return file.startsWith(MEDIA_DIR) && file.length > MEDIA_DIR.length ? file : null;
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

export function registerMedia(app: DevApp): void {
  app.get("/media/*", async (c) => {
    const file = mediaFile(new URL(c.req.url).pathname.slice("/media/".length));
    const type = file ? CONTENT_TYPES[extname(file).toLowerCase()] : undefined;
    if (!file || !type) return c.text("Not Found", 404);
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return c.text("Not Found", 404);
    }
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
