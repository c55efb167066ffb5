/*
 * Checks the share view from two sides: most cases draw the screen with a fake service and phone,
 * press buttons by their translated labels and then look at the requests sent and the texts shown.
 * The others build the screen's state object directly and call its methods, which lets them
 * observe how the page closes or how the end follows the start. Shares come from one builder that
 * places them around the current time, so they count as running or expired whenever the run
 * happens. A scripted service answer has to be registered before the press that sends its request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Navigator } from '../../core/navigation';
import { SnackBarHost } from '../../core/snackbar';
import { pressButton, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';
import { testApiURL, useApiURL as answerAtTestAddress } from '../../testing/api_url';
import type { ShareDatasource } from './share_datasource';
import { ShareModel } from './share_model';
import { startDayChoice } from './share_form';
import { ShareViewScreen, _ShareViewScreenState } from './share_view_screen';

answerAtTestAddress();
const tests = setUpScreenTests();

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the local date and hour fields, with the seconds fixed at 00: 5 March 2026, 9:05 becomes
 * "2026-03-05 09:05:00".
 */
const moment = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
const DAY = 86_400_000;

/**
 * Builds a share through the real reader, so the texts and the unit derive from service-shaped
 * data. A running one starts a day ago and ends a day from now; an expired one starts three days
 * ago and ends two days ago. Entries in the second argument replace the defaults, because they are
 * spread last.
 */
function model(kind: 'running' | 'expired', fields: Record<string, unknown> = {}) {
  const now = Date.now();
  const start = kind === 'running' ? new Date(now - DAY) : new Date(now - 3 * DAY);
  const end = kind === 'running' ? new Date(now + DAY) : new Date(now - 2 * DAY);
  start.setSeconds(0, 0);
  // The end is counted from the start once its seconds are cut, so the length is exact: 48 hours
  // when running, 24 when expired. The 48 is what the saved header is later compared with.
  end.setTime(start.getTime() + (kind === 'running' ? 2 * DAY : DAY));
  return ShareModel.map({
    hash: 'h1',
    title: 'Churrasco',
    cover: 'barbecue',
    guests: [
      { id: 1, name: 'Ana', distance: 12 },
      { id: 2, name: 'Bruno', distance: null },
    ],
    user: { name: 'Marina Duarte', units: [{ client_id: 10, block: { name: 'Bloco A' }, number: '101' }] },
    client_id: 10,
    start_at: moment(start),
    deadline: moment(end),
    ...fields,
  });
}

/**
 * The snack bar host is drawn beside the screen so that messages such as the saved or invited
 * notice can be found by their text.
 */
async function showView(share: ShareModel) {
  await showScreen(() => (
    <>
      <ShareViewScreen share={share} />
      <SnackBarHost />
    </>
  ));
  await settle();
}

