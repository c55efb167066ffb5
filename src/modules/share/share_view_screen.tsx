// One share: its cover, title, times and guests; in edit mode its title, cover and times change,
// guests are removed; guests are added, the link is sent, and the share is archived or removed.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { Navigator, useOpening, type Opening } from '../../core/navigation';
import { showSnackBar } from '../../core/snackbar';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { TextButton } from '../../ui/buttons';
import { Alert } from '../../utils/alert';
import { isJsonMap, type JsonMap } from '../../utils/readers';
import { updateBodyText } from './share_bodies';
import { ShareDatasource } from './share_datasource';
import { AddGuests, ShareFormState, TitleField, coverIndex, shareInvitation, titleError } from './share_form';
import { invitationText, shareLink } from './share_links';
import {
  ConfirmDialog,
  CoverSwiper,
  FloatingButton,
  GuestRow,
  ProgressOverlay,
  SwiperController,
  TimeRow,
  coverPicture,
} from './share_look';
import { isoDateText, type ShareModel } from './share_model';
import { durationText, momentText, wholeHoursBetween } from './share_times';

/** How long one page change of the covers takes here. */
const COVER_PAGE_MS = 300;

/** What the screen shows of the share as last saved: what it was opened with, then each save. */
interface Saved {
  title: string;
  cover: string;
  /**
   * The ISO date is the one parsed and sent; the text beside it is only for display. Both are kept
   * so that a cancel can restore them as a pair.
   */
  startDate: string;
  startDateText: string;
  startHour: string;
  endDate: string;
  endDateText: string;
  endHour: string;
  /**
   * Elapsed whole hours, cut towards zero: 90 minutes count as 1.
   */
  hours: number;
}

/**
 * Takes the values from the share in the same forms that the time fields use, so that
 * `loadInitalFormData` can copy them over without converting. A missing title becomes an empty
 * one.
 */
function savedOf(share: ShareModel): Saved {
  return {
    title: share.title ?? '',
    cover: share.cover,
    startDate: isoDateText(share.startFields),
    startDateText: share.startDateText,
    startHour: share.startHourText,
    endDate: isoDateText(share.deadlineFields),
    endDateText: share.deadlineDateText,
    endHour: share.deadlineHourText,
    hours: wholeHoursBetween(share.startAt, share.deadline),
  };
}

/**
 * Holds two sets of values: the form being edited (`_title`, `_cover`, `times`) and `saved`, the
 * last state known to be stored. `start` copies `saved` into the form, `edit` opens it for
 * changes, `cancel` copies `saved` back, and a successful `_updateShare` replaces `saved`. Guests
 * stay outside this cycle, since each addition or removal is sent on its own and at once.
 */
export class _ShareViewScreenState extends ShareFormState {
  _editing = false;
  _expired = false;
  _loading = false;
  api: ShareDatasource | undefined;
  /**
   * Additions and removals change this array in place, so each has to be followed by
   * `notifyListeners` for the rows to be redrawn.
   */
  _guests: JsonMap[] = [];
  readonly coverSwiper: SwiperController;
  /**
   * Replaced only after the service has accepted an update. The header reads its title and cover
   * from here, whereas the time rows read the live fields of `times`.
   */
  saved: Saved;
  /** A confirmed removal or archive is running: a second confirmation sends nothing. */
  private busy = false;

  /**
   * `makeApi` and `now` can be handed in, which lets a test supply its own datasource or clock.
   * With no `opening`, a successful archive or removal closes nothing.
   */
  constructor(
    readonly share: ShareModel,
    /** The page's own opening: it closes this page, whatever lies above it. */
    private readonly opening: Opening<string> | null = null,
    private readonly makeApi: () => ShareDatasource = () => new ShareDatasource(),
    now: () => Date = () => new Date(),
  ) {
    super(share.cover, now);
    // Filled already in the constructor, so the header has its title and cover on the first
    // render, before `start` has run.
    this.saved = savedOf(share);
    this.coverSwiper = this.coverSwiperAt(share.cover);
  }

  /** The pickers open in edit mode only. */
  protected override get picking(): boolean {
    return this._editing;
  }

  /** After the first frame. */
  start(): void {
    // The requests below also create the datasource with `??=` when it is absent, so they don't
    // depend on `start` having run.
    this.api = this.makeApi();
    this.loadInitalFormData();
  }

