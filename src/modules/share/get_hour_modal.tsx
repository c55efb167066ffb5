// The duration dialog: a wheel of whole hours from 1 to 24 and the sentence saying when the event
// would then end.
import { useState } from 'react';
import { PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { Navigator, useOpening, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { DialogCard } from '../../ui/dialog';
import { endAfter, hourOf, readMoment, shownDateOf } from './share_times';

/**
 * These limits serve the clamping, the blank rows at the wheel's ends and the range announced to
 * accessibility tools, so all three move together.
 */
export const MIN_HOURS = 1;
export const MAX_HOURS = 24;

/** A length in whole hours, brought onto the wheel (1 to 24). */
export function onWheel(hours: number): number {
  // The fraction is cut off before the limits apply: 2.9 gives 2, 0.5 becomes 0 and then 1, and 30
  // gives 24.
  return Math.min(MAX_HOURS, Math.max(MIN_HOURS, Math.trunc(hours)));
}

/**
 * Holds the chosen length and the end derived from it. Each change goes through `onWheel` and then
 * `fillEnd`, so length and end texts stay in step as long as the start can be read.
 */
export class _GetHourModalState extends ChangeNotifier {
  /** The length shown, in whole hours; moved by the wheel, returned by OK. */
  eventDuration: number;
  /**
   * Null when `start` and `hour` give no moment; the length can still be chosen, but no end is
   * worked out.
   */
  startDate: Date | null;
  endDate = '';
  endHour = '';

  constructor(
    eventDuration: number,
    readonly start: string,
    readonly hour: string,
  ) {
    super();
    // A length outside the wheel (a share under an hour or over a day) stands at its nearest end.
    this.eventDuration = onWheel(eventDuration);
    // `fillEnd` reads both the length and the start, so it has to come after these two
    // assignments.
    this.startDate = readMoment(start, hour);
    this.fillEnd();
  }

  private fillEnd(): void {
    // Without a start the end texts keep their initial empty strings, and the sentence is built
    // with gaps in their place.
    if (this.startDate === null) return;
    const end = endAfter(this.startDate, this.eventDuration);
    this.endDate = shownDateOf(end);
    this.endHour = hourOf(end);
  }

  /** The wheel moved to h hours. */
  select(hours: number): void {
    // Clamping here lets callers pass any sum, such as a long drag that would land at -3; that
    // stands at 1.
    this.eventDuration = onWheel(hours);
    this.startDate = readMoment(this.start, this.hour);
    this.fillEnd();
    this.notifyListeners();
  }

  /** "The event will end at 01:30 on 06/03/2026." */
  get sentence(): string {
    const t = (k: string) => allTranslations.text(k);
    // The pieces are joined without added blanks, so spacing around the hour and date has to come
    // from the translated texts.
    return `${t('event_duration_calculation')}${this.endHour}${t('of_day')}${this.endDate}.`;
  }
}

/**
 * Height of one wheel row, used both for layout and for turning a drag distance into hours.
 * Sharing it keeps the drag in line with the rows seen.
 */
const ROW = 44;

/**
 * Offers three ways to change the length: a press on a neighbouring row, a vertical drag, and the
 * accessibility actions. All end in `state.select`, and the wheel keeps no length of its own.
 */
function HourWheel({ state }: { state: _GetHourModalState }) {
  const value = state.eventDuration;
  const onChange = (h: number) => state.select(h);
  // Created once through the `useState` initialiser, so a render does not replace the responder
  // during a drag. Its handlers must therefore read `state.eventDuration`; `value` would stay that
  // of the first render.
  const [pan] = useState(() =>
    PanResponder.create({
      // Movement of up to 8 is left alone, so a slightly unsteady tap still reaches the row's
      // press handler.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 8,
      // Applied on release only. Dragging up gives a negative `dy` and raises the length: from 3,
      // a `dy` of -90 rounds to -2 rows and selects 5. Less than half a row changes nothing.
      onPanResponderRelease: (_e, g) => state.select(state.eventDuration - Math.round(g.dy / ROW)),
    }),
  );
  // The current hour stays in the middle. At 1 the rows are 0, 1 and 2, and the 0 is drawn as a
  // blank row of equal height.
  const rows = [value - 1, value, value + 1];
  return (
    <View
      style={styles.wheel}
      {...pan.panHandlers}
      accessibilityRole="adjustable"
      aria-label={allTranslations.text('event_duration')}
      aria-valuemin={MIN_HOURS}
      aria-valuemax={MAX_HOURS}
      aria-valuenow={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onChange(onWheel(value + (e.nativeEvent.actionName === 'increment' ? 1 : -1)))
      }
    >
      {rows.map((h, i) =>
        h < MIN_HOURS || h > MAX_HOURS ? (
          <View key={`empty-${i}`} style={styles.wheelRow} />
        ) : (
          <Pressable
            key={h}
            role="button"
            aria-label={String(h)}
            onPress={() => onChange(h)}
            style={[styles.wheelRow, i === 1 && styles.wheelCurrent]}
          >
            <Text style={[styles.wheelText, i === 1 && styles.wheelTextCurrent]}>{h}</Text>
          </Pressable>
        ),
      )}
    </View>
  );
}

/**
 * The length lives in the dialog's state until OK passes it to `opening.close`, which gives the
 * opener its result.
 */
export function GetHourModal({
  eventDuration,
  start,
  hour,
}: {
  eventDuration: number;
  start: string;
  hour: string;
}) {
  const opening = useOpening<number>();
  const state = useScreenState(() => new _GetHourModalState(eventDuration, start, hour));
  // The unit follows the clamped length, so a given 0 is shown as 1 with the singular label.
  const unit = allTranslations.text(state.eventDuration === 1 ? 'hour_label' : 'hours_label');
  return (
    <DialogCard
      title={allTranslations.text('event_duration')}
      actions={
        <Pressable
          role="button"
          aria-label={allTranslations.text('ok_option')}
          onPress={() => opening.close(state.eventDuration)}
          style={styles.ok}
        >
          <Text style={styles.okText}>{allTranslations.text('ok_option')}</Text>
        </Pressable>
      }
    >
      <View style={styles.row}>
        <HourWheel state={state} />
        <Text style={styles.unit}>{unit.trim()}</Text>
      </View>
      <Text style={styles.sentence}>{state.sentence}</Text>
    </DialogCard>
  );
}

/** Opens the dialog; its result is the chosen length in hours, or undefined when closed otherwise. */
GetHourModal.open = (eventDuration: number, start: string, hour: string): Opening<number> =>
  Navigator.showDialog<number>(() => (
    <GetHourModal eventDuration={eventDuration} start={start} hour={hour} />
  ));

/**
 * The wheel is exactly three rows high, matching the three rows `HourWheel` draws; showing more
 * rows means changing both.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  wheel: { height: ROW * 3, width: 80 },
  wheelRow: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  wheelCurrent: { borderTopWidth: 1, borderBottomWidth: 1, borderColor: colors.divider },
  wheelText: { fontSize: 18, color: colors.mutedText },
  wheelTextCurrent: { fontSize: 22, color: colors.text, fontWeight: '600' },
  unit: { fontSize: 18, marginLeft: 12, color: colors.text },
  sentence: { marginTop: 16, fontSize: 15, color: colors.text },
  ok: { backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 8 },
  okText: { color: colors.main, fontWeight: '600' },
});
