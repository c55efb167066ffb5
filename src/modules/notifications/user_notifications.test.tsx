/*
 * Renders the inbox against a simulated service and checks rows, messages and the number of
 * requests, then drives the state alone for replies that overlap. The screen tests register their
 * answers before the screen is shown, because mounting it already starts the first load. Where the
 * order of events matters, the answer is a held promise that the test releases itself, so the time
 * between request and reply can be looked at.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../core/theme';
import { Navigator, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import { UserNotifications, UserNotificationsState } from './user_notifications';

const tests = setUpScreenTests();
const service = () => tests.service;

const DAY = 86_400_000;
const iso = (ago: number) => new Date(Date.now() - ago).toISOString();
/**
 * An unread entry has a null read_at; a read one has the same age in both dates. `fields` is
 * spread last, so a test can replace a member, even with a value of the wrong kind.
 */
const entry = (id: string, ago: number, read: boolean, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'notice',
  created_at: iso(ago),
  read_at: read ? iso(ago) : null,
  title: `Title ${id}`,
  message: `Message ${id}`,
  ...fields,
});

/** A reply the test lets go when it chooses. */
function held<T>() {
  // The promise executor runs at once, so release is assigned before held() returns; the `!` tells
  // the compiler so.
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

const rows = () => screen.queryAllByTestId('notification-row');

async function show() {
  await showScreen(() => <UserNotifications />);
  await settle();
}

describe('the list', () => {
  it('shows the rows in the reply order, read and unread apart, relative and digit dates', async () => {
    // The ages are out of order, so sorting by date would be noticed. "b" gets a fixed date in
    // place of its 6-day age and must read as digits; "c" is 4 × 24 + 23 = 119 hours old and must
    // read as 5 days, not 4.
    service().on('GET notification', {
      body: [
        entry('b', 6 * DAY, false, { created_at: '2026-03-05T14:07:00Z' }),
        entry('a', 60_000, true),
        entry('c', 4 * DAY + 23 * 3_600_000, false),
      ],
    });
    await show();
    expect(rows().map((r) => StyleSheet.flatten(r.props.style).backgroundColor)).toEqual([
      colors.white,
      colors.readRow,
      colors.white,
    ]);
    const titles = ['Title b', 'Title a', 'Title c'].map((x) => screen.getByText(x));
    expect(titles.map((x) => StyleSheet.flatten(x.props.style).color)).toEqual([
      colors.main,
      colors.black,
      colors.main,
    ]);
    expect(screen.getByText('05/03/2026 14:07')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('há 1 minuto').props.style).color).toBe(colors.grey);
    expect(StyleSheet.flatten(screen.getByText('há 5 dias').props.style).color).toBe(colors.mainMuted);
    expect(screen.getByText('Message c')).toBeTruthy();
  });

  // A reply without a list never sets `loaded`, so it ends in the failure area like a dead
  // service, while an empty list sets it and gives the empty text.
  it.each<[string, { status?: number; body?: unknown } | 'down', string, string]>([
    ['an empty inbox', { body: [] }, 'no_notifications_available', 'notifications-empty'],
    [
      'a failed first load',
      { status: 500, body: { message: 'down' } },
      'list_load_failed',
      'notifications-failure',
    ],
    ['a dead service', 'down', 'list_load_failed', 'notifications-failure'],
    ['a reply without a list', { body: { data: 'none' } }, 'list_load_failed', 'notifications-failure'],
  ])('%s says so, and a pull on it loads again', async (_, answer, text, area) => {
    service().on('GET notification', answer);
    await show();
    expect(screen.getByText(t(text))).toBeTruthy();
    if (text !== 'no_notifications_available') {
      expect(screen.queryByText(t('no_notifications_available'))).toBeNull();
    }
    service().on('GET notification', { body: [entry('a', 0, false)] });
    // The handler is called straight from the props, since the test renderer has no pull gesture.
    await act(async () => {
      screen.getByTestId(area).props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(service().to('GET notification')).toHaveLength(2);
  });

  it('after a failed first load "try_again" loads again: a failure still says so, then the empty text', async () => {
    service().on('GET notification', 'down');
    await show();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('try_again') })));
    await settle();
    expect(screen.getByText(t('list_load_failed'))).toBeTruthy();
    service().on('GET notification', { body: [] });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('try_again') })));
    await settle();
    expect(screen.getByText(t('no_notifications_available'))).toBeTruthy();
    expect(service().to('GET notification')).toHaveLength(3);
  });

  it('waits for the first load with a spinner, which a pull does not bring back', async () => {
    const first = held<{ body: unknown }>();
    service().on('GET notification', () => first.promise);
    await show();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => first.release({ body: [entry('a', 0, false)] }));
    await settle();
    const second = held<{ body: unknown }>();
    service().on('GET notification', () => second.promise);
    await act(async () => {
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    // The spinner hangs on firstLoadEnded, which stays true once the first load is over; a pull
    // only sets `refreshing`.
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => second.release({ status: 500, body: { message: 'x' } } as never));
    await settle();
    // A failed load keeps the rows; the pull indicator ends.
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.getByTestId('notifications-list').props.refreshControl.props.refreshing).toBe(false);
  });

  it('a tap opens the view at once with the row itself, and the row reads as read after the mark succeeds', async () => {
    // The answer hands out this same array on each request, so replacing its entry further down
    // changes what the reload receives.
    const list = [entry('a', 0, false)];
    service().on('GET notification', () => ({ body: list }));
    const put = held<{ body: unknown }>();
    service().on('PUT notification/a', () => put.promise);
    let opened: unknown;
    const state = new UserNotificationsState();
    await showScreen(() => <UserNotifications state={state} />, {
      '/viewNotification': (args) => {
        opened = args;
        return <></>;
      },
    });
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Title a')));
    await settle();
    expect(Navigator.depth()).toBe(2);
    expect(opened).toEqual({ not: list[0], cb: state.callback });
    expect((opened as { not: unknown }).not).toBe(state.data[0]);
    // The mark is still held and the reload is chained to its success, so only the first load has
    // gone out.
    expect(service().to('GET notification')).toHaveLength(1);
    list[0] = { ...list[0], read_at: iso(0) };
    await act(async () => put.release({ body: {} }));
    await settle();
    // The view in this test never calls cb, so the second request is the reload that follows the
    // mark.
    expect(service().to('GET notification')).toHaveLength(2);
    await act(async () => Navigator.back());
    await settle();
    expect(StyleSheet.flatten(rows()[0].props.style).backgroundColor).toBe(colors.readRow);
  });

  it('a failed mark leaves the list as it was', async () => {
    // The number 7 as id must become the text "7" in the request path.
    service().on('GET notification', { body: [entry('7', 0, false, { id: 7 })] });
    service().on('PUT notification/7', { status: 500, body: { message: 'x' } });
    await show();
    await act(async () => fireEvent.press(screen.getByText('Title 7')));
    await settle();
    expect(service().to('PUT notification/7')).toHaveLength(1);
    // A rejected mark skips its then(), so no reload follows and the first load stays the only
    // one.
    expect(service().to('GET notification')).toHaveLength(1);
  });

  it('a malformed entry draws what it can', async () => {
    // "x" is filtered out before drawing; the title 5 becomes an empty text, and the row still
    // shows its message.
    service().on('GET notification', { body: ['x', entry('a', 0, false, { title: 5, created_at: 'soon' })] });
    await show();
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Message a')).toBeTruthy();
  });
});

describe('overlapping loads', () => {
  it('the newest load wins over an older reply that comes later', async () => {
    const replies = [held<{ body: unknown }>(), held<{ body: unknown }>()];
    let n = 0;
    // Replies are dealt in request order: the first load waits on replies[0], the second on
    // replies[1].
    service().on('GET notification', () => replies[n++].promise);
    const state = new UserNotificationsState();
    const older = state._refreshBuilder();
    const newer = state._refreshBuilder();
    replies[1].release({ body: [entry('new', 0, false)] });
    await newer;
    // The newer load is number 2 and has set `shown` to 2; for load 1 the check 1 < 2 holds, so it
    // returns before it touches the data.
    replies[0].release({ body: [entry('old', 0, false)] });
    await older;
    expect(state.data.map((d) => d.id)).toEqual(['new']);
    state.dispose();
  });
});
