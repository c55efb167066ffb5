/*
 * Drives the history list of a key against a fake service, at two levels. The paging and period
 * groups call HistoryScreenState directly and pass it a scripted picker or clock where needed. The
 * last group renders HistoryScreen and reaches the same state through scrolls, layout events and
 * button presses. Both levels judge the result mainly by the recorded requests: which page was
 * asked, with which query members and how often. Each test scripts its answers before it starts
 * the state or shows the screen, because the first page is requested without any action by the
 * person.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { DateRangePickerOptions, DayRange } from '../../../platform/pickers';
import { setUpScreenTests, settle, showScreen, t } from '../../../testing/harness';
import { Navigator } from '../../../core/navigation';
import { HistoryScreen, HistoryScreenState, type DayRangePicker } from './history_screen';
import { keyOf } from './testing_keys';
import type { SentRequest } from '../../../testing/fake_service';

const { service, logged } = setUpScreenTests();

/** A history entry of the service. */
function event(hash: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  // The patch is spread last, so it replaces defaults as well as adding members. A patch of user:
  // undefined therefore takes the default user away, which leaving the member out would not do.
  return {
    hash,
    action: 'open',
    description: '',
    created_at: '2024-03-05T09:07:00Z',
    port: 1,
    device: { config: '[{"port":1,"type":"Porta"}]' },
    distance: '1.0',
    user: { name: `Person ${hash}` },
    ...patch,
  };
}

/**
 * Called without hashes it gives an empty list, which is still a valid page. HistoryScreenState
 * reads only data from the reply, so total does not decide when paging ends.
 */
const page = (...hashes: string[]) => ({ body: { data: hashes.map((h) => event(h)), total: 99 } });

/** The query members of a history request, decoded. */
function query(r: SentRequest): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(r.path.split('?')[1]));
}

const history = () => service.to('GET task');

/** A state started as the screen starts it, with a scripted picker. */
function started(picker: DayRangePicker = async () => null, now?: () => Date) {
  // The load runs synchronously up to its first await, so right after this returns, requesting and
  // loading are both true and current holds the promise of the first page. Tests await current
  // before they look at the rows.
  const state = new HistoryScreenState(keyOf(), picker, now);
  state.start();
  return state;
}

/** A reply that the test lets go when it wants. */
function held() {
  // A promise executor runs at once, so release is assigned before held returns; the "!" tells the
  // type checker so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release };
}

