// Draws the support area's pictures: the header background (a JPEG, shown blurred under a tint)
// and the five faces of the feedback rating, from very unhappy to very happy (RGBA PNGs).
import fs from 'fs';

import { disc, imagesFolder, jpeg, png, ring, rrect, seg } from './draw/pictures.mjs';

// The header background: a desk's headset and two speech bubbles over a teal-to-night gradient.
const W = 720;
const H = 400;
const TOP = [0, 109, 128];
const BOTTOM = [14, 36, 51];
const WHITE = [255, 255, 255, 1];
const YELLOW = [255, 202, 5, 1];
const NIGHT = [14, 36, 51, 1];
const mix = (a, b, t) => a.map((c, i) => Math.round(c + (b[i] - c) * t));

const headset = (x, y) =>
  (ring(x, y, 360, 230, 120, 18) && y < 235) ||
  rrect(x, y, 222, 215, 272, 320, 20) ||
  rrect(x, y, 448, 215, 498, 320, 20) ||
  seg(x, y, 470, 318, 420, 352, 10) ||
  rrect(x, y, 380, 340, 425, 362, 10);
const bubble = (cx, cy) => (x, y) =>
  rrect(x, y, cx - 70, cy - 40, cx + 70, cy + 40, 24) || seg(x, y, cx - 40, cy + 30, cx - 62, cy + 62, 14);
const dots = (cx, cy) => (x, y) => [-32, 0, 32].some((d) => disc(x, y, cx + d, cy, 9));
const leftBubble = bubble(130, 110);
const rightBubble = bubble(600, 95);

const background = (x, y) => {
  if (dots(130, 110)(x, y) || dots(600, 95)(x, y)) return NIGHT;
  if (leftBubble(x, y)) return YELLOW;
  if (rightBubble(x, y) || headset(x, y)) return WHITE;
  return [...mix(TOP, BOTTOM, y / H), 1];
};

// The faces: an amber disc with a darker rim, two eyes, and a mouth for each step of the rating.
const S = 128;
const AMBER = [255, 179, 0, 1];
const RIM = [230, 136, 0, 1];
const BROWN = [93, 64, 55, 1];
const RED = [211, 47, 47, 1];
const arc = (x, y, cx, cy, r, w, keep) => ring(x, y, cx, cy, r, w) && keep(x, y);
const mouths = {
  // A deep frown under raised inner brows.
  1: (x, y) =>
    arc(x, y, 64, 112, 30, 7, (_, py) => py < 96) ||
    seg(x, y, 34, 42, 54, 34, 6) ||
    seg(x, y, 94, 42, 74, 34, 6),
  2: (x, y) => arc(x, y, 64, 128, 42, 7, (px, py) => py < 94 && Math.abs(px - 64) < 28),
  3: (x, y) => seg(x, y, 44, 88, 84, 88, 7),
  4: (x, y) => arc(x, y, 64, 62, 32, 7, (px, py) => py > 80 && Math.abs(px - 64) < 28),
  5: (x, y) => disc(x, y, 64, 76, 30) && y > 76,
};
const face = (step) => (x, y) => {
  if (!disc(x, y, 64, 64, 60)) return null;
  if (!disc(x, y, 64, 64, 55)) return RIM;
  if (step === 5 && disc(x, y, 64, 100, 12) && disc(x, y, 64, 76, 27) && y > 76) return RED;
  if (disc(x, y, 44, 54, 8) || disc(x, y, 84, 54, 8) || mouths[step](x, y)) return BROWN;
  return AMBER;
};

fs.writeFileSync(`${imagesFolder}/requestSupport.jpg`, jpeg(W, H, background, { quality: 85 }));
for (const step of [1, 2, 3, 4, 5])
  fs.writeFileSync(`${imagesFolder}/${step}_face.png`, png(S, S, face(step)));
