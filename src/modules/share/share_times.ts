// The date, hour and duration texts of a share and the rules that tie them: a moment travels as
// "yyyy-MM-dd HH:mm:00" in local time, read and written from its fields with date-fns; a length is a
// number of elapsed hours.
import { addHours } from 'date-fns/addHours';
import { differenceInMinutes } from 'date-fns/differenceInMinutes';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

import { allTranslations } from '../../translations';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;
const HOUR = /^\d{2}:\d{2}$/;

/** The local moment of an ISO date ("2026-03-05") and an hour ("09:05"); null when either is malformed. */
export function readMoment(isoDate: string, hour: string): Date | null {
  if (!ISO_DATE.test(isoDate) || !HOUR.test(hour)) return null;
  const moment = parse(`${isoDate} ${hour}:00`, 'yyyy-MM-dd HH:mm:ss', new Date(2000, 0, 1));
  return isValid(moment) ? moment : null;
}

/** "2026-03-05 09:05:00", the form the service takes. */
export function momentText(moment: Date): string {
  return format(moment, 'yyyy-MM-dd HH:mm:00');
}

/** "2026-03-05". */
export function isoDateOf(moment: Date): string {
  return format(moment, 'yyyy-MM-dd');
}

/** "05/03/2026". */
export function shownDateOf(moment: Date): string {
  return format(moment, 'dd/MM/yyyy');
}

/** "09:05". */
export function hourOf(moment: Date): string {
  return format(moment, 'HH:mm');
}

/** The elapsed whole hours from one moment to another (cut towards zero). */
export function wholeHoursBetween(start: Date, end: Date): number {
  return Math.trunc(differenceInMinutes(end, start) / 60);
}

/** "5" + "hours_label" above one hour, else the number + "hour_label" ("0", "1"). */
export function durationText(hours: number): string {
  return `${hours}${allTranslations.text(hours > 1 ? 'hours_label' : 'hour_label')}`;
}

/** The end of a share that starts at `start` and lasts `hours` (counted as 1 when under one). */
export function endAfter(start: Date, hours: number): Date {
  return addHours(start, Math.max(1, Math.trunc(hours)));
}

/**
 * The time fields of a share form and their rules, shared by the creation and the view screens.
 * `onChange` is the form's redraw.
 */
export class ShareTimes {
  _startDateText = '';
  _startDate = '';
  _startHour = '';
  _endDateText = '';
  _endDate = '';
  _endHour = '';
  /** The chosen length, in whole hours. */
  eventDuration = 1;
  _durationText = '';
  _invalidDateRange: boolean | null = null;

  constructor(private readonly onChange: () => void) {}

  /** Fills the start and end fields from two moments (no listener runs). */
  fill(start: Date, end: Date): void {
    this._startDate = isoDateOf(start);
    this._startDateText = shownDateOf(start);
    this._startHour = hourOf(start);
    this.writeEnd(end);
  }

  writeEnd(end: Date): void {
    this._endDateText = shownDateOf(end);
    this._endHour = hourOf(end);
    this._endDate = isoDateOf(end);
  }

  start(): Date | null {
    return readMoment(this._startDate, this._startHour);
  }

  end(): Date | null {
    return readMoment(this._endDate, this._endHour);
  }

  /**
   * The start moved (its date or hour): the end follows at start + the chosen length, so the
   * duration shown stays the one saved.
   */
  setEndDateAndHourAfterChangeStart(): void {
    const start = this.start();
    if (start === null) return;
    this.writeEnd(endAfter(start, this.eventDuration));
    this.onChange();
  }

  onStartDateChange(): void {
    this.setEndDateAndHourAfterChangeStart();
  }

  onStartHourChange(): void {
    this.setEndDateAndHourAfterChangeStart();
  }

  /** A length picked in whole hours. */
  onDurationChange(hours: number): void {
    const start = this.start();
    if (start === null) return;
    const end = addHours(start, hours);
    const minutes = differenceInMinutes(end, start);
    if (!(minutes < 24 * 60 || minutes % 60 === 0)) return;
    const whole = Math.trunc(minutes / 60);
    this.eventDuration = whole;
    this.writeEnd(end);
    this._durationText = durationText(whole);
    this.onChange();
  }

  /** The start after the end (equal is valid); a field that cannot be read counts as invalid. */
  isDateRangeInvalid(): boolean {
    const start = this.start();
    const end = this.end();
    const invalid = start === null || end === null || start.getTime() > end.getTime();
    this._invalidDateRange = invalid;
    this.onChange();
    return invalid;
  }

  /** A picked day: the ISO date first, then the shown one, whose change moves the end. */
  setStartDay(day: { year: number; month: number; day: number }): void {
    const moment = new Date(day.year, day.month - 1, day.day, 12);
    this._startDate = isoDateOf(moment);
    this._startDateText = shownDateOf(moment);
    this.onStartDateChange();
  }

  /** A picked time of day; its change moves the end. */
  setStartTime(time: { hour: number; minute: number }): void {
    this._startHour = hourOf(new Date(2000, 0, 1, time.hour, time.minute));
    this.onStartHourChange();
  }
}
