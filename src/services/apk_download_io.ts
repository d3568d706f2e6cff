// Downloads the update package into the temporary directory and verifies it: the "PK" start of a ZIP
// archive, the announced size and the announced SHA-256 (read back in chunks, never the whole file).
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import { HttpError, HttpRequest, RequestGuard } from "../api/http_client";
import { files } from "../platform/files";

/** A package that failed its checks ("not-apk", "size", "hash") or a download address that is not allowed ("url"). */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
}

/** The directory under the temporary root that holds update packages. */
export const APK_DIR = "apk";

const CONNECT_TIMEOUT_MS = 20_000;
/** The longest pause between two pieces of the body. */
const RECEIVE_TIMEOUT_MS = 1_800_000;
/** Bytes gathered before they are written, so a large package is not written in tiny steps. */
const FLUSH_BYTES = 512 * 1024;

/**
 * The package's file name. The version comes from the server: anything but letters, digits, ".", "_",
 * "+" and "-" becomes "_", so the name never leaves the package directory.
 */
export function apkFileName(version: string): string {
  const safe = version.replace(/[^A-Za-z0-9._+-]/g, "_").slice(0, 64);
  return `QORA-${safe}.apk`;
}

/** The package's path under the temporary root. */
export function apkPath(version: string): string {
  return `${APK_DIR}/${apkFileName(version)}`;
}

export interface ApkFetchOptions {
  url: string;
  version: string;
  /** Expected size in bytes; below 1 or null skips the size check. */
  expectedSize: number | null;
  /** Expected SHA-256 in hexadecimal; empty or null skips the hash check. */
  expectedSha256: string | null;
  /** Aborting it cancels the download (the failure is an `HttpError` of kind "cancel"). */
  signal: AbortSignal;
  /** Bytes received so far and the total, or less than 1 when the server did not say. */
  onProgress: (received: number, total: number) => void;
}

async function deleteQuietly(path: string): Promise<void> {
  try {
    await files().delete("temp", path);
  } catch {
    // a file left behind is deleted before the next download
  }
}

async function verify(
  path: string,
  expectedSize: number | null,
  expectedSha256: string | null,
): Promise<void> {
  const reject = async (reason: string): Promise<never> => {
    await deleteQuietly(path);
    throw new StateError(reason);
  };
  const head = await files().readFirstBytes("temp", path, 2);
  if (head.length !== 2 || head[0] !== 0x50 || head[1] !== 0x4b) await reject("not-apk");
  if (expectedSize !== null && expectedSize >= 1 && (await files().length("temp", path)) !== expectedSize) {
    await reject("size");
  }
  const wanted = (expectedSha256 ?? "").trim().toLowerCase();
  if (wanted !== "") {
    const hash = sha256.create();
    for await (const chunk of files().readChunks("temp", path)) hash.update(chunk);
    if (bytesToHex(hash.digest()) !== wanted) await reject("hash");
  }
}

/** Whether a package is already there and passes the checks; one that fails is deleted. */
async function fileReady(
  path: string,
  expectedSize: number | null,
  expectedSha256: string | null,
): Promise<boolean> {
  if (!(await files().exists("temp", path))) return false;
  try {
    await verify(path, expectedSize, expectedSha256);
    return true;
  } catch {
    return false;
  }
}

/** The download address: only absolute http and https URLs. */
function downloadUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new StateError("url");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new StateError("url");
  return url.href;
}

/** A location the host's installer can open: a plain file path where the platform gives a file URL. */
async function installerPath(path: string): Promise<string> {
  const location = await files().locate("temp", path);
  if (!location.startsWith("file://")) return location;
  try {
    return decodeURIComponent(new URL(location).pathname);
  } catch {
    return location;
  }
}

function contentLength(response: Response): number {
  const encoding = response.headers.get("content-encoding");
  if (encoding && encoding.toLowerCase() !== "identity") return -1;
  const raw = response.headers.get("content-length");
  const value = raw === null ? Number.NaN : Number(raw);
  return Number.isSafeInteger(value) && value >= 0 ? value : -1;
}

/** Streams `url` into `path` (appending); fails with an `HttpError` as the REST client does. */
async function download(
  url: string,
  path: string,
  signal: AbortSignal,
  onProgress: (received: number, total: number) => void,
): Promise<void> {
  const request = new HttpRequest({ method: "GET", baseUrl: "", path: url, responseType: "bytes" });
  const guard = new RequestGuard(request, signal, {
    cancel: "download cancelled",
    connect: `no answer within ${CONNECT_TIMEOUT_MS} ms`,
    receive: `no data for ${RECEIVE_TIMEOUT_MS} ms`,
  });
  const arm = guard.arm.bind(guard);
  const failure = guard.failure.bind(guard);

  try {
    arm(CONNECT_TIMEOUT_MS, "connect");
    let response: Response;
    try {
      response = await fetch(url, {
        signal: guard.controller.signal,
        redirect: "follow",
        credentials: "omit",
      });
    } catch (error) {
      throw failure(error, "connection");
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => {});
      throw new HttpError("status", request, `HTTP ${response.status} for GET ${url}`, {
        response: { status: response.status, headers, data: null, request },
      });
    }
    const total = contentLength(response);
    arm(RECEIVE_TIMEOUT_MS, "receive");
    await files().write("temp", path, new Uint8Array());
    const reader = response.body?.getReader();
    if (!reader) return;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async () => {
      if (pendingBytes === 0) return;
      const block = new Uint8Array(pendingBytes);
      let at = 0;
      for (const piece of pending) {
        block.set(piece, at);
        at += piece.length;
      }
      pending = [];
      pendingBytes = 0;
      await files().append("temp", path, block);
    };
    let received = 0;
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (error) {
          throw failure(error, "receiving");
        }
        if (next.done) break;
        arm(RECEIVE_TIMEOUT_MS, "receive");
        pending.push(next.value);
        pendingBytes += next.value.length;
        received += next.value.length;
        if (pendingBytes >= FLUSH_BYTES) await flush();
        onProgress(received, total);
      }
      await flush();
    } finally {
      await reader.cancel().catch(() => {});
    }
  } finally {
    guard.release();
  }
}

// One download at a time: a new one waits until the one it replaced (cancelled first) has cleaned up.
let queue: Promise<unknown> = Promise.resolve();

export const ApkDownload = {
  /**
   * Gives the location of a verified package for `version`: one already there that passes the checks,
   * else a fresh download. The download goes to a ".part" file that is renamed only once verified, so
   * a broken or cancelled download is never taken for a finished package. Fails with the download's
   * `HttpError` or with a `StateError` ("not-apk", "size", "hash"; the file is deleted).
   */
  fetch(options: ApkFetchOptions): Promise<string> {
    const run = queue.then(
      () => fetchPackage(options),
      () => fetchPackage(options),
    );
    queue = run.catch(() => {});
    return run;
  },
};

async function fetchPackage(options: ApkFetchOptions): Promise<string> {
  const { expectedSize, expectedSha256, signal } = options;
  await files().createDirectory("temp", APK_DIR);
  const path = apkPath(options.version);
  if (await fileReady(path, expectedSize, expectedSha256)) return installerPath(path);
  if (await files().exists("temp", path)) await files().delete("temp", path);

  const url = downloadUrl(options.url);
  const part = `${path}.part`;
  await files().delete("temp", part);
  try {
    await download(url, part, signal, options.onProgress);
    await verify(part, expectedSize, expectedSha256);
  } catch (error) {
    await deleteQuietly(part);
    throw error;
  }
  await files().rename("temp", part, path);
  return installerPath(path);
}
