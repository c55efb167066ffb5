// The app's own picker dialogs: a 24-hour time (two columns, hours 00 to 23 and minutes 00 to 59), a
// day and a range of days on a month calendar. Month and weekday names come from the date-fns locale
// of the current translations; each dialog ends through `onDone` with the picked fields or null.
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { customAppTheme } from '../../core/theme';
import type { CalendarDay, DayRange, TimeOfDay } from '../../platform/pickers';
import { allTranslations } from '../../translations';
import { compareDays, currentDateLocale, dayOf, shortDateText, timeText } from './date_texts';

/**
 * Height of one cell in the time columns. The starting scroll offset is computed from it, and a
 * column is five of these high, so cell and offset must keep using the same value.
 */
const ROW = 40;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 1 in a `CalendarDay` but from 0 in a `Date`. Noon keeps the date right where a
 * clock change skips midnight.
 */
const noon = (d: CalendarDay) => new Date(d.year, d.month - 1, d.day, 12);

/**
 * The cancel and OK buttons shared by the three dialogs. With `okEnabled` false, OK ignores
 * presses, is announced as disabled and is drawn pale.
 */
function Actions({
  onCancel,
  onOk,
  okEnabled = true,
}: {
  onCancel(): void;
  onOk(): void;
  okEnabled?: boolean;
}) {
  return (
    <View style={styles.actions}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
        <Text style={styles.buttonText}>{allTranslations.text('cancel_label')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !okEnabled }}
        disabled={!okEnabled}
        onPress={onOk}
        style={styles.button}
      >
        <Text style={[styles.buttonText, !okEnabled && styles.disabled]}>
          {allTranslations.text('ok_option')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * A scrolling list of the numbers 0 to `count` - 1. It keeps no choice of its own: the highlighted
 * cell follows `value`, and a press is only reported, so the parent must pass the new value back.
 */
function Column({
  count,
  value,
  name,
  onPick,
}: {
  count: number;
  value: number;
  /**
   * Prefix of the cells' test ids, as in "hour-07".
   */
  name: string;
  onPick(n: number): void;
}) {
  // The offset puts the cell before the chosen one at the top, so that the choice has a neighbour
  // above it: 19 gives 18 * 40 = 720. For 0 the sum would be -40, hence the floor at 0.
  return (
    <ScrollView
      style={styles.column}
      contentOffset={{ x: 0, y: Math.max(0, (value - 1) * ROW) }}
      showsVerticalScrollIndicator={false}
    >
      {Array.from({ length: count }, (_, n) => (
        <Pressable
          key={n}
          testID={`${name}-${two(n)}`}
          accessibilityRole="button"
          accessibilityState={{ selected: n === value }}
          onPress={() => onPick(n)}
          style={[styles.cell, n === value && styles.selectedCell]}
        >
          <Text style={[styles.cellText, n === value && styles.selectedText]}>{two(n)}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Keeps the time as a draft that the two columns edit. The caller hears nothing until OK hands
 * over the draft or cancel hands over null; closing the dialog is left to `onDone`.
 */
export function TimePickerDialog({
  initial,
  title,
  onDone,
}: {
  initial: TimeOfDay;
  title?: string;
  onDone(time: TimeOfDay | null): void;
}) {
  // `initial` is read on the first render only; a later change of the prop leaves the draft as it
  // is.
  const [time, setTime] = useState(initial);
  return (
    <View style={styles.card}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.headline} testID="picked-time">
        {timeText(time)}
      </Text>
      <View style={styles.columns}>
        <Column count={24} value={time.hour} name="hour" onPick={(hour) => setTime({ ...time, hour })} />
        <Text style={styles.separator}>⋮</Text>
        <Column
          count={60}
          value={time.minute}
          name="minute"
          onPick={(minute) => setTime({ ...time, minute })}
        />
      </View>
      <Actions onCancel={() => onDone(null)} onOk={() => onDone(time)} />
    </View>
  );
}

/** One month of days, weeks starting on the locale's first weekday. */
function MonthCalendar({
  first,
  last,
  opensOn,
  isSelected,
  inRange,
  onPick,
}: {
  /**
   * Both bounds are inclusive. They decide which days can be pressed and also how far the arrows
   * lead.
   */
  first: CalendarDay;
  last: CalendarDay;
  /**
   * Sets only the month shown at first. Callers pass their current selection, and a new pick does
   * not turn the page.
   */
  opensOn: CalendarDay;
  /**
   * The calendar holds no selection; the dialog answers for each day whether it is an end of the
   * selection or, below, lies inside a range.
   */
  isSelected(day: CalendarDay): boolean;
  inRange(day: CalendarDay): boolean;
  /**
   * Not called for days outside the bounds, whose cells are disabled.
   */
  onPick(day: CalendarDay): void;
}) {
  const locale = currentDateLocale();
  const [month, setMonth] = useState({ year: opensOn.year, month: opensOn.month });
  const firstOfMonth = { ...month, day: 1 };
  // 0 is Sunday, also the fallback when the locale names no first weekday.
  const weekStartsOn = locale.options?.weekStartsOn ?? 0;
  // Blank cells before day 1. 1 March 2024 is a Friday (5): weeks from Sunday give 5 blanks, weeks
  // from Monday (5 - 1 + 7) % 7 = 4. Adding 7 matters when day 1 is a Sunday and weeks start on
  // Monday: 0 - 1 would stay negative under `%`, while 6 % 7 gives the 6 blanks needed.
  const lead = (noon(firstOfMonth).getDay() - weekStartsOn + 7) % 7;
  // `month.month` counts from 1, so as a `Date` month it means the following one, and day 0 of
  // that is the last day of this one: (2024, 2, 0) is 29 February.
  const daysInMonth = new Date(month.year, month.month, 0).getDate();
  const cells: (CalendarDay | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: daysInMonth }, (_, i) => ({ ...month, day: i + 1 })),
  ];
  // Going through a date carries the year along: December 2024 plus 1 gives January 2025.
  const move = (by: number) => {
    const d = dayOf(addMonths(noon(firstOfMonth), by));
    setMonth({ year: d.year, month: d.month });
  };
  // Both sides are set to day 1, so whole months are compared. With a first day of 5 March 2026,
  // March compares as equal and the back arrow is off, though days 1 to 4 are still drawn,
  // disabled.
  const canGoBack = compareDays(firstOfMonth, { ...first, day: 1 }) > 0;
  const canGoOn = compareDays(firstOfMonth, { ...last, day: 1 }) < 0;
  // 7 January 2024 was a Sunday, so 7 plus a weekday number is a date with that weekday. For weeks
  // from Monday this runs through 8 to 13 and ends with 7, the Sunday.
  const weekdays = Array.from({ length: 7 }, (_, i) =>
    format(new Date(2024, 0, 7 + ((weekStartsOn + i) % 7), 12), 'EEEEE', { locale }),
  );
  return (
    <View>
      <View style={styles.monthRow}>
        <Pressable
          testID="previous-month"
          accessibilityRole="button"
          disabled={!canGoBack}
          onPress={() => move(-1)}
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, !canGoBack && styles.disabled]}>‹</Text>
        </Pressable>
        <Text style={styles.monthText}>{format(noon(firstOfMonth), 'LLLL yyyy', { locale })}</Text>
        <Pressable
          testID="next-month"
          accessibilityRole="button"
          disabled={!canGoOn}
          onPress={() => move(1)}
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, !canGoOn && styles.disabled]}>›</Text>
        </Pressable>
      </View>
      <View style={styles.week}>
        {weekdays.map((w, i) => (
          <Text key={i} style={[styles.day, styles.weekday]}>
            {w}
          </Text>
        ))}
      </View>
      <View style={styles.week}>
        {cells.map((day, i) => {
          // A blank is as wide as a day, a seventh of the row, which pushes day 1 under its
          // weekday; the row then wraps after seven cells.
          if (!day) return <View key={`lead-${i}`} style={styles.day} />;
          const enabled = compareDays(day, first) >= 0 && compareDays(day, last) <= 0;
          const selected = isSelected(day);
          return (
            <Pressable
              key={day.day}
              testID={`day-${day.day}`}
              accessibilityRole="button"
              accessibilityLabel={format(noon(day), 'PPP', { locale })}
              accessibilityState={{ disabled: !enabled, selected }}
              disabled={!enabled}
              onPress={() => onPick(day)}
              style={[styles.day, inRange(day) && styles.inRange, selected && styles.selectedDay]}
            >
              <Text style={[styles.dayText, !enabled && styles.disabled, selected && styles.selectedText]}>
                {day.day}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Moves a day outside the bounds to the nearer bound: with a last day of 4 April, 10 April becomes
 * 4 April.
 */
const clamp = (day: CalendarDay, first: CalendarDay, last: CalendarDay) =>
  compareDays(day, first) < 0 ? first : compareDays(day, last) > 0 ? last : day;

/**
 * Owns the picked day; the calendar reports taps and the headline shows the result. Taps can be
 * repeated freely, as only OK passes the day on.
 */
export function DatePickerDialog({
  initial,
  first,
  last,
  onDone,
}: {
  initial: CalendarDay;
  first: CalendarDay;
  last: CalendarDay;
  onDone(day: CalendarDay | null): void;
}) {
  // Clamped because OK can be pressed without any tap, and the day returned must still lie within
  // the bounds.
  const [day, setDay] = useState(() => clamp(initial, first, last));
  const locale = currentDateLocale();
  return (
    <View style={styles.card}>
      <Text style={styles.headline} testID="picked-date">
        {format(noon(day), 'PPP', { locale })}
      </Text>
      <MonthCalendar
        first={first}
        last={last}
        opensOn={day}
        isSelected={(d) => compareDays(d, day) === 0}
        inRange={() => false}
        onPick={setDay}
      />
      <Actions onCancel={() => onDone(null)} onOk={() => onDone(day)} />
    </View>
  );
}

/** A first tap picks the range's first day, a second its last; a tap before the first starts again. */
export function DateRangePickerDialog({
  initial,
  first,
  last,
  onDone,
}: {
  initial: DayRange;
  first: CalendarDay;
  last: CalendarDay;
  onDone(range: DayRange | null): void;
}) {
  const [start, setStart] = useState(() => clamp(initial.start, first, last));
  // Null while the range has a first day but no last one yet.
  const [end, setEnd] = useState<CalendarDay | null>(() => clamp(initial.end, first, last));
  const pick = (day: CalendarDay) => {
    // A complete range is never extended: the next tap begins a new one. From 4 to 4 April,
    // tapping 7, 5 and 7 March gives start 7, then start 5, then end 7. Tapping the start again
    // ends the range there, as a single day.
    if (end !== null || compareDays(day, start) < 0) {
      setStart(day);
      setEnd(null);
    } else {
      setEnd(day);
    }
  };
  // With OK pressed after one tap, the start stands in for the end, so the caller gets a one-day
  // range and never a missing end. The headline uses `end` itself and shows "5/3/2024-" until the
  // second tap.
  const shownEnd = end ?? start;
  return (
    <View style={styles.card}>
      <Text style={styles.headline} testID="picked-range">
        {`${shortDateText(start)}-${end ? shortDateText(end) : ''}`}
      </Text>
      <MonthCalendar
        first={first}
        last={last}
        opensOn={shownEnd}
        isSelected={(d) => compareDays(d, start) === 0 || (end !== null && compareDays(d, end) === 0)}
        inRange={(d) => end !== null && compareDays(d, start) > 0 && compareDays(d, end) < 0}
        onPick={pick}
      />
      <Actions onCancel={() => onDone(null)} onOk={() => onDone({ start, end: shownEnd })} />
    </View>
  );
}

/**
 * Read once when the module loads, as the style sheet below is built only then.
 */
const primary = customAppTheme.colorScheme.primary;
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#ffffff',
    borderRadius: 4,
    paddingTop: 16,
    paddingHorizontal: 16,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
    elevation: 24,
  },
  title: { fontSize: 14, color: 'rgba(0,0,0,0.6)', marginBottom: 8 },
  headline: { fontSize: 28, color: 'rgba(0,0,0,0.87)', marginBottom: 12 },
  columns: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: ROW * 5 },
  column: { height: ROW * 5, width: 72 },
  separator: { width: 16, textAlign: 'center', fontSize: 20, color: 'rgba(0,0,0,0.54)' },
  cell: { height: ROW, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  selectedCell: { backgroundColor: primary },
  cellText: { fontSize: 20, color: 'rgba(0,0,0,0.87)' },
  selectedText: { color: '#ffffff' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthText: { fontSize: 16, color: 'rgba(0,0,0,0.87)' },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 24, color: primary },
  week: { flexDirection: 'row', flexWrap: 'wrap' },
  weekday: { textAlign: 'center', color: 'rgba(0,0,0,0.54)', lineHeight: 36 },
  day: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center' },
  inRange: { backgroundColor: 'rgba(0,75,99,0.12)' },
  selectedDay: { backgroundColor: primary, borderRadius: 20 },
  dayText: { fontSize: 14, color: 'rgba(0,0,0,0.87)' },
  disabled: { color: 'rgba(0,0,0,0.38)' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 8, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  buttonText: { color: primary, fontSize: 14, fontWeight: '500' },
});
