// The app's icons, drawn here on a 24 by 24 grid. Adding one is one entry of `icons`: its shapes in
// the given colour, and its size when it is not 24.
import type { ReactElement } from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from '../core/theme';

/**
 * One icon of the set. Its coordinates stay on the 24 by 24 grid whatever `size` says, because
 * `Icon` stretches that grid to the side it picks; `size: 22` does not mean drawing within 22
 * units.
 */
interface IconShape {
  /**
   * Called by `Icon` with the resolved colour, and the result is placed straight inside its `Svg`,
   * so several shapes need a fragment around them. The colour must be handed to each shape's fill
   * or stroke, since a shape given neither is painted in the svg default, black.
   */
  draw: (color: string) => ReactElement;
  /** The size the icon is drawn at when the caller gives none; 24 otherwise. */
  size?: number;
}

/**
 * `satisfies` checks each entry against `IconShape` and types `c` as a string, yet keeps the exact
 * keys, which `IconName` is built from. A plain `Record<string, IconShape>` annotation would widen
 * those keys to string, and a misspelt icon name would then compile. Most holes in these shapes
 * come from the default nonzero fill rule: an inner outline cuts a hole only when it runs in the
 * opposite direction to the outer one, so reversing a subpath can fill it in.
 */
const icons = {
  back: { draw: (c) => <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={c} /> },
  close: {
    draw: (c) => (
      <Path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={c}
      />
    ),
  },
  phone: {
    size: 22,
    draw: (c) => (
      <Path
        d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z"
        fill={c}
      />
    ),
  },
  /** The messenger's mark: a round speech bubble with a handset inside. */
  whatsApp: {
    size: 22,
    // The bubble's outer edge runs anticlockwise at radius 10 and its inner edge clockwise at 8.2,
    // which leaves a ring 1.8 thick. The handset has the same colour as the ring, so it is visible
    // only because the middle is cut out.
    draw: (c) => (
      <>
        <Path
          d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2zm0 1.8a8.2 8.2 0 1 1-4.2 15.3l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 0 1 12 3.8z"
          fill={c}
        />
        <Path
          d="M9.1 7.4c-.2-.4-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2c0 1.3.9 2.5 1 2.7.2.2 1.8 2.8 4.4 3.8 2.1.8 2.6.7 3 .6.5 0 1.5-.6 1.7-1.2.2-.6.2-1.1.2-1.2l-.5-.3-1.7-.8c-.2-.1-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1a6.6 6.6 0 0 1-3.3-2.9c-.2-.4.2-.4.7-1.3.1-.2 0-.3 0-.4l-.8-1.9z"
          fill={c}
        />
      </>
    ),
  },
  penOnSquare: {
    // The frame is one outline, open from x 13 along the top and down to y 11 on the right. The
    // pen lies across that gap; in a single colour it would merge with a closed frame.
    draw: (c) => (
      <>
        <Path d="M5 4h8v2H6v12h12v-7h2v8a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z" fill={c} />
        <Path d="M18.4 2.6a1.4 1.4 0 0 1 2 0l1 1a1.4 1.4 0 0 1 0 2L13 14l-3.5 1 1-3.5z" fill={c} />
      </>
    ),
  },
  qrCode: {
    // Three corner marks, then loose blocks in the fourth quarter. With `evenodd` an inner square
    // is a hole whichever way it is traced: the first mark spans 3 to 11 and its hole 5 to 9, so
    // the frame is 2 thick, and the 2 by 2 `Rect` at 6 sits in the hole with 1 unit free on each
    // side.
    draw: (c) => (
      <>
        <Path
          d="M3 3h8v8H3zm2 2v4h4V5zM13 3h8v8h-8zm2 2v4h4V5zM3 13h8v8H3zm2 2v4h4v-4z"
          fill={c}
          fillRule="evenodd"
        />
        <Rect x={6} y={6} width={2} height={2} fill={c} />
        <Rect x={16} y={6} width={2} height={2} fill={c} />
        <Rect x={6} y={16} width={2} height={2} fill={c} />
        <Path d="M13 13h2v2h-2zm4 0h4v2h-4zm-2 2h2v2h-2zm4 2h2v4h-2zm-6 2h4v2h-4zm0-2h2v2h-2z" fill={c} />
      </>
    ),
  },
  dotInCircle: {
    // A stroke is centred on its radius, so the ring covers 8 to 10 and leaves 3 units clear
    // around the dot of radius 5.
    draw: (c) => (
      <>
        <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
        <Circle cx={12} cy={12} r={5} fill={c} />
      </>
    ),
  },
  padlock: {
    // The space under the shackle and the keyhole run clockwise inside an anticlockwise body,
    // which makes both of them holes. The shackle's radii of 5 and 3 give it a thickness of 2.
    draw: (c) => (
      <Path
        d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
        fill={c}
      />
    ),
  },
  handshake: {
    draw: (c) => (
      <>
        <Path
          d="M1 7l4-2 3 1.5L11 5l2 .8L8.6 9.4a1.3 1.3 0 0 0 1.8 1.9L13 9.2l6 5.3-1.2 1.3-2.6-2.3-.8.8 2.6 2.3-1.2 1.2-2.5-2.2-.8.8 2.4 2.2-1.2 1.1-2.3-2-.8.8 2 1.9L12 21l-7.5-6.5L1 13z"
          fill={c}
        />
        <Path d="M23 7l-4-2-4.2 1.7-5 4 .4.3 3.1-2.5 6.9 6.1L23 13z" fill={c} />
      </>
    ),
  },
  power: {
    // The ring is one closed outline: along its inner edge at radius 7, out, and back along the
    // outer edge at radius 9. It stops short of the top so that the bar stands free in the gap.
    draw: (c) => (
      <Path d="M13 3h-2v10h2zm4.8 2.2-1.4 1.4A7 7 0 1 1 7.6 6.6L6.2 5.2A9 9 0 1 0 17.8 5.2z" fill={c} />
    ),
  },
  language: {
    // The equator and the two meridians share one stroked path. The meridians form a closed lens,
    // so without `fill="none"` it would be painted solid.
    draw: (c) => (
      <>
        <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={1.8} fill="none" />
        <Path
          d="M3 12h18M12 3c2.5 2.5 3.8 5.5 3.8 9s-1.3 6.5-3.8 9c-2.5-2.5-3.8-5.5-3.8-9S9.5 5.5 12 3z"
          stroke={c}
          strokeWidth={1.8}
          fill="none"
        />
      </>
    ),
  },
  dropdownArrow: { draw: (c) => <Path d="M7 10l5 5 5-5z" fill={c} /> },
  search: {
    draw: (c) => (
      <Path
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        fill={c}
      />
    ),
  },
  /** A phone with a downward arrow: an opening from the app. */
  phoneDown: {
    // The body runs from x 6 to 16, so its middle is x 11 and not the grid's 12. The arrow and the
    // dot are placed on 11 as well; move the three together.
    draw: (c) => (
      <>
        <Rect x={6} y={2} width={10} height={20} rx={2} stroke={c} strokeWidth={2} fill="none" />
        <Path d="M11 6v7M8 10.5l3 3 3-3" stroke={c} strokeWidth={2} fill="none" />
        <Circle cx={11} cy={18.5} r={1} fill={c} />
      </>
    ),
  },
  doorClosed: {
    draw: (c) => <Path d="M4 21v-2h2V3h12v16h2v2zm11-8a1 1 0 1 0 0-2 1 1 0 0 0 0 2z" fill={c} />,
  },
  fingerTap: {
    // The stroked arc shares its centre, (10.5, 7.5), with the rounded fingertip: radius 4 around
    // radius 1.5. Moving the finger means moving the arc too.
    draw: (c) => (
      <>
        <Path
          d="M9 11.2V7.5a1.5 1.5 0 0 1 3 0v5.3l3.9 1.1a2 2 0 0 1 1.4 2.2l-.8 5.9H9.8L6 17.4l1-1 3 .9v-6.1z"
          fill={c}
        />
        <Path d="M6.5 7.5a4 4 0 0 1 8 0" stroke={c} strokeWidth={1.5} fill="none" />
      </>
    ),
  },
  warning: { draw: (c) => <Path d="M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z" fill={c} /> },
  cart: {
    // The last wheel starts with a relative `m16 16`. After a `z` that counts from the start of
    // the subpath just closed, here (1, 2), so the wheel begins at (17, 18), level with the first
    // one at (7, 18). Changing the basket's starting point would shift that wheel.
    draw: (c) => (
      <Path
        d="M7 18a2 2 0 1 0 0 4 2 2 0 0 0 0-4zM1 2v2h2l3.6 7.6-1.4 2.4A2 2 0 0 0 7 17h12v-2H7.4l1.1-2h7.4a2 2 0 0 0 1.8-1l3.6-6.5A1 1 0 0 0 20.4 4H5.2l-.9-2zm16 16a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
        fill={c}
      />
    ),
  },
  headset: {
    draw: (c) => (
      <Path
        d="M12 1a9 9 0 0 0-9 9v7a3 3 0 0 0 3 3h3v-8H5v-2a7 7 0 0 1 14 0v2h-4v8h4v1h-7v2h6a3 3 0 0 0 3-3V10a9 9 0 0 0-9-9z"
        fill={c}
      />
    ),
  },
  car: {
    // The two circles and the window are clockwise subpaths in an anticlockwise body, so they are
    // see-through and show whatever lies behind the icon.
    draw: (c) => (
      <Path
        d="M18.9 6A1.5 1.5 0 0 0 17.5 5h-11a1.5 1.5 0 0 0-1.4 1L3 12v8a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-1h12v1a1 1 0 0 0 1 1h1a1 1 0 0 0 1-1v-8zM6.5 16a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm11 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM5 11l1.5-4.5h11L19 11z"
        fill={c}
      />
    ),
  },
  arrowUpCircle: {
    draw: (c) => (
      <>
        <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
        <Path d="M12 17V8M8 11.5l4-4 4 4" stroke={c} strokeWidth={2} fill="none" />
      </>
    ),
  },
  arrowDownCircle: {
    // The mirror image of `arrowUpCircle` about y 12: the shaft's 17 and 8 become 7 and 16, and
    // the tip moves from 7.5 to 16.5. Change both together to keep them a pair.
    draw: (c) => (
      <>
        <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={2} fill="none" />
        <Path d="M12 7v9M8 12.5l4 4 4-4" stroke={c} strokeWidth={2} fill="none" />
      </>
    ),
  },
  padlockOpen: {
    // Body and keyhole are those of `padlock`, so swapping the two icons moves only the shackle.
    // It sits 2 units further right, centred on x 14, and its right leg is cut off above the body.
    draw: (c) => (
      <Path
        d="M18 8h-7V6a3 3 0 0 1 5.8-1.1l1.9-.7A5 5 0 0 0 9 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
        fill={c}
      />
    ),
  },
  fingerprint: {
    // These are open lines that are only stroked; filling them would turn the ridges into solid
    // patches.
    draw: (c) => (
      <Path
        d="M6 8a6.5 6.5 0 0 1 12 0M4.5 14a7.5 7.5 0 0 1 .4-4M19.5 14a7.5 7.5 0 0 0-.5-3.5M8 20a9 9 0 0 1-.5-6 4.5 4.5 0 0 1 9 0v1M11 21a8 8 0 0 1-1-7 2 2 0 0 1 4 0c0 2.5 1 4.5 2.5 6M12 14c0 3 1 5 3 7"
        stroke={c}
        strokeWidth={1.6}
        fill="none"
      />
    ),
  },
  card: {
    // Two clear windows, y 6 to 8 and y 12 to 18, leave the solid band between 8 and 12 standing
    // as the card's stripe.
    draw: (c) => (
      <Path
        d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 14H4v-6h16zm0-10H4V6h16z"
        fill={c}
      />
    ),
  },
  dialpad: {
    // Nine dots from the two loops plus one centred below make ten. `flatMap` puts them in one
    // flat list, so their keys must differ within it: column and row together do that, as in `6-3`
    // and `6-9`. The rows are 6 apart, and the dots reach from y 1 to y 23.
    draw: (c) => (
      <>
        {[6, 12, 18].flatMap((x) =>
          [3, 9, 15].map((y) => <Circle key={`${x}-${y}`} cx={x} cy={y} r={2} fill={c} />),
        )}
        <Circle cx={12} cy={21} r={2} fill={c} />
      </>
    ),
  },
  gear: {
    // Teeth and hole are both centred on x 13, halfway between 6.6 and 19.4, so the hole has to
    // move with the outline.
    draw: (c) => (
      <Path
        d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3h-4l-.4 2.7a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.3 7.3 0 0 0 1.7 1L11 21h4l.4-2.7a7.3 7.3 0 0 0 1.7-1l2.5 1 2-3.5zM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
        fill={c}
      />
    ),
  },
  globe: {
    // Close to `language`, but with narrower meridians drawn as two open curves: control points 3
    // units out bend a curve by three quarters of that, 2.25, so they pass x 9.75 and 14.25
    // instead of 8.2 and 15.8.
    draw: (c) => (
      <>
        <Circle cx={12} cy={12} r={9} stroke={c} strokeWidth={1.8} fill="none" />
        <Path
          d="M3 12h18M12 3c-3 3.5-3 14.5 0 18M12 3c3 3.5 3 14.5 0 18"
          stroke={c}
          strokeWidth={1.8}
          fill="none"
        />
      </>
    ),
  },
  calendar: {
    // The page is a hole in the frame and the day mark is painted again inside it. Counting
    // directions there gives -1 for the frame, +1 for the page and +1 for the mark; the sum is not
    // zero, so the mark is filled.
    draw: (c) => (
      <Path
        d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14zM7 11h5v5H7z"
        fill={c}
      />
    ),
  },
  chevronRight: { draw: (c) => <Path d="M10 6 8.6 7.4 13.2 12l-4.6 4.6L10 18l6-6z" fill={c} /> },
  plus: { draw: (c) => <Path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" fill={c} /> },
  moreVert: {
    draw: (c) => (
      <>
        <Circle cx={12} cy={5} r={2} fill={c} />
        <Circle cx={12} cy={12} r={2} fill={c} />
        <Circle cx={12} cy={19} r={2} fill={c} />
      </>
    ),
  },
  refresh: {
    draw: (c) => (
      <Path
        d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"
        fill={c}
      />
    ),
  },
  minus: { draw: (c) => <Path d="M19 13H5v-2h14z" fill={c} /> },
  /** A no-entry sign: a bar across a disc. */
  noEntry: {
    // The bar is cut out of the disc, not painted over it, so it takes the colour of the
    // background.
    draw: (c) => <Path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 11H7v-2h10z" fill={c} />,
  },
  /** An open door in its frame. */
  openDoor: {
    // The knob's circle straddles the edge of the opening at x 12. Its right half cuts the leaf (1
    // - 1 = 0), while its left half lies in the opening and is painted (1 - 1 - 1 = -1).
    draw: (c) => (
      <Path d="M4 21V19h2V3h8v1h4v15h2v2h-4V6h-2v15zm8-8a1 1 0 1 0 0-2 1 1 0 0 0 0 2zM8 5v14h4V5z" fill={c} />
    ),
  },
  /** A gate. */
  warehouse: {
    // The doorway is part of the outer outline and not a hole, so the three 2 by 2 blocks standing
    // in it are painted whichever way they run.
    draw: (c) => (
      <Path d="M22 21V7L12 3 2 7v14h5v-9h10v9h5zm-11-2H9v2h2v-2zm2-3h-2v2h2v-2zm2 3h-2v2h2v-2z" fill={c} />
    ),
  },
  /** A refrigerator. */
  kitchen: {
    // Two clear compartments are separated by the bar between y 9 and 10.98. The handles run in
    // the same direction as the compartments, which fills them again.
    draw: (c) => (
      <Path
        d="M18 2.01 6 2c-1.1 0-2 .89-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.11-.9-1.99-2-1.99zM18 20H6v-9.02h12V20zm0-11H6V4h12v5zM8 5h2v3H8zm0 7h2v5H8z"
        fill={c}
      />
    ),
  },
  shoppingCart: {
    draw: (c) => (
      <Path
        d="M7 18c-1.1 0-1.99.9-1.99 2S5.9 22 7 22s2-.9 2-2-.9-2-2-2zM1 2v2h2l3.6 7.59-1.35 2.45c-.16.28-.25.61-.25.96 0 1.1.9 2 2 2h12v-2H7.42c-.14 0-.25-.11-.25-.25l.03-.12.9-1.63h7.45c.75 0 1.41-.41 1.75-1.03l3.58-6.49A1.003 1.003 0 0 0 20 4H5.21l-.94-2H1zm16 16c-1.1 0-1.99.9-1.99 2s.89 2 1.99 2 2-.9 2-2-.9-2-2-2z"
        fill={c}
      />
    ),
  },
  doorOpen: {
    draw: (c) => <Path d="M19 19V4h-4V3H5v16H3v2h12V6h2v15h4v-2h-2zm-6 0H7V5h6v14zm-3-8h2v2h-2z" fill={c} />,
  },
  vpnKey: {
    draw: (c) => (
      <Path
        d="M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z"
        fill={c}
      />
    ),
  },
  checkCircle: {
    draw: (c) => (
      <Path
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        fill={c}
      />
    ),
  },
  error: {
    draw: (c) => (
      <Path
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
        fill={c}
      />
    ),
  },
  clock: {
    draw: (c) => (
      <Path
        d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z"
        fill={c}
      />
    ),
  },
  timelapse: {
    // The wedge runs clockwise from the top to the lower left, 225 degrees or five eighths of the
    // disc. It is a fixed picture and does not show real progress.
    draw: (c) => (
      <Path
        d="M16.24 7.76C15.07 6.59 13.54 6 12 6v6l-4.24 4.24c2.34 2.34 6.14 2.34 8.49 0 2.34-2.34 2.34-6.14-.01-8.48zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
        fill={c}
      />
    ),
  },
  trash: {
    draw: (c) => (
      <Path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" fill={c} />
    ),
  },
  chevronLeft: { draw: (c) => <Path d="M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill={c} /> },
  circleOutline: {
    draw: (c) => (
      <Path
        d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
        fill={c}
      />
    ),
  },
  cancelCircle: {
    draw: (c) => (
      <Path
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
        fill={c}
      />
    ),
  },
  checkBox: {
    // The box covers 3 to 21 like `checkBoxBlank`, so switching between the two does not shift it.
    // The tick is a hole with the same points as the one in `checkCircle`.
    draw: (c) => (
      <Path
        d="M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z"
        fill={c}
      />
    ),
  },
  checkBoxBlank: {
    // The inner square has no `z`, but it ends where it began, at (19, 5), and filling closes it
    // anyway. The relative `m0-2` therefore starts the outer edge at (19, 3), giving a frame 2
    // thick.
    draw: (c) => (
      <Path
        d="M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z"
        fill={c}
      />
    ),
  },
  cancel: {
    draw: (c) => (
      <Path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6l3.6-3.6L7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12z"
        fill={c}
      />
    ),
  },
  email: {
    draw: (c) => (
      <Path
        d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z"
        fill={c}
      />
    ),
  },
  manageAccounts: {
    // The shoulders end in an inward curve on the right. That leaves a gap before the gear,
    // without which the two would run together in one colour.
    draw: (c) => (
      <>
        <Circle cx={10} cy={8} r={4} fill={c} />
        <Path d="M10.7 14H10c-3.9 0-8 1.9-8 4v2h9.5a6 6 0 0 1-.8-6z" fill={c} />
        <Path
          d="M20.8 18c0-.2.1-.5.1-.7s0-.5-.1-.7l1.1-1-1-1.7-1.4.5a3 3 0 0 0-1.2-.7L18 12h-2l-.3 1.7c-.4.2-.8.4-1.2.7l-1.4-.5-1 1.7 1.1 1-.1.7.1.7-1.1 1 1 1.7 1.4-.5c.4.3.8.5 1.2.7L16 22h2l.3-1.7c.4-.2.8-.4 1.2-.7l1.4.5 1-1.7zM17 19a1.7 1.7 0 1 1 0-3.4 1.7 1.7 0 0 1 0 3.4z"
          fill={c}
        />
      </>
    ),
  },
  expand: { draw: (c) => <Path d="M16.6 8.6 12 13.2 7.4 8.6 6 10l6 6 6-6z" fill={c} /> },
  dialPad: {
    // A separate entry from `dialpad`; the names differ only in the capital P. Its rows are 5.5
    // apart instead of 6, so its ten dots reach from y 1.5 to y 22.
    draw: (c) => (
      <>
        {[3.5, 9, 14.5].flatMap((y) =>
          [6, 12, 18].map((x) => <Circle key={`${x}-${y}`} cx={x} cy={y} r={2} fill={c} />),
        )}
        <Circle cx={12} cy={20} r={2} fill={c} />
      </>
    ),
  },
  bin: {
    // The outline of `trash` with arcs instead of curves at the bottom corners. Both names belong
    // to `IconName`, so dropping either one breaks the callers that use it.
    draw: (c) => (
      <Path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" fill={c} />
    ),
  },
  crossCircle: {
    draw: (c) => (
      <Path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
        fill={c}
      />
    ),
  },
  /** A video camera; crossed out when it is off. */
  videoCam: {
    draw: (c) => (
      <Path
        d="M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z"
        fill={c}
      />
    ),
  },
  videoCamOff: {
    // Body and lens keep the outer positions they have in `videoCam`, so the picture stays still
    // when the state flips. The slash is joined to the lower left part, and a clear strip
    // separates it from the upper right part.
    draw: (c) => (
      <Path
        d="M21 6.5l-4 4V7a1 1 0 0 0-1-1H9.82L21 17.18zM3.27 2L2 3.27 4.73 6H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12c.21 0 .39-.08.55-.18L19.73 21 21 19.73z"
        fill={c}
      />
    ),
  },
  /** A microphone; crossed out when it is off. */
  mic: {
    draw: (c) => (
      <Path
        d="M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3a5.3 5.3 0 0 1-10.6 0H5a7 7 0 0 0 6 6.72V21h2v-3.28A7 7 0 0 0 19 11z"
        fill={c}
      />
    ),
  },
  micOff: {
    draw: (c) => (
      <Path
        d="M19 11h-1.7c0 .74-.16 1.43-.43 2.05l1.23 1.23A6.9 6.9 0 0 0 19 11zm-4.02.17L9 5.18V5a3 3 0 0 1 6 0v6zM4.27 3L3 4.27l6.01 6.01V11a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.66 1.66A5.5 5.5 0 0 1 6.7 11H5a7 7 0 0 0 6 6.72V21h2v-3.28a6.9 6.9 0 0 0 2.54-.9L19.73 21 21 19.73z"
        fill={c}
      />
    ),
  },
  /** The receiver laid down: end the call. */
  callEnd: {
    draw: (c) => (
      <Path
        d="M12 9c-1.6 0-3.15.25-4.6.72v3.1c0 .39-.23.74-.56.9-.98.49-1.87 1.12-2.66 1.85a1 1 0 0 1-1.41-.01L.29 13.08a1 1 0 0 1 0-1.41C3.34 8.78 7.46 7 12 7s8.66 1.78 11.71 4.67a1 1 0 0 1 0 1.41l-2.48 2.48a1 1 0 0 1-1.41.01 11.3 11.3 0 0 0-2.67-1.85 1 1 0 0 1-.56-.9v-3.1A15.4 15.4 0 0 0 12 9z"
        fill={c}
      />
    ),
  },
  /** Three lines: the drawer's button. */
  menu: { draw: (c) => <Path d="M3 18h18v-2H3zm0-5h18v-2H3zm0-7v2h18V6z" fill={c} /> },
  bell: {
    draw: (c) => (
      <Path
        d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1z"
        fill={c}
      />
    ),
  },
  nfc: {
    draw: (c) => (
      <Path
        d="M20 2H4a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 18H4V4h16zM18 6h-5a2 2 0 0 0-2 2v2.28A2 2 0 0 0 10 12a2 2 0 0 0 4 0 2 2 0 0 0-1-1.72V8h3v8H8V8h2V6H6v12h12z"
        fill={c}
      />
    ),
  },
  key: {
    draw: (c) => (
      <Path
        d="M12.65 10A6 6 0 0 0 7 6a6 6 0 0 0 0 12 6 6 0 0 0 5.65-4H17v4h4v-4h2v-4zM7 14a2 2 0 1 1 0-4 2 2 0 0 1 0 4z"
        fill={c}
      />
    ),
  },
  history: {
    draw: (c) => (
      <Path
        d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z"
        fill={c}
      />
    ),
  },
  person: {
    draw: (c) => (
      <Path
        d="M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
        fill={c}
      />
    ),
  },
  people: {
    // The left figure ends at x 15 and the right one starts at 17; this gap keeps them apart in a
    // single colour.
    draw: (c) => (
      <Path
        d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5C15 14.17 10.33 13 8 13zm8 0c-.29 0-.62.02-.97.05A4.22 4.22 0 0 1 17 16.5V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z"
        fill={c}
      />
    ),
  },
  tag: {
    // A path that opens with a lowercase `m` still starts at an absolute point, here (21.41,
    // 11.58).
    draw: (c) => (
      <Path
        d="m21.41 11.58-9-9A2 2 0 0 0 11 2H4a2 2 0 0 0-2 2v7a2 2 0 0 0 .59 1.42l9 9A2 2 0 0 0 13 22a2 2 0 0 0 1.41-.59l7-7A2 2 0 0 0 22 13a2 2 0 0 0-.59-1.42zM5.5 7A1.5 1.5 0 1 1 7 5.5 1.5 1.5 0 0 1 5.5 7z"
        fill={c}
      />
    ),
  },
  /** A question mark in a circle: the frequently asked questions. */
  questionMark: {
    draw: (c) => (
      <Path
        d="M11 18h2v-2h-2v2zm1-16C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-14c-2.21 0-4 1.79-4 4h2c0-1.1.9-2 2-2s2 .9 2 2c0 2-3 1.75-3 5h2c0-2.25 3-2.5 3-5 0-2.21-1.79-4-4-4z"
        fill={c}
      />
    ),
  },
  /** An outlined speech bubble: feedback. */
  speechBubble: {
    draw: (c) => (
      <Path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 14H6l-2 2V4h16z" fill={c} />
    ),
  },
  /** A hand whose index finger points up: asking for help. */
  pointingHand: {
    draw: (c) => (
      <Path
        d="M9 12V4.5a1.5 1.5 0 0 1 3 0V10l5.6 1.3a2 2 0 0 1 1.5 2.3L18 21H9.6L5 16.2l1.3-1.3L9 16z"
        fill={c}
      />
    ),
  },
  star: {
    draw: (c) => (
      <Path
        d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z"
        fill={c}
      />
    ),
  },
  starHalf: {
    // Shares its outer points with `starOutline`, and with `star` to within 0.01, so a row can mix
    // the three without a jump. Only the right half is hollowed out, from x 12 onwards; the left
    // half stays solid.
    draw: (c) => (
      <Path
        d="M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4V6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z"
        fill={c}
      />
    ),
  },
  starOutline: {
    draw: (c) => (
      <Path
        d="M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z"
        fill={c}
      />
    ),
  },
} satisfies Record<string, IconShape>;

/**
 * Follows the keys of `icons`, so a new entry can be used at once and a removed one fails to
 * compile wherever it is still named. It is a compile-time check only: a string cast to this type
 * that is not a key makes `Icon` throw when it reads the shape.
 */
export type IconName = keyof typeof icons;

/** One icon of the set, in `color` (white, for the app bars, when none is given). */
export function Icon({
  name,
  color = colors.onPrimary,
  size,
  testID,
}: {
  name: IconName;
  color?: string;
  /**
   * Width and height alike, as the icon is square. It takes precedence over the icon's own size.
   */
  size?: number;
  testID?: string;
}) {
  // The annotation is needed: entries without a `size` have no such property in their exact type,
  // so `shape.size` would not compile on the bare union.
  const shape: IconShape = icons[name];
  // `phone` with no size given is 22, `back` is 24, and `phone` with `size={30}` is 30. Since `??`
  // skips only null and undefined, a size of 0 is kept and draws nothing.
  const side = size ?? shape.size ?? 24;
  // The view box stays at 24 whatever the side, so line widths scale too: a stroke of 2 is 4 wide
  // at size 48. The icon is hidden from assistive technology, so the control around it must carry
  // the name.
  return (
    <Svg width={side} height={side} viewBox="0 0 24 24" testID={testID} aria-hidden>
      {shape.draw(color)}
    </Svg>
  );
}
