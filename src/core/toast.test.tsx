/*
 * Checks the toast host under fake timers, with the operating system name supplied by a test
 * platform. The platform has to be in place before a toast is shown, because the host asks for the
 * duration when it starts the timer.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { OSName } from '../platform';
import { useNodePlatform } from '../testing/platform';
import { showToast, ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each`
  os           | shownFor
  ${'android'} | ${3500}
  ${'ios'}     | ${1000}
`('on $os a toast shows for $shownFor ms; a later one replaces it and starts again', ({ os, shownFor }) => {
  useNodePlatform({ osName: os as OSName });
  render(<ToastHost />);

  act(() => showToast('first'));
  expect(screen.getByText('first')).toBeTruthy();
  act(() => jest.advanceTimersByTime(shownFor - 1));
  // On iOS this toast starts at 999 and lasts until 1999. Had the first timer not been cleared, it
  // would remove it at 1000.
  act(() => showToast('second'));
  expect(screen.queryByText('first')).toBeNull();
  act(() => jest.advanceTimersByTime(shownFor - 1));
  expect(screen.getByText('second')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('second')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

it('leaves no timer behind without a host, or when the host goes away', () => {
  useNodePlatform();
  showToast('nobody sees this');
  expect(jest.getTimerCount()).toBe(0);

  const { unmount } = render(<ToastHost />);
  act(() => showToast('shown'));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
