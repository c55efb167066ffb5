// Draws the pictures of the door refusals and the remote-opening confirmation as small RGBA PNGs
// (300 by 150: the dialogs show them 150 high across their width).
import fs from 'fs';

import { box, disc, imagesFolder, png, ring, seg } from './draw/pictures.mjs';

const W = 300;
const H = 150;
const WHITE = [255, 255, 255, 1];
const BLUE = [0, 75, 99, 1];
const RED = [200, 40, 40, 1];
const YELLOW = [255, 202, 5, 1];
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
for (const [name, pixel] of Object.entries(pictures))
  fs.writeFileSync(`${imagesFolder}/${name}`, png(W, H, pixel));