describe('paging', () => {
  it('asks page after page with the key and no filter, appending in the order received', async () => {
    const pages = [page('a', 'b'), page('c'), page()];
    service.on('GET task', () => pages.shift() ?? page());
    const state = started();
    expect([state.requesting, state.loading]).toEqual([true, true]);
    await state.current;
    expect([state.requesting, state.loading, state.page]).toEqual([false, false, 2]);
    // With a maximum extent of 500 and a distance of 100, the threshold is 400. Offset 0 lies
    // before it and gives undefined, while 400 in the next step is exactly on it and already
    // loads.
    expect(state.onScroll(0, 500)).toBeUndefined(); // far from the end: nothing
    const second = state.onScroll(400, 500);
    await state.onScroll(450, 500); // while a page loads: ignored
    await second;
    await state.onScroll(500, 500);
    await state.onScroll(500, 500);
    expect(history().map(query)).toEqual(
      ['1', '2', '3', '4'].map((p) => ({ 'filter[client_access_id]': '55', page: p })),
    );
    // At the end of the data every further scroll asks the next page; the rows stay.
    expect([state.entries.map((e) => e.hash), state.page]).toEqual([['a', 'b', 'c'], 5]);
  });

  // Page 2 fails in four ways. The page number goes up only after a readable list, so it stays 2
  // and the next scroll repeats it, giving requests 1, 2, 2. The answers are used up one by one,
  // so the order of the array is the order of the requests.
  it.each<[string, () => object | 'down']>([
    ['a failed page', () => ({ status: 500, body: { message: 'Server Error' } })],
    ['a dead service', () => 'down'],
    ['a refusal in the reply', () => ({ body: { error: true, error_msg: 'boom' } })],
    ['a reply without a list', () => ({ body: { data: 'none' } })],
  ])('%s clears the loading mark, keeps the rows, and the same page is asked again', async (_n, answer) => {
    const answers: (() => object | 'down')[] = [() => page('a'), answer, () => page('b')];
    service.on('GET task', () => answers.shift()!() as never);
    const state = started();
    await state.current;
    await state.onScroll(500, 500);
    expect([state.loading, state.entries.map((e) => e.hash), state.page]).toEqual([false, ['a'], 2]);
    await state.onScroll(500, 500);
    expect(history().map((r) => query(r).page)).toEqual(['1', '2', '2']);
    expect(state.entries.map((e) => e.hash)).toEqual(['a', 'b']);
  });

  // Each entry is mapped in its own try block, so one that throws costs only itself. The log names
  // an entry by its hash when it has one; 'junk' is not an object and is logged without.
  it('skips an entry that cannot be read and keeps the rest of its page', async () => {
    service.on('GET task', {
      body: { data: [event('a'), event('bad', { distance: 'far' }), event('c'), 'junk'] },
    });
    const state = started();
    await state.current;
    expect(state.entries.map((e) => e.hash)).toEqual(['a', 'c']);
    expect(logged.some((l) => l.includes('Skipped the history entry bad'))).toBe(true);
  });

  it.each(['filter', 'clear'] as const)(
    'drops the reply of the list from before "%s", so the new list starts clean',
    async (how) => {
      // The second request waits at the gate while the third is answered at once, so the replies
      // arrive out of order: new-1, new-3, then old.
      const slow = held();
      let calls = 0;
      service.on('GET task', async () => {
        calls++;
        if (calls === 2) await slow.gate;
        return calls === 2 ? page('old') : page(`new-${calls}`);
      });
      const state = started();
      await state.current;
      const stale = state.onScroll(500, 500); // page 2 of the first list, held
      expect(state.loading).toBe(true);
      state.setName('Ana');
      // Starting a list raises the list number and clears the loading mark. Without the clearing,
      // the held page 2 would still block the load and the third request would never go out.
      state[how]();
      await state.current;
      slow.release();
      // The stale load has to finish before the checks, or they would pass merely because its
      // reply had not been handled yet. Had it been accepted, 'old' would be among the rows and
      // page would be 3.
      await stale;
      expect(state.entries.map((e) => e.hash)).toEqual(['new-3']);
      expect([state.loading, state.page]).toEqual([false, 2]);
      expect(query(history()[2])).toEqual({
        'filter[client_access_id]': '55',
        page: '1',
        ...(how === 'filter' ? { name: 'Ana' } : {}),
      });
    },
  );

  it('ignores a reply that comes after the screen closed', async () => {
    const slow = held();
    service.on('GET task', async () => {
      await slow.gate;
      return page('late');
    });
    const state = started();
    // Closing comes while the first reply is held. The load then returns before it writes entries
    // or loading, which is why loading is expected to remain true.
    state.dispose();
    slow.release();
    await state.current;
    expect([state.entries, state.loading]).toEqual([[], true]);
  });
});

