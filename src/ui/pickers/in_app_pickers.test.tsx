/*
 * Drives the in-app pickers through a real navigator: a screen is shown, a picker is opened over
 * it, cells and buttons are pressed, and the promise the picker returned is checked. The promise
 * settles only once the dialog closes, so the tests start it, act on the dialog and await it last.
 * Translations are set before rendering, because the dialogs take their labels and calendar locale
 * from them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '../../core/navigation';
import type { CalendarDay } from '../../platform/pickers';
import { useNodePlatform } from '../../testing/platform';
import { allTranslations } from '../../translations';
import { inAppPickers } from './in_app_pickers';
import { timeText } from './date_texts';

beforeEach(() => {
  useNodePlatform();
  // Silences the log for the test; `restoreAllMocks` below puts the real one back.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The language is reset first so that none carries over from the previous case. Waiting for the
 * screen's text makes sure the navigator is mounted before a picker is opened on it.
 */
async function showApp(language: string) {
  allTranslations.resetForTests();
  await allTranslations.setNewLanguage(language);
  render(<AppNavigator routes={{ '/': () => <Text>the screen</Text> }} />);
  await screen.findByText('the screen');
}

async function press(testIdOrText: string, byText = false) {
  // The async `act` also flushes the promise steps and state updates that the press sets off, so
  // the next line sees the new screen.
  await act(async () =>
    fireEvent.press(byText ? screen.getByText(testIdOrText) : screen.getByTestId(testIdOrText)),
  );
}

afterEach(() => jest.restoreAllMocks());

it.each(['pt-BR', 'en-US'])('in %s a picked time comes back in 24-hour form', async (language) => {
  await showApp(language);
  let picked: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // The promise is stored, not awaited, inside `act`: awaiting it here would hang, since nothing
    // has closed the dialog yet.
    picked = inAppPickers
      .pickTime({ initial: { hour: 0, minute: 0 }, title: 'Horário' })
      .then((t) => (t ? timeText(t) : null));
  });
  expect(screen.getByText('Horário')).toBeTruthy();
  expect(screen.getByTestId('picked-time')).toHaveTextContent('00:00');

  // Each press replaces one field and keeps the other: 00:00 becomes 19:00, then 19:05.
  await press('hour-19');
  await press('minute-05');
  expect(screen.getByTestId('picked-time')).toHaveTextContent('19:05');
  expect(screen.queryByText(/AM|PM/)).toBeNull();
  await press(allTranslations.text('ok_option'), true);

  expect(await picked).toBe('19:05');
  expect(screen.queryByTestId('picked-time')).toBeNull();
});

it.each(['the cancel button', 'a tap outside'])('%s gives null', async (how) => {
  await showApp('en-US');
  // Starts with a value other than null, so the final check cannot pass unless the picker's own
  // promise was stored.
  let picked: Promise<unknown> = Promise.resolve('not settled');
  await act(async () => {
    picked = inAppPickers.pickTime({ initial: { hour: 7, minute: 5 } });
  });
  // The barrier is looked up with hidden elements included, as the query may otherwise skip what
  // is hidden from accessibility.
  await act(async () =>
    fireEvent.press(
      how === 'a tap outside'
        ? screen.getByTestId('dialog-barrier', { includeHiddenElements: true })
        : screen.getByText(allTranslations.text('cancel_label')),
    ),
  );
  expect(await picked).toBeNull();
  expect(screen.getByText('the screen')).toBeTruthy();
});

const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

it('a range is picked with two taps, in the calendar of the current language', async () => {
  await showApp('pt-BR');
  let picked: Promise<unknown> = Promise.resolve();
  await act(async () => {
    picked = inAppPickers.pickDateRange({
      initial: { start: day(2024, 4, 4), end: day(2024, 4, 4) },
      first: day(2023, 4, 5),
      last: day(2024, 4, 4),
    });
  });
  expect(screen.getByText('abril 2024')).toBeTruthy();
  // No day after the last one can be picked, nor a month after its month opened.
  expect(screen.getByTestId('day-5')).toBeDisabled();
  expect(screen.getByTestId('next-month')).toBeDisabled();

  await press('previous-month');
  expect(screen.getByText('março 2024')).toBeTruthy();
  // The initial range is already complete, so this tap starts a new one at 7 March instead of
  // ending the old one.
  await press('day-7');
  await press('day-5'); // before the first tap: the range starts again there
  await press('day-7');
  expect(screen.getByTestId('picked-range')).toHaveTextContent('5/3/2024-7/3/2024');
  await press(allTranslations.text('ok_option'), true);

  expect(await picked).toEqual({ start: day(2024, 3, 5), end: day(2024, 3, 7) });
});

it('a picked day stays within the first and last day', async () => {
  await showApp('en-US');
  let picked: Promise<unknown> = Promise.resolve();
  await act(async () => {
    picked = inAppPickers.pickDate({
      initial: day(2026, 3, 5),
      first: day(2026, 3, 5),
      last: day(2026, 4, 24),
    });
  });
  expect(screen.getByText('March 2026')).toBeTruthy();
  // The month opened is the month of the first day, so earlier days and the way back are both
  // closed.
  expect(screen.getByTestId('day-4')).toBeDisabled();
  expect(screen.getByTestId('previous-month')).toBeDisabled();
  await press('next-month');
  expect(screen.getByTestId('day-25')).toBeDisabled();
  // The last day itself can be picked: the bounds are inclusive.
  await press('day-24');
  await press(allTranslations.text('ok_option'), true);
  expect(await picked).toEqual(day(2026, 4, 24));
});
