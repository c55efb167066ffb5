/*
 * Runs showSnackBar and hideSnackBar against a mounted SnackBarHost under Jest's fake timers, so
 * display times pass without waiting and jest.getTimerCount() can show whether a timeout was left
 * behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { expectReplacedThenGone } from '../testing/transient_message';
import { hideSnackBar, showSnackBar, SNACK_BAR_MS, SnackBarHost } from './snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each`
  duration     | shownFor
  ${undefined} | ${SNACK_BAR_MS}
  ${1500}      | ${1500}
`('a message shows for $shownFor ms; a later one replaces it and starts again', ({ duration, shownFor }) => {
  render(<SnackBarHost />);

  // For the undefined row the option key is present but empty, so the host's `??` falls back to
  // SNACK_BAR_MS, 4000.
  expectReplacedThenGone((text) => showSnackBar(text, { duration }), shownFor);
});

it('its action runs once and hides the message; hideSnackBar hides it too', () => {
  render(<SnackBarHost />);
  const onPress = jest.fn();

  act(() => showSnackBar('removed', { action: { label: 'UNDO', onPress } }));
  fireEvent.press(screen.getByText('UNDO'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('removed')).toBeNull();

  act(() => showSnackBar('saved'));
  act(() => hideSnackBar());
  expect(screen.queryByText('saved')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});

it('leaves no timer behind without a host, or when the host goes away', () => {
  // No host means an empty listener set: the loop reaches nobody and no state changes, so this
  // call needs no act.
  showSnackBar('nobody sees this');
  expect(jest.getTimerCount()).toBe(0);

  const { unmount } = render(<SnackBarHost />);
  act(() => showSnackBar('shown'));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
