/*
 * Checks the duration dialog at two levels. The first tests build the state directly and compare
 * the length, end hour, end date and sentence, including lengths outside 1 to 24 and ends past
 * midnight. The last test opens the real dialog, presses a neighbouring hour and then OK, and
 * awaits the returned length.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import { GetHourModal, _GetHourModalState } from './get_hour_modal';

setUpScreenTests();

describe('the duration dialog', () => {
  // Columns: label, given length, start date, start hour, then the expected length, end hour and
  // end date. A given 0 becomes 1, so 10:00 ends at 11:00.
  it.each([
    ['2 hours after 23:30', 2, '2026-03-05', '23:30', 2, '01:30', '06/03/2026'],
    ['3 hours', 3, '2026-03-05', '10:00', 3, '13:00', '05/03/2026'],
    ['under an hour stands at 1', 0, '2026-03-05', '10:00', 1, '11:00', '05/03/2026'],
    ['over a day stands at 24', 30, '2026-03-05', '10:00', 24, '10:00', '06/03/2026'],
  ])('%s', (_label, given, start, hour, wheel, endHour, endDate) => {
    const state = new _GetHourModalState(given, start, hour);
    expect([state.eventDuration, state.endHour, state.endDate]).toEqual([wheel, endHour, endDate]);
    expect(state.sentence).toBe(`${t('event_duration_calculation')}${endHour}${t('of_day')}${endDate}.`);
  });

  it('moving the wheel sets the length and the end, within 1 to 24', () => {
    const state = new _GetHourModalState(1, '2026-03-05', '23:30');
    state.select(5);
    expect([state.eventDuration, state.endHour, state.endDate]).toEqual([5, '04:30', '06/03/2026']);
    state.select(40);
    expect(state.eventDuration).toBe(24);
  });

  it('shows the unit and returns the length on OK', async () => {
    await showScreen(() => <></>);
    let result: Promise<number | undefined> | undefined;
    await act(async () => {
      // Kept without awaiting: the promise settles only when OK closes the dialog further down.
      result = GetHourModal.open(3, '2026-03-05', '10:00').result;
    });
    await settle();
    expect(screen.getByText(t('hours_label').trim())).toBeTruthy();
    await act(async () => {
      // Opened at 3, the wheel offers 2, 3 and 4, so 4 can be pressed directly.
      fireEvent.press(screen.getByRole('button', { name: '4' }));
    });
    expect(screen.getByText(`${t('event_duration_calculation')}14:00${t('of_day')}05/03/2026.`)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('ok_option') }));
    });
    await settle();
    expect(await result).toBe(4);
  });
});
