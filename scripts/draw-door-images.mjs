import { Buffer } from 'buffer';
// Draws the pictures of the door refusals and the remote-opening confirmation as small RGBA PNGs
// (300 by 150: the dialogs show them 150 high across their width).
import fs from 'fs';
import zlib from 'zlib';

const W = 300;
const H = 150;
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
  const raw = Buffer.alloc(H * (W * 4 + 1));
  const N = 4; // samples per axis
  for (let y = 0; y < H; y++) {
    raw[y * (W * 4 + 1)] = 0;
    for (let x = 0; x < W; x++) {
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
      const o = y * (W * 4 + 1) + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / (N * N)) * 255);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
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
const RED = [200, 40, 40, 1];
const YELLOW = [255, 202, 5, 1];
const disc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (x, y, cx, cy, r, w) => disc(x, y, cx, cy, r) && !disc(x, y, cx, cy, r - w);
const box = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const seg = (x, y, ax, ay, bx, by, w) => {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
// A glyph in white over the background, with an optional mark in its own colour.
const scene =
  (background, glyph, mark, markColour = RED) =>
  (x, y) =>
    mark && mark(x, y) ? markColour : glyph(x, y) ? WHITE : background;

const padlock = (x, y) => (ring(x, y, 150, 62, 24, 7) && y < 66 ? true : box(x, y, 118, 62, 182, 118));
const slash = (x, y) => seg(x, y, 110, 125, 190, 30, 8);
const bluetooth = (x, y) =>
  seg(x, y, 150, 25, 150, 125, 8) ||
  seg(x, y, 150, 25, 178, 50, 8) ||
  seg(x, y, 178, 50, 122, 100, 8) ||
  seg(x, y, 150, 125, 178, 100, 8) ||
  seg(x, y, 178, 100, 122, 50, 8);
const device = (x, y) =>
  (box(x, y, 105, 35, 195, 105) && !box(x, y, 113, 43, 187, 97)) ||
  box(x, y, 140, 105, 160, 118) ||
  box(x, y, 120, 118, 180, 124);
const cross = (x, y) => seg(x, y, 130, 52, 170, 88, 8) || seg(x, y, 170, 52, 130, 88, 8);
const clock = (x, y) =>
  ring(x, y, 150, 75, 50, 8) || seg(x, y, 150, 75, 150, 42, 7) || seg(x, y, 150, 75, 174, 88, 7);
const noEntry = (x, y) => disc(x, y, 150, 75, 52);
const bar = (x, y) => box(x, y, 118, 67, 182, 83);
const people = (x, y) =>
  disc(x, y, 110, 58, 15) ||
  (disc(x, y, 110, 115, 28) && y < 115) ||
  disc(x, y, 190, 58, 15) ||
  (disc(x, y, 190, 115, 28) && y < 115) ||
  disc(x, y, 150, 50, 18) ||
  (disc(x, y, 150, 118, 34) && y < 118);
const pin = (x, y) =>
  (disc(x, y, 150, 58, 30) && !disc(x, y, 150, 58, 11)) ||
  (y > 58 && y < 128 && Math.abs(x - 150) < (128 - y) * 0.43);

const out = new URL('../assets/images', import.meta.url).pathname;
const pictures = {
  'lock_disconnected.png': scene(BLUE, padlock, slash),
  'bluetooth_error.png': scene(BLUE, bluetooth, slash),
  'device-offline.png': scene(BLUE, device, cross),
  'hour_lock.png': scene(BLUE, clock),
  'access_denied_cover.png': scene(BLUE, noEntry, bar),
  // The name the dialogs use; the content is a PNG, which every image decoder here recognises.
  'people.jpg': scene(BLUE, people),
  'permission-geo-warning.png': scene(BLUE, pin, null, YELLOW),
};
for (const [name, pixel] of Object.entries(pictures)) fs.writeFileSync(`${out}/${name}`, png(pixel));
