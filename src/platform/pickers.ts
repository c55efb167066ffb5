// The pickers: a time of day in 24-hour form, a calendar day, a range of days. Each gives the picked
// fields, or null when the person closes the picker without a choice. Texts and local date-times are
// built from these fields (src/ui/pickers/date_texts.ts), never through an instant and a time zone.

export interface TimeOfDay {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

export interface CalendarDay {
  readonly year: number;
  /** 1 (January) to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
}

export interface DayRange {
  readonly start: CalendarDay;
  /** The last day of the range (included); never before `start`. */
  readonly end: CalendarDay;
}

export interface TimePickerOptions {
  initial: TimeOfDay;
  /** A title over the picker (a translated text); none by default. */
  title?: string;
}

export interface DatePickerOptions {
  initial: CalendarDay;
  /** The earliest day that can be picked. */
  first: CalendarDay;
  /** The latest day that can be picked. */
  last: CalendarDay;
}

export interface DateRangePickerOptions {
  initial: DayRange;
  first: CalendarDay;
  last: CalendarDay;
}

/** Pickers that speak the language of the current translations. */
export interface PickersLayer {
  pickTime(options: TimePickerOptions): Promise<TimeOfDay | null>;
  pickDate(options: DatePickerOptions): Promise<CalendarDay | null>;
  pickDateRange(options: DateRangePickerOptions): Promise<DayRange | null>;
}