  /** Fills the form from the share as last saved. */
  loadInitalFormData(): void {
    const s = this.saved;
    const t = this.times;
    // Set from the saved hours because a later move of the start places the end at start + this
    // length. With 48, a start moved to 8:00 ends at 8:00 two days later.
    t.eventDuration = s.hours;
    this._title = s.title;
    this._titleError = null;
    t._startDate = s.startDate;
    t._startDateText = s.startDateText;
    t._startHour = s.startHour;
    t._endDate = s.endDate;
    t._endDateText = s.endDateText;
    t._endHour = s.endHour;
    t._durationText = durationText(s.hours);
    this._guests = this.share.guests;
    this._cover = s.cover;
    // The swiper keeps its own position, so it must be moved along with `_cover`; otherwise a
    // cancel would leave it on the page last swiped to.
    this.coverSwiper.index = coverIndex(s.cover);
    // The comparison is strict, so a share whose deadline is exactly now still counts as running.
    // It is made when the form is filled, not on every redraw.
    this._expired = this.share.deadline.getTime() < this.now().getTime();
    // Comes last because it reads the date and hour fields written above. It also clears an
    // earlier invalid mark and calls the form's redraw, which is why no `notifyListeners` follows.
    t.isDateRangeInvalid();
  }

  edit(): void {
    // An expired share has no edit mode, so the screen never has to show both at once.
    if (this._expired) return;
    this._editing = true;
    this.notifyListeners();
  }

  cancel(): void {
    // Cleared before the refill, whose closing range check redraws the form, so the saved values
    // and the view mode appear together.
    this._editing = false;
    this.loadInitalFormData();
  }

  /**
   * Checks the form, sends it, and only on success turns it into the new `saved` and leaves edit
   * mode. After a failure the form stays open with what was typed, ready for another try.
   */
  async _updateShare(): Promise<void> {
    // Both checks run before the return, so a bad title and a bad range are marked in the same
    // redraw.
    const invalid = this.times.isDateRangeInvalid();
    this._titleError = titleError(this._title);
    this.notifyListeners();
    if (this._titleError !== null || invalid) return;
    // Neither can be null here: a date or hour that can't be read has already made the range
    // invalid.
    const start = this.times.start()!;
    const end = this.times.end()!;
    const body = updateBodyText({
      start_at: momentText(start),
      deadline: momentText(end),
      title: this._title,
      request_owner: false,
      request_password: true,
      cover: this._cover,
    });
    // Taken before the wait, so `saved` will match the body that was sent even if a field changes
    // while the request runs.
    const values = {
      title: this._title,
      cover: this._cover,
      startDate: this.times._startDate,
      startDateText: this.times._startDateText,
      startHour: this.times._startHour,
      endDate: this.times._endDate,
      endDateText: this.times._endDateText,
      endHour: this.times._endHour,
      hours: wholeHoursBetween(start, end),
    };
    try {
      await (this.api ??= this.makeApi()).update(this.share.hash, body);
    } catch (e) {
      log(e);
      return;
    }
    // The page may have been closed during the request; the form is then left alone and no message
    // appears.
    if (this.disposed) return;
    this.saved = values;
    // Brings the length and its text in line with the saved moments, so the next move of the start
    // keeps the length just stored.
    this.times.eventDuration = values.hours;
    this.times._durationText = durationText(values.hours);
    this._editing = false;
    this.notifyListeners();
    showSnackBar(allTranslations.text('settings_updated'));
  }

  async _selectAndSaveContacts(): Promise<void> {
    // The current guests are passed along so that contacts already invited are not offered again.
    // An undefined result means there is nothing to send.
    const picked = await this.pickContacts(this._guests);
    if (picked === undefined) return;
    let reply: JsonMap;
    try {
      reply = await (this.api ??= this.makeApi()).addGuest(this.share.hash, picked);
    } catch (e) {
      log(e);
      return;
    }
    const data = reply['data'];
    // Without a list in the reply nothing is added and no message is shown, even though the
    // request itself went through.
    if (this.disposed || !Array.isArray(data)) return;
    // Entries that are not maps are dropped, because the rows read `id`, `name` and `distance`
    // from each guest.
    this._guests.push(...data.filter(isJsonMap));
    this.notifyListeners();
    this.showInvited(picked.length);
  }

