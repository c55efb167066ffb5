/*
 * Mounts ToastHost on a test platform with fake timers, to check each system's display time and
 * that no timeout outlives the host.
 */
import { act, render } from '@testing-library/react-native';

import type { OSName } from '../platform';
import { useNodePlatform } from '../testing/platform';
import { expectReplacedThenGone } from '../testing/transient_message';
import { showToast, ToastHost } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each`
  os           | shownFor
  ${'android'} | ${3500}
  ${'ios'}     | ${1000}
`('on $os a toast shows for $shownFor ms; a later one replaces it and starts again', ({ os, shownFor }) => {
  // Set before the toast shows, because toastDuration reads the system name when the host starts
  // its timer: 'ios' gives 1000, other names 3500.
  useNodePlatform({ osName: os as OSName });
  render(<ToastHost />);

  expectReplacedThenGone(showToast, shownFor);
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
