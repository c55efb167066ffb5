// The new-event form: a cover, a title, one of the keys that may be shared, the start and the
// length, and guests from the phone's contacts. Saving creates the share and hands the invitation to
// the share sheet.
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { Navigator, useOpening, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { TextButton } from '../../ui/buttons';
import { DialogCard } from '../../ui/dialog';
import { Icon } from '../../ui/icons';
import { Alert } from '../../utils/alert';
import { LoaderDialog } from '../../utils/loader_dialog';
import { LocalKeys } from '../controls/databases/local_control';
import { KeyModel } from '../controls/key_model';
import { guestOf, type GuestEntry } from './custom_contact';
import { createBodyText } from './share_bodies';
import { ShareDatasource } from './share_datasource';
import { AddGuests, ShareFormState, TitleField, shareInvitation, titleError } from './share_form';
import { invitationLink, invitationText } from './share_links';
import { CoverSwiper, GuestRow, SwiperController, TimeRow, _covers } from './share_look';
import { momentText } from './share_times';

/** How long after opening the swiper goes back to the first cover. */
export const NUDGE_MS = 1000;

/** How long one page change of the covers takes here. */
const COVER_PAGE_MS = 500;

/**
 * start() moves the covers, fills the default times and loads the keys; the person's choices then
 * gather in the fields until _saveShare() checks them and builds the request. The title, the times
 * and the picking of contacts come from ShareFormState. Work that resumes after the cached keys
 * are read, or after a failed request, checks disposed before it touches the page.
 */
export class _ShareCreateScreenState extends ShareFormState {
  readonly _localKeys = new LocalKeys('keys.json');
  api: ShareDatasource | undefined;
  _keys: KeyModel[] = [];
  _selectedKey: KeyModel | null = null;
  /**
   * It has three values: null before a choice or a save, false after a save without a key, true
   * once one is chosen. The message under the field shows for false alone, so a fresh form carries
   * no error.
   */
  _keySelected: boolean | null = null;
  readonly _covers = _covers;
  readonly _coverSwiper: SwiperController;
  _guests: GuestEntry[] = [];
  /**
   * The guests passed to the contact picker as already chosen. It starts as a separate empty array
   * and becomes the same array as _guests after the first pick.
   */
  _selectedGuests: GuestEntry[] = [];
  /** A save is running: another tap sends nothing. */
  _saving = false;
  /**
   * The pending timer of the covers' way back, or null when none is waiting.
   */
  private nudge: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** The page's own opening: it closes this page, whatever lies above it. */
    private readonly opening: Opening<boolean> | null = null,
    private readonly makeApi: () => ShareDatasource = () => new ShareDatasource(),
    now: () => Date = () => new Date(),
  ) {
    super('meeting', now);
    this._coverSwiper = this.coverSwiperAt('meeting');
  }

  /**
   * After the first frame: the nudge of the covers, the keys and the default times. The nudge
   * shows that the covers move; a cover the person has turned to is theirs, so once they touch the
   * swiper the nudge moves it no more (and does not start at all when they touched it first).
   */
  start(): Promise<void> {
    const swiper = this._coverSwiper;
    // The covers go from meeting to birthday now and back to meeting after NUDGE_MS. touched is
    // read a second time inside the timer because the person may turn a page during that second.
    if (!swiper.touched) {
      swiper.next();
      this.nudge = setTimeout(() => {
        this.nudge = null;
        if (!swiper.touched) swiper.previous();
      }, NUDGE_MS);
    }
    // The promise stands for the loading alone and does not wait for the nudge.
    return this.loadInitialData();
  }

  async loadInitialData(): Promise<void> {
    // The clock is read once, so start and end are exactly an hour apart: opened at 23:30, the
    // form ends at 00:30 on the next day.
    const now = this.now();
    this.times.fill(now, new Date(now.getTime() + 3600_000));
    // The duration text stays blank although the length is already one hour, so the row shows no
    // length until one is set.
    this.times._durationText = '';
    this.times.eventDuration = 1;
    // Listeners are told before the cache is read, so the times appear without waiting for the
    // keys.
    this.notifyListeners();
    const rows = await this._localKeys.getLocalKeys();
    if (this.disposed) return;
    const keys: KeyModel[] = [];
    for (const row of rows) {
      if (row['category'] === 'client') continue;
      // The try surrounds a single row, so one unreadable key is logged and skipped while the
      // others still load.
      try {
        keys.push(KeyModel.map(row));
      } catch (e) {
        log('A cached key could not be read:', e);
      }
    }
    this._keys = keys;
    this.notifyListeners();
  }

  /** The keys offered: those that may be shared. */
  get shareableKeys(): KeyModel[] {
    // The comparison is strict, so both 0 and a missing value keep a key out of the menu.
    return this._keys.filter((k) => k.allowShare === 1);
  }

  chooseKey(key: KeyModel): void {
    this._selectedKey = key;
    this._keySelected = true;
    this.notifyListeners();
  }

  /**
   * Each visit to the picker adds to the guests already there. An undefined result means nothing
   * was handed back and leaves the form as it was, and the notice counts just the contacts of this
   * visit.
   */
  async _selectContacts(): Promise<void> {
    const picked = await this.pickContacts(this._selectedGuests);
    if (picked === undefined) return;
    for (const c of picked) this._guests.push(guestOf(c.contact));
    // From here both names refer to one array, so a guest removed from _guests also stops counting
    // as chosen for the picker.
    this._selectedGuests = this._guests;
    this.notifyListeners();
    this.showInvited(picked.length);
  }

  /**
   * The guest is remembered as an object, not by index, because the list may have changed by the
   * time the removal is confirmed. If it is no longer there, nothing is cut out.
   */
  _askRemoveGuest(index: number): Opening<boolean> {
    const guest = this._guests[index];
    return this.confirmGuestRemoval(() => {
      const at = this._guests.indexOf(guest);
      if (at >= 0) this._guests.splice(at, 1);
      this.notifyListeners();
    });
  }

  async _saveShare(): Promise<void> {
    // The flag is tested before anything else, so a second tap neither repeats the checks nor
    // opens another loader.
    if (this._saving) return;
    const api = (this.api = this.makeApi());
    // The range, the key and the title are each checked before the return below, so a single tap
    // shows each problem at once.
    const invalid = this.times.isDateRangeInvalid();
    this._keySelected = this._selectedKey !== null;
    this._titleError = titleError(this._title);
    this.notifyListeners();
    if (this._titleError !== null || invalid || this._selectedKey === null) return;
    const body = createBodyText({
      device_id: this._selectedKey.hash,
      start_at: momentText(this.times.start()!),
      deadline: momentText(this.times.end()!),
      title: this._title,
      request_owner: false,
      request_password: true,
      cover: this._cover,
      guests: this._guests,
    });
    // Set after the checks, so a refused form can be saved again, and before the first await, so
    // no second tap can slip in between.
    this._saving = true;
    const wait = LoaderDialog.open();
    let reply;
    try {
      reply = await api.create(body);
    } catch (e) {
      // The loader is closed and the flag released on failure, which leaves the filled form ready
      // for another try. The message is skipped when the page is already gone.
      log(errorText(e));
      wait.close();
      this._saving = false;
      if (!this.disposed) new Alert().showMessage(allTranslations.text('port_not_shared'));
      return;
    }
    // _saving stays true after a success, so a tap while the page is closing does not create the
    // share twice.
    wait.close();
    // The text is made before the page closes, and the share sheet opens after it. The caller gets
    // true from the close without waiting for the sheet.
    const text = invitationText(this._title, invitationLink(reply));
    this.opening?.close(true);
    await shareInvitation(text);
  }

  override dispose(): void {
    // The timer goes first, so it cannot fire on a swiper that has been disposed.
    if (this.nudge !== null) clearTimeout(this.nudge);
    this.nudge = null;
    this._coverSwiper.dispose();
    super.dispose();
  }
}

