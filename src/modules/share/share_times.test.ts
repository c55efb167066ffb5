/*
 * Tests how `ShareTimes` keeps start, end and length in step, and how `readMoment` reads a date
 * and an hour. The first group runs in the zone of the test process and compares the text fields
 * after each change. The second sends its cases as JSON to a probe script, in one child process
 * per zone, and compares the rows it prints, so that clock changes are covered wherever the tests
 * run.
 */
import { execFile } from 'child_process';
import path from 'path';

import { ShareTimes, readMoment } from './share_times';

describe('the time rules', () => {
  // Builds times whose end lies `hours` elapsed hours after the start. The length is set apart
  // from `fill`, because later moves of the start work from `eventDuration`. The start must be
  // well formed, as `readMoment` gives null otherwise.
  const times = (start: [string, string], hours = 1) => {
    const t = new ShareTimes(() => {});
    const at = readMoment(...start)!;
    t.fill(at, new Date(at.getTime() + hours * 3600_000));
    t.eventDuration = hours;
    return t;
  };
  const end = (t: ShareTimes) => [t._endDate, t._endDateText, t._endHour];

  // The end hour is the smaller text here, so the range is valid only if the dates count too.
  it('opened at 23:30 the end is on the next day at 00:30', () => {
    const t = times(['2026-03-05', '23:30']);
    expect(end(t)).toEqual(['2026-03-06', '06/03/2026', '00:30']);
    expect(t.isDateRangeInvalid()).toBe(false);
  });

  it.each([
    ['5 hours after 10:00', ['2026-03-05', '10:00'], 5, ['2026-03-05', '05/03/2026', '15:00'], '5hours'],
    ['2 hours after 23:00', ['2026-03-05', '23:00'], 2, ['2026-03-06', '06/03/2026', '01:00'], '2hours'],
    ['1 hour', ['2026-03-05', '10:00'], 1, ['2026-03-05', '05/03/2026', '11:00'], '1hour'],
    ['24 hours', ['2026-03-05', '10:00'], 24, ['2026-03-06', '06/03/2026', '10:00'], '24hours'],
  ] as const)('a duration of %s', (_label, start, hours, expected, text) => {
    // The copy turns the readonly tuple of the `as const` table into the mutable one that `times`
    // takes.
    const t = times([...start] as [string, string]);
    t.onDurationChange(hours);
    expect(end(t)).toEqual(expected);
    expect(t.eventDuration).toBe(hours);
    // The marks `** `, ` not found` and `_label` are cut out first, so only the number and the
    // word around them are compared.
    expect(t._durationText.replace(/\*\* | not found|_label/g, '')).toBe(text);
  });

  // The end follows from the length: 11:00 plus 5 hours is 16:00. The new day then keeps the 11:00
  // start, so the end stays at 16:00 and only its date moves. Months count from 1 here.
  it('moving the start keeps the chosen length', () => {
    const t = times(['2026-03-05', '10:00']);
    t.onDurationChange(5);
    t.setStartTime({ hour: 11, minute: 0 });
    expect(end(t)).toEqual(['2026-03-05', '05/03/2026', '16:00']);
    t.setStartDay({ year: 2026, month: 3, day: 6 });
    expect([t._startDate, t._startDateText]).toEqual(['2026-03-06', '06/03/2026']);
    expect(end(t)).toEqual(['2026-03-06', '06/03/2026', '16:00']);
  });

  // With a length of 0 the end still lands one hour after the start, 15:20 to 16:20.
  it('a length under an hour counts as one when the start moves', () => {
    const t = times(['2026-03-05', '10:00']);
    t.eventDuration = 0;
    t.setStartTime({ hour: 15, minute: 20 });
    expect(end(t)).toEqual(['2026-03-05', '05/03/2026', '16:20']);
  });

  // An end equal to the start is still valid, one minute earlier is not, and an empty hour makes
  // the range invalid.
  it.each([
    [['2026-03-05', '10:00'], ['2026-03-05', '09:59'], true],
    [['2026-03-05', '10:00'], ['2026-03-05', '10:00'], false],
    [['2026-03-05', '10:00'], ['2026-03-06', '00:00'], false],
    [['2026-03-05', ''], ['2026-03-06', '00:00'], true],
  ])('the range %j to %j is invalid: %s', (start, finish, invalid) => {
    const t = new ShareTimes(() => {});
    [t._startDate, t._startHour] = start;
    [t._endDate, t._endHour] = finish;
    // The call comes first: its answer must also be left in `_invalidDateRange`, which the next
    // line reads.
    expect(t.isDateRangeInvalid()).toBe(invalid);
    expect(t._invalidDateRange).toBe(invalid);
  });

  // A day the month lacks, hour 24 and a day-first date give null instead of throwing.
  it('reads only well-formed fields', () => {
    expect(readMoment('2026-02-30', '10:00')).toBeNull();
    expect(readMoment('2026-03-05', '24:00')).toBeNull();
    expect(readMoment('5/3/2026', '10:00')).toBeNull();
  });
});

