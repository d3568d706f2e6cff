// Writes the demo promotion banner: a 640x280 (16:7) PNG, an orange diagonal gradient with soft
// stripes. Called by make_media.sh; needs only Node.
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const W = 640;
const H = 280;
const from = [0xff, 0xc0, 0x78];
const to = [0xd7, 0x5f, 0x13];

/**
 * Each row is one filter byte plus 3 bytes per pixel, 1921 bytes, as PNG expects before
 * compression.
 */
const raw = Buffer.alloc((W * 3 + 1) * H);
for (let y = 0; y < H; y++) {
  const row = y * (W * 3 + 1);
  // Filter type 0 means the row's bytes are stored unchanged.
  raw[row] = 0;
  for (let x = 0; x < W; x++) {
    // Runs from 0 at the top left to almost 1 at the bottom right. Pixel (320, 140) has t 0.5 and
    // lies in the darker band 11, so its red is 235 * 0.93, rounded to 219.
    const t = (x / W + y / H) / 2;
    const stripe = Math.floor((x + y) / 40) % 2 === 0 ? 1 : 0.93;
    for (let k = 0; k < 3; k++) {
      raw[row + 1 + x * 3 + k] = Math.round((from[k] + (to[k] - from[k]) * t) * stripe);
    }
  }
}

const table = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header[8] = 8; // bit depth
header[9] = 2; // RGB
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
// The banners folder must already exist, since writeFileSync does not create it.
writeFileSync(new URL("./banners/promo_cumulation.png", import.meta.url), png);
