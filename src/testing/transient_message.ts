// The life of a message that shows for a while on its host (toast, snack bar), on Jest's fake timers.
import { act, screen } from '@testing-library/react-native';

/**
 * Shows "first", and "second" just before "first" would go: "second" replaces it and shows for
 * its own `shownFor` ms, then goes, and no timer is left behind.
 */
export function expectReplacedThenGone(show: (text: string) => void, shownFor: number): void {
  act(() => show('first'));
  expect(screen.getByText('first')).toBeTruthy();
  act(() => jest.advanceTimersByTime(shownFor - 1));
  act(() => show('second'));
  expect(screen.queryByText('first')).toBeNull();
  act(() => jest.advanceTimersByTime(shownFor - 1));
  expect(screen.getByText('second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('second')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
}
