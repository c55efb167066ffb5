/*
 * Checks the date texts, day arithmetic, parsers and locale choice. What depends on the zone runs
 * in a child process: the cases go out as JSON, the probe builds its answers there, and they are
 * compared here with the tables below. The parser and locale cases call the functions directly in
 * the test's own process.
 */
import { execFile } from 'child_process';
import path from 'path';

import type { CalendarDay } from '../../platform/pickers';
import { dateLocaleOf, parseIsoDate, parseTimeText, timeText } from './date_texts';

const day = (year: number, month: number, d: number): CalendarDay => ({ year, month, day: d });

/** The probe's answers in a Node process running in that zone. */
function inZone(tz: string, cases: unknown): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    // The probe is found next to this test but tsx under the working directory, so the tests must
    // be started from the folder that holds node_modules.
    const probe = path.join(__dirname, 'date_texts_zone_probe.ts');
    const tsx = path.join(process.cwd(), 'node_modules', '.bin', 'tsx');
    // TZ comes after the spread so that it overrides a zone inherited from the environment.
    execFile(tsx, [probe, JSON.stringify(cases)], { env: { ...process.env, TZ: tz } }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout) as Record<string, unknown>),
    );
  });
}

// São Paulo's clocks went from 00:00 to 01:00 on 4 November 2018 and from 00:00 back to 23:00 on
// 17 February 2019; New York's from 02:00 to 03:00 on 10 March 2024.
const days = [day(2018, 11, 4), day(2019, 2, 17), day(2024, 3, 10), day(2024, 2, 29)];
/**
 * Rows follow the order of `days`, and columns the order in which the probe builds its texts. The
 * fifth value, the day parsed back, is added in the test.
 */
const texts = [
  ['2018-11-04', '04/11/2018', '4/11/2018', '2018-11-04T00:00:00.000'],
  ['2019-02-17', '17/02/2019', '17/2/2019', '2019-02-17T00:00:00.000'],
  ['2024-03-10', '10/03/2024', '10/3/2024', '2024-03-10T00:00:00.000'],
  ['2024-02-29', '29/02/2024', '29/2/2024', '2024-02-29T00:00:00.000'],
];
/**
 * Start day, number of days to move, expected day. The last two cross a year's end and step back
 * into a February of 28 days.
 */
const moves: [CalendarDay, number, CalendarDay][] = [
  [day(2018, 11, 3), 1, day(2018, 11, 4)],
  [day(2018, 11, 4), 1, day(2018, 11, 5)],
  [day(2019, 2, 16), 1, day(2019, 2, 17)],
  [day(2024, 3, 9), 2, day(2024, 3, 11)],
  [day(2024, 12, 31), 1, day(2025, 1, 1)],
  [day(2025, 3, 1), -1, day(2025, 2, 28)],
];

it.each`
  tz                     | offsetInJanuary
  ${'America/Sao_Paulo'} | ${120}
  ${'America/New_York'}  | ${300}
  ${'Asia/Tokyo'}        | ${-540}
  ${'UTC'}               | ${0}
`('in $tz, days keep their fields across clock changes', async ({ tz, offsetInJanuary }) => {
  const answer = await inZone(tz, { days, moves: moves.map(([from, by]) => [from, by]) });
  // Minutes behind UTC, so Tokyo is negative. This proves the zone took effect; without it the
  // other checks could pass in the wrong zone.
  expect(answer.offsetInJanuary).toBe(offsetInJanuary);
  expect(answer.texts).toEqual(texts.map((t, i) => [...t, days[i]]));
  expect(answer.moved).toEqual(moves.map(([, , to]) => to));
  // 23:30 on 5 March 2026 plus one hour falls on the next day.
  expect(answer.hourAfter2330).toEqual(['06/03/2026', '00:30']);
});

it.each`
  text            | fields
  ${'2023-02-29'} | ${null}
  ${'2024-13-01'} | ${null}
  ${'2024-3-5'}   | ${null}
  ${'x'}          | ${null}
`('"$text" is no day', ({ text, fields }) => {
  // 2023-02-29 has the right shape but rolls over to 1 March, so it no longer matches its own
  // fields and is refused.
  expect(parseIsoDate(text)).toBe(fields);
});

it.each`
  text          | time
  ${'07:05'}    | ${{ hour: 7, minute: 5 }}
  ${'18:30:00'} | ${{ hour: 18, minute: 30 }}
  ${'23:59'}    | ${{ hour: 23, minute: 59 }}
  ${'24:00'}    | ${null}
  ${'12:60'}    | ${null}
  ${'7:05'}     | ${null}
  ${''}         | ${null}
`('the time text "$text"', ({ text, time }) => {
  expect(parseTimeText(text)).toEqual(time);
  // The first five characters drop the seconds: "18:30:00" must be written back as "18:30".
  if (time) expect(timeText(time)).toBe(text.slice(0, 5));
});

it.each`
  tag        | code
  ${'pt-BR'} | ${'pt-BR'}
  ${'en'}    | ${'en-US'}
  ${'en-US'} | ${'en-US'}
  ${'es'}    | ${'es'}
  ${'es-US'} | ${'es'}
  ${''}      | ${'pt-BR'}
`('the language $tag dates in $code', ({ tag, code }) => {
  expect(dateLocaleOf(tag).code).toBe(code);
});
