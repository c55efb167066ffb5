// Draws the app bar's logo as a small RGBA PNG (264 by 80; the home's bar shows it 80 wide): the
// brand's mark, a keyhole cut out of a yellow disc, and the word "Dorvik" in white, both on nothing
// so that the bar's own colour shows through.
import fs from 'fs';

import { disc, imagesFolder, png, ring, seg } from './draw/pictures.mjs';

const W = 264;
const H = 80;
const WHITE = [255, 255, 255, 1];
const YELLOW = [255, 202, 5, 1];

const keyhole = (x, y) =>
  disc(x, y, 38, 32, 9) || (y >= 34 && y <= 56 && Math.abs(x - 38) <= 4 + (y - 34) * 0.22);
const mark = (x, y) => disc(x, y, 38, 40, 31) && !keyhole(x, y);

// The word, drawn with strokes 7 wide: capitals from y 18 to 58, small letters from y 32.
const S = 7;
const CAP = 18;
const X = 32;
const BASE = 58;
const D = (x, y) =>
  seg(x, y, 86, CAP, 86, BASE, S) ||
  seg(x, y, 86, CAP, 94, CAP, S) ||
  seg(x, y, 86, BASE, 94, BASE, S) ||
  (x >= 94 && ring(x, y, 94, 38, 20 + S / 2, S));
const o = (x, y) => ring(x, y, 137, 45, 13 + S / 2, S);
const r = (x, y) =>
  seg(x, y, 164, X, 164, BASE, S) ||
  (x <= 177 && y <= 45 && ring(x, y, 177, 45, 13 + S / 2, S)) ||
  seg(x, y, 177, X, 181, X, S);
const v = (x, y) => seg(x, y, 190, X, 199, BASE, S) || seg(x, y, 199, BASE, 208, X, S);
const i = (x, y) => seg(x, y, 218, X, 218, BASE, S) || disc(x, y, 218, 21, 4.5);
const k = (x, y) =>
  seg(x, y, 229, CAP, 229, BASE, S) || seg(x, y, 230, 48, 245, X, S) || seg(x, y, 235, 43, 247, BASE, S);
const word = (x, y) => D(x, y) || o(x, y) || r(x, y) || v(x, y) || i(x, y) || k(x, y);

fs.writeFileSync(
  `${imagesFolder}/simple_logo.png`,
  png(W, H, (x, y) => (mark(x, y) ? YELLOW : word(x, y) ? WHITE : null)),
);
