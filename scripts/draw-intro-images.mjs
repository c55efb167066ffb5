// Draws the three marker pictures of the introduction as small RGBA PNGs.
import fs from 'fs';

import { box, disc, imagesFolder, png, rrect, seg } from './draw/pictures.mjs';

const S = 96;
const WHITE = [255, 255, 255, 1];
const BLUE = [0, 75, 99, 1];
/**
 * Returning null outside the radius 46 disc leaves those pixels transparent, so the badge is round
 * with a 2 pixel margin in the 96 pixel square.
 */
const badge = (glyph) => (x, y) => (!disc(x, y, 48, 48, 46) ? null : glyph(x, y) ? BLUE : WHITE);

const key = (x, y) =>
  (disc(x, y, 32, 48, 15) && !disc(x, y, 32, 48, 7)) ||
  box(x, y, 45, 44, 78, 52) ||
  box(x, y, 62, 52, 67, 62) ||
  box(x, y, 71, 52, 76, 59);
/**
 * The inner rectangle cut from the outer one leaves a frame 5 wide at the sides, 7 at the top and
 * 12 at the bottom; the badge's white shows through as the screen.
 */
const phone = (x, y) => (rrect(x, y, 33, 18, 63, 78, 6) && !rrect(x, y, 38, 25, 58, 66, 2)) || false;
const share = (x, y) =>
  disc(x, y, 62, 28, 10) ||
  disc(x, y, 32, 48, 10) ||
  disc(x, y, 62, 68, 10) ||
  seg(x, y, 32, 48, 62, 28, 5) ||
  seg(x, y, 32, 48, 62, 68, 5);

for (const [name, glyph] of Object.entries({ intro_logo: key, intro_device: phone, intro_share: share })) {
  fs.writeFileSync(`${imagesFolder}/${name}.png`, png(S, S, badge(glyph)));
}
