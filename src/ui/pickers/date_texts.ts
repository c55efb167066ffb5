// Texts and local date-times built from picked calendar fields. A day's texts come from its fields
// (date-fns formats the day at local noon, which every zone's clock passes through), so a change of
// daylight-saving time or a zone west of Greenwich never moves a picked day.
// Each function and locale is imported from its own module: the bundler keeps whole packages.
import { addDays as addDaysTo } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { es } from 'date-fns/locale/es';
import { ptBR } from 'date-fns/locale/pt-BR';
import type { Locale as DateFnsLocale } from 'date-fns';

import type { CalendarDay, TimeOfDay } from '../../platform/pickers';
import { allTranslations } from '../../translations';

const two = (n: number) => String(n).padStart(2, '0');
const noon = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day, 12);

/** The calendar day of an instant, in the phone's time zone. */
export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The time of day of an instant, in the phone's time zone. */
export function timeOf(date: Date): TimeOfDay {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** "07:05": two-digit hour (00 to 23), a colon, two-digit minutes. */
export function timeText(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** "2024-03-05". */
export function isoDateText(day: CalendarDay): string {
  return format(noon(day), 'yyyy-MM-dd');
}

/** "05/03/2024". */
export function shownDateText(day: CalendarDay): string {
  return format(noon(day), 'dd/MM/yyyy');
}

/** "5/3/2024": day and month without leading zeros. */
export function shortDateText(day: CalendarDay): string {
  return format(noon(day), 'd/M/yyyy');
}

/** "2024-03-05T07:05:00.000": ISO 8601 local form without zone, from the fields as they are. */
export function isoLocalDateTimeText(day: CalendarDay, time: TimeOfDay = { hour: 0, minute: 0 }): string {
  return `${isoDateText(day)}T${timeText(time)}:00.000`;
}

/** The day `count` days after (or before, when negative) the given one. */
export function addDays(day: CalendarDay, count: number): CalendarDay {
  return dayOf(addDaysTo(noon(day), count));
}

/** Negative when a is before b, 0 on the same day, positive after. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The local instant of that day and time (a time skipped by a clock change moves forward). */
export function localDateTime(day: CalendarDay, time: TimeOfDay): Date {
  return new Date(day.year, day.month - 1, day.day, time.hour, time.minute);
}

/** "2024-03-05" read into fields; null for any other text or a day the calendar does not have. */
export function parseIsoDate(text: string): CalendarDay | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return compareDays(dayOf(noon(day)), day) === 0 ? day : null;
}

/** The time of "07:05" (or of "18:30:00", whose seconds are left out); null for any other text. */
export function parseTimeText(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})(:\d{2})?$/.exec(text);
  if (!m) return null;
  const time = { hour: Number(m[1]), minute: Number(m[2]) };
  return time.hour <= 23 && time.minute <= 59 ? time : null;
}

/** The date-fns locale of a language tag: Portuguese of Brazil, English or Spanish. */
export function dateLocaleOf(tag: string): DateFnsLocale {
  const language = tag.split('-')[0];
  if (language === 'en') return enUS;
  if (language === 'es') return es;
  return ptBR;
}

/** The date-fns locale of the current translations (Portuguese of Brazil before any is set). */
export function currentDateLocale(): DateFnsLocale {
  return dateLocaleOf(allTranslations.currentLanguage);
}
