// Run by date_texts.test.ts in a process whose TZ is the zone under test (a Jest worker's zone cannot
// change): prints, as JSON, the texts built from the days and times of the cases it is given.
import { addHours } from 'date-fns/addHours';

import type { CalendarDay } from '../../platform/pickers';
import {
  addDays,
  dayOf,
  isoDateText,
  isoLocalDateTimeText,
  localDateTime,
  parseIsoDate,
  shortDateText,
  shownDateText,
  timeOf,
  timeText,
} from './date_texts';

const { days, moves } = JSON.parse(process.argv[2]) as {
  days: CalendarDay[];
  moves: [CalendarDay, number][];
};
const end = addHours(localDateTime({ year: 2026, month: 3, day: 5 }, { hour: 23, minute: 30 }), 1);
process.stdout.write(
  JSON.stringify({
    offsetInJanuary: new Date(2018, 0, 15, 12).getTimezoneOffset(),
    texts: days.map((d) => [
      isoDateText(d),
      shownDateText(d),
      shortDateText(d),
      isoLocalDateTimeText(d),
      parseIsoDate(isoDateText(d)),
    ]),
    moved: moves.map(([d, by]) => addDays(d, by)),
    hourAfter2330: [shownDateText(dayOf(end)), timeText(timeOf(end))],
  }),
);
