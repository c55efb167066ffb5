/*
 * Checks the users list at three levels: the pure functions sortList and filterUsers, a
 * ListUsersState driven without a screen, and the rendered ListUsers. Replies come from a fake
 * service whose routes each test registers before the state or screen starts, since starting sends
 * the first requests. Where the order of replies matters, a route returns a promise that the test
 * resolves by hand. The screen cases then follow a load through to what is drawn: rows, the empty
 * text or the failure with its retry.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Pressable, Text } from 'react-native';

import { useOpening } from '../../core/navigation';
import type { Answer } from '../../testing/fake_service';
import { SnackBarHost } from '../../core/snackbar';
import { pressButton, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import type { JsonMap } from '../../utils/readers';
import { ListUsers, ListUsersState, filterUsers, sortList } from './list_users';
import { accentFold } from '../../utils/accent_fold';

const tests = setUpScreenTests();

/** The wizard, closed with true as a sent invitation closes it. */
function InvitationStandIn() {
  const { close } = useOpening();
  return (
    <Pressable role="button" aria-label="send" onPress={() => close(true)}>
      <Text>send</Text>
    </Pressable>
  );
}

/**
 * Ids count from 1 in argument order, so named('Ana', 'Bia') gives Ana id 1 and Bia id 2.
 */
const named = (...names: string[]): JsonMap[] => names.map((name, i) => ({ id: i + 1, name }));
/**
 * Brackets mark header rows, so a header "A" cannot pass for a user named "A".
 */
const shown = (rows: { type: string | null; name: string | null }[]) =>
  rows.map((r) => (r.type === 'header' ? `[${r.name}]` : r.name));

// The expected rows keep the order of the input, and a letter gets a header at its first
// appearance only: Bruno, Ana, Beatriz gives no second [B]. Case is ignored for the letter ("ana"
// and "Ana" share [A]), an accent is not ([Á] stands apart from [A]), and an empty name gets an
// empty header.
describe('sortList', () => {
  it.each<[string[], string[]]>([
    [
      ['Ana', 'Bruno', 'Beatriz', 'Álvaro'],
      ['[A]', 'Ana', '[B]', 'Bruno', 'Beatriz', '[Á]', 'Álvaro'],
    ],
    [
      ['Bruno', 'Ana', 'Beatriz'],
      ['[B]', 'Bruno', '[A]', 'Ana', 'Beatriz'],
    ],
    [
      ['', 'ana', 'Ana'],
      ['[]', '', '[A]', 'ana', 'Ana'],
    ],
    [['Único'], ['[Ú]', 'Único']],
  ])('%p gives %p', (names, rows) => {
    expect(shown(sortList(named(...names)))).toEqual(rows);
  });

  // The state keeps the same map objects that it passes to sortList, so this change shows in its
  // own users too.
  it("sets every map's type to user, in place", () => {
    const maps = named('Ana');
    sortList(maps);
    expect(maps[0].type).toBe('user');
  });

  it('leaves out and logs a map it cannot read, keeping the others', () => {
    const rows = sortList([
      { id: 1, name: 'Ana' },
      { id: 'x', name: 'Bia' },
      { id: 3, name: 'Caio' },
    ]);
    // Bia's header goes with her: a map that cannot be read leaves no empty [B] behind.
    expect(shown(rows)).toEqual(['[A]', 'Ana', '[C]', 'Caio']);
    expect(tests.logged.some((l) => l.includes('"id" must be an integer'))).toBe(true);
  });
});

describe('the search', () => {
  const users = named('José Silva', 'JOSÉ', 'Josefa', 'Ana', 'Álvaro');
  // Entry i is the folded name of users[i]; filterUsers relies on the two arrays running in
  // parallel. The query is passed as typed, so "sé" must be folded inside to find the "se" of
  // Josefa.
  const folded = users.map((u) => accentFold(String(u.name)));
  it.each<[string, string[]]>([
    ['jose', ['José Silva', 'JOSÉ', 'Josefa']],
    ['sé', ['José Silva', 'JOSÉ', 'Josefa']],
    ['SILVA', ['José Silva']],
    ['alv', ['Álvaro']],
    ['zz', []],
  ])('%p finds %p', (query, found) => {
    expect(filterUsers(users, folded, query).map((u) => u.name)).toEqual(found);
  });
});

function clients(...ids: number[]) {
  return { body: { data: ids.map((id) => ({ id, name: `Cliente ${id}`, buildings: [] })) } };
}