  /** Asks, then removes the guest of that row (the row as it was when its bin was tapped). */
  _askRemoveGuest(index: number): Opening<boolean> {
    // The guest itself is captured, not its index: if the list changes while the dialog is open,
    // row 1 may by then hold somebody else.
    const guest = this._guests[index];
    return this.confirmGuestRemoval(() => this._removeGuest(guest));
  }

  async _removeGuest(guest: JsonMap | undefined): Promise<void> {
    if (guest === undefined || this.busy) return;
    // Set before the first `await`, so a second tap in the same moment already finds it and
    // returns. `_fileShare` shares the flag, so a removal and an archive can't overlap either.
    this.busy = true;
    this._loading = true;
    this.notifyListeners();
    try {
      await (this.api ??= this.makeApi()).deleteGuest(String(guest['id']));
      // Looked up again after the wait, since positions may have shifted. The check for -1
      // matters: `splice(-1, 1)` would take out the last guest instead.
      const at = this._guests.indexOf(guest);
      if (at >= 0) this._guests.splice(at, 1);
    } catch {
      log(allTranslations.text('permission_not_removed'));
    } finally {
      // In `finally`, so the overlay goes and further actions are possible after a failure too.
      this.busy = false;
      this._loading = false;
      this.notifyListeners();
    }
  }

  _askFileShare(): Opening<boolean> {
    // Only the question differs between the two cases; a yes leads to the same request either way.
    const title = allTranslations.text(
      this._expired ? 'archive_event_confirmation' : 'remove_event_confirmation',
    );
    return Navigator.showDialog<boolean>(() => (
      <ConfirmDialog title={title} onYes={() => this._fileShare()} />
    ));
  }

  /** Archives or removes the share; on success this page closes with its hash, else it says so and stays. */
  async _fileShare(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this._loading = true;
    this.notifyListeners();
    // The outcome is kept and acted on below, once `busy` and the overlay have been cleared, so
    // neither the closing nor the alert happens under a running state.
    let failure: unknown = null;
    try {
      await (this.api ??= this.makeApi()).fileShare(this.share.hash);
    } catch (e) {
      failure = e;
      log(errorText(e));
    }
    this.busy = false;
    this._loading = false;
    this.notifyListeners();
    if (this.disposed) return;
    // The hash becomes the result of the page's opening, which tells whoever awaits it which share
    // is gone.
    if (failure === null) this.opening?.close(this.share.hash);
    else new Alert().showMessage(allTranslations.text('event_not_changed'));
  }

  /** The invitation with the current title and the share's link, to the share sheet. */
  async sendLink(): Promise<void> {
    // The button for this is shown outside edit mode only, where the form's title equals the saved
    // one.
    await shareInvitation(invitationText(this._title, shareLink(this.share.hash)));
  }
}

/**
 * Draws three modes from the state: viewing, editing and expired. The last two can't coincide,
 * because `edit` refuses an expired share.
 */