/**
 * A string matches the whole text of an element, not a part of it, so counts and units have to be
 * included in the text looked for.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('the share view', () => {
  it.each([
    [
      'a running share in view mode',
      'running',
      false,
      { band: false, edit: true, add: true, bins: 0, button: 'send_link' },
    ],
    [
      'a running share in edit mode',
      'running',
      true,
      { band: false, edit: false, add: false, bins: 2, button: 'remove_label' },
    ],
    [
      'an expired share',
      'expired',
      false,
      { band: true, edit: false, add: false, bins: 0, button: 'archive_label' },
    ],
  ] as const)('%s', async (_label, kind, editing, expected) => {
    await showView(model(kind));
    if (editing) await pressButton('edit_label');
    // The bins are counted by "Remove " with its trailing space, which a guest's bin has before
    // the name and the bare remove button lacks. The button entry is turned back from the
    // translated label into its key, or null when none of the three is there.
    expect({
      band: shown(t('expired_event')),
      edit: screen.queryByRole('button', { name: t('edit_label') }) !== null,
      add: screen.queryByRole('button', { name: t('add_guests') }) !== null,
      bins: screen.queryAllByRole('button', { name: /^Remove / }).length,
      button: [t('send_link'), t('remove_label'), t('archive_label')].find((l) =>
        screen.queryByRole('button', { name: l }),
      )
        ? (['send_link', 'remove_label', 'archive_label'] as const).find((k) =>
            screen.queryByRole('button', { name: t(k) }),
          )
        : null,
    }).toEqual(expected);
    expect(screen.getAllByTestId('guest-row')).toHaveLength(2);
    // Ana has a distance of 12 and gets the tick; Bruno's is null and gets the empty circle. Each
    // lookup throws unless exactly one element matches, so this also proves there is one mark of
    // each kind.
    expect(screen.getByTestId('guest-near', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('guest-away', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a save without swiping keeps the share’s own cover; the header then shows the saved values', async () => {
    tests.service.on('PUT share/h1', { body: { success: true } });
    await showView(model('running'));
    expect(shown(`${t('guests_label')}(2)`)).toBe(true);
    await pressButton('edit_label');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('event_name')), 'Churrasco novo');
    });
    await pressButton('ok_option');
    const [put] = tests.service.to('PUT share/h1');
    // Comparing the key list pins both the order of the members and the absence of others; the
    // check after it looks at chosen values only.
    expect(Object.keys(put.body as object)).toEqual([
      'start_at',
      'deadline',
      'title',
      'request_owner',
      'request_password',
      'cover',
    ]);
    expect(put.body).toMatchObject({
      title: 'Churrasco novo',
      cover: 'barbecue',
      request_owner: false,
      request_password: true,
    });
    expect(shown(t('settings_updated'))).toBe(true);
    expect(shown('Churrasco novo')).toBe(true);
    expect(shown(`48${t('hours_label')}`)).toBe(true);
  });

  it('a 3-character title is refused and nothing is sent', async () => {
    await showView(model('running'));
    await pressButton('edit_label');
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText(t('event_name')), 'Abc');
    });
    await pressButton('ok_option');
    expect(shown(t('required_field'))).toBe(true);
    expect(tests.service.to('PUT share/h1')).toHaveLength(0);
  });

  it('sends the invitation with the current title and the link of the service', async () => {
    await showView(model('running', { hash: 'a/b c' }));
    await pressButton('send_link');
    // The hash is one path segment, so its slash and space must be escaped: "a/b c" becomes
    // "a%2Fb%20c". Only the origin of the service address goes into the link.
    expect(tests.phone.shareSheet.shared).toEqual([
      `${t('invitation_for')}Churrasco ${new URL(testApiURL).origin}/app/share/a%2Fb%20c`,
    ]);
  });

  it('removes a guest once, however often "yes" is tapped', async () => {
    // Holds back the service's answer until the test calls it, which keeps the removal pending
    // long enough to see the progress overlay.
    let answer: (() => void) | undefined;
    tests.service.on(
      'DELETE share_guest/2',
      () => new Promise((resolve) => (answer = () => resolve({ body: {} }))),
    );
    await showView(model('running'));
    await pressButton('edit_label');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove Bruno' }));
    });
    await settle();
    // Both presses fall in one act, before the first removal has settled. The dialog's guard is a
    // ref set synchronously, so the second press returns without running the removal again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('yes_label') }));
      fireEvent.press(screen.getByRole('button', { name: t('yes_label') }));
    });
    expect(screen.getByTestId('progress-overlay', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => answer!());
    await settle();
    expect(tests.service.to('DELETE share_guest/2')).toHaveLength(1);
    expect(screen.getAllByTestId('guest-row')).toHaveLength(1);
    expect(screen.queryByTestId('progress-overlay', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('adds the picked contacts as guests and says how many', async () => {
    tests.phone.contacts.contacts = [
      { displayName: 'Carla', phones: [{ label: 'm', value: '+55 (21) 97777-0002' }] },
      { displayName: 'Ana', phones: [] },
    ];
    tests.service.on('POST share_guest', { body: { data: [{ id: 9, name: 'Carla', distance: null }] } });
    await showView(model('running'));
    await pressButton('add_guests');
    await screen.findByRole('checkbox', { name: 'Carla' }, { timeout: 5000 });
    // "Ana" is a guest already: not offered.
    expect(screen.queryByRole('checkbox', { name: 'Ana' })).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: 'Carla' }));
    });
    await pressButton('select_contacts');
    // The number is sent without spaces, brackets and dash, and as a list: "+55 (21) 97777-0002"
    // becomes "+5521977770002".
    expect(tests.service.to('POST share_guest')[0].body).toEqual({
      share_id: 'h1',
      guests: [{ name: 'Carla', phone_number: ['+5521977770002'] }],
    });
    expect(screen.getAllByTestId('guest-row')).toHaveLength(3);
    expect(shown(`1${t('guests_invited')}`)).toBe(true);
    expect(shown(`${t('guests_label')}(3)`)).toBe(true);
  });

  it('a failed guest removal keeps the guest and only writes to the log', async () => {
    tests.service.on('DELETE share_guest/1', 'down');
    await showView(model('running'));
    await pressButton('edit_label');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Remove Ana' }));
    });
    await settle();
    await pressButton('yes_label');
    // The row may go only after the service has agreed, so a failed request leaves both guests in
    // place.
    expect(screen.getAllByTestId('guest-row')).toHaveLength(2);
    expect(tests.logged).toContain(t('permission_not_removed'));
  });
});

describe('archiving or removing', () => {
  // Offers just the one method these cases need; the cast stands in for the rest of the data
  // source.
  const api = (fileShare: () => Promise<unknown>) => ({ fileShare }) as unknown as ShareDatasource;

  it.each([
    ['success closes this page with the hash', async () => ({}), 'h1', false],
    ['a failure says so and stays', async () => Promise.reject(new Error('down')), undefined, true],
  ])('%s', async (_label, fileShare, result, alert) => {
    await showScreen(() => <></>);
    const closed: unknown[] = [];
    let state: _ShareViewScreenState | undefined;
    await act(async () => {
      const opening = Navigator.push<string>(() => <></>);
      // The result resolves when the page closes, so an empty list means that it stayed open.
      void opening.result.then((v) => closed.push(v));
      state = new _ShareViewScreenState(model('expired'), opening, () => api(fileShare));
      state.start();
    });
    await act(async () => {
      await state!._fileShare();
    });
    await settle();
    expect(closed).toEqual(result === undefined ? [] : [result]);
    expect(shown(t('event_not_changed'))).toBe(alert);
    // Must hold after a failure too, or the page that stays open would remain in its loading
    // state.
    expect(state!._loading).toBe(false);
  });
});

describe('the date picker of a share', () => {
  it.each([
    ['a start before today opens on today', '2026-03-01', { year: 2026, month: 3, day: 5 }],
    ['a later start opens on it', '2026-03-20', { year: 2026, month: 3, day: 20 }],
  ])('%s', (_label, start, initial) => {
    // Months count from 0 in Date and from 1 in the choice, so the 2 here is March. With today at
    // 5 March the range runs 50 days, to 24 April, and a start of 1 March is raised to today.
    const choice = startDayChoice(start, new Date(2026, 2, 5, 10, 0));
    expect(choice).toEqual({
      initial,
      first: { year: 2026, month: 3, day: 5 },
      last: { year: 2026, month: 4, day: 24 },
    });
  });

  it('moving the start in edit mode keeps the saved length', async () => {
    const state = new _ShareViewScreenState(model('running'));
    state.start();
    state.edit();
    // Read after entering edit mode and before the move, so it is the length the end has to keep.
    // The end is rewritten as the new start plus these elapsed hours.
    const hours = state.times.eventDuration;
    state.times.setStartTime({ hour: 8, minute: 0 });
    expect(Math.round((state.times.end()!.getTime() - state.times.start()!.getTime()) / 3600_000)).toBe(
      hours,
    );
  });
});

describe('the cover swiper of a share', () => {
  const swiperCover = () => screen.getByTestId('cover-swiper').props['aria-label'] as string;

  it('starts at the share’s own cover, and again after a cancelled edit', async () => {
    await showView(model('running', { cover: 'party' }));
    await pressButton('edit_label');
    expect(swiperCover()).toBe('party');
    await pressButton('next_cover');
    // Party is fourth in the cover order and barbecue fifth. The label changes at once with the
    // controller, so there is no slide to wait for.
    expect(swiperCover()).toBe('barbecue');
    await pressButton('cancel_label');
    await pressButton('edit_label');
    expect(swiperCover()).toBe('party');
  });
});

describe('a confirmed archive', () => {
  it('runs once however often it is confirmed while it runs', async () => {
    await showScreen(() => <></>);
    // Gathers one resolver per request that reaches the service, so its length is the number of
    // requests made.
    const answers: (() => void)[] = [];
    const fileShare = () => new Promise<unknown>((resolve) => answers.push(() => resolve({})));
    const closed: unknown[] = [];
    let state: _ShareViewScreenState | undefined;
    await act(async () => {
      const opening = Navigator.push<string>(() => <></>);
      void opening.result.then((v) => closed.push(v));
      state = new _ShareViewScreenState(model('expired'), opening, () => ({ fileShare }) as never);
      state.start();
    });
    let first: Promise<void> | undefined;
    // The second call is made while the first still waits for its answer. Only the first is
    // awaited later, after the answers have been released; awaiting it here would never finish.
    await act(async () => {
      first = state!._fileShare();
      void state!._fileShare();
    });
    await act(async () => {
      for (const answer of answers) answer();
      await first;
    });
    expect(answers).toHaveLength(1);
    expect(closed).toEqual(['h1']);
  });
});