/** The probe's answers in a Node process running in that zone. */
function inZone(tz: string, cases: unknown): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const probe = path.join(__dirname, 'share_times_zone_probe.ts');
    // The path starts from the working directory, so the tests must run from the folder that holds
    // `node_modules`.
    const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
    // `TZ` is set in the child's environment, so its zone applies from the start and this process
    // keeps its own; the rest of the environment is passed on.
    execFile(tsx, [probe, JSON.stringify(cases)], { env: { ...process.env, TZ: tz } }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout) as unknown[]),
    );
  });
}

// Each case: the start, the steps, then [start date, start hour, end ISO date, end shown date, end
// hour, chosen length, elapsed whole hours from start to end].
const zoneCases: [string, { start: [string, string]; steps: unknown[] }, unknown[], unknown[]?][] = [
  [
    'opened at 23:30',
    { start: ['2026-03-05', '23:30'], steps: [] },
    ['2026-03-05', '23:30', '2026-03-06', '06/03/2026', '00:30', 1, 1],
  ],
  [
    '5 hours, then the start moved to 11:00',
    {
      start: ['2026-03-05', '10:00'],
      steps: [
        ['duration', 5],
        ['time', 11, 0],
      ],
    },
    ['2026-03-05', '11:00', '2026-03-05', '05/03/2026', '16:00', 5, 5],
  ],
  [
    'a new day keeps the length',
    {
      start: ['2026-03-05', '10:00'],
      steps: [
        ['duration', 3],
        ['day', 2026, 3, 6],
      ],
    },
    ['2026-03-06', '10:00', '2026-03-06', '06/03/2026', '13:00', 3, 3],
  ],
  [
    '24 hours over the night the clocks go forward in Berlin',
    { start: ['2026-03-28', '10:00'], steps: [['duration', 24]] },
    ['2026-03-28', '10:00', '2026-03-29', '29/03/2026', '10:00', 24, 24],
    ['2026-03-28', '10:00', '2026-03-29', '29/03/2026', '11:00', 24, 24],
  ],
  [
    '2 hours across the skipped hour',
    { start: ['2026-03-29', '00:30'], steps: [['duration', 2]] },
    ['2026-03-29', '00:30', '2026-03-29', '29/03/2026', '02:30', 2, 2],
    ['2026-03-29', '00:30', '2026-03-29', '29/03/2026', '03:30', 2, 2],
  ],
];

describe.each(['America/Sao_Paulo', 'Europe/Berlin'])('in %s', (zone) => {
  it('the rules give the same fields, lengths being elapsed hours', async () => {
    // One process answers the whole table, and its rows are matched to the cases by position.
    const results = await inZone(
      zone,
      zoneCases.map(([, c]) => c),
    );
    // A fourth member, where present, replaces the expected row for Berlin only. There 00:30 plus
    // 2 elapsed hours on 29 March is 03:30, as the clocks skip from 02:00 to 03:00; in São Paulo
    // it is 02:30.
    zoneCases.forEach(([label, , expected, inBerlin], i) => {
      // The label stands on both sides so that a mismatch shows which case it belongs to.
      expect([label, results[i]]).toEqual([
        label,
        zone === 'Europe/Berlin' && inBerlin ? inBerlin : expected,
      ]);
    });
  });
});
