/*
 * Mounts a one-screen app, opens the share panel over it and presses one of its buttons, once per
 * table row. A fake clipboard on the global `navigator` records the writes, and the real one
 * returns after each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '../core/navigation';
import { useNodePlatform } from '../testing/platform';
import { allTranslations } from '../translations';
import { showSharePanel } from './share_panel';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  jest.restoreAllMocks();
});

it.each([
  ['copy', 'copy_label', ['https://dorvik.example/s/1']],
  ['cancel', 'cancel_label', []],
])('%s closes the panel with the text; only copy fills the clipboard', async (_name, key, copied) => {
  useNodePlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const clipboard: string[] = [];
  // `configurable` lets `afterEach` redefine or delete this property; without it both would throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { clipboard: { writeText: async (t: string) => void clipboard.push(t) } },
  });
  allTranslations.resetForTests();
  await allTranslations.setNewLanguage('pt-BR');
  render(<AppNavigator routes={{ '/': () => <Text>the screen</Text> }} />);
  await screen.findByText('the screen');

  let closed = false;
  // The promise settles only once the panel closes, so awaiting it here would hang before any
  // button is pressed.
  await act(async () => {
    void showSharePanel('https://dorvik.example/s/1').then(() => (closed = true));
  });
  expect(screen.getByText(allTranslations.text('share_label'))).toBeTruthy();
  expect(screen.getByText('https://dorvik.example/s/1')).toBeTruthy();
  // The async `act` lets the clipboard write and the close that follows it finish before the
  // checks.
  await act(async () => fireEvent.press(screen.getByText(allTranslations.text(key))));

  expect(clipboard).toEqual(copied);
  expect(closed).toBe(true);
  expect(screen.queryByText('https://dorvik.example/s/1')).toBeNull();
});
