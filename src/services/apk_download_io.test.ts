import { describe, expect, it, vi } from "vitest";
import { packageServesOf, updatePackage } from "../../devserver/routes/app_update";
import { HttpError } from "../api/http_client";
import { withDevBackend } from "../test/backend";
import { fakePlatform } from "../test/setup";
import { ApkDownload, type ApkFetchOptions, StateError } from "./apk_download_io";

const backend = withDevBackend();
const pkg = updatePackage();
const FINAL = "temp:apk/QORA-1.2.0.apk";

function packageUrl(query = ""): string {
  return `${backend.url}/media/apk/QORA-1.2.0.apk${query}`;
}

function options(overrides: Partial<ApkFetchOptions> = {}): ApkFetchOptions {
  return {
    url: packageUrl(),
    version: "1.2.0",
    expectedSize: pkg.size,
    expectedSha256: pkg.sha256,
    signal: new AbortController().signal,
    onProgress: () => {},
    ...overrides,
  };
}

/** Every file under the temporary "apk" directory. */
function apkFiles(): string[] {
  // Matches ".part" files too, so an empty list means that neither a finished nor a partial
  // package is left.
  return [...fakePlatform().files.files.keys()].filter((k) => k.startsWith("temp:apk/"));
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so a promise that resolves fails the test instead of having this
  // error returned as the expected one.
  throw new Error("expected a failure");
}

describe("ApkDownload.fetch", () => {
  it("downloads, reports progress against the length and keeps only the verified package", async () => {
    const progress: [number, number][] = [];
    const path = await ApkDownload.fetch(options({ onProgress: (r, t) => progress.push([r, t]) }));

    expect(path).toBe("fake://temp/apk/QORA-1.2.0.apk");
    expect(apkFiles()).toEqual([FINAL]);
    expect(fakePlatform().files.files.get(FINAL)).toEqual(pkg.bytes);
    // The total comes from the response's length header; without a usable one it would be -1.
    expect(progress.at(-1)).toEqual([pkg.size, pkg.size]);
    // Written under a temporary name first, renamed only once verified.
    expect(fakePlatform().files.calls.find((c) => c.op === "rename")?.args).toEqual([
      "temp",
      "apk/QORA-1.2.0.apk.part",
      "apk/QORA-1.2.0.apk",
    ]);
  });

  it("takes a hash in upper case with blanks around it; no size or hash skips those checks", async () => {
    await ApkDownload.fetch(options({ expectedSha256: `  ${pkg.sha256.toUpperCase()} ` }));
    // Without this the second fetch would find the first package, accept it and download nothing.
    fakePlatform().files.files.clear();
    // A size below 1 and a null hash switch those checks off; the "PK" start is still required.
    await ApkDownload.fetch(options({ expectedSize: 0, expectedSha256: null }));
    expect(apkFiles()).toEqual([FINAL]);
  });

  // The checks run in the order start, size, hash, and the first to fail gives the reason. The
  // HTML page starts with "<!" and falls at the first, whatever its size; the wrong hash is
  // reached because start and size are right.
  it.each([
    [
      "an HTML page in place of the package",
      { status: 200, body: "<!doctype html><html><body>oops</body></html>" },
      {},
      "not-apk",
    ],
    ["a package of another size", undefined, { expectedSize: pkg.size + 1 }, "size"],
    ["a package with another hash", undefined, { expectedSha256: "ab".repeat(32) }, "hash"],
  ] as const)("fails on %s and leaves no file", async (_case, fault, overrides, reason) => {
    // Rows without a fault get the real package, so the changed expectation alone makes them fail.
    if (fault) backend.server.dev.addFault({ path: "/media/apk/QORA-1.2.0.apk", ...fault });
    const error = await failure(ApkDownload.fetch(options(overrides)));
    expect(error).toBeInstanceOf(StateError);
    expect((error as StateError).message).toBe(reason);
    expect(apkFiles()).toEqual([]);
  });

  it("fails with the HTTP failure on a status outside 2xx, leaving no file", async () => {
    // A status outside 2xx is thrown before the part file is created and before any package check,
    // hence an `HttpError` and not a `StateError`.
    backend.server.dev.addFault({ path: "/media/apk/QORA-1.2.0.apk", status: 404, body: "Not Found" });
    const error = await failure(ApkDownload.fetch(options()));
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe("status");
    expect((error as HttpError).status).toBe(404);
    expect(apkFiles()).toEqual([]);
  });

  it("reuses a package already there that passes, without a request", async () => {
    fakePlatform().files.files.set(FINAL, pkg.bytes.slice());
    const path = await ApkDownload.fetch(options());
    expect(path).toBe("fake://temp/apk/QORA-1.2.0.apk");
    expect(packageServesOf(backend.server.dev.state)).toHaveLength(0);
  });

  it("deletes a package already there that fails, and downloads it again", async () => {
    // Starts with "PK" and so passes the first check; it takes the size or the hash to turn it
    // down.
    fakePlatform().files.files.set(FINAL, new TextEncoder().encode("PK but truncated"));
    await ApkDownload.fetch(options());
    expect(fakePlatform().files.files.get(FINAL)).toEqual(pkg.bytes);
    expect(packageServesOf(backend.server.dev.state)).toHaveLength(1);
  });

  it("cancels: the connection is closed, the failure is a cancel and no part is left", async () => {
    const cancel = new AbortController();
    const pending = ApkDownload.fetch(
      options({
        url: packageUrl("?trickle_ms=30"),
        signal: cancel.signal,
        // Progress is reported after a piece has arrived, so the cancel hits a download whose body
        // is already being read.
        onProgress: () => cancel.abort(),
      }),
    );
    const error = await failure(pending);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe("cancel");
    expect(apkFiles()).toEqual([]);
    // Polled, because the server may notice the closed connection after the client's promise has
    // already failed.
    await vi.waitFor(() => expect(packageServesOf(backend.server.dev.state)[0]?.aborted).toBe(true));
  });

  it("keeps a version holding path separators to one file name inside the package directory", async () => {
    await ApkDownload.fetch(options({ version: "../../files/x\\y 2" }));
    // Each "/", "\" and blank becomes "_" while dots stay; without separators the ".." parts are
    // plain characters in a single file name.
    expect(apkFiles()).toEqual(["temp:apk/QORA-.._.._files_x_y_2.apk"]);
  });

  // The first two parse as URLs but are neither http nor https; the third has no host and does not
  // parse without a base. They are refused before any request.
  it.each(["file:///etc/passwd", "javascript:alert(1)", "/media/apk/QORA-1.2.0.apk"])(
    "refuses the download address %s",
    async (url) => {
      const error = await failure(ApkDownload.fetch(options({ url })));
      expect(error).toBeInstanceOf(StateError);
      expect(packageServesOf(backend.server.dev.state)).toHaveLength(0);
    },
  );
});
