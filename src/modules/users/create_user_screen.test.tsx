/*
 * Checks which wizard step follows the name and phone form, and what the shared invitation data
 * holds by then. One part submits canned client lists through _CreateUserState on an empty page
 * and reads the title of the step that opened; another renders CreateUserScreen to test its field
 * checks and its reloads after a failed clients load. Replies are registered per route on
 * tests.service, which also records the requests, so that tests can count them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fill, pressButton, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import type { JsonMap } from '../../utils/readers';
import { CreateUserScreen, _CreateUserState } from './create_user_screen';

const tests = setUpScreenTests();

const unit = (id: number) => ({ id, number: `U${id}` });
const building = (id: number, name: string, unities: JsonMap[]) => ({ id, name, unities });
/**
 * Null buildings play a client that the service sends without any building list.
 */
const client = (id: number, buildings: JsonMap[] | null) => ({ id, name: `Cliente ${id}`, buildings });
const entries = [
  { config: { id: 901, client_id: 40, description: 'Portão' }, nickname: 'Portão', client_access_id: 901 },
];

/** Shows a navigator and runs next on a filled form with the given clients. */
async function submitWith(clients: JsonMap[]) {
  // Registered for every case, although _submit asks for the accesses only when client, building
  // and unit are all settled.
  tests.service.on('GET client/40/devices', { body: { data: entries } });
  // An empty page is enough here: it gives the Navigator a place to push the next step, while the
  // state is built by hand without its form.
  await showScreen(() => <></>);
  const state = new _CreateUserState();
  state.setName('Nova Pessoa');
  state.setPhone('11955554444');
  await act(async () => {
    // Not awaited, because _submit waits for the result of the step it pushes, and that step stays
    // open for the checks. settle then lets the requests and the drawing finish.
    void state._submit({ data: clients });
  });
  await settle();
  return state;
}

/**
 * Takes the last heading found, which belongs to the page pushed latest; pages below it may still
 * be in the tree.
 */
const title = () =>
  screen
    .getAllByRole('heading')
    .map((h) => h.props.children as string)
    .pop();

