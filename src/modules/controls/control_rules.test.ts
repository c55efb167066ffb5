/*
 * Checks checkRules against a frozen local clock, and parseWeekday against good and bad day names.
 * Rules that cannot be read must count as no match without throwing or spoiling a good rule beside
 * them.
 */
import { checkRules, parseWeekday } from './control_rules';

const MON_8_18 = { day: 'mon', start_at: '08:00', end_at: '18:00' };

afterEach(() => jest.useRealTimers());

// Both bounds are strict, so 08:00 fails and 08:01 passes. An end of "24:00" becomes the next
// midnight, which still covers Sunday 23:59.
describe('checkRules, by the clock', () => {
  // 3 March 2025 is a Monday; times are local.
  it.each<[string, unknown[], [number, number, number], boolean]>([
    ['no rules', [], [3, 3, 0], true],
    ['Monday noon', [MON_8_18], [3, 12, 0], true],
    ['exactly at the start', [MON_8_18], [3, 8, 0], false],
    ['a minute after the start', [MON_8_18], [3, 8, 1], true],
    ['exactly at the end', [MON_8_18], [3, 18, 0], false],
    ['Tuesday noon', [MON_8_18], [4, 12, 0], false],
    ['Sunday is 7', [{ day: 'sun', start_at: '00:00', end_at: '24:00' }], [9, 23, 59], true],
    [
      'one of several matches',
      [MON_8_18, { day: 'tue', start_at: '08:00', end_at: '18:00' }],
      [4, 9, 0],
      true,
    ],
    ['the full day name', [{ ...MON_8_18, day: 'monday' }], [3, 12, 0], false],
    ['unreadable start, no crash', [{ ...MON_8_18, start_at: '8h' }], [3, 12, 0], false],
    ['seconds in the time', [{ ...MON_8_18, end_at: '18:00:00' }], [3, 12, 0], false],
    ['an hour out of range', [{ ...MON_8_18, end_at: '25:00' }], [3, 12, 0], false],
    ['missing times', [{ day: 'mon' }], [3, 12, 0], false],
    ['not a map', ['mon 08:00-18:00', null], [3, 12, 0], false],
    ['an unreadable rule beside a good one', [{ day: 'mon', start_at: null }, MON_8_18], [3, 12, 0], true],
  ])('%s', (_name, rules, [day, hour, minute], expected) => {
    // Date counts months from 0, so 2 is March. checkRules gets no second argument, so its default
    // `new Date()` reads this clock.
    jest.useFakeTimers({ now: new Date(2025, 2, day, hour, minute) });
    expect(checkRules(rules)).toBe(expected);
  });
});

// 'toString' is inherited by plain objects and gives 0 only because the lookup asks for own
// properties.
it('parseWeekday numbers the days from Monday and gives 0 for anything else', () => {
  expect(
    ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun', 'Mon', '', 'toString', 1].map(parseWeekday),
  ).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 0, 0, 0]);
});
