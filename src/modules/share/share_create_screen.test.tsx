/*
 * Tests the new-event form through the mounted page and through its state object. The page cases
 * first write keys to the cache, then open the form, fill it, save, and check the request sent,
 * the page's result and the text given to the share sheet. The state cases pass their own clock or
 * datasource, or use fake timers, to pin down repeated saves, the opening movement of the covers
 * and the default times. The cache must be written before the form opens, because the form reads
 * it once at its start.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigator } from '../../core/navigation';
import { setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import { testApiURL, useApiURL as answerAtTestAddress } from '../../testing/api_url';
import { LocalKeys } from '../controls/databases/local_control';
import type { ShareDatasource } from './share_datasource';
import { NUDGE_MS, ShareCreateScreen, _ShareCreateScreenState } from './share_create_screen';

answerAtTestAddress();
const tests = setUpScreenTests();

/**
 * Builds a cached key row. An undefined allow_share leaves the member out altogether, which is a
 * different case from 0. A null client empties both client_id and device.client, and extra is
 * spread last, so it can add or replace top-level members such as nickname.
 */
const key = (
  hash: string,
  allow_share: number | undefined,
  client: string | null,
  extra: Record<string, unknown> = {},
) => ({
  hash,
  role: 'user',
  config: {
    description: `Porta ${hash}`,
    client_id: client ? 10 : null,
    ...(allow_share === undefined ? {} : { allow_share }),
  },
  device: { client: client ? { name: client } : null },
  ...extra,
});

/**
 * Writes under the same file name that the form's state reads its keys from.
 */
async function cacheKeys(list: unknown[]) {
  await new LocalKeys('keys.json').writeLocalKeys(list);
}

const origin = new URL(testApiURL).origin;

/**
 * Opens the form above a plain page, so that closing it has somewhere to return to. It gives back
 * a function and not the promise itself: an async function that returned the promise would wait
 * for it, and openForm() would not finish until the form closed.
 */
async function openForm() {
  let result: Promise<unknown> | undefined;
  await showScreen(() => <Text>the list</Text>, { '/shareCreate': () => <ShareCreateScreen /> });
  await act(async () => {
    result = Navigator.pushNamed('/shareCreate').result;
  });
  await settle();
  return () => result!;
}

/**
 * The choose button exists only once the cached keys have been read; until then the no-keys card
 * stands in its place, hence the wait. The first press opens the menu and the second picks the key
 * by its nickname.
 */
async function chooseKey(name: string) {
  const choice = await screen.findByRole('button', { name: t('choose_key') }, { timeout: 5000 });
  await act(async () => {
    fireEvent.press(choice);
  });
  await settle();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
  await settle();
}

async function save() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: t('save_label') }));
  });
  await settle();
}

