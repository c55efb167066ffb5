// The period of the history search: calendar days, their texts and the filter's local date-times.
// Built from the day's fields, never through an instant and a zone, so a clock change never moves
// a picked day.

export interface CalendarDay {
  readonly year: number;
  /** 1 (January) to 12. */
  readonly month: number;
  readonly day: number;
}

export interface DayRange {
  readonly start: CalendarDay;
  readonly end: CalendarDay;
}

const two = (n: number) => String(n).padStart(2, '0');
const DAY_MS = 86_400_000;

/** The calendar day of an instant, in the phone's zone. */
export function dayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The calendar day after the given one. */
export function nextDay(day: CalendarDay): CalendarDay {
  // Noon of that day, which every zone's clock passes through.
  return dayOf(new Date(day.year, day.month - 1, day.day + 1, 12));
}

/** "2024-03-05T00:00:00.000": the start of the day in ISO 8601 local form, without zone. */
export function isoLocalStartOf(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}-${two(day.month)}-${two(day.day)}T00:00:00.000`;
}

/** "5/3/2024-4/4/2024": day, month and year of both ends, without leading zeros. */
export function periodText(range: DayRange): string {
  const d = (x: CalendarDay) => `${x.day}/${x.month}/${x.year}`;
  return `${d(range.start)}-${d(range.end)}`;
}

/** The `days` × 86400 s that end at `now`, as calendar days. */
export function daysEndingAt(now: Date, days: number): DayRange {
  return { start: dayOf(new Date(now.getTime() - days * DAY_MS)), end: dayOf(now) };
}