describe('the period', () => {
  // Months count from 0 in the Date constructor, so 3 is April, while the calendar days built by
  // day() count from 1. The mid-afternoon hour keeps a one-hour clock change from moving the
  // computed start to another day.
  const NOW = new Date(2024, 3, 4, 15, 30); // 4 April 2024, local time
  const day = (year: number, month: number, d: number) => ({ year, month, day: d });

  // The first day offered is 5 April 2023, not 4 April, because the 365 days back from 4 April
  // 2024 include 29 February. The picked end, 7 March, is sent as the start of 8 March so that all
  // of the 7th falls inside.
  it('shows the 30 days ending now, offers 365 days back, and filters on whole local days', async () => {
    service.on('GET task', page());
    const asked: DateRangePickerOptions[] = [];
    const picker = async (o: DateRangePickerOptions): Promise<DayRange> => {
      asked.push(o);
      return { start: day(2024, 3, 5), end: day(2024, 3, 7) };
    };
    const state = started(picker, () => NOW);
    await state.current;
    expect(state.periodShown).toBe('5/3/2024-4/4/2024');
    await state.pickPeriod();
    expect(asked).toEqual([
      {
        initial: { start: day(2024, 4, 4), end: day(2024, 4, 4) },
        first: day(2023, 4, 5),
        last: day(2024, 4, 4),
      },
    ]);
    expect(state.periodShown).toBe('5/3/2024-7/3/2024');
    // Picking sends nothing by itself.
    expect(history()).toHaveLength(1);
    state.setName('Bruno & Ana');
    state.filter();
    await state.current;
    expect(query(history()[1])).toEqual({
      'filter[client_access_id]': '55',
      page: '1',
      name: 'Bruno & Ana',
      start_at: '2024-03-05T00:00:00.000',
      end_at: '2024-03-08T00:00:00.000',
    });
    // The decoded query cannot show how a space was written, since URLSearchParams reads both "+"
    // and "%20" as one. The raw path pins "%20", and "%26" keeps the "&" from splitting the name.
    expect(history()[1].path).toContain('name=Bruno%20%26%20Ana');
    expect(logged).toContain('filter');
  });

  // The end is sent as the day after the picked one, so 31/12/2023 becomes 1 January 2024. The
  // second pick gives null, and pickPeriod returns before it touches the filters or the shown
  // period.
  it('a month and a year end roll over; a cancelled picker changes nothing', async () => {
    service.on('GET task', page());
    const answers: (DayRange | null)[] = [{ start: day(2023, 12, 30), end: day(2023, 12, 31) }, null];
    const state = started(
      async () => answers.shift() ?? null,
      () => NOW,
    );
    await state.pickPeriod();
    await state.pickPeriod();
    expect([state.periodShown, state.filters.start_at, state.filters.end_at]).toEqual([
      '30/12/2023-31/12/2023',
      '2023-12-30T00:00:00.000',
      '2024-01-01T00:00:00.000',
    ]);
  });

  it('"clear" sends neither name nor dates and shows the last 30 days; the name stays for the next filter', async () => {
    service.on('GET task', page());
    let now = NOW;
    const state = started(
      async () => ({ start: day(2024, 3, 5), end: day(2024, 3, 7) }),
      () => now,
    );
    await state.pickPeriod();
    state.setName('Carla');
    state.filter();
    await state.current;
    // The clock moves on so that the period shown after clearing must be worked out anew: 30 days
    // before 20 May is 20 April.
    now = new Date(2024, 4, 20, 8, 0);
    state.clear();
    await state.current;
    await state.onScroll(500, 500);
    // The first two requests are the start and the filter with name and dates; the two after them
    // belong to the cleared list.
    expect(history().slice(2).map(query)).toEqual([
      { 'filter[client_access_id]': '55', page: '1' },
      { 'filter[client_access_id]': '55', page: '2' },
    ]);
    expect([state.periodShown, state.nameText]).toEqual(['20/4/2024-20/5/2024', 'Carla']);
    state.filter();
    await state.current;
    // The shown period is not sent by itself. Dates reach the query only after a pick, and
    // clearing emptied them, so this filter carries the name alone.
    expect(query(history()[4])).toEqual({ 'filter[client_access_id]': '55', page: '1', name: 'Carla' });
  });
});