export function ShareViewScreen({ share }: { share: ShareModel }) {
  const opening = useOpening<string>();
  const state = useScreenState(() => new _ShareViewScreenState(share, opening));
  useEffect(() => {
    // The first fill waits for an animation frame; if the page goes away before that, the frame is
    // cancelled and `start` doesn't run.
    const frame = requestAnimationFrame(() => state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const t = (k: string) => allTranslations.text(k);
  const times = state.times;
  // The mark is null until the first range check, and that counts as not invalid, so the rows
  // don't begin in the error look.
  const invalid = times._invalidDateRange === true;
  const editing = state._editing;

  // The date and hour rows are disabled outside edit mode, but the duration row isn't: its press
  // still reaches the state, where `picking` is false. Guest rows are keyed by id, with the index
  // as a fallback, so removing one leaves the others' identity intact.
  return (
    <View style={styles.page}>
      <AppBar
        title={t('view_event')}
        leading={editing ? 'none' : 'back'}
        actions={
          <>
            {editing ? (
              <TextButton label={t('cancel_label')} color={colors.onPrimary} onPress={() => state.cancel()} />
            ) : null}
            {state._expired ? null : editing ? (
              <TextButton
                label={t('ok_option')}
                color={colors.onPrimary}
                onPress={() => void state._updateShare()}
              />
            ) : (
              <TextButton label={t('edit_label')} color={colors.onPrimary} onPress={() => state.edit()} />
            )}
          </>
        }
      />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical>
          {editing ? <CoverSwiper controller={state.coverSwiper} pageMs={COVER_PAGE_MS} /> : null}
          {state._expired ? (
            <View style={styles.band}>
              <Text style={styles.bandText}>{t('expired_event')}</Text>
            </View>
          ) : null}
          {editing ? null : (
            <View style={styles.header}>
              <Image
                source={coverPicture(state.saved.cover)}
                style={styles.headerPicture}
                resizeMode="cover"
                testID={`header-${state.saved.cover}`}
              />
              <LinearGradient
                colors={['transparent', colors.scrim]}
                style={styles.headerShade}
                pointerEvents="none"
              />
              <View style={styles.headerTexts}>
                <Text style={styles.headerTitle}>{state.saved.title}</Text>
                <Text style={styles.headerOwner}>{`${t('by_label')}${share.user} ${share.unit}`}</Text>
              </View>
            </View>
          )}
          {editing ? (
            <View style={styles.titleField}>
              <TitleField state={state} label={t('event_name')} />
            </View>
          ) : null}
          <View style={styles.divider} />
          <View style={styles.timeBlock}>
            <View style={styles.timeLine}>
              <View style={styles.half}>
                <TimeRow
                  icon="calendar"
                  label={t('start_label')}
                  text={times._startDateText}
                  invalid={invalid}
                  disabled={!editing}
                  onPress={() => void state._selectedDate()}
                />
              </View>
              <View style={styles.half}>
                <TimeRow
                  icon="clock"
                  text={times._startHour}
                  invalid={invalid}
                  disabled={!editing}
                  onPress={() => void state._selectHour()}
                />
              </View>
            </View>
            <TimeRow
              icon="timelapse"
              label={t('duration_label')}
              text={times._durationText}
              invalid={invalid}
              onPress={() => void state._selectedDuration()}
            />
          </View>
          <View style={[styles.divider, styles.greyDivider]} />
          {!editing && !state._expired ? (
            <AddGuests
              count={state._guests.length}
              onPress={() => void state._selectAndSaveContacts()}
              emptyHeading
              style={styles.addGuests}
            />
          ) : null}
          {state._guests.map((g, i) => (
            <GuestRow
              key={String(g['id'] ?? i)}
              name={typeof g['name'] === 'string' ? g['name'] : ''}
              mark={g['distance'] !== null && g['distance'] !== undefined}
              onRemove={editing ? () => void state._askRemoveGuest(i) : undefined}
            />
          ))}
        </ScrollView>
        <LinearGradient colors={['transparent', colors.white]} style={styles.fade} pointerEvents="none" />
        {!editing && !state._expired ? (
          <FloatingButton
            label={t('send_link')}
            onPress={() => void state.sendLink()}
            background={colors.accent}
            color={colors.main}
          />
        ) : (
          <FloatingButton
            label={t(state._expired ? 'archive_label' : 'remove_label')}
            onPress={() => void state._askFileShare()}
            background={colors.red}
            color={colors.white}
          />
        )}
        {state._loading ? <ProgressOverlay /> : null}
      </View>
    </View>
  );
}

/**
 * The bottom padding of 120 lets the last guest row scroll clear of the 80 high fade pinned to the
 * bottom edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  content: { paddingBottom: 120, flexGrow: 1 },
  band: { backgroundColor: colors.red, paddingVertical: 8, alignItems: 'center' },
  bandText: { color: colors.white, fontWeight: '600' },
  header: { height: 200 },
  headerPicture: { width: '100%', height: '100%' },
  headerShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 120 },
  headerTexts: { position: 'absolute', left: 16, right: 16, bottom: 16 },
  headerTitle: { color: colors.white, fontSize: 22, fontWeight: 'bold' },
  headerOwner: { color: colors.white, marginTop: 4 },
  titleField: { paddingHorizontal: 16, paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 4 },
  greyDivider: { height: 1 },
  timeBlock: { paddingVertical: 4 },
  timeLine: { flexDirection: 'row' },
  half: { flex: 1 },
  addGuests: { paddingHorizontal: 16, paddingTop: 12 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 80 },
});
