/*
 * Checks the distance rules from the text of a door's coordinates to the decision to open at once.
 * readDecimal feeds doorDistance, whose metres go either to distanceText for display or to
 * nearEnough, together with the minimum from readMinDistance. The tables concentrate on the edges:
 * malformed text, absent coordinates, NaN and exact equality.
 */
import {
  distanceText,
  doorDistance,
  haversineDistance,
  nearEnough,
  readDecimal,
  readMinDistance,
} from './control_distance';

describe('door coordinates are read strictly', () => {
  // Number alone would accept several of the refused rows, such as "1e3" as 1000, "0x10" as 16 and
  // "" as 0.
  it.each<[unknown, number | null]>([
    ['-23.5505', -23.5505],
    ['+46.6333', 46.6333],
    ['12', 12],
    ['.5', 0.5],
    ['12.', 12],
    ['', null],
    [' 12.5', null],
    ['12.5abc', null],
    ['1e3', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    ['12,5', null],
    [12.5, null],
    [null, null],
  ])('%j reads as %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});

describe('distance from the door', () => {
  const phone = { latitude: -23.5505, longitude: -46.6333 };
  it.each<[string, string | null, string | null, number | 'NaN']>([
    ['the same place', '-23.5505', '-46.6333', 0],
    // 0.001° of latitude on a 6378137 m sphere.
    ['0.001° north', '-23.5495', '-46.6333', 111.3195],
    ['no latitude', null, '-46.6333', 1],
    ['no longitude', '-23.5505', null, 1],
    ['empty coordinates', '', '', 'NaN'],
    ['text that parseFloat would take', '-23.5505xyz', '-46.6333', 'NaN'],
    ['a latitude out of range', '123', '-46.6333', 'NaN'],
  ])('%s', (_name, latitude, longitude, expected) => {
    const d = doorDistance({ latitude, longitude }, phone);
    // NaN equals nothing, itself included, so it needs its own matcher.
    if (expected === 'NaN') expect(d).toBeNaN();
    else expect(d).toBeCloseTo(expected, 3);
  });

  it('measures a quarter of the equator as a quarter of the sphere', () => {
    // Here h is sin²(45°) = 0.5, asin(√0.5) is π/4, and twice the radius times π/4 is about
    // 10018754 m.
    const d = haversineDistance({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 });
    expect(d).toBeCloseTo((Math.PI / 2) * 6378137, 3);
  });
});

// The unit is chosen before rounding: 999.6 is below 1000 and so reads "1000 m", while 1600
// becomes 1.6 and rounds to "2 km".
it.each<[number, string]>([
  [0, '0 m'],
  [999.4, '999 m'],
  [999.6, '1000 m'],
  [1000, '1 km'],
  [1600, '2 km'],
  [Number.NaN, ''],
])('%p m reads %p', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});

describe('near enough to open at once', () => {
  it.each<[string, unknown, number | null, boolean]>([
    ['below the minimum', 150, 149.99, true],
    ['exactly the minimum', 150, 150, false],
    ['above', 150, 151, false],
    ['a minimum of 0', 0, 0.5, false],
    ['no distance', 150, null, false],
    ['a distance of 0', 150, 0, false],
    ['an unreadable door', 150, Number.NaN, false],
    ['a minimum in a text', '150', 10, false],
    ['no minimum', undefined, 10, false],
    ['a door without coordinates, minimum 2', 2, 1, true],
    ['a door without coordinates, minimum 1', 1, 1, false],
  ])('%s', (_name, min, distance, expected) => {
    // The minimum passes through readMinDistance first, so '150' and undefined arrive as null and
    // refuse.
    expect(nearEnough(distance, readMinDistance({ min_distance: min }))).toBe(expected);
  });
});