describe('the creation form', () => {
  it('offers only the keys that may be shared, each once', async () => {
    await cacheKeys([
      key('k1', 1, 'Residencial Aurora', { nickname: 'Portaria' }),
      key('k2', 0, 'Residencial Aurora'),
      key('k3', undefined, null),
      key('k4', 1, null),
    ]);
    await openForm();
    const choice = await screen.findByRole('button', { name: t('choose_key') }, { timeout: 5000 });
    await act(async () => {
      fireEvent.press(choice);
    });
    await settle();
    // Asking for exactly one match checks two things at once: a key that may not be shared gives
    // zero, and a key listed twice would give two. k2 has 0 and k3 has no value, so Portaria and
    // Porta k4 remain.
    const offered = ['Portaria', 'Porta k2', 'Porta k3', 'Porta k4'].filter(
      (name) => screen.queryAllByRole('button', { name }).length === 1,
    );
    expect(offered).toEqual(['Portaria', 'Porta k4']);
    // This is the client text of k4, which has no client. k3 has none either, but it is not
    // offered, so there is a single match.
    expect(screen.getByText('Cliente null')).toBeTruthy();
  });

  it('an empty cache shows the no-keys card', async () => {
    await openForm();
    expect(await screen.findByText(t('no_keys_shared'), {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(t('no_keys_shared_sub'))).toBeTruthy();
  });

  it('refuses a 3-character title and a missing key, sending nothing', async () => {
    await cacheKeys([key('k1', 1, 'Aurora')]);
    await openForm();
    await screen.findByRole('button', { name: t('choose_key') }, { timeout: 5000 });
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('new_event')), 'Abc');
    });
    await save();
    // One message belongs to the title and one to the key: saving runs its checks before it
    // returns, so both show after a single tap.
    expect(screen.getAllByText(t('required_field'))).toHaveLength(2);
    expect(tests.service.to('POST share')).toHaveLength(0);
  });

  it('saves once per tap, closes with true and hands the invitation to the share sheet', async () => {
    await cacheKeys([key('k1', 1, 'Aurora', { nickname: 'Portaria' })]);
    let answer: (() => void) | undefined;
    // The reply is held back until answer() is called, so the request can be counted while the
    // save is still running.
    tests.service.on(
      'POST share',
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ body: { url: `${origin}/app/share/abc`, data: { hash: 'abc' } } });
        }),
    );
    const result = await openForm();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('new_event')), 'Jantar');
    });
    await chooseKey('Portaria');
    await save();
    expect(tests.service.to('POST share')).toHaveLength(1);
    await act(async () => answer!());
    await settle();
    expect(await result()).toBe(true);
    const body = tests.service.to('POST share')[0].body as Record<string, unknown>;
    // Parsing JSON keeps the order of these members, so their order here is the order in which the
    // body was written.
    expect(Object.keys(body)).toEqual([
      'device_id',
      'start_at',
      'deadline',
      'title',
      'request_owner',
      'request_password',
      'cover',
      'guests',
    ]);
    expect(body).toMatchObject({ device_id: 'k1', title: 'Jantar', cover: 'birthday', guests: [] });
    expect(tests.phone.shareSheet.shared).toEqual([`${t('invitation_for')}Jantar ${origin}/app/share/abc`]);
  });

  // Each of these addresses fails to be taken as the invitation link, and the link is built from
  // the hash on the service's own origin instead. The expected text is therefore the same as for a
  // good reply.
  it.each([
    ['another host', 'https://elsewhere.example/app/share/abc'],
    ['plain http to a host that is not loopback', 'http://svc.example/app/share/abc'],
    ['no address', 'javascript:alert(1)'],
  ])('a reply link to %s is replaced by the link of the hash', async (_label, url) => {
    await cacheKeys([key('k1', 1, 'Aurora', { nickname: 'Portaria' })]);
    tests.service.on('POST share', { body: { url, data: { hash: 'abc' } } });
    await openForm();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('new_event')), 'Jantar');
    });
    await chooseKey('Portaria');
    await save();
    expect(tests.phone.shareSheet.shared).toEqual([`${t('invitation_for')}Jantar ${origin}/app/share/abc`]);
    // The invitation link must not reach the log.
    expect(tests.logged.join('\n')).not.toContain('/app/share/');
  });

  it('a refusal says "port_not_shared", keeps the form, and a second save works', async () => {
    await cacheKeys([key('k1', 1, 'Aurora', { nickname: 'Portaria' })]);
    tests.service.on('POST share', { body: { error: true, error_msg: 'port_not_shared' } });
    const result = await openForm();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('new_event')), 'Jantar');
    });
    await chooseKey('Portaria');
    await save();
    expect(screen.getByText(t('port_not_shared'))).toBeTruthy();
    // The alert has to be dismissed before the form under it can be used again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('ok_option') }));
    });
    await settle();
    expect(screen.getByLabelText(t('new_event')).props.value).toBe('Jantar');
    // The new answer replaces the refusal. The second save goes out only because the failed one
    // released the saving flag, which makes two requests in total.
    tests.service.on('POST share', { body: { url: `${origin}/app/share/x`, data: { hash: 'x' } } });
    await save();
    expect(await result()).toBe(true);
    expect(tests.service.to('POST share')).toHaveLength(2);
  });
});

describe('the cover a person chooses', () => {
  it('stays when the opening nudge comes due after it', async () => {
    jest.useFakeTimers();
    await cacheKeys([key('k1', 1, 'Aurora', { nickname: 'Portaria' })]);
    tests.service.on('POST share', { body: { url: `${origin}/app/share/abc`, data: { hash: 'abc' } } });
    const result = await openForm();
    // 50 ms is enough for the animation frame that calls start(), but well short of NUDGE_MS, so
    // the covers have moved to birthday and the way back is still pending.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    const swiper = screen.getByTestId('cover-swiper');
    expect(swiper.props['aria-label']).toBe('birthday');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('previous_cover') }));
    });
    expect(swiper.props['aria-label']).toBe('meeting');
    // The time passes well beyond the nudge. Had it still fired, it would have turned one page
    // back from meeting, to barbecue.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(NUDGE_MS * 2);
    });
    expect(screen.getByTestId('cover-swiper').props['aria-label']).toBe('meeting');
    // Real timers return before the rest of the form is used, as the steps below wait for the page
    // to settle.
    jest.useRealTimers();
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('new_event')), 'Jantar');
    });
    await chooseKey('Portaria');
    await save();
    expect(await result()).toBe(true);
    expect(tests.service.to('POST share')[0].body).toMatchObject({ cover: 'meeting' });
  });
});