describe('the screen', () => {
  /** Shows the screen; unless `waitForList` is false, until its first page has been drawn. */
  const open = async (waitForList = true) => {
    await showScreen(() => <HistoryScreen item={keyOf()} />);
    await settle();
    // A test that holds the first reply passes false, because the placeholder would not go away
    // until the reply is released.
    if (waitForList) await waitFor(() => expect(screen.queryByTestId('list-shimmer')).toBeNull());
  };

  it('shows the placeholder until the first page answers, then the rows', async () => {
    const slow = held();
    service.on('GET task', async () => {
      await slow.gate;
      return {
        body: {
          data: [
            event('a', {
              guest: { name: 'Ana' },
              user: { name: 'Bruno' },
              user_device: { unit: { number: '12' } },
            }),
            event('b', { action: 'door_broken_in', user: undefined, distance: '250' }),
            event('c', { action: 'teleported' }),
          ],
        },
      };
    });
    await open(false);
    await waitFor(() => expect(history()).toHaveLength(1));
    expect(screen.getByTestId('list-shimmer')).toBeTruthy();
    slow.release();
    await waitFor(() => expect(screen.queryByTestId('list-shimmer')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Portaria' })).toBeTruthy();
    const rows = screen.getAllByTestId('history-row');
    expect(rows).toHaveLength(3);
    // The invitation: the guest's name, who invited; an "open" of a guest has no icon.
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.getByText('Convidado(a) por Bruno 12')).toBeTruthy();
    // Only 'b' draws an icon: an unknown action such as 'teleported' gets none, yet its row is
    // still shown.
    expect(screen.getAllByTestId(/^event-icon-/).map((i) => i.props.testID)).toEqual(['event-icon-warning']);
    expect(screen.getAllByTestId('remote-badge')).toHaveLength(1);
    expect(screen.getByText(t('remote_opening'))).toBeTruthy();
    expect(screen.getAllByText('05/03')).toHaveLength(3);
    expect(screen.getByTestId('history-time-line')).toBeTruthy();
  });

  /** The list's own height, its content's, and (when given) the layout of one drawn row. */
  const laidOut = async (listHeight: number, contentHeight: number, row?: number) => {
    // The test renderer computes no layout, so both heights stay 0 and the screen asks for no page
    // to fill the list until these events arrive. The row itself has no layout handler; the event
    // climbs to the view wrapped around it.
    const list = screen.getByTestId('history-list');
    await act(async () => {
      fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: listHeight } } });
      fireEvent(list, 'contentSizeChange', 390, contentHeight);
      if (row !== undefined) {
        const rows = screen.getAllByTestId('history-row');
        fireEvent(rows[row], 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 60 } } });
      }
    });
    await settle();
  };

  it('rows that do not fill the list load the next page, once', async () => {
    service.on('GET task', page('a'));
    await open();
    // The only row is also the last entry, and 120 fits into 700, so page 2 is requested. Its
    // entry becomes the new last one, whose row has not been laid out, and that stops a third
    // request.
    await laidOut(700, 120, 0);
    await waitFor(() => expect(history().map((r) => query(r).page)).toEqual(['1', '2']));
    await settle();
    expect(history()).toHaveLength(2);
  });

  it('a first page longer than the list asks for no second page while its rows are being laid out', async () => {
    // Eight rows stay below the ten that FlatList draws at first by default, so the last one
    // exists and can receive its layout event.
    const long = 'abcdefgh'.split('');
    service.on('GET task', page(...long));
    await open();
    // The rows laid out first are shorter than the list; the last one is not laid out yet.
    await laidOut(700, 400, 3);
    expect(history()).toHaveLength(1);
    // Every row laid out, and the content now scrolls.
    await laidOut(700, 960, long.length - 1);
    expect(history()).toHaveLength(1);
    // A scroll near the end does ask.
    fireEvent.scroll(screen.getByTestId('history-list'), {
      nativeEvent: {
        contentOffset: { y: 200 },
        contentSize: { height: 960 },
        layoutMeasurement: { height: 700 },
      },
    });
    // The content can scroll 960 - 700 = 260, so the threshold is 160 and the offset of 200 is
    // past it.
    await waitFor(() => expect(history().map((r) => query(r).page)).toEqual(['1', '2']));
  });

  it.each<[string, { status?: number; body?: unknown } | 'down']>([
    ['refused', { body: { error: true, error_msg: 'server_error' } }],
    ['lost', 'down'],
  ])(
    'a first page %s says so instead of "no_register_found"; "try_again" asks for it again',
    async (_, answer) => {
      service.on('GET task', answer);
      await open();
      expect(screen.getByText(t('list_load_failed'))).toBeTruthy();
      expect(screen.queryByText(t('no_register_found'))).toBeNull();
      service.on('GET task', page('a'));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: t('try_again') })));
      await settle();
      expect(screen.getAllByTestId('history-row')).toHaveLength(1);
      // Trying again starts a new list at page 1, so the page number repeats instead of moving on.
      expect(history().map((r) => query(r).page)).toEqual(['1', '1']);
    },
  );

  it('shows "no_register_found" for a key without events', async () => {
    service.on('GET task', page());
    await open();
    expect(screen.getByText(t('no_register_found'))).toBeTruthy();
  });

  it('the search dialog filters by the typed name through its buttons', async () => {
    service.on('GET task', page('a'));
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('search_on_history') })));
    expect(screen.getByRole('heading', { name: t('search_on_history') })).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('name_label')), 'Ana Lima'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('filter_label') })));
    await waitFor(() => expect(history()).toHaveLength(2));
    expect(screen.queryByRole('heading', { name: t('search_on_history') })).toBeNull();
    expect(query(history()[1])).toMatchObject({ page: '1', name: 'Ana Lima' });
    // Filtering closes the dialog as part of starting the new list, which leaves the history
    // screen alone on the stack.
    expect(Navigator.depth()).toBe(1);
  });

  it('the period opens the range picker of the current language, and scrolling near the end loads on', async () => {
    service.on('GET task', page('a', 'b'));
    await open();
    fireEvent.scroll(screen.getByTestId('history-list'), {
      nativeEvent: {
        contentOffset: { y: 401 },
        contentSize: { height: 1000 },
        layoutMeasurement: { height: 500 },
      },
    });
    // The extent is 1000 - 500 = 500, so 401 is just past the threshold of 400. No layout event is
    // sent here, so page 2 can come only from the scroll.
    await waitFor(() => expect(history().map((r) => query(r).page)).toEqual(['1', '2']));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('search_on_history') })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('period_label') })));
    expect(screen.getByTestId('picked-range')).toBeTruthy();
  });
});
