/*
 * Checks fitWithin on pictures that fit, that must shrink and that have no size.
 */
import { fitWithin } from './image_fit';

// 1080 × 1920 scales by 200/1920, so the width 112.5 rounds to 113; 5 × 5000 would be 0.2 wide and
// is raised to 1.
it.each`
  width   | height  | fitted
  ${200}  | ${200}  | ${{ width: 200, height: 200 }}
  ${150}  | ${80}   | ${{ width: 150, height: 80 }}
  ${4000} | ${3000} | ${{ width: 200, height: 150 }}
  ${1080} | ${1920} | ${{ width: 113, height: 200 }}
  ${201}  | ${1}    | ${{ width: 200, height: 1 }}
  ${5}    | ${5000} | ${{ width: 1, height: 200 }}
`('$width × $height fits 200 × 200 as $fitted.width × $fitted.height', ({ width, height, fitted }) => {
  expect(fitWithin(width, height, 200, 200)).toEqual(fitted);
});

it.each([
  [0, 100],
  [100, Number.NaN],
])('a picture of %p × %p has no size to fit', (width, height) => {
  expect(() => fitWithin(width, height, 200, 200)).toThrow('The picture has no size');
});
