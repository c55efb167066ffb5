/*
 * Checks the events tab from two sides. Most cases draw the whole screen against scripted "GET
 * share" answers and read rows, messages and the number of requests, so a reload counts as one
 * more request. The last group builds the tab's state class directly with a hand-made client,
 * because the order in which replies arrive must be controlled there. Each screen case sets its
 * answer before drawing the tab, as the first load begins by itself on an animation frame.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Navigator, useOpening } from '../../core/navigation';
import { SnackBarHost } from '../../core/snackbar';
import { press, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import type { ShareDatasource } from './share_datasource';
import { ShareModel } from './share_model';
import { ShareListScreen, _ShareListScreenState } from './share_list_screen';

const tests = setUpScreenTests();

/**
 * A share as the service would send it, readable by default. An undefined title leaves the member
 * out altogether, and `extra` is spread last so that it can override any default. The owner's unit
 * carries the same client_id, 10, as the share; changing one of them breaks the match that gives
 * the row its unit text.
 */
const share = (hash: string, title?: string, extra: Record<string, unknown> = {}) => ({
  hash,
  ...(title === undefined ? {} : { title }),
  cover: 'party',
  guests: [],
  user: { name: 'Marina Duarte', units: [{ client_id: 10, block: { name: 'Bloco A' }, number: '101' }] },
  client_id: 10,
  start_at: '2026-03-05 09:05:00',
  deadline: '2026-03-05 12:00:00',
  ...extra,
});

/**
 * Takes the creation form's place on its route and closes with true, the one result after which
 * the list confirms and reloads.
 */
function CreateStandIn() {
  const opening = useOpening<boolean>();
  return (
    <Pressable role="button" aria-label="created" onPress={() => opening.close(true)}>
      <Text>the creation form</Text>
    </Pressable>
  );
}

/**
 * The snack bar host is drawn beside the list so that the confirmation message can be found on
 * screen.
 */
async function showList() {
  await showScreen(
    () => (
      <>
        <ShareListScreen />
        <SnackBarHost />
      </>
    ),
    { '/shareCreate': () => <CreateStandIn /> },
  );
  await settle();
}

describe('the events tab', () => {
  // Of the five elements two become rows, "Festa" and "Sem unidade", hence two times "5" and
  // "09:05". The client_id 30 matches no unit, so that row shows the owner's name with nothing
  // after it. "Quebrado" fails on its start time and is logged without stopping the others.
  it('shows the rows in reply order, none for a share it cannot read or without title', async () => {
    tests.service.on('GET share', {
      body: {
        data: [
          share('a', undefined),
          share('b', 'Festa'),
          share('c', 'Sem unidade', { client_id: 30 }),
          share('d', 'Quebrado', { start_at: 'ontem' }),
          'not a share',
        ],
      },
    });
    await showList();
    expect(await screen.findByText('Festa', {}, { timeout: 5000 })).toBeTruthy();
    // The untitled share has this same owner and unit, so a count of one also shows that it got no
    // row.
    expect(screen.getAllByText('Marina Duarte Bloco A 101')).toHaveLength(1);
    expect(screen.getByText('Marina Duarte ')).toBeTruthy();
    expect(screen.queryByText('Quebrado')).toBeNull();
    expect(screen.getAllByText('5')).toHaveLength(2);
    expect(screen.getAllByText('09:05')).toHaveLength(2);
    expect(screen.getByRole('button', { name: t('new_event') })).toBeTruthy();
    expect(tests.logged.some((l) => l.startsWith('A share of the list could not be read'))).toBe(true);
  });

  it('an empty list shows the empty panel with its own button only', async () => {
    tests.service.on('GET share', { body: { data: [] } });
    await showList();
    expect(await screen.findByText(t('share_key'), {}, { timeout: 5000 })).toBeTruthy();
    // The floating button is drawn only when there are shares; a second match would mean it
    // appeared over the panel.
    expect(screen.getAllByRole('button', { name: t('new_event') })).toHaveLength(1);
    expect(screen.queryByTestId('controls-shimmer')).toBeNull();
  });

  it.each([
    ['a refused first load', { body: { error: true, error_msg: 'server_error' } }],
    ['a dead service', 'down' as const],
    ['a reply without a list', { body: { data: 'none' } }],
  ])(
    '%s says so instead of inviting to share; a pull, then "try_again", load again',
    async (_label, answer) => {
      tests.service.on('GET share', answer);
      await showList();
      expect(await screen.findByText(t('list_load_failed'), {}, { timeout: 5000 })).toBeTruthy();
      expect(screen.queryByText(t('share_key'))).toBeNull();
      expect(screen.queryByRole('button', { name: t('new_event') })).toBeNull();
      // Calls the refresh handler directly in place of a pull gesture. The answer is still the
      // failing one, so the failure must remain.
      await act(async () => screen.getByTestId('shares-failure').props.refreshControl.props.onRefresh());
      await settle();
      expect(screen.getByText(t('list_load_failed'))).toBeTruthy();
      tests.service.on('GET share', { body: { data: [share('b', 'Festa')] } });
      await press(t('try_again'));
      await settle();
      expect(screen.getByText('Festa')).toBeTruthy();
      // First load, pull and "try_again" make three.
      expect(tests.service.to('GET share')).toHaveLength(3);
    },
  );

  it('confirms and reloads after a creation, and nothing after going back', async () => {
    tests.service.on('GET share', { body: { data: [share('b', 'Festa')] } });
    await showList();
    await screen.findByText('Festa', {}, { timeout: 5000 });
    expect(tests.service.to('GET share')).toHaveLength(1);
    await press(t('new_event'));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'created' }));
    });
    await settle();
    expect(screen.getByText(t('invitation_created'))).toBeTruthy();
    expect(tests.service.to('GET share')).toHaveLength(2);
    await press(t('new_event'));
    // Going back gives a result other than true, so the count of requests stays at 2.
    await act(async () => Navigator.back());
    await settle();
    expect(screen.queryByText('the creation form')).toBeNull();
    expect(tests.service.to('GET share')).toHaveLength(2);
  });

  // Unlike the creation form, the view needs no particular result: any close loads the list again.
  it('reloads when the view closes', async () => {
    tests.service.on('GET share', { body: { data: [share('b', 'Festa')] } });
    await showList();
    await screen.findByText('Festa', {}, { timeout: 5000 });
    await press('Festa');
    expect(screen.getByText(t('view_event'))).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('a11y_back') }));
    });
    await settle();
    expect(tests.service.to('GET share')).toHaveLength(2);
  });
});