/**
 * Closes its dialog with the pressed key. The hash serves as the React key, so the keys passed in
 * need distinct hashes.
 */
function KeyMenu({ keys }: { keys: KeyModel[] }) {
  const opening = useOpening<KeyModel>();
  return (
    <DialogCard title={allTranslations.text('choose_key')}>
      {keys.map((k) => (
        <Pressable
          key={k.hash}
          role="button"
          aria-label={k.nickname}
          onPress={() => opening.close(k)}
          style={styles.keyItem}
        >
          <Text style={styles.keyClient}>{k.clientName}</Text>
          <Text style={styles.keyName}>{k.nickname}</Text>
        </Pressable>
      ))}
    </DialogCard>
  );
}

function KeyChoice({ state }: { state: _ShareCreateScreenState }) {
  const t = (k: string) => allTranslations.text(k);
  // The list also starts out empty, so this card stands here until the cached keys have been read.
  if (state._keys.length === 0) {
    return (
      <View style={styles.noKeys}>
        <Icon name="cancelCircle" color={colors.red} />
        <View style={styles.noKeysTexts}>
          <Text style={styles.noKeysTitle}>{t('no_keys_shared')}</Text>
          <Text style={styles.noKeysSub}>{t('no_keys_shared_sub')}</Text>
        </View>
      </View>
    );
  }
  // A dialog closed without a choice gives no key and keeps the earlier selection. The form may
  // also have been left in the meantime, hence the check of disposed.
  const choose = async () => {
    const key = await Navigator.showDialog<KeyModel>(() => <KeyMenu keys={state.shareableKeys} />).result;
    if (key && !state.disposed) state.chooseKey(key);
  };
  const key = state._selectedKey;
  return (
    <View style={styles.keyChoice}>
      <Pressable
        role="button"
        aria-label={t('choose_key')}
        onPress={() => void choose()}
        style={styles.dropdown}
      >
        {key ? (
          <View style={styles.keyValue}>
            <Text style={styles.keyClient}>{key.clientName}</Text>
            <Text style={styles.keyName}>{key.nickname}</Text>
          </View>
        ) : (
          <Text style={styles.hint}>{t('choose_key')}</Text>
        )}
        <Icon name="dropdownArrow" color={colors.mutedIcon} />
      </Pressable>
      {state._keySelected === false ? <Text style={styles.keyMissing}>{t('required_field')}</Text> : null}
    </View>
  );
}

