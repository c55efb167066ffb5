// The weekday tiles and hour fields with which a manager limits an access to weekdays and up to
// three daily time windows; the permission screen, the add-accesses screen and the wizard's limits
// step each show seven tiles and three hour pairs.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../core/log';
import type { TimeOfDay } from '../../platform/pickers';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { IconButton } from '../../ui/buttons';
import { Icon } from '../../ui/icons';
import { parseTimeText, timeText } from '../../ui/pickers/date_texts';

export const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

export interface WeekdayEntry {
  name: (typeof WEEKDAYS)[number];
  display: string;
  selected: boolean;
}

/** The seven weekday entries, Sunday first, none selected, named in the current language. */
export function buildDays(): WeekdayEntry[] {
  return WEEKDAYS.map((name) => ({ name, display: allTranslations.text(name), selected: false }));
}

/** The "name" of every selected entry, in week order from Sunday. */
export function selectedDays(days: readonly WeekdayEntry[]): string[] {
  return WEEKDAYS.filter((d) => days.some((e) => e.name === d && e.selected));
}

/** How a screen asks for a time of day (24-hour form): the picked time, or null when dismissed. */
export type PickTime = (initial: TimeOfDay) => Promise<TimeOfDay | null>;

/** What the hour fields need of their screen: its time picker. */
export interface HourContext {
  pickTime: PickTime;
}

/**
 * The field's mask "00:00": the digits of `text` go into the mask's places, its colon stands where
 * the mask has one, and anything past the minutes is cut ("18:30:00" → "18:30").
 */
export function maskTime(text: string): string {
  const digits = text.replace(/\D/g, '');
  let out = '';
  let next = 0;
  for (const m of '00:00') {
    if (next >= digits.length) break;
    out += m === '0' ? digits[next++] : m;
  }
  return out;
}

/** A field's "HH:MM" read into hour and minute; null for any other text or a time the day lacks. */
export function parseFieldTime(text: string): TimeOfDay | null {
  return text.length === 5 ? parseTimeText(text) : null;
}

/**
 * A service time as a field shows it, read by its hour and minute: "8:00:00" and "08:00" give
 * "08:00". A text that is no time gives "" (and is logged), never digits shuffled into the mask.
 */
export function fieldTextOfServiceTime(value: unknown): string {
  const m = typeof value === 'string' ? /^\s*(\d{1,2}):(\d{2})(?::\d{2})?\s*$/.exec(value) : null;
  const time = m ? { hour: Number(m[1]), minute: Number(m[2]) } : null;
  if (!time || time.hour > 23 || time.minute > 59) {
    log('A rule time that is not a time of day:', String(value));
    return '';
  }
  return timeText(time);
}

const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/**
 * The end field's check: null (passes) or the text of "invalid_time". An empty end passes. An end
 * that is not a whole time of day fails, and so does one that is not later than a start that is a
 * whole time of day; a start that is empty or not one fails an end that is set.
 */
export function endTimeError(start: string, end: string): string | null {
  if (end === '') return null;
  const e = parseFieldTime(end);
  const s = parseFieldTime(start);
  if (!e || !s || minutesOf(e) <= minutesOf(s)) return allTranslations.text('invalid_time');
  return null;
}

/**
 * True when window 1's start is later than its end, compared as minutes of the day (an equal start
 * and end is not later). Both must hold times: a text that is not one counts as later, so that the
 * caller stops.
 */
export function invalidTimeRange(start: string, end: string): boolean {
  const s = parseFieldTime(start);
  const e = parseFieldTime(end);
  if (!s || !e) return true;
  return minutesOf(s) > minutesOf(e);
}

/** The three windows' six members, in the order the requests send them. */
export function windowMembers(windows: readonly HourPair[]): Record<string, string> {
  const [w1, w2, w3] = windows;
  return {
    start_at: w1.start.text,
    end_at: w1.end.text,
    start_at2: w2.start.text,
    end_at2: w2.end.text,
    start_at3: w3.start.text,
    end_at3: w3.end.text,
  };
}

/**
 * Whether limits may be sent: every end field passes its check, and window 1 holds a start that is
 * not later than its end.
 */
export function windowsHold(windows: readonly HourPair[]): boolean {
  if (windows.some((w) => w.error(true) !== null)) return false;
  const [w1] = windows;
  if (w1.start.text === '' || w1.end.text === '') return false;
  return !invalidTimeRange(w1.start.text, w1.end.text);
}

/** One time field: its text ("HH:MM" or ""), and whether the person has changed it. */
export class TimeField {
  text = '';
  changed = false;

  constructor(text = '') {
    this.text = maskTime(text);
  }

