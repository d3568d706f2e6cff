// The update package the app config points at: a tiny ZIP archive built at start, served for any version
// under /media/apk/QORA-<version>.apk. In test mode the query trickle_ms=N sends it in 4 KB pieces N ms
// apart, no_length=1 leaves out its length, and every serve is logged with whether the client read it to
// the end or went away.
import { createHash } from "node:crypto";
import type { DevState } from "../seed.ts";
import type { DevApp, RouteContext } from "../types.ts";
import { perSeed } from "./auth.ts";

const PACKAGE_NAME = /^QORA-[A-Za-z0-9._+-]+\.apk$/;
const PIECE_BYTES = 4 * 1024;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A ZIP archive whose entries are stored without compression. */
function storedZip(entries: readonly { name: string; data: Uint8Array }[]): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, "utf8");
    const crc = crc32(entry.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(0, 10);
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, Buffer.from(entry.data));

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0, 8);
    central.writeUInt16LE(0, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + entry.data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}

/** Bytes that look like compiled code: the same on every start. */
function filler(size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

export interface UpdatePackage {
  bytes: Uint8Array;
  size: number;
  /** Lower-case hexadecimal SHA-256. */
  sha256: string;
}

let built: UpdatePackage | undefined;

/** The package every /media/apk/ path serves. */
export function updatePackage(): UpdatePackage {
  if (!built) {
    const bytes = storedZip([
      {
        name: "AndroidManifest.xml",
        data: new TextEncoder().encode('<manifest package="com.lumaveil.app" versionName="dev"/>\n'),
      },
      { name: "classes.dex", data: filler(40 * 1024) },
    ]);
    built = { bytes, size: bytes.length, sha256: createHash("sha256").update(bytes).digest("hex") };
  }
  return built;
}

export interface PackageServe {
  name: string;
  /** The whole body went out. */
  completed: boolean;
  /** The client went away before the end. */
  aborted: boolean;
}

const serves = perSeed((): PackageServe[] => []);

/** The package serves since the last reset, oldest first (test mode only). */
export function packageServesOf(state: DevState): readonly PackageServe[] {
  return serves(state);
}

export function register(app: DevApp, ctx: RouteContext): void {
  app.get("/media/apk/:name", (c) => {
    const name = c.req.param("name");
    if (!PACKAGE_NAME.test(name)) return c.text("Not Found", 404);
    const { bytes } = updatePackage();
    const headers: Record<string, string> = {
      "content-type": "application/vnd.android.package-archive",
      "content-length": String(bytes.length),
      "cache-control": "no-store",
    };
    if (!ctx.testMode) return c.body(bytes.slice(), 200, headers);

    const serve: PackageServe = { name, completed: false, aborted: false };
    serves(ctx.state).push(serve);
    if (c.req.query("no_length") === "1") delete headers["content-length"];
    const raw = Number(c.req.query("trickle_ms") ?? "0");
    const pause = Number.isFinite(raw) && raw > 0 ? raw : 0;
    let at = 0;
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (at > 0 && pause > 0) await new Promise((resolve) => setTimeout(resolve, pause));
        if (serve.aborted) return;
        const end = pause > 0 ? Math.min(bytes.length, at + PIECE_BYTES) : bytes.length;
        controller.enqueue(bytes.slice(at, end));
        at = end;
        if (at >= bytes.length) {
          serve.completed = true;
          controller.close();
        }
      },
      cancel() {
        if (!serve.completed) serve.aborted = true;
      },
    });
    return c.body(body, 200, headers);
  });
}
