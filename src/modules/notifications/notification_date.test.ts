/*
 * Checks the date text on both sides of the five-day limit and the parsing beneath it. The current
 * moment and the local zone are both pinned, so results do not depend on the machine's clock or
 * time zone.
 */
import { fixedZone, notificationDateText as dateText, parseDateTime } from './notification_date';

// The phone's zone pinned to São Paulo's -03:00.
const zone = fixedZone(-180);
const notificationDateText = (text: string | null | undefined, now: Date) => dateText(text, now, zone);

const NOW = new Date('2026-12-26T15:00:00Z'); // 12:00 in São Paulo
const HOUR = 3_600_000;
/**
 * `toISOString` ends in "Z", so texts built here count as having a zone and show UTC digits.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('the date text', () => {
  // 4 days and 23 hours truncates to 4, which keeps the relative form, and `formatDistance` then
  // rounds it to 5 days. A future moment gives a negative count, so it stays relative as well.
  it.each<[string, string, string]>([
    ['5 minutes ago', ago(5 * 60_000), 'há 5 minutos'],
    ['4 days and 23 hours ago', ago(4 * 24 * HOUR + 23 * HOUR), 'há 5 dias'],
    ['two days in the future', new Date(NOW.getTime() + 48 * HOUR).toISOString(), 'em 2 dias'],
    ['exactly 5 days ago, with a zone: its UTC digits', ago(5 * 24 * HOUR), '21/12/2026 15:00'],
    ['6 days ago with an offset: the UTC digits', '2026-12-20T09:07:00-03:00', '20/12/2026 12:07'],
    ['a text without a zone: the digits as written', '2026-03-05T14:07:00', '05/03/2026 14:07'],
    ['with a blank and fractions', '2021-03-05 04:07:59.123456', '05/03/2021 04:07'],
    ['a date alone', '2021-03-05', '05/03/2021 00:00'],
  ])('%s', (_, text, expected) => {
    expect(notificationDateText(text, NOW)).toBe(expected);
  });

  it('reads a text without a zone as local time when counting the days', () => {
    // Now is 12:00 local. 14:00 local on the 21st is under 5 days ago (read as UTC it would be over).
    expect(notificationDateText('2026-12-21T14:00:00', NOW)).toBe('há 5 dias');
    // 12:00 local is 15:00 UTC, exactly five days before now, so the digits take over.
    expect(notificationDateText('2026-12-21T12:00:00', NOW)).toBe('21/12/2026 12:00');
  });

  // 30 February passes the pattern and the range check; only the roll-over test rejects it.
  it.each([null, undefined, '', 'yesterday', '2026-02-30T10:00:00', '2026-13-01', '2026-12-21T25:00'])(
    'gives nothing for %j',
    (text) => {
      expect(notificationDateText(text, NOW)).toBe('');
    },
  );

  it('keeps the instant of an offset text', () => {
    // 09:07 less 5 h 30 min is 03:37 UTC.
    expect(parseDateTime('2026-12-20T09:07:00+05:30')?.instant.toISOString()).toBe(
      '2026-12-20T03:37:00.000Z',
    );
  });
});
