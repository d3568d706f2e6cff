// Writes the demo jackpot picture of the bet lottery: a 64x64 PNG with transparency, a gold coin with
// a darker rim and a light diamond in its middle. Needs only Node: node devserver/media/make_prize_icon.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const S = 64;
const light = [0xff, 0xdf, 0x9b];
const deep = [0xe0, 0xa6, 0x3a];
const rim = [0xa8, 0x6f, 0x12];
const shine = [0xff, 0xf6, 0xdc];

const raw = Buffer.alloc((S * 4 + 1) * S);
for (let y = 0; y < S; y++) {
  const row = y * (S * 4 + 1);
  raw[row] = 0;
  for (let x = 0; x < S; x++) {
    const dx = x + 0.5 - S / 2;
    const dy = y + 0.5 - S / 2;
    const r = Math.hypot(dx, dy);
    const at = row + 1 + x * 4;
    // Soft edge over one pixel.
    const alpha = Math.max(0, Math.min(1, S / 2 - 1 - r));
    let color;
    if (r > S / 2 - 6) color = rim;
    else if (Math.abs(dx) + Math.abs(dy) < 13) color = shine;
    else {
      const t = (x + y) / (2 * S);
      color = light.map((v, k) => Math.round(v + (deep[k] - v) * t));
    }
    raw[at] = color[0];
    raw[at + 1] = color[1];
    raw[at + 2] = color[2];
    raw[at + 3] = Math.round(alpha * 255);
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
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
}
const header = Buffer.alloc(13);
header.writeUInt32BE(S, 0);
header.writeUInt32BE(S, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(raw, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
mkdirSync(new URL("./prizes/", import.meta.url), { recursive: true });
writeFileSync(new URL("./prizes/jackpot.png", import.meta.url), png);