  set(text: string): void {
    this.text = maskTime(text);
    this.changed = true;
  }
}

/** One daily time window: a start field and an end field. */
export class HourPair {
  readonly start = new TimeField();
  readonly end = new TimeField();

  /** The end's check, shown once the end changed or the form was checked. */
  error(checked: boolean): string | null {
    return checked || this.end.changed ? endTimeError(this.start.text, this.end.text) : null;
  }
}

export type SelectHourCallback = (context: HourContext, field: TimeField, text: string) => void;

/** Empties both fields of a pair through the screen's callback. */
export function _clearValues(
  context: HourContext,
  start: TimeField,
  end: TimeField,
  callback: SelectHourCallback,
): void {
  callback(context, start, '');
  callback(context, end, '');
}

/** Opens the time picker for one field; a picked time goes to the screen's callback. */
export async function _selectHour(
  context: HourContext,
  field: TimeField,
  callback: SelectHourCallback,
  now: () => Date = () => new Date(),
): Promise<void> {
  const current = now();
  const initial = parseFieldTime(field.text) ?? { hour: current.getHours(), minute: current.getMinutes() };
  const picked = await context.pickTime(initial);
  if (picked) callback(context, field, timeText(picked));
}

function Field({
  label,
  field,
  enabled,
  error,
  onPress,
}: {
  label: string;
  field: TimeField;
  enabled: boolean;
  error: string | null;
  onPress: () => void;
}) {
  return (
    <View style={styles.fieldBox}>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={onPress}
        style={[styles.field, { borderBottomColor: error ? colors.error : colors.fieldLine }]}
      >
        <Text style={[styles.fieldText, !enabled && styles.disabledText]}>{field.text}</Text>
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The row of one hour pair: the start field, the text of "to_label", the end field with its
 * check, and while enabled a clear button. `window` (1 to 3) names the fields for assistive
 * technology, in the app's language.
 */
export function hourSelection(
  pair: HourPair,
  enabled: boolean,
  context: HourContext,
  callback: SelectHourCallback,
  options: { window: number; checked: boolean },
) {
  const pick = (field: TimeField) => {
    void _selectHour(context, field, callback).catch((e: unknown) => log(e));
  };
  const name = (key: string) => allTranslations.text(key).replace('{n}', String(options.window));
  return (
    <View style={styles.pair} key={options.window}>
      <Field
        label={name('a11y_window_start')}
        field={pair.start}
        enabled={enabled}
        error={null}
        onPress={() => pick(pair.start)}
      />
      <Text style={styles.to}>{allTranslations.text('to_label')}</Text>
      <Field
        label={name('a11y_window_end')}
        field={pair.end}
        enabled={enabled}
        error={pair.error(options.checked)}
        onPress={() => pick(pair.end)}
      />
      {enabled ? (
        <IconButton
          label="Escolha o Horário"
          onPress={() => _clearValues(context, pair.start, pair.end, callback)}
        >
          <Icon name="cancel" color={colors.mutedIcon} />
        </IconButton>
      ) : (
        <View style={styles.clearSpace} />
      )}
    </View>
  );
}

/** The seven weekday tiles in one row of equal widths. */
export function WeekdayTiles({
  days,
  onToggle,
  enabled = true,
}: {
  days: readonly WeekdayEntry[];
  onToggle: (entry: WeekdayEntry) => void;
  enabled?: boolean;
}) {
  return (
    <View style={styles.tiles}>
      {days.map((d) => (
        <Pressable
          key={d.name}
          role="checkbox"
          aria-checked={d.selected}
          aria-label={d.display}
          onPress={() => enabled && onToggle(d)}
          style={[styles.tile, { backgroundColor: d.selected ? colors.accent : colors.lightGrey }]}
        >
          <Text style={styles.tileText}>{d.display}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', alignItems: 'flex-start', marginVertical: 4 },
  fieldBox: { flex: 1 },
  field: { height: 40, justifyContent: 'center', borderBottomWidth: 1 },
  fieldText: { textAlign: 'center', fontSize: 16, color: colors.text },
  disabledText: { color: colors.mutedText },
  error: { color: colors.error, fontSize: 12, textAlign: 'center', marginTop: 2 },
  to: { marginHorizontal: 12, marginTop: 10, textAlign: 'center', color: colors.text },
  clearSpace: { width: 48 },
  tiles: { flexDirection: 'row', marginVertical: 8 },
  tile: { flex: 1, marginHorizontal: 2, height: 40, alignItems: 'center', justifyContent: 'center' },
  tileText: { fontSize: 13, color: colors.text },
});
