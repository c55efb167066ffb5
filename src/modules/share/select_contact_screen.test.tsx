/*
 * Checks the contact picker in two ways: the state alone on a simulated contacts layer, for order,
 * search, ticks and failures, and once the whole page, pushed through the Navigator, up to the
 * list it gives back. The state tests await open(), which ends when the contacts are loaded or the
 * failure is set. The page takes its contacts from the phone in `tests`, so that is filled before
 * the page is pushed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigator } from '../../core/navigation';
import type { PhoneContact } from '../../platform/contacts';
import { SimulatedContacts } from '../../platform/simulated';
import { setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import type { CustomContact } from './custom_contact';
import { SelectContactScreen, _SelectContactScreenState } from './select_contact_screen';

const tests = setUpScreenTests();

const contact = (displayName: string | null, ...numbers: string[]): PhoneContact => ({
  displayName,
  phones: numbers.map((value) => ({ label: 'mobile', value })),
});

/**
 * Eight contacts out of order, seven of them with a name. Upper and lower case, accents and a name
 * that begins another ("Ana", "Ana Maria") tell the sort and filter rules apart.
 */
const book = [
  contact('Álvaro'),
  contact('ana', '(11) 98888-0001'),
  contact('José Pereira'),
  contact(null, '119'),
  contact('Ana'),
  contact('JOSÉ MARIA'),
  contact('Ana Maria'),
  contact('Zeca'),
];

async function opened(contacts: PhoneContact[] = book, chosen: { name?: unknown }[] = []) {
  const layer = new SimulatedContacts({ contacts });
  const state = new _SelectContactScreenState(chosen, layer);
  await state.open();
  return { state, layer };
}
const names = (list: CustomContact[]) => list.map((c) => c.contact.displayName);

describe('the contact picker', () => {
  it('offers the named contacts in code-unit order, leaving out the chosen names exactly', async () => {
    const { state } = await opened(book, [{ name: 'Ana' }, { name: 'Zeca' }]);
    // "S" is 83 and "s" is 115, so "JOSÉ MARIA" comes before "José Pereira"; "Á" (193) comes after
    // "a" (97). The chosen "Ana" takes away neither "Ana Maria" nor "ana".
    expect(names(state._allContacts)).toEqual(['Ana Maria', 'JOSÉ MARIA', 'José Pereira', 'ana', 'Álvaro']);
    expect(state._contacts.map((c) => c.displayName)).toEqual([
      'Ana',
      'Ana Maria',
      'JOSÉ MARIA',
      'José Pereira',
      'Zeca',
      'ana',
      'Álvaro',
    ]);
  });

  it.each([
    ['jose', ['JOSÉ MARIA', 'José Pereira']],
    ['JOSÉ', ['JOSÉ MARIA', 'José Pereira']],
    ['alv', ['Álvaro']],
    ['ana m', ['Ana Maria']],
    ['', ['Ana', 'Ana Maria', 'JOSÉ MARIA', 'José Pereira', 'Zeca', 'ana', 'Álvaro']],
    ['xyz', []],
  ])('the search %j finds %j', async (search, expected) => {
    const { state } = await opened();
    state.onSearchChanged(search);
    expect(names(state._filteredContacts)).toEqual(expected);
  });

  it('keeps ticks under a search and closes with them in the offered order', async () => {
    const { state } = await opened();
    // Index 6 is "Álvaro", the last of the seven; it is ticked first and must still come last in
    // the result.
    state.toggle(state._allContacts[6]);
    state.onSearchChanged('jose');
    state.toggle(state._filteredContacts[1]);
    expect(names(state.selected())).toEqual(['José Pereira', 'Álvaro']);
    state.endSearch();
    expect(state._filteredContacts).toHaveLength(7);
    expect(tests.logged).toContain('Search end');
  });

  // The last column is the calls the layer must see, in order: a refusal asks a second time and
  // never reads.
  it.each([
    ['a refused permission', { answer: 'denied' as const }, ['request', 'status', 'request']],
    ['a failed read', { readFails: true }, ['request', 'status', 'read']],
  ])('%s shows the reason instead of waiting, with no contact data logged', async (_label, world, asked) => {
    const layer = new SimulatedContacts({ contacts: [contact('Maria Secreta', '+5511999990000')], ...world });
    const state = new _SelectContactScreenState([], layer);
    await state.open();
    expect(state._isLoading).toBe(false);
    expect(state._failure).toBe(t('contacts_permission_denied'));
    expect(layer.asked).toEqual(asked);
    expect(tests.logged.join('\n')).not.toMatch(/Maria|99999/);
  });

  it('in the page: rows, ticks, the search button, and the list given back', async () => {
    tests.phone.contacts.contacts = [contact('Bruno', '(11) 94444-0006'), contact('Ana'), contact('Carla')];
    let picked: Promise<CustomContact[] | undefined> | undefined;
    await showScreen(() => <></>);
    await act(async () => {
      // Only the promise is kept: it waits for the page to close, so awaiting it here would block
      // the test.
      picked = Navigator.push<CustomContact[]>(() => (
        <SelectContactScreen chosenGuests={[{ name: 'Carla' }]} />
      )).result;
    });
    await settle();
    expect(screen.getByText('(11) 94444-0006')).toBeTruthy();
    expect(screen.queryByText('Carla')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Bruno' }));
    });
    // Two rows: the search is offered; a search that leaves one row takes its button away.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('search_label') }));
    });
    expect(screen.getByRole('button', { name: t('a11y_close') })).toBeTruthy();
    await act(async () => {
      // "an" is in "Ana" but not in "Bruno", so one row is left, below the two the button needs.
      // Bruno is ticked but hidden now, and must still be in the list given back.
      fireEvent.changeText(screen.getByLabelText(t('search_label')), 'an');
    });
    expect(screen.queryByText('Bruno')).toBeNull();
    expect(screen.queryByRole('button', { name: t('a11y_close') })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('select_contacts') }));
    });
    await settle();
    expect(names((await picked)!)).toEqual(['Bruno']);
  });
});
