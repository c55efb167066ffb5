// What the drawing scripts share: a picture is a function from a point (x, y) to a colour
// [r, g, b, a] (a from 0 to 1) or null for nothing; each pixel is the average of 4 by 4 samples.
// Encoded as an RGBA PNG, or as a baseline JPEG over a background colour.
import { Buffer } from 'buffer';
import zlib from 'zlib';

const SAMPLES = 4; // per axis

/** The averaged colour of each pixel, as [r, g, b, a] rows (a from 0 to 255). */
function sample(width, height, pixel, visit) {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = pixel(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES);
          if (c) {
            r += c[0] * c[3];
            g += c[1] * c[3];
            b += c[2] * c[3];
            a += c[3];
          }
        }
      visit(
        x,
        y,
        a ? Math.round(r / a) : 0,
        a ? Math.round(g / a) : 0,
        a ? Math.round(b / a) : 0,
        Math.round((a / (SAMPLES * SAMPLES)) * 255),
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------
// PNG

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

/** The picture as an RGBA PNG of width by height pixels. */
export function png(width, height, pixel) {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(height * stride);
  sample(width, height, pixel, (x, y, r, g, b, a) => {
    const o = y * stride + 1 + x * 4;
    raw[o] = r;
    raw[o + 1] = g;
    raw[o + 2] = b;
    raw[o + 3] = a;
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG (JFIF, 8-bit, Y Cb Cr without subsampling, the example tables of the standard)

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...Array(32).fill(99),
];

const DC_LUMA = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [...Array(12).keys()] };
const DC_CHROMA = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [...Array(12).keys()] };
// Every (run, size) symbol once; the leading ones are the commonest, as in the standard's example.
const AC_LUMA = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: acValues([
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22,
    0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33,
    0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
  ]),
};
const AC_CHROMA = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: acValues([
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13,
    0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62,
    0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1,
  ]),
};

/** The 162 AC symbols: the given ones first, then every other (run, size) pair in order. */
function acValues(first) {
  const all = [0x00, 0xf0];
  for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) all.push((run << 4) | size);
  const rest = all.filter((v) => !first.includes(v)).sort((a, b) => a - b);
  return [...first, ...rest];
}

/** Symbol to [code, length], from the counts of codes of each length and the symbols in order. */
function huffmanCodes({ bits, values }) {
  if (bits.reduce((s, n) => s + n, 0) !== values.length) throw new Error('A Huffman table does not add up');
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

const scaledQuant = (table, quality) => {
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return table.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
};

const COS = Array.from({ length: 8 }, (_, x) =>
  Array.from({ length: 8 }, (_, u) => Math.cos(((2 * x + 1) * u * Math.PI) / 16)),
);
const C = (u) => (u === 0 ? Math.SQRT1_2 : 1);

/** The quantised DCT of one 8 by 8 block (natural order, values shifted by -128). */
function transform(block, quant) {
  const out = new Array(64);
  for (let v = 0; v < 8; v++)
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x][u] * COS[y][v];
      out[v * 8 + u] = Math.round((0.25 * C(u) * C(v) * s) / quant[v * 8 + u]);
    }
  return out;
}

class BitWriter {
  bytes = [];
  acc = 0;
  count = 0;
  write(value, length) {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.count = 0;
  }
  finish() {
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
const amplitude = (v, size) => (v < 0 ? v + (1 << size) - 1 : v);

const segment = (marker, data) => {
  const head = Buffer.from([0xff, marker, 0, 0]);
  head.writeUInt16BE(data.length + 2, 2);
  return Buffer.concat([head, Buffer.from(data)]);
};

/**
 * The picture as a baseline JPEG of width by height pixels; transparent parts show `background`
 * ([r, g, b]). `quality` from 1 to 100 scales the standard's quantisation tables.
 */
export function jpeg(width, height, pixel, { background = [255, 255, 255], quality = 85 } = {}) {
  const planes = [0, 1, 2].map(() => new Float64Array(width * height));
  sample(width, height, pixel, (x, y, r, g, b, a) => {
    const t = a / 255;
    const [R, G, B] = [r, g, b].map((c, i) => c * t + background[i] * (1 - t));
    const o = y * width + x;
    planes[0][o] = 0.299 * R + 0.587 * G + 0.114 * B;
    planes[1][o] = -0.168736 * R - 0.331264 * G + 0.5 * B + 128;
    planes[2][o] = 0.5 * R - 0.418688 * G - 0.081312 * B + 128;
  });
  const quants = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const tables = [
    [huffmanCodes(DC_LUMA), huffmanCodes(AC_LUMA)],
    [huffmanCodes(DC_CHROMA), huffmanCodes(AC_CHROMA)],
  ];
  const bits = new BitWriter();
  const previousDC = [0, 0, 0];
  const emit = (codes, symbol) => {
    const [code, length] = codes.get(symbol);
    bits.write(code, length);
  };
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8)
      for (let c = 0; c < 3; c++) {
        const block = new Array(64);
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Past the edge, the edge's pixels repeat.
            const o = Math.min(by + y, height - 1) * width + Math.min(bx + x, width - 1);
            block[y * 8 + x] = planes[c][o] - 128;
          }
        const coefficients = transform(block, quants[c === 0 ? 0 : 1]);
        const [dcCodes, acCodes] = tables[c === 0 ? 0 : 1];
        const diff = coefficients[0] - previousDC[c];
        previousDC[c] = coefficients[0];
        const dcSize = category(diff);
        emit(dcCodes, dcSize);
        bits.write(amplitude(diff, dcSize), dcSize);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          const v = coefficients[ZIGZAG[k]];
          if (v === 0) {
            run++;
            continue;
          }
          for (; run > 15; run -= 16) emit(acCodes, 0xf0);
          const size = category(v);
          emit(acCodes, (run << 4) | size);
          bits.write(amplitude(v, size), size);
          run = 0;
        }
        if (run > 0) emit(acCodes, 0x00);
      }

  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  for (const [id, table] of [
    [1, 0],
    [2, 1],
    [3, 1],
  ])
    frame.push(id, 0x11, table);
  const huffman = [];
  for (const [klass, id, table] of [
    [0, 0, DC_LUMA],
    [1, 0, AC_LUMA],
    [0, 1, DC_CHROMA],
    [1, 1, AC_CHROMA],
  ])
    huffman.push((klass << 4) | id, ...table.bits, ...table.values);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...ZIGZAG.map((i) => quants[0][i]), 1, ...ZIGZAG.map((i) => quants[1][i])]),
    segment(0xc0, frame),
    segment(0xc4, huffman),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    bits.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Shapes: whether the point (x, y) lies inside

export const disc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ring = (x, y, cx, cy, r, w) => disc(x, y, cx, cy, r) && !disc(x, y, cx, cy, r - w);
export const box = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** A segment from (ax, ay) to (bx, by), w wide, with round ends. */
export const seg = (x, y, ax, ay, bx, by, w) => {
  const dx = bx - ax,
    dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
/** A rectangle with corners rounded by r. */
export const rrect = (x, y, x0, y0, x1, y1, r) => {
  const cx = Math.max(x0 + r, Math.min(x1 - r, x)),
    cy = Math.max(y0 + r, Math.min(y1 - r, y));
  return box(x, y, x0, y0, x1, y1) && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};

/** The folder of the app's pictures. */
export const imagesFolder = new URL('../../assets/images', import.meta.url).pathname;
