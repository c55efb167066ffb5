/*
 * Pins down the rules for hour fields: which start and end pairs are accepted, how typed and
 * service times become field texts, and how the picker, the clear button and the weekday entries
 * behave. Most tests are tables over plain functions. The picker tests pass a fake context, a
 * callback and sometimes a clock, because _selectHour reports the picked text through the
 * callback.
 */
import { setUpScreenTests } from '../../testing/harness';
import {
  HourPair,
  TimeField,
  _clearValues,
  _selectHour,
  buildDays,
  endTimeError,
  fieldTextOfServiceTime,
  invalidTimeRange,
  maskTime,
  selectedDays,
  windowsHold,
  type HourContext,
  type SelectHourCallback,
} from './hour_fields';

setUpScreenTests();

describe('the end field check', () => {
  // An empty end passes whatever the start. A filled one needs two well-formed times and must be
  // strictly later: 08:00 to 08:01 is 480 to 481 minutes and passes, 08:00 to 08:00 does not.
  it.each<[string, string, boolean]>([
    ['08:00', '', true],
    ['', '', true],
    ['08:00', '08:01', true],
    ['00:00', '23:59', true],
    ['08:00', '08:00', false],
    ['09:00', '08:00', false],
    ['08:00', '24:00', false],
    ['08:00', '12:60', false],
    ['08:00', '12:3', false],
    ['', '12:00', false],
    ['8:00', '12:00', false],
    ['ab:cd', '12:00', false],
    // Minutes of the day, not texts: "10:05" is later than "9:59" only by its numbers.
    ['09:59', '10:05', true],
  ])('start %p, end %p passes: %p', (start, end, passes) => {
    expect(endTimeError(start, end)).toBe(passes ? null : 'Invalid time');
  });
});

describe('window 1', () => {
  // Differs from the end field check in two ways: both times are required, and an end equal to the
  // start is allowed. 08:30 to 08:10 is 510 to 490 minutes, so it is invalid.
  it.each<[string, string, boolean]>([
    ['08:00', '08:00', false],
    ['09:00', '08:00', true],
    ['07:59', '08:00', false],
    ['', '08:00', true],
    ['08:00', '', true],
    // Within one hour the minutes decide.
    ['08:30', '08:10', true],
    ['08:10', '08:30', false],
  ])('%p to %p is invalid: %p', (start, end, invalid) => {
    expect(invalidTimeRange(start, end)).toBe(invalid);
  });

  const pair = (start: string, end: string) => {
    const p = new HourPair();
    p.start.text = start;
    p.end.text = end;
    return p;
  };
  // Window 1 must be full, even if window 2 is in order. The later windows may stay empty, but a
  // filled one is checked: the reversed window 3 fails the whole set.
  it.each<[string, HourPair[], boolean]>([
    ['a full window 1', [pair('08:00', '12:00'), pair('', ''), pair('', '')], true],
    ['window 1 without an end', [pair('08:00', ''), pair('', ''), pair('', '')], false],
    ['an empty window 1', [pair('', ''), pair('14:00', '15:00'), pair('', '')], false],
    ['a bad window 3', [pair('08:00', '12:00'), pair('', ''), pair('18:00', '08:00')], false],
  ])('%s may be sent: %p', (_name, windows, holds) => {
    expect(windowsHold(windows)).toBe(holds);
  });
});

describe('time texts', () => {
  // The mask keeps hours and minutes only, so the seconds of '18:30:00' fall away, and an
  // incomplete '7' stays as typed. A new TimeField applies it to its first text as well.
  it.each<[string, string]>([
    ['18:30:00', '18:30'],
    ['0705', '07:05'],
    ['7', '7'],
    ['', ''],
  ])('the mask makes %p into %p', (text, shown) => {
    expect(maskTime(text)).toBe(shown);
    expect(new TimeField(text).text).toBe(shown);
  });

  // A one-digit hour is padded here, and whatever is not a time of day, such as hour 25 or null,
  // gives an empty field.
  it.each<[unknown, string]>([
    ['8:00:00', '08:00'],
    ['08:00:00', '08:00'],
    ['18:30', '18:30'],
    ['25:00:00', ''],
    ['morning', ''],
    [null, ''],
  ])('a service time %p shows as %p', (value, shown) => {
    expect(fieldTextOfServiceTime(value)).toBe(shown);
  });
});

describe('the picker and the clear button', () => {
  // Writes the text into the field as a real caller would, so the tests can see both the call and
  // its effect.
  const callback = jest.fn<void, Parameters<SelectHourCallback>>((_c, field, text) => field.set(text));
  // The mock is shared, and calls left from an earlier test would break the check that a dismissed
  // picker calls nothing.
  beforeEach(() => callback.mockClear());

  it.each<[string, string, { hour: number; minute: number }]>([
    ['an empty field starts at the current time', '', { hour: 14, minute: 7 }],
    ['a set field starts at its time', '07:05', { hour: 7, minute: 5 }],
  ])('%s', async (_name, text, initial) => {
    // The picker answers 07:05 in both rows; what differs is the time it is opened with, 14:07
    // from the clock or 07:05 from the field.
    const context: HourContext = { pickTime: jest.fn(async () => ({ hour: 7, minute: 5 })) };
    const field = new TimeField(text);
    await _selectHour(context, field, callback, () => new Date(2025, 2, 5, 14, 7));
    expect(context.pickTime).toHaveBeenCalledWith(initial);
    expect(field.text).toBe('07:05');
  });

  it('a dismissed picker changes nothing', async () => {
    const field = new TimeField('09:00');
    await _selectHour({ pickTime: async () => null }, field, callback);
    expect(field.text).toBe('09:00');
    expect(callback).not.toHaveBeenCalled();
  });

  it('clearing empties both fields through the callback', () => {
    const pair = new HourPair();
    pair.start.set('08:00');
    pair.end.set('09:00');
    _clearValues({ pickTime: async () => null }, pair.start, pair.end, callback);
    expect([pair.start.text, pair.end.text]).toEqual(['', '']);
    // One call for each field, both with an empty text, so the owner of the fields hears about the
    // clearing too.
    expect(callback.mock.calls.map((c) => c[2])).toEqual(['', '']);
  });
});

it('weekday entries are Sunday first, named in the language, sent in week order', () => {
  const days = buildDays();
  expect(days.map((d) => [d.name, d.display, d.selected])[1]).toEqual(['mon', 'Mon', false]);
  // Friday is selected before Monday, yet the result is 'mon', 'fri': the order comes from the
  // entries, not from the taps.
  days[5].selected = true;
  days[1].selected = true;
  expect(selectedDays(days)).toEqual(['mon', 'fri']);
});
