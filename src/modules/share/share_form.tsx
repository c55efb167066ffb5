// What the new-event form and the event's view hold and draw alike: the start, end and length with
// their pickers, the title with its check, the cover that follows the swiper, the guests' heading
// and the hand-over of the invitation to the share sheet.
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ChangeNotifier } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { Navigator, type Opening } from '../../core/navigation';
import { showSnackBar } from '../../core/snackbar';
import { colors } from '../../core/theme';
import { platform } from '../../platform';
import { allTranslations } from '../../translations';
import { RoundedButton } from '../../ui/buttons';
import { addDays, compareDays, dayOf } from '../../ui/pickers/date_texts';
import { TextField } from '../../ui/text_field';
import { FocusNode } from '../../utils/ensure_visible';
import type { CustomContact } from './custom_contact';
import { GetHourModal } from './get_hour_modal';
import { SelectContactScreen } from './select_contact_screen';
import { COVER_NAMES, ConfirmDialog, SwiperController, _covers, coverName } from './share_look';
import { ShareTimes } from './share_times';

export const TITLE_MAX = 30;

/** A title passes with 4 characters or more. */
export function titleError(title: string): string | null {
  return title.length > 3 ? null : allTranslations.text('required_field');
}

/** The days a share's date picker offers: from today to 50 days ahead, opening on the start (today at the earliest). */
export function startDayChoice(startDate: string, now: Date) {
  const first = dayOf(now);
  const last = dayOf(new Date(now.getTime() + 4_320_000_000));
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(startDate);
  let initial = m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : first;
  if (compareDays(initial, first) < 0) initial = first;
  if (compareDays(initial, last) > 0) initial = last;
  return { initial, first, last: addDays(last, 0) };
}

/** The swiper's page of a cover by name (the first page for a name the app does not know). */
export function coverIndex(name: string): number {
  return Math.max(0, COVER_NAMES.indexOf(name as (typeof COVER_NAMES)[number]));
}

/** The fields and pickers of a share's form; a screen's state class builds on it. */
export abstract class ShareFormState extends ChangeNotifier {
  readonly times = new ShareTimes(() => this.notifyListeners());
  _title = '';
  _titleError: string | null = null;
  _cover: string;

  constructor(
    cover: string,
    protected readonly now: () => Date,
  ) {
    super();
    this._cover = cover;
  }

  /** Whether the pickers open now. */
  protected get picking(): boolean {
    return true;
  }

  /** A swiper at the cover's page whose every page change sets `_cover`. */
  protected coverSwiperAt(cover: string): SwiperController {
    const swiper = new SwiperController(_covers.length, (i) => {
      this._cover = coverName(_covers[i]);
      this.notifyListeners();
    });
    swiper.index = coverIndex(cover);
    return swiper;
  }

  setTitle(text: string): void {
    this._title = text.slice(0, TITLE_MAX);
    this.notifyListeners();
  }

  async _selectedDate(): Promise<void> {
    if (!this.picking) return;
    const day = await platform().pickers.pickDate(startDayChoice(this.times._startDate, this.now()));
    if (day === null || this.disposed) return;
    this.times.setStartDay(day);
  }

  async _selectHour(): Promise<void> {
    if (!this.picking) return;
    const now = this.now();
    const time = await platform().pickers.pickTime({
      initial: { hour: now.getHours(), minute: now.getMinutes() },
    });
    if (time === null || this.disposed) return;
    this.times.setStartTime(time);
  }

  async _selectedDuration(): Promise<void> {
    if (!this.picking) return;
    const hours = await GetHourModal.open(
      this.times.eventDuration,
      this.times._startDate,
      this.times._startHour,
    ).result;
    if (hours === undefined || this.disposed) return;
    this.times.onDurationChange(hours);
  }

  /** The contact picker, leaving out the guests chosen; undefined when left by back or after this form closed. */
  protected async pickContacts(chosen: readonly { name?: unknown }[]): Promise<CustomContact[] | undefined> {
    const picked = await Navigator.push<CustomContact[]>(() => <SelectContactScreen chosenGuests={chosen} />)
      .result;
    return this.disposed ? undefined : picked;
  }

  /** "3" + "guests_invited", in a short bottom message. */
  protected showInvited(count: number): void {
    showSnackBar(`${count}${allTranslations.text('guests_invited')}`);
  }

  /** Asks "remove_guest_confirmation"; "yes_label" runs `onYes`. */
  protected confirmGuestRemoval(onYes: () => Promise<void> | void): Opening<boolean> {
    return Navigator.showDialog<boolean>(() => (
      <ConfirmDialog title={allTranslations.text('remove_guest_confirmation')} onYes={onYes} />
    ));
  }
}

/** Hands the invitation to the share sheet; a sheet that cannot be shown is logged. */
export async function shareInvitation(text: string): Promise<void> {
  try {
    await platform().shareSheet.shareText(text);
  } catch (e) {
    log('The share sheet could not be shown:', errorText(e));
  }
}

/** The title field of a share's form, with its own focus. */
export function TitleField({
  state,
  label,
  placeholder,
}: {
  state: ShareFormState;
  label: string;
  placeholder?: string;
}) {
  const [focus] = useState(() => new FocusNode());
  return (
    <TextField
      label={label}
      placeholder={placeholder}
      value={state._title}
      onChangeText={(text) => state.setTitle(text)}
      error={state._titleError}
      focusNode={focus}
      tone="dark"
      maxLength={TITLE_MAX}
    />
  );
}

/** "add_guests" and under it "guests_label" with the count; with no guests an empty heading, or none. */
export function AddGuests({
  count,
  onPress,
  emptyHeading,
  style,
}: {
  count: number;
  onPress: () => void;
  /** With no guests: true keeps an empty heading's place, false draws none. */
  emptyHeading: boolean;
  style: StyleProp<ViewStyle>;
}) {
  const heading = count > 0 ? `${allTranslations.text('guests_label')}(${count})` : '';
  return (
    <View style={style}>
      <RoundedButton
        label={allTranslations.text('add_guests')}
        background={colors.main}
        color={colors.onPrimary}
        onPress={onPress}
      />
      {heading !== '' || emptyHeading ? (
        <Text style={[styles.heading, emptyHeading && styles.headingKept]}>{heading}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 16, marginTop: 12, color: colors.text },
  headingKept: { marginBottom: 4 },
});