describe('the state', () => {
  it('a failed clients load ends with no current client and no rows', async () => {
    tests.service.on('GET client', 'down').on('GET user/device/managebyme', { body: { data: [] } });
    const state = new ListUsersState();
    state.start();
    await state.usersFuture;
    // Right after start, usersFuture is still null, because it is set once the clients load has
    // ended; settling lets that chain finish. No "GET user/list" route is needed, since without a
    // client no such request is sent.
    await settle();
    expect([state.currentClientId, state.rows, state.clientName]).toEqual([null, [], t('select_place')]);
  });

  it('only the latest reload applies', async () => {
    // Holds the resolver of each users request, so the test decides which reply comes first.
    const answers: ((v: Answer) => void)[] = [];
    tests.service
      .on('GET client', clients(10, 20))
      .on('GET user/device/managebyme', { body: { data: [] } })
      .on('GET user/list', () => new Promise((r) => answers.push(r)));
    const state = new ListUsersState();
    state.start();
    // The first reload must be on its way before the client changes, otherwise there would be no
    // older reply to ignore.
    await waitFor(() => expect(answers).toHaveLength(1));
    state.chooseClient(20);
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[1]({ body: { data: named('Nova') } });
    await state.usersFuture;
    // The older reply comes last: its reload number is 1 while the state is at 2, so "Velha" must
    // not replace "Nova".
    answers[0]({ body: { data: named('Velha') } });
    await settle();
    expect(shown(state.rows)).toEqual(['[N]', 'Nova']);
    expect(state.clientName).toBe('Cliente 20');
  });

  it('a row hands over the accesses held when it is tapped', async () => {
    let accesses!: (v: Answer) => void;
    tests.service
      .on('GET client', clients(10))
      .on('GET user/device/managebyme', () => new Promise((r) => (accesses = r)))
      .on('GET user/list', { body: { data: named('Ana') } });
    const state = new ListUsersState();
    state.start();
    // Waits for the rows and also for the accesses request, whose resolver is assigned only when
    // the route is called.
    await waitFor(() => expect(state.rows.length > 0 && accesses !== undefined).toBe(true));
    // Row 0 is the header [A], so Ana is row 1.
    const row = state.rows[1];
    // The accesses arrive after the row was built, which shows that argumentsOf reads them when
    // called and not when the rows are made.
    accesses({ body: { data: [{ id: 501, client_id: 10, description: 'Portaria' }] } });
    await settle();
    expect(state.argumentsOf(row)).toEqual({
      user: row,
      client: 10,
      accesses: [{ id: 501, client_id: 10, description: 'Portaria' }],
    });
  });
});

describe('on screen', () => {
  const serve = (users: JsonMap[]) =>
    tests.service
      .on('GET client', clients(10, 20))
      .on('GET user/device/managebyme', { body: { data: [] } })
      .on('GET user/list', { body: { data: users } });

  it('shows letters and users, searches, and says when nobody is found', async () => {
    serve(named('Ana', 'José Silva', 'JOSÉ'));
    await showScreen(() => <ListUsers />);
    await settle();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('José Silva')).toBeTruthy();
    await pressButton('search_label');
    expect(screen.getByRole('button', { name: t('a11y_close') })).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('search_label')), 'jose');
    });
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('JOSÉ')).toBeTruthy();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('search_label')), 'zz');
    });
    // The users did load, so zero rows after a search mean "no_user_found" and not a failure.
    expect(screen.getByText(t('no_user_found'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('a11y_close') })).toBeNull();
  });

  it('an invitation sent shows the short message and reloads', async () => {
    serve(named('Ana'));
    await showScreen(
      () => (
        <>
          <ListUsers />
          <SnackBarHost />
        </>
      ),
      {
        '/createUser': () => <InvitationStandIn />,
      },
    );
    await settle();
    // Counted beforehand, so the last check proves exactly one further request whatever the first
    // load sent.
    const before = tests.service.to('GET user/list').length;
    await pressButton('new_user');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'send' }));
    });
    await settle();
    expect(screen.getByText(t('invitation_sent'))).toBeTruthy();
    expect(tests.service.to('GET user/list')).toHaveLength(before + 1);
  });

  // Calls the refresh control's handler directly; the testID also proves which list area is on
  // screen, since the lookup throws when it is absent.
  const pullOn = async (testID: string) => {
    await act(async () => screen.getByTestId(testID).props.refreshControl.props.onRefresh());
    await settle();
  };

  it('an empty list can be pulled, and the pull shows the users that have come since', async () => {
    serve([]);
    await showScreen(() => <ListUsers />);
    await settle();
    expect(screen.getByText(t('no_user_found'))).toBeTruthy();
    tests.service.on('GET user/list', { body: { data: named('Ana') } });
    await pullOn('users-empty');
    expect(screen.getByText('Ana')).toBeTruthy();
    // One request from the first load and one from the pull.
    expect(tests.service.to('GET user/list')).toHaveLength(2);
  });

  // The number is how many users requests the first load sends: 1 when the users themselves fail,
  // 0 when the clients fail, because no client id is known then.
  it.each<[string, () => void, number]>([
    [
      'the users',
      () =>
        tests.service
          .on('GET client', clients(10))
          .on('GET user/device/managebyme', { body: { data: [] } })
          .on('GET user/list', 'down'),
      1,
    ],
    [
      'the clients',
      () =>
        tests.service
          .on('GET client', { status: 500, body: { message: 'Server Error' } })
          .on('GET user/device/managebyme', { body: { data: [] } }),
      0,
    ],
  ])(
    'a failed first load of %s says so, not "no_user_found"; a pull, then "try_again", load again',
    async (_, failing, userLoads) => {
      failing();
      await showScreen(() => <ListUsers />);
      await settle();
      expect(screen.getByText(t('list_load_failed'))).toBeTruthy();
      expect(screen.queryByText(t('no_user_found'))).toBeNull();
      expect(tests.service.to('GET user/list')).toHaveLength(userLoads);
      await pullOn('users-failure');
      expect(screen.getByText(t('list_load_failed'))).toBeTruthy();
      serve(named('Ana'));
      await pressButton('try_again');
      await settle();
      expect(screen.getByText('Ana')).toBeTruthy();
      // In the clients case this name can only come from a new clients request, so it proves that
      // the retry loads the clients before the users.
      expect(screen.getByRole('button', { name: 'Cliente 10' })).toBeTruthy();
    },
  );

  // An empty clients list is a valid reply, so clientsFailed ends false and the users count as
  // loaded although none were requested.
  it('no client to administer is no failure: it says "no_user_found"', async () => {
    tests.service
      .on('GET client', { body: { data: [] } })
      .on('GET user/device/managebyme', { body: { data: [] } });
    await showScreen(() => <ListUsers />);
    await settle();
    expect(screen.getByText(t('no_user_found'))).toBeTruthy();
    expect(screen.queryByText(t('list_load_failed'))).toBeNull();
  });
});