describe('a long list', () => {
  it('reads only the shares of the rows it draws', async () => {
    const data = Array.from({ length: 3000 }, (_, i) => share(`s${i}`, `Evento ${i + 1}`));
    tests.service.on('GET share', { body: { data } });
    // The spy still runs the real mapping and merely counts it. Models are made as rows are
    // rendered, so mapping the whole reply up front would give 3000 calls and fail the limit of
    // 200.
    const map = jest.spyOn(ShareModel, 'map');
    const started = performance.now();
    await showList();
    await screen.findByText('Evento 1', {}, { timeout: 5000 });
    const drawnIn = performance.now() - started;
    expect(map.mock.calls.length).toBeGreaterThan(0);
    expect(map.mock.calls.length).toBeLessThan(200);
    expect(screen.queryByText('Evento 3000')).toBeNull();
    // Not a timing test: the figure is for the benchmark notes.
    expect(drawnIn).toBeGreaterThan(0);
  });
});

describe('its loads', () => {
  it('apply only the latest reply and never touch a closed tab', async () => {
    // Holds the resolver of each request in call order, letting the test answer them in any order.
    const answers: ((v: Record<string, unknown>) => void)[] = [];
    const api = {
      getShares: () => new Promise((resolve) => answers.push(resolve)),
    } as unknown as ShareDatasource;
    const state = new _ShareListScreenState(() => api);
    const first = state.start();
    const second = state._refreshBuilder();
    // The second load is answered first. When the first reply then arrives, its number 1 no longer
    // equals the counter's 2, and "Velha" is dropped.
    answers[1]({ data: [share('new', 'Nova')] });
    await second;
    answers[0]({ data: [share('old', 'Velha')] });
    await first;
    expect(state._shares).toEqual([share('new', 'Nova')]);
    const late = state._refreshBuilder();
    state.dispose();
    // This load is the latest, so its number would pass; the disposed state alone keeps the empty
    // list from replacing "Nova".
    answers[2]({ data: [] });
    await late;
    expect(state._shares).toEqual([share('new', 'Nova')]);
  });

  it('keep the rows after a failed reload', async () => {
    let fail = false;
    const api = {
      getShares: async () => {
        if (fail) throw new Error('down');
        return { data: [share('b', 'Festa')] };
      },
    } as unknown as ShareDatasource;
    const state = new _ShareListScreenState(() => api);
    await state.start();
    fail = true;
    // The load catches the error itself, so the pull goes on to clear its refreshing flag and the
    // one row stays.
    await state.pull();
    expect(state._shares).toHaveLength(1);
    expect(state._refreshing).toBe(false);
  });
});
