// The avatar-image service's path as the browser build points at it: a small generated picture per
// seed, its hair chosen by the "top" list the app sends for a gender, so a new seed or gender shows.
import { deflateSync } from "node:zlib";
import type { DevApp } from "../types.ts";

/**
 * Length of both sides in pixels. The centres and offsets in `avatarPng` are written for 64, so
 * changing this alone moves the face off centre.
 */
const SIZE = 64;

/** A 32-bit FNV-1a hash of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would round once it
    // passes 2^53. The shift makes the result unsigned, so the later `%` never yields a negative
    // index or hue.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * The effect of one byte on the checksum, worked out ahead for all 256 values with the reflected
 * CRC-32 polynomial PNG uses, so `crc32` needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // The final inversion gives a signed number in JavaScript; `writeUInt32BE` throws on a negative
  // one, hence the shift.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

type Rgb = [number, number, number];

/**
 * Turns a hash into a fully saturated hue, then squeezes each channel into 60 to 60 + lightness.
 * For h = 90 and lightness 150, hue is 1.5 and x is 0.5, which gives [135, 210, 60].
 */
function colour(h: number, lightness: number): Rgb {
  const hue = (h % 360) / 60;
  const x = 1 - Math.abs((hue % 2) - 1);
  const [r, g, b] =
    hue < 1
      ? [1, x, 0]
      : hue < 2
        ? [x, 1, 0]
        : hue < 3
          ? [0, 1, x]
          : hue < 4
            ? [0, x, 1]
            : hue < 5
              ? [x, 0, 1]
              : [1, 0, x];
  return [r, g, b].map((v) => Math.round(60 + v * lightness)) as Rgb;
}

/** The picture of a seed: a coloured background, a face, and short or long hair. */
export function avatarPng(seed: string, hair: "short" | "long" | "none"): Buffer {
  const h = hash(seed);
  const background = colour(h, 150);
  const hairColour = colour(h >>> 9, 70);
  const skin: Rgb = [
    [241, 194, 160],
    [224, 172, 105],
    [141, 85, 36],
  ][(h >>> 20) % 3] as Rgb;
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    // The extra leading byte stays 0, PNG's "no filter" mark for the row.
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const dx = x - 32;
      const face = dx * dx + (y - 34) * (y - 34) <= 15 * 15;
      const hairCap = dx * dx + (y - 28) * (y - 28) <= 17 * 17 && y < 26;
      const longHair = hair === "long" && Math.abs(dx) >= 12 && Math.abs(dx) <= 19 && y >= 24 && y <= 54;
      const eye = (Math.abs(dx) === 6 || Math.abs(dx) === 5) && (y === 32 || y === 33);
      let px: Rgb = background;
      // Later layers cover earlier ones: long hair lies behind the face, the cap over the
      // forehead, the eyes on top.
      if (longHair) px = hairColour;
      if (face) px = skin;
      if (hair !== "none" && hairCap) px = hairColour;
      if (eye) px = [30, 30, 30];
      row.set(px, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function register(app: DevApp): void {
  app.get("/7.x/avataaars/png", (c) => {
    const seed = c.req.query("seed") ?? "";
    const top = c.req.query("top") ?? "";
    const hair = top === "" ? "none" : top.includes("long") || top.includes("bob") ? "long" : "short";
    const png = avatarPng(seed, hair);
    return c.body(new Uint8Array(png), 200, {
      "content-type": "image/png",
      "cache-control": "public, max-age=86400",
    });
  });
}