describe('its state', () => {
  it('sends one create however often save is tapped while it runs', async () => {
    await showScreen(() => <></>);
    let creates = 0;
    let answer: (() => void) | undefined;
    const api = {
      // The create stays pending until answer() is called, so the second tap arrives while the
      // first save is still running.
      create: () => {
        creates++;
        return new Promise((resolve) => (answer = () => resolve({ data: { hash: 'x' } })));
      },
    } as unknown as ShareDatasource;
    // There is no opening to close here, and the clock is fixed at 10:00 on 5 March 2026, since
    // months count from zero.
    const state = new _ShareCreateScreenState(
      null,
      () => api,
      () => new Date(2026, 2, 5, 10, 0),
    );
    await state.loadInitialData();
    state.setTitle('Jantar');
    state.chooseKey({ hash: 'k1', nickname: 'Portaria', clientName: 'Aurora', allowShare: 1 } as never);
    let first: Promise<void> | undefined;
    // The first call runs synchronously as far as its request and has set _saving by then, so the
    // second returns at its first line.
    await act(async () => {
      first = state._saveShare();
      void state._saveShare();
    });
    expect(creates).toBe(1);
    await act(async () => {
      answer!();
      await first;
    });
    await settle();
    state.dispose();
  });

  it('nudges the covers once and ends on the first; a closed form is left alone', async () => {
    jest.useFakeTimers();
    const state = new _ShareCreateScreenState(null, () => ({}) as ShareDatasource);
    const loaded = state.start();
    expect(state._cover).toBe('birthday');
    jest.advanceTimersByTime(NUDGE_MS);
    expect(state._cover).toBe('meeting');
    const closed = new _ShareCreateScreenState(null, () => ({}) as ShareDatasource);
    const closedLoad = closed.start();
    // Disposing has to cancel the pending timer. The first state's nudge has already fired, so the
    // timer count must be zero.
    closed.dispose();
    jest.advanceTimersByTime(NUDGE_MS);
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
    await Promise.all([loaded, closedLoad]);
    expect(closed._keys).toEqual([]);
  });

  // The covers begin at meeting, followed by birthday and lecture, with barbecue before meeting as
  // they wrap round. After the nudge began the swiper stands at birthday, so one step gives
  // lecture or meeting. Before the first frame it stands at meeting, so one step gives birthday or
  // barbecue, and start() must then leave it there.
  it.each([
    ['forward after the nudge began', 'after', 1, 'lecture'],
    ['back after the nudge began', 'after', -1, 'meeting'],
    ['forward before the first frame', 'before', 1, 'birthday'],
    ['back before the first frame', 'before', -1, 'barbecue'],
  ] as const)('a page turned %s is kept when the nudge comes due', async (_label, when, step, cover) => {
    jest.useFakeTimers();
    const state = new _ShareCreateScreenState(null, () => ({}) as ShareDatasource);
    if (when === 'before') state._coverSwiper.turn(step);
    const loaded = state.start();
    if (when === 'after') state._coverSwiper.turn(step);
    jest.advanceTimersByTime(NUDGE_MS * 2);
    expect(state._cover).toBe(cover);
    state.dispose();
    jest.useRealTimers();
    await loaded;
  });

  it('opened at 23:30 ends at 00:30 the next day and a duration keeps through start moves', async () => {
    const state = new _ShareCreateScreenState(null, undefined, () => new Date(2026, 2, 5, 23, 30));
    await state.loadInitialData();
    // This local t hides the translation helper, which is why the expected text below goes through
    // tr.
    const t = state.times;
    expect([t._startDateText, t._startHour, t._endDateText, t._endHour, t._durationText]).toEqual([
      '05/03/2026',
      '23:30',
      '06/03/2026',
      '00:30',
      '',
    ]);
    // Five hours from 11:00 end at 16:00, so the end date moves back from 6 March to 5 March.
    t.onDurationChange(5);
    t.setStartTime({ hour: 11, minute: 0 });
    expect([t._endDate, t._endHour, t._durationText]).toEqual([
      '2026-03-05',
      '16:00',
      `5${tr('hours_label')}`,
    ]);
  });
});

/**
 * Declared last but used only inside a test body, which runs after the whole module has been
 * evaluated.
 */
const tr = (k: string) => t(k);
