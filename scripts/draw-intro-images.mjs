import { Buffer } from 'buffer';
// Draws the three marker pictures of the introduction as small RGBA PNGs.
import fs from 'fs';
import zlib from 'zlib';

const S = 96;
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};
function png(pixel) {
  const raw = Buffer.alloc(S * (S * 4 + 1));
  const N = 4; // samples per axis
  for (let y = 0; y < S; y++) {
    raw[y * (S * 4 + 1)] = 0;
    for (let x = 0; x < S; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < N; sy++)
        for (let sx = 0; sx < N; sx++) {
          const c = pixel(x + (sx + 0.5) / N, y + (sy + 0.5) / N);
          if (c) {
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      const o = y * (S * 4 + 1) + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / (N * N)) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(S, 0);
  ihdr.writeUInt32BE(S, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = [255, 255, 255, 1];
const BLUE = [0, 75, 99, 1];
const disc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const box = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const seg = (x, y, ax, ay, bx, by, w) => {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
const badge = (glyph) => (x, y) => (!disc(x, y, 48, 48, 46) ? null : glyph(x, y) ? BLUE : WHITE);
const rrect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.max(x0 + r, Math.min(x1 - r, x)),
    cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return box(x, y, x0, y0, x1, y1) && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

const key = (x, y) =>
  (disc(x, y, 32, 48, 15) && !disc(x, y, 32, 48, 7)) ||
  box(x, y, 45, 44, 78, 52) ||
  box(x, y, 62, 52, 67, 62) ||
  box(x, y, 71, 52, 76, 59);
const phone = (x, y) => (rrect(x, y, 33, 18, 63, 78, 6) && !rrect(x, y, 38, 25, 58, 66, 2)) || false;
const share = (x, y) =>
  disc(x, y, 62, 28, 10) ||
  disc(x, y, 32, 48, 10) ||
  disc(x, y, 62, 68, 10) ||
  seg(x, y, 32, 48, 62, 28, 5) ||
  seg(x, y, 32, 48, 62, 68, 5);

const out = new URL('../assets/images', import.meta.url).pathname;
fs.writeFileSync(`${out}/intro_logo.png`, png(badge(key)));
fs.writeFileSync(`${out}/intro_device.png`, png(badge(phone)));
fs.writeFileSync(`${out}/intro_share.png`, png(badge(share)));