export function ShareCreateScreen() {
  const opening = useOpening<boolean>();
  const state = useScreenState(() => new _ShareCreateScreenState(opening));
  // start() waits for an animation frame, so that the page is drawn before the covers move.
  // Leaving before that frame cancels it, and neither the nudge nor the loading begins.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const t = (k: string) => allTranslations.text(k);
  const times = state.times;
  // An invalid range marks the date, start and duration rows together, though the start row keeps
  // its label unmarked.
  const invalid = times._invalidDateRange === true;
  // Taps handled by a button get through while the keyboard is open, so a press does not first go
  // to closing it. The guest rows include the index in their keys because two guests may share a
  // name.
  return (
    <View style={styles.page}>
      <AppBar
        title={t('add_event')}
        actions={
          <TextButton
            label={t('save_label')}
            color={colors.onPrimary}
            onPress={() => void state._saveShare()}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CoverSwiper controller={state._coverSwiper} pageMs={COVER_PAGE_MS} />
        <View style={styles.form}>
          <TitleField state={state} label={t('new_event')} placeholder={t('event_example')} />
          <KeyChoice state={state} />
        </View>
        <TimeRow
          icon="calendar"
          label={t('date_label')}
          text={times._startDateText}
          invalid={invalid}
          onPress={() => void state._selectedDate()}
        />
        <TimeRow
          icon="clock"
          label={t('start_label')}
          text={times._startHour}
          invalid={invalid}
          labelInvalid={false}
          onPress={() => void state._selectHour()}
        />
        <TimeRow
          icon="timelapse"
          label={t('duration_label')}
          text={times._durationText}
          invalid={invalid}
          onPress={() => void state._selectedDuration()}
        />
        <AddGuests
          count={state._guests.length}
          onPress={() => void state._selectContacts()}
          emptyHeading={false}
          style={styles.form}
        />
        {state._guests.map((g, i) => (
          <GuestRow key={`${i}-${g.name}`} name={g.name} onRemove={() => void state._askRemoveGuest(i)} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 48 },
  form: { paddingHorizontal: 16, paddingTop: 8 },
  noKeys: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.background,
    elevation: 2,
  },
  noKeysTexts: { marginLeft: 12, flex: 1 },
  noKeysTitle: { fontSize: 16, color: colors.text },
  noKeysSub: { fontSize: 13, color: colors.mutedText },
  keyChoice: { marginVertical: 8 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
    paddingVertical: 8,
  },
  keyValue: { flex: 1 },
  hint: { fontSize: 16, color: colors.mutedText },
  keyItem: { paddingVertical: 8 },
  keyClient: { fontSize: 12, color: colors.greyText },
  keyName: { fontSize: 16, color: colors.text },
  keyMissing: { color: colors.invalidRed, marginTop: 4 },
});