describe('which step the first screen opens', () => {
  // Each row gives the clients, the title key of the step expected and the keys that must already
  // be in the invitation data. Ids that _submit settles itself are stored as texts, such as '41'
  // for building 41. Null buildings become an empty list, which opens the building step just as
  // several buildings do.
  it.each<[string, JsonMap[], string, JsonMap]>([
    [
      'one client, one building, one unit',
      [client(40, [building(41, 'Único', [unit(411)])])],
      'choose_accesses',
      { client_id: '40', apartment_building_id: '41', client_unit_id: '411' },
    ],
    ['two clients', [client(40, []), client(41, [])], 'choose_local', {}],
    [
      'one client with three buildings',
      [client(40, [building(1, 'A', []), building(2, 'B', []), building(3, 'C', [])])],
      'choose_the_block',
      { client_id: '40' },
    ],
    [
      'one building of two units',
      [client(40, [building(41, 'Único', [unit(1), unit(2)])])],
      'choose_unit',
      { client_id: '40', apartment_building_id: '41' },
    ],
    [
      'a client without buildings',
      [client(40, null)],
      'choose_the_block',
      { client_id: '40', buildings: [] },
    ],
    ['no client at all', [], 'choose_local', {}],
  ])('%s: %s', async (_name, clients, step, keys) => {
    const state = await submitWith(clients);
    expect(title()).toBe(t(step));
    expect(state._inviteData).toMatchObject({ name: 'Nova Pessoa', phone: '+5511955554444', ...keys });
    // The accesses are fetched in the first step only when nothing is left to choose; in the other
    // rows that request must not have been made yet.
    expect(tests.service.to('GET client/40/devices')).toHaveLength(step === 'choose_accesses' ? 1 : 0);
  });

  it('buildings are listed last first, and a one-unit building skips the units', async () => {
    tests.service.on('GET client/40/devices', { body: { data: entries } });
    // Three buildings, so the building step opens; B is the one with a single unit, which leaves
    // nothing to choose after the tap.
    const state = await submitWith([
      client(40, [building(1, 'A', []), building(2, 'B', [unit(21)]), building(3, 'C', [])]),
    ]);
    expect(screen.getAllByText(/^[ABC]$/).map((n) => n.props.children)).toEqual(['C', 'B', 'A']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'B' })));
    await settle();
    expect(title()).toBe(t('choose_accesses'));
    // Ids chosen by a tap keep the type the service sent, here the numbers 2 and 21, unlike the
    // texts that _submit stores.
    expect(state._inviteData).toMatchObject({ apartment_building_id: 2, client_unit_id: 21 });
    expect(screen.getByText('Portão')).toBeTruthy();
  });

  it('a building without units opens the unit step with no rows', async () => {
    // Two buildings are needed here: with a single one _submit would skip the building step, and
    // there would be no row to press.
    await submitWith([client(40, [building(1, 'A', []), building(2, 'B', [])])]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'A' })));
    await settle();
    expect(title()).toBe(t('choose_unit'));
    expect(screen.getByText(t('no_choice_available'))).toBeTruthy();
  });

  it('the client step fetches the client and its accesses; a failure clears the overlay and says so', async () => {
    // In the list client 41 has no buildings, but the client fetched by id has building 7 with
    // unit 71. Arriving at the accesses with those ids shows that the step goes by the fetched
    // client.
    tests.service
      .on('GET client/41', { body: client(41, [building(7, 'Só', [unit(71)])]) })
      .on('GET client/41/devices', 'down');
    const state = await submitWith([client(40, []), client(41, [])]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cliente 41' })));
    await settle();
    expect(screen.getByText(t('request_failed'))).toBeTruthy();
    await pressButton('ok_option');
    expect(screen.queryByTestId('wait-veil')).toBeNull();
    // Only the devices route changes; the client route keeps its reply, so the second tap on the
    // same row can run through to the accesses.
    tests.service.on('GET client/41/devices', { body: { data: entries } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cliente 41' })));
    await settle();
    expect(title()).toBe(t('choose_accesses'));
    expect(state._inviteData).toMatchObject({
      client_id: '41',
      apartment_building_id: 7,
      client_unit_id: 71,
    });
  });
});

describe('the form', () => {
  // settle lets the clients load started on mount finish; until then the page shows a spinner and
  // has no fields to fill.
  async function open() {
    await showScreen(() => <CreateUserScreen />);
    await settle();
  }

  // '1195555444' has ten digits, one short of a complete number. The last row expects both
  // messages at once, so one failing field must not hide the other's.
  it.each<[string, string, string[]]>([
    ['', '11955554444', ['required_field']],
    ['Ana', '1195555444', ['invalid_number']],
    ['', '', ['required_field', 'invalid_number']],
  ])('name %p and phone %p are refused', async (name, phone, errors) => {
    // An empty list is a successful load, so only the field checks can keep the form open here.
    tests.service.on('GET client', { body: { data: [] } });
    await open();
    await fill('name_label', name);
    await fill('phone_number', phone);
    await pressButton('next_label');
    for (const e of errors) expect(screen.getByText(t(e))).toBeTruthy();
    expect(title()).toBe(t('new_user'));
  });

  it.each<[string, { body: unknown }]>([
    ['without a list', { body: { items: [] } }],
    ['whose list is no list', { body: { data: 'none' } }],
  ])(
    'a clients reply %s is a failed load: next loads again and says so rather than offering no client',
    async (_label, answer) => {
      tests.service.on('GET client', answer);
      await open();
      await fill('name_label', 'Ana');
      await fill('phone_number', '11955554444');
      await pressButton('next_label');
      // One request comes from opening the screen and one from next, which loads again because the
      // first load counts as failed.
      expect(tests.service.to('GET client')).toHaveLength(2);
      expect(screen.getByText(t('request_failed'))).toBeTruthy();
      await pressButton('ok_option');
      expect(title()).toBe(t('new_user'));
      // This text would mean that the client step had opened with no rows, as if the manager had
      // no clients.
      expect(screen.queryByText(t('no_choice_available'))).toBeNull();
      tests.service.on('GET client', { body: { data: [client(40, []), client(41, [])] } });
      await pressButton('next_label');
      // The failed retry leaves the clients reply null, so this tap loads a third time, and now
      // the two clients open the client step.
      expect(tests.service.to('GET client')).toHaveLength(3);
      expect(title()).toBe(t('choose_local'));
    },
  );

  it('shows the mask; after a failed clients load, next loads again', async () => {
    tests.service.on('GET client', 'down');
    await open();
    await fill('name_label', 'Ana');
    await fill('phone_number', '11955554444');
    // The eleven digits are shown in their masked form, and it is the length of that form which
    // the phone check compares.
    expect(screen.getByDisplayValue('(11) 95555-4444')).toBeTruthy();
    tests.service.on('GET client', { body: { data: [client(40, []), client(41, [])] } });
    await pressButton('next_label');
    expect(tests.service.to('GET client')).toHaveLength(2);
    expect(title()).toBe(t('choose_local'));
  });
});

describe('taps while a next step runs', () => {
  it('a second next before the first settles sends no second request', async () => {
    // Holds the function that releases the devices reply, so the request stays open for as long as
    // the test needs.
    let answer: (() => void) | undefined;
    tests.service
      .on('GET client', { body: { data: [client(40, [building(41, 'Único', [unit(411)])])] } })
      .on(
        'GET client/40/devices',
        () => new Promise((resolve) => (answer = () => resolve({ body: { data: entries } }))),
      );
    await showScreen(() => <></>);
    const state = new _CreateUserState();
    // Called by hand, since no CreateUserScreen is mounted to do it. Waiting for _clientsLoad
    // makes sure that next finds the reply and does not treat it as missing.
    state.start();
    await state._clientsLoad;
    state.setName('Nova Pessoa');
    state.setPhone('11955554444');
    // Both calls run in the same turn: the first raises the busy flag before it waits for
    // anything, so the second returns at once.
    await act(async () => {
      void state.next();
      void state.next();
    });
    await settle();
    await act(async () => answer!());
    await settle();
    expect(tests.service.to('GET client/40/devices')).toHaveLength(1);
    expect(title()).toBe(t('choose_accesses'));
  });
});
