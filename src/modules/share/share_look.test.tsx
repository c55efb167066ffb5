import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CoverSwiper, SwiperController } from './share_look';

// The web build's slide, driven from script, so the test can follow it frame by frame (phones
// hand the same slide to the native side).
jest.mock('../../platform/build', () => ({
  ...jest.requireActual('../../platform/build'),
  isWebBuild: true,
}));

const WIDTH = 400;

/** Where a page of the swiper stands across, in points (0 fills the swiper). */
function across(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
  const move = (style.transform ?? []).find((t: object) => 'translateX' in t) as
    { translateX: number } | undefined;
  return move?.translateX ?? 0;
}

describe('the cover swiper', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['forward, over 500 ms', 0, 1, 500, 1, 'birthday'],
    ['back from the first page wraps to the last, over 300 ms', 0, -1, 300, -1, 'barbecue'],
    ['forward from the last page wraps to the first', 4, 1, 500, 1, 'meeting'],
  ] as const)('%s', (_label, start, step, pageMs, direction, shown) => {
    const controller = new SwiperController(5, () => {});
    controller.index = start;
    render(<CoverSwiper controller={controller} pageMs={pageMs} />);
    // The swiper takes touches, so the test library sends it no events: its layout is handed over.
    const layout = { nativeEvent: { layout: { width: WIDTH, height: 200 } } };
    act(() => screen.getByTestId('cover-swiper').props.onLayout(layout));
    expect(screen.queryByTestId('cover-page-leaving', { includeHiddenElements: true })).toBeNull();

    act(() => controller.turn(step));
    // The page (and the cover it names) changes at once; the pictures slide after it.
    expect(screen.getByTestId('cover-swiper').props['aria-label']).toBe(shown);
    expect([across('cover-page-leaving'), across('cover-page')]).toEqual([0, direction * WIDTH]);

    act(() => void jest.advanceTimersByTime(pageMs / 2));
    const [leaving, coming] = [across('cover-page-leaving'), across('cover-page')];
    expect([Math.sign(leaving), Math.sign(coming)]).toEqual([-direction, direction]);
    expect(Math.abs(leaving) + Math.abs(coming)).toBeCloseTo(WIDTH);

    act(() => void jest.advanceTimersByTime(pageMs / 2 + 50));
    expect([across('cover-page-leaving'), across('cover-page')]).toEqual([-direction * WIDTH, 0]);
    controller.dispose();
  });
});
