// The contact picker: the phone's contacts, sorted, searchable, several ticked at once; it closes
// with the ticked ones.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { log } from '../../core/log';
import { useOpening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { platform } from '../../platform';
import type { ContactsLayer, PhoneContact } from '../../platform/contacts';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { IconButton, RoundedButton } from '../../ui/buttons';
import { Icon } from '../../ui/icons';
import { accentFold } from '../../utils/accent_fold';
import { CustomContact } from './custom_contact';

/** Plain order of UTF-16 code units: upper case before lower case, accented letters after all others. */
export function byCodeUnits(a: string, b: string): number {
  // `<` on strings compares code units whatever the phone's language: "Zeca" (Z is 90) comes
  // before "ana" (a is 97).
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The contacts that have a display name, in code-unit order of that name. */
export function sortContacts(contacts: PhoneContact[]): PhoneContact[] {
  // The filter drops null and empty names, which is what the `!` in the comparison relies on. It
  // also makes a new array, so sort() leaves the caller's list in its order.
  return contacts.filter((c) => !!c.displayName).sort((a, b) => byCodeUnits(a.displayName!, b.displayName!));
}

/**
 * Holds what the picker shows. open() gets the permission and calls getContacts(), which builds
 * the lists; search and ticks then work on those lists without reading the phone again. A change
 * is followed by notifyListeners(), and after an await `disposed` is checked first, as the screen
 * may have closed meanwhile.
 */
export class _SelectContactScreenState extends ChangeNotifier {
  /**
   * The named contacts, sorted, with those already chosen as guests still among them.
   */
  _contacts: PhoneContact[] = [];
  /**
   * The contacts on offer. _filteredContacts holds the same objects, so a tick set in one list
   * shows in the other.
   */
  _allContacts: CustomContact[] = [];
  _filteredContacts: CustomContact[] = [];
  /**
   * True from the start, so the first render, which comes before open() runs, shows the spinner
   * and not "no contacts".
   */
  _isLoading = true;
  /** The search text. */
  _search = '';
  /** Whether the title is the search field (the cross shows) or the title text (the magnifier). */
  _searching = false;
  /** Set when the contacts cannot be read (a refused permission or a failed read). */
  _failure: string | null = null;
  /** Each offered contact's name, folded once for the search. */
  private folded = new Map<CustomContact, string>();

  constructor(
    readonly chosenGuests: readonly { name?: unknown }[],
    private readonly contacts: ContactsLayer = platform().contacts,
  ) {
    super();
  }

  /** Asks for the permission, then loads; a refusal asks once more and says so instead of waiting. */
  async open(): Promise<void> {
    let granted = false;
    try {
      await this.contacts.requestPermission();
      // The status decides, not what the request returned. If either call throws, that counts as a
      // refusal.
      granted = (await this.contacts.permissionStatus()) === 'granted';
    } catch {
      granted = false;
    }
    if (this.disposed) return;
    if (!granted) {
      log('Do not have permission!');
      // Not awaited, so the message appears at once; the answer is not read, and the empty catch
      // keeps a rejection from going unhandled.
      this.contacts.requestPermission().catch(() => {});
      this._fail();
      return;
    }
    await this.getContacts();
  }

  /**
   * Serves a refusal and a failed read with the same text. Both fields change before the one
   * notification, so no render sees loading ended without the reason.
   */
  private _fail(): void {
    this._failure = allTranslations.text('contacts_permission_denied');
    this._isLoading = false;
    this.notifyListeners();
  }

  /**
   * Expects the permission to be granted; open() calls it only then.
   */
  async getContacts(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    let all: PhoneContact[];
    try {
      all = await this.contacts.getAll();
    } catch {
      // The failure's text may carry contact data: only the fact is written.
      log('The contacts could not be read');
      if (!this.disposed) this._fail();
      return;
    }
    if (this.disposed) return;
    this._contacts = sortContacts(all);
    // Guests' names are of unknown kind, so only strings count. Matching is by exact name: two
    // contacts both named "Ana" are both left out when "Ana" is chosen.
    const chosen = new Set(
      this.chosenGuests.map((g) => g.name).filter((n): n is string => typeof n === 'string'),
    );
    const offered = this._contacts
      .filter((c) => !chosen.has(c.displayName!))
      .map((c) => new CustomContact(c));
    // Keyed by the contact object, since two contacts may share a name. It must be rebuilt
    // together with _allContacts, because the search expects an entry for each of them.
    this.folded = new Map(offered.map((c) => [c, accentFold(c.contact.displayName!)]));
    this._allContacts = offered;
    this._filteredContacts = [...offered];
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Each change of the search text. */
  onSearchChanged(text: string): void {
    this._search = text;
    if (text === '') {
      this._filteredContacts = [...this._allContacts];
    } else {
      // Text and names go through the same folding, so "jose" finds "José Pereira". The field
      // keeps the text as typed, in _search.
      const search = accentFold(text);
      this._filteredContacts = this._allContacts.filter((c) => this.folded.get(c)!.includes(search));
    }
    this.notifyListeners();
  }

  /** The search button is offered while at least two rows show. */
  get searchOffered(): boolean {
    // Counts the rows left by the search, so there is no button while loading, after a failure or
    // with a single hit.
    return this._filteredContacts.length >= 2;
  }

  startSearch(): void {
    this._searching = true;
    this.notifyListeners();
  }

  /**
   * Drops the text and the filter together; ticks live on the contacts and stay.
   */
  endSearch(): void {
    log('Search end');
    this._searching = false;
    this._search = '';
    this._filteredContacts = [...this._allContacts];
    this.notifyListeners();
  }

  /**
   * Changes the contact in place, so the list arrays stay the same objects.
   */
  toggle(contact: CustomContact): void {
    contact.selected = !contact.selected;
    this.notifyListeners();
  }

  /** The ticked contacts, in the order offered, including those the search hides. */
  selected(): CustomContact[] {
    return this._allContacts.filter((c) => c.selected);
  }
}

/**
 * Only the checkbox reacts to a press, not the texts beside it. The row shows the first number, or
 * an empty text when the contact has none.
 */
function ContactRow({ contact, onToggle }: { contact: CustomContact; onToggle: () => void }) {
  const name = contact.contact.displayName ?? '';
  const phone = contact.contact.phones[0]?.value ?? '';
  return (
    <View style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.phone}>{phone}</Text>
      </View>
      <Pressable
        role="checkbox"
        aria-checked={contact.selected}
        aria-label={name}
        onPress={onToggle}
        hitSlop={8}
      >
        <Icon
          name={contact.selected ? 'checkBox' : 'checkBoxBlank'}
          color={contact.selected ? colors.green : colors.mutedIcon}
        />
      </Pressable>
    </View>
  );
}

export function SelectContactScreen({ chosenGuests }: { chosenGuests: readonly { name?: unknown }[] }) {
  const opening = useOpening<CustomContact[]>();
  const state = useScreenState(() => new _SelectContactScreenState(chosenGuests));
  const input = useRef<TextInput>(null);
  // Runs after the first render. The promise can be dropped because open() catches failing contact
  // calls itself.
  useEffect(() => {
    void state.open();
  }, [state]);
  // The field is mounted only while searching, so it can take the focus only after the render that
  // brought it in.
  useEffect(() => {
    if (state._searching) input.current?.focus();
  }, [state._searching]);

  const title = allTranslations.text('users_label');
  let body;
  // The order of the branches matters: while loading and after a failure _allContacts is empty
  // too, and would otherwise read as "no contacts".
  if (state._isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.main} testID="contacts-loading" />
      </View>
    );
  } else if (state._failure !== null) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{state._failure}</Text>
      </View>
    );
  } else if (state._allContacts.length === 0) {
    // Looks at the contacts on offer, not the filtered ones: a search without a hit shows an empty
    // list and keeps the button, so ticked contacts can still be handed back.
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{allTranslations.text('no_contacts_available')}</Text>
      </View>
    );
  } else {
    // The key is the place in _allContacts, which a search does not shift and equal names do not
    // share. Since a tick leaves `data` the same array, extraData has to change for the list to
    // redraw its rows.
    body = (
      <>
        <FlatList
          data={state._filteredContacts}
          keyExtractor={(c) => String(state._allContacts.indexOf(c))}
          renderItem={({ item }) => <ContactRow contact={item} onToggle={() => state.toggle(item)} />}
          contentContainerStyle={styles.list}
          extraData={state.version}
        />
        <View style={styles.bottom}>
          <RoundedButton
            label={allTranslations.text('select_contacts')}
            onPress={() => opening.close(state.selected())}
          />
        </View>
      </>
    );
  }

  // While searching, the title is blank and the field sits among the actions. One button both
  // opens and ends the search.
  return (
    <View style={styles.page}>
      <AppBar
        title={state._searching ? '' : title}
        leading="back"
        actions={
          <>
            {state._searching ? (
              <View style={styles.searchBox}>
                <Icon name="search" />
                <TextInput
                  ref={input}
                  value={state._search}
                  onChangeText={(t) => state.onSearchChanged(t)}
                  placeholder={allTranslations.text('search_label')}
                  placeholderTextColor={colors.onPrimaryFaint}
                  aria-label={allTranslations.text('search_label')}
                  style={styles.searchInput}
                />
              </View>
            ) : null}
            {state.searchOffered ? (
              <IconButton
                label={allTranslations.text(state._searching ? 'a11y_close' : 'search_label')}
                onPress={() => (state._searching ? state.endSearch() : state.startSearch())}
              >
                <Icon name={state._searching ? 'close' : 'search'} />
              </IconButton>
            ) : null}
          </>
        }
      />
      {body}
    </View>
  );
}

/**
 * The button lies over the list, so the list's bottom padding of 96 lets the last row scroll clear
 * of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
  list: { paddingBottom: 96 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowTexts: { flex: 1 },
  name: { fontSize: 16, color: colors.text },
  phone: { fontSize: 13, color: colors.mutedText },
  bottom: { position: 'absolute', left: 48, right: 48, bottom: 24 },
  searchBox: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: 4 },
  searchInput: { flex: 1, color: colors.onPrimary, fontSize: 18, marginLeft: 8 },
});
