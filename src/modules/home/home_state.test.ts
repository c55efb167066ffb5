/*
 * Runs HomeState without drawing a screen and checks what it sends, shows, stores and logs. Each
 * test builds a home with makeHome, whose fake dependencies record dialogs and permission
 * requests, while the shared env stands in for the service and the phone. Replies and phone
 * settings are put in place first, then a method of the home is awaited, or start is called and
 * settleBackground lets the work it began finish. Tests dispose the homes they make, and several
 * go on after that to check that a closed home ignores late answers and links.
 */
import { waitFor } from '@testing-library/react-native';

import { settleBackground } from '../../core/background';
import { DatabaseHelper } from '../../data/database_helper';
import type { Opening } from '../../core/navigation';
import { User } from '../../models/user';
import { installPlatform } from '../../platform';
import { SimulatedLifecycle } from '../../platform/simulated/lifecycle';
import type { BluetoothPermission } from '../../platform/bluetooth_permissions';
import { SimulatedDeepLinks } from '../../platform/simulated';
import { setUpScreenTests } from '../../testing/harness';
import { KeysStore } from '../stores/keys_store';
import { HomeState, RESULT_DIALOG_MS, type HomeDependencies, type ResultDialog } from './home_state';
import { COVER_PICTURE, DOOR_LOCKED_MESSAGE, GRANTED_PICTURE } from './tag_reading';

const env = setUpScreenTests();
/**
 * The length matters: this prefix has 28 characters, so a link with a four-character code has 32.
 * The case with code 123 is 31 long and gets Erro 4. The address in the "another prefix" case is
 * also 28 characters before its code, so 1234 is still cut out, and the read fails with Erro 1
 * instead.
 */
const PREFIX = 'https://open.dorvik.example/';

/**
 * One dialog the home asked for. The counter goes up at each close, whether the home's timer or
 * the test made the call, so a dialog closed twice would show 2.
 */
interface Shown {
  dialog: ResultDialog;
  closes: number;
  close(): void;
}

/** A home over fake openings that records the dialogs it shows and what it asks for. */
function makeHome(overrides: Partial<HomeDependencies> = {}) {
  const shown: Shown[] = [];
  const asked: BluetoothPermission[] = [];
  const lifecycle = new SimulatedLifecycle();
  // The overrides are spread last, so a test can replace any of these defaults, the link prefix
  // included.
  const deps: HomeDependencies = {
    keysStore: new KeysStore(),
    lifecycle,
    bluetooth: {
      status: async () => 'granted',
      // The permission is noted as soon as the call is made, before the promise settles, so a test
      // can read the order of the requests right after start() without waiting.
      request: async (p) => {
        asked.push(p);
        return 'granted';
      },
    },
    urlLauncher: { canOpen: async () => true, open: async (url) => void env.opened.push(url) },
    // Stands in for the real dialog: the result stays pending until close is called, just as a
    // dialog stays up until it is dismissed.
    showResult(dialog) {
      // The Promise constructor runs its function at once, so the real resolve has already
      // replaced this empty function when the entry below is built.
      let settle: (v: unknown) => void = () => {};
      const result = new Promise<unknown>((resolve) => (settle = resolve));
      const entry: Shown = {
        dialog,
        closes: 0,
        close() {
          entry.closes++;
          settle(undefined);
        },
      };
      shown.push(entry);
      // The cast is needed because only the result and close are supplied here. Closing goes
      // through the entry so that closes made by the home are counted too.
      return { result, close: () => entry.close() } as Opening<unknown>;
    },
    openScanner: async () => null,
    openNotifications: async () => undefined,
    openProfile: () => {},
    openSupport: () => {},
    openRoute: () => {},
    tagLinkPrefix: PREFIX,
    ...overrides,
  };
  const home = new HomeState(deps);
  return { home, shown, asked, lifecycle };
}

/**
 * Gives the same [title, message, picture] triples as the last column of the table below, in the
 * order shown.
 */
const dialogsOf = (shown: Shown[]) => shown.map((s) => [s.dialog.title, s.dialog.message, s.dialog.picture]);

describe('an opening by tag', () => {
  // The columns are the test's name, the read to perform, the path expected at the service (null
  // when nothing may be sent), the status and body it answers with, and the dialogs expected in
  // order.
  type Case = [
    string,
    () => (home: HomeState) => Promise<void>,
    string | null,
    [number, unknown] | null,
    string[][],
  ];
  const qr = (text: string) => () => (h: HomeState) => h._onQRCodeRead(text);
  // The expected paths show how an identifier is rewritten: 0x is dropped, the digits are put in
  // upper case and a colon follows each full pair but the last, then the whole is URL-encoded. So
  // 0x04a2b3c4 becomes 04%3AA2%3AB3%3AC4. With an odd count, 0x04a2b gives 04%3AA2%3A: the lone b
  // is lost but the colon before it stays.
  const nfc = (id: string | null) => () => (h: HomeState) => h._onTagRead({ id });
  // Three outcomes are covered. A code rejected on the phone shows an error and sends nothing:
  // 12ab fails, while 12.5 passes as a number. A code that is sent shows a dialog chosen by the
  // reply: only the type "entry" gives the welcome, and a success without a type gets the
  // farewell. An empty or unusable read, such as a back from the scanner, the text "null" or a tag
  // without 0x, does nothing at all.
  const cases: Case[] = [
    [
      'a door code',
      qr(PREFIX + '1234'),
      'task/1234/stickTag/QR',
      [200, { type: 'entry' }],
      [['Bem Vindo!', '', GRANTED_PICTURE]],
    ],
    [
      'an exit',
      qr(PREFIX + '1235'),
      'task/1235/stickTag/QR',
      [200, { type: 'exit' }],
      [['Até a próxima!', 'Obrigado por usar o Dorvik', GRANTED_PICTURE]],
    ],
    [
      'a success without type',
      qr(PREFIX + '12.5'),
      'task/12.5/stickTag/QR',
      [200, { success: true }],
      [['Até a próxima!', 'Obrigado por usar o Dorvik', GRANTED_PICTURE]],
    ],
    [
      '31 characters',
      qr(PREFIX + '123'),
      null,
      null,
      [['<fail_label>', `Erro de leitura, Tag Inválida (Erro 4 ${PREFIX}123)`, COVER_PICTURE]],
    ],
    [
      '12a behind the prefix',
      qr(PREFIX + '12ab'),
      null,
      null,
      [['<fail_label>', 'Erro de leitura, tente novamente (Erro 1 12ab)', COVER_PICTURE]],
    ],
    [
      'another prefix',
      qr('https://elsewhere.example.c/1234'),
      null,
      null,
      [['<fail_label>', 'Erro de leitura, tente novamente (Erro 1 1234)', COVER_PICTURE]],
    ],
    ['a back from the scanner', () => (h) => h._onQRCodeRead(undefined), null, null, []],
    ['"null"', qr('null'), null, null, []],
    [
      'Not Found by QR',
      qr(PREFIX + '77'.padStart(4, '0')),
      'task/0077/stickTag/QR',
      [404, { message: 'Not Found' }],
      [['<fail_label>', '<tag_invalid>(Erro 3 0077)', COVER_PICTURE]],
    ],
    [
      'a 500 by QR',
      qr(PREFIX + '1234'),
      'task/1234/stickTag/QR',
      [500, { message: 'Internal Server Error' }],
      [['<fail_label>', 'Erro de leitura, tente novamente(Erro 2 1234)', COVER_PICTURE]],
    ],
    [
      'door_locked by QR',
      qr(PREFIX + '1234'),
      'task/1234/stickTag/QR',
      [403, { message: 'door_locked' }],
      [['<access_forbidden>', DOOR_LOCKED_MESSAGE, COVER_PICTURE]],
    ],
    [
      'an NFC tag',
      nfc('0x04a2b3c4'),
      'task/04%3AA2%3AB3%3AC4/stickTag/NFC',
      [200, { type: 'entry' }],
      [['Bem Vindo!', '', GRANTED_PICTURE]],
    ],
    [
      'an odd NFC tag',
      nfc('0x04a2b'),
      'task/04%3AA2%3A/stickTag/NFC',
      [200, { type: 'entry' }],
      [['Bem Vindo!', '', GRANTED_PICTURE]],
    ],
    [
      'Not Found by NFC',
      nfc('0x04a2'),
      'task/04%3AA2/stickTag/NFC',
      [404, { message: 'Not Found' }],
      [['<fail_label>', '<tag_invalid>(Erro 3 )', COVER_PICTURE]],
    ],
    [
      'door_locked by NFC',
      nfc('0x04a2'),
      'task/04%3AA2/stickTag/NFC',
      [403, { message: 'door_locked' }],
      [['<access_forbidden>', DOOR_LOCKED_MESSAGE, COVER_PICTURE]],
    ],
    ['an NFC tag without 0x', nfc('04a2'), null, null, []],
    ['an NFC tag that is not hexadecimal', nfc('0x04zz'), null, null, []],
    ['a read without identifier', nfc(null), null, null, []],
  ];

  test.each(cases)('%s', async (_name, run, path, answer, expected) => {
    // Must come before the read, because the home looks its texts up while it builds the dialog.
    await allTranslationsAsKeys();
    if (path && answer) env.service.on(`GET ${path}`, { status: answer[0], body: answer[1] });
    const { home, shown } = makeHome();
    await run()(home);
    // The whole list is compared, so a null path also proves that no request was sent.
    expect(env.service.sent.map((r) => r.path)).toEqual(path ? [path] : []);
    expect(dialogsOf(shown)).toEqual(expected);
    // One vibration of 100 goes with each dialog, success or failure; a read that shows nothing
    // must not vibrate either.
    expect(env.phone.vibration.vibrations).toEqual(expected.map(() => 100));
    shown.forEach((s) => s.close());
    home.dispose();
  });
});

/** Texts show as "<key>", so that the table names the keys. */
async function allTranslationsAsKeys() {
  // With the lookup replaced, an expected text without angle brackets, such as "Bem Vindo!", is
  // one that does not come from the translations. Some messages mix both, as in
  // "<tag_invalid>(Erro 3 0077)".
  const { allTranslations } = await import('../../translations');
  jest.spyOn(allTranslations, 'text').mockImplementation((key: string) => `<${key}>`);
}

describe('the result dialogs', () => {
  test('each closes itself after 3 s; one closed earlier leaves the other its own time', async () => {
    // The fake clock has to be in place before the first dialog is shown: a timer started on the
    // real clock would not move with the advances below.
    jest.useFakeTimers();
    const { home, shown } = makeHome();
    home._dialogDenied('a', 'b', COVER_PICTURE);
    jest.advanceTimersByTime(1000);
    home._dialogAccessGranted('c', '');
    shown[0].close();
    // Lets the promise callbacks of the closed dialog run; advancing the fake timers does not do
    // that by itself.
    await Promise.resolve();
    // The clock now stands at 3000 ms, when the first dialog would have closed itself. Its count
    // stays at 1 because it was already closed, and the second, shown at 1000 ms, is still up.
    jest.advanceTimersByTime(RESULT_DIALOG_MS - 1000);
    expect(shown.map((s) => s.closes)).toEqual([1, 0]);
    // At 4000 ms the second dialog has had its full 3000 ms.
    jest.advanceTimersByTime(1000);
    expect(shown.map((s) => s.closes)).toEqual([1, 1]);
    home.dispose();
  });

  test('an answer that arrives after the home closed shows nothing', async () => {
    let answer: (a: { body: unknown }) => void = () => {};
    // The reply is held back until the test calls answer, which leaves time to dispose the home
    // while the request is under way.
    env.service.on('GET task/1234/stickTag/QR', () => new Promise((resolve) => (answer = resolve)));
    const { home, shown } = makeHome();
    const opening = home._onQRCodeRead(PREFIX + '1234');
    // Answer gets its real function only when the service handler runs. Called before that it
    // would do nothing, and the await on opening below would hang.
    await waitFor(() => expect(env.service.to('GET task/1234/stickTag/QR')).toHaveLength(1));
    home.dispose();
    answer({ body: { type: 'entry' } });
    await opening;
    expect(shown).toEqual([]);
  });
});

const storedUser = (readingOption: string | null) =>
  User.map({
    token: 'tok-1',
    name: 'Marina',
    email: 'm@dorvik.test',
    phone: '+55',
    finishRegistration: 1,
    readingOption,
  });

describe('getAvailability', () => {
  test.each([
    // NFC available, stored option (undefined: no stored user), the home's option, what is stored after
    [true, null, 'NFC', 'NFC'],
    [false, null, 'QRCODE', 'QRCODE'],
    [true, 'QRCODE', 'QRCODE', 'QRCODE'],
    [false, 'NFC', 'NFC', 'NFC'],
    [true, 'OTHER', null, 'OTHER'],
    [true, undefined, 'NFC', undefined],
    [false, undefined, 'QRCODE', undefined],
  ] as const)('NFC %s, stored %j → %j, stored %j', async (available, stored, option, after) => {
    env.phone.nfc.available = available;
    const db = new DatabaseHelper();
    // For undefined no row is saved at all, which differs from a saved user whose option is null:
    // the home still picks an option by the phone's NFC, but there is nothing to store it in.
    if (stored !== undefined) await db.saveUser(storedUser(stored));
    const { home } = makeHome();
    await home.getAvailability();
    // Waits for the write of the chosen option, so that the row read below is the final one.
    await settleBackground();
    // A stored option wins over what the phone has: NFC stays NFC even on a phone without it. An
    // unknown value such as OTHER leaves the home's option null and the row untouched.
    expect(home.readingOption).toBe(option);
    expect((await db.getUser())?.readingOption).toBe(after);
    home.dispose();
  });

  test.each([
    // NFC available, stored option, rows written
    [true, null, 1],
    [false, null, 1],
    [true, 'NFC', 0],
    [true, 'QRCODE', 0],
    [false, 'NFC', 0],
  ] as const)('NFC %s, stored %j: the row is written %i times', async (available, stored, writes) => {
    env.phone.nfc.available = available;
    await new DatabaseHelper().saveUser(storedUser(stored));
    // The spy sits on the prototype, so it counts writes made through any DatabaseHelper,
    // including one the home creates for itself.
    const update = jest.spyOn(DatabaseHelper.prototype, 'updateUser');
    const { home } = makeHome();
    // Two choices, the second once the first one's write is done (a later life-cycle change).
    for (let i = 0; i < 2; i++) {
      await home.getAvailability();
      await settleBackground();
    }
    // With null stored, the first round writes the chosen option and the second finds it there, so
    // two rounds make one write. An option stored beforehand is not written again.
    expect(update).toHaveBeenCalledTimes(writes);
    home.dispose();
  });
});

describe('the unread flag', () => {
  test.each([
    [[{ count: 1 }], true],
    [[{ count: 0 }], false],
    [[{ count: 2 }, { count: 0 }], false],
    [[{ count: 2 }, { count: 'x' }], true],
    [[{ count: 2 }, { error: true, error_msg: 'try_later' }], true],
  ])('replies %j leave %s', async (replies, expected) => {
    const { home } = makeHome();
    // Each reply takes the place of the one before. A usable count sets the flag anew, so 2 then 0
    // ends false, while a count that is no number or an error body leaves the flag as it was, so 2
    // then "x" stays true.
    for (const body of replies) {
      env.service.on('GET notification/unread/count', { body });
      await home.checkUnreadNotifications();
    }
    expect(home.unread).toBe(expected);
    home.dispose();
  });

  test.each([
    ['android', 2],
    ['ios', 0],
  ] as const)('on %s a life-cycle change re-checks it %i times over two changes', async (os, checks) => {
    installPlatform({ os: { name: os } });
    env.service.on('GET notification/unread/count', { body: { count: 1 } });
    const { home, lifecycle } = makeHome();
    home.start();
    await settleBackground();
    // Taken once start() has settled, so that its own check of the count is not mistaken for one
    // caused by a life-cycle change.
    const before = env.service.to('GET notification/unread/count').length;
    const availability = jest.spyOn(home, 'getAvailability');
    // Both directions count as a change. The reading option is chosen again each time on both
    // systems, but the unread count is asked for again only on Android, hence 2 against 0.
    lifecycle.change('background');
    lifecycle.change('active');
    await settleBackground();
    expect(availability).toHaveBeenCalledTimes(2);
    expect(env.service.to('GET notification/unread/count').length - before).toBe(checks);
    home.dispose();
  });

  test('the bell re-checks when the list closes', async () => {
    env.service.on('GET notification/unread/count', { body: { count: 0 } });
    const { home } = makeHome({
      // The count changes from 0 to 3 while the list is open, so the flag can only turn true if
      // onBell waits for the list to close before it asks again.
      openNotifications: async () => env.service.on('GET notification/unread/count', { body: { count: 3 } }),
    });
    await home.checkUnreadNotifications();
    await home.onBell();
    expect(home.unread).toBe(true);
    home.dispose();
  });
});

test('the start-up steps run in their order, and a closed home keeps none of their answers', async () => {
  const order: string[] = [];
  const { home, asked } = makeHome();
  for (const step of [
    'checkUnreadNotifications',
    '_getUser',
    'getAvailability',
    'initPlatformStateForUriUniLinks',
    '_initPackageInfo',
    'checkIfUserIsOwner',
  ] as const) {
    // The real method is bound before the spy replaces it; looked up later, it would be the spy
    // itself and call itself without end.
    const original = home[step].bind(home) as () => Promise<unknown>;
    jest.spyOn(home, step).mockImplementation((() => {
      order.push(step);
      return original();
    }) as never);
  }
  await new DatabaseHelper().saveUser(storedUser('NFC'));
  env.service.on('GET notification/unread/count', { body: { count: 4 } });
  // Nothing is awaited between this call and the two checks below, so every step must begin within
  // start() itself, in this order, without waiting for the one before to finish.
  home.start();
  expect(asked).toEqual(['bluetooth', 'bluetoothConnect']);
  expect(order).toEqual([
    'checkUnreadNotifications',
    '_getUser',
    'getAvailability',
    'initPlatformStateForUriUniLinks',
    '_initPackageInfo',
    'checkIfUserIsOwner',
  ]);
  // Disposed while the steps are still waiting for their answers. The stored user and the count of
  // 4 do arrive afterwards, but the fields must keep their initial values.
  home.dispose();
  await settleBackground();
  expect([home._user, home.unread, home.readingOption, home.appVersion]).toEqual([
    null,
    false,
    null,
    'Unknown',
  ]);
});

test('an open home keeps the answers of its start-up', async () => {
  // The null option together with available NFC makes the home choose NFC, so this also covers the
  // choice made during start-up.
  await new DatabaseHelper().saveUser(storedUser(null));
  env.phone.nfc.available = true;
  env.service.on('GET notification/unread/count', { body: { count: 4 } });
  const { home } = makeHome();
  home.start();
  await settleBackground();
  expect([
    home._user?.name,
    home.unread,
    home.readingOption,
    `${home.appVersion}(${home.buildNumber})`,
  ]).toEqual(['Marina', true, 'NFC', '1.0.0(7)']);
  home.dispose();
});

describe('links into the app', () => {
  test('the starting link opens once per run, and each later link by the newest home only', async () => {
    const links = new SimulatedDeepLinks({ initial: PREFIX + '1234' });
    installPlatform({ deepLinks: links });
    env.service.on('GET task/1234/stickTag/QR', { body: { type: 'entry' } });
    env.service.on('GET task/1235/stickTag/QR', { body: { type: 'exit' } });
    const first = makeHome();
    // Uses up the starting link, which accounts for the first home's one dialog. The second home
    // sees the same link but must not open the door again, so a single request is expected.
    await first.home.initPlatformStateForUriUniLinks();
    const second = makeHome();
    await second.home.initPlatformStateForUriUniLinks();
    expect(env.service.sent.map((r) => r.path)).toEqual(['task/1234/stickTag/QR']);
    links.deliver(PREFIX + '1235');
    await settleBackground();
    expect([first.shown.length, second.shown.length]).toEqual([1, 1]);
    // With the newest home gone, links go back to the one beneath it: the first home's dialogs
    // rise from 1 to 2 and the second's stay at 1.
    second.home.dispose();
    links.deliver(PREFIX + '1235');
    await settleBackground();
    expect([first.shown.length, second.shown.length]).toEqual([2, 1]);
    first.home.dispose();
    // Each home must drop its subscription when disposed, or a closed home would go on receiving
    // links.
    expect(links.subscribers).toBe(0);
    [...first.shown, ...second.shown].forEach((s) => s.close());
  });

  test('a failing stream is logged', async () => {
    const links = new SimulatedDeepLinks();
    installPlatform({ deepLinks: links });
    const { home } = makeHome();
    await home.initPlatformStateForUriUniLinks();
    links.fail(new Error('broken'));
    expect(env.logged).toContain('got err: broken');
    home.dispose();
  });
});

describe('the QR button', () => {
  test.each([
    ['denied', 0, ['Scanning...', 'Permission denied']],
    ['granted', 1, ['Scanning...']],
  ] as const)('with the camera %s the scanner opens %i times', async (permission, opened, lines) => {
    env.phone.camera.answer = permission === 'granted';
    const openScanner = jest.fn(async () => null);
    const { home } = makeHome({ openScanner });
    // The log is shared with whatever ran earlier in the test, so only lines added from here on
    // are compared.
    const from = env.logged.length;
    await home.onScan();
    expect(openScanner).toHaveBeenCalledTimes(opened);
    expect(env.logged.slice(from)).toEqual(lines);
    home.dispose();
  });
});

test.each([
  [true, ['https://www.dorvik.app/app-landing-page?origin=app&lang=en-US'], []],
  [false, [], ['Could not launch https://www.dorvik.app/app-landing-page?origin=app&lang=en-US']],
])('the landing page, when it can be opened (%s)', async (canOpen, opened, lines) => {
  const { home } = makeHome({
    urlLauncher: { canOpen: async () => canOpen, open: async (url) => void env.opened.push(url) },
  });
  const from = env.logged.length;
  // The launcher is asked first whether it can open the address; if not, the address goes to the
  // log and nothing is opened.
  await home._launchURL();
  expect(env.opened).toEqual(opened);
  expect(env.logged.slice(from)).toEqual(lines);
  home.dispose();
});

test('the profile opens only once the stored user is read', () => {
  const openProfile = jest.fn();
  const { home } = makeHome({ openProfile });
  home.goToProfileEditScreen();
  // Set directly in place of the read from the database. The call before it, with no user yet,
  // must have done nothing, so two calls open the profile once.
  home._user = storedUser(null);
  // Opened here so that the check below can tell that going to the profile also closes the drawer.
  home.openDrawer();
  home.goToProfileEditScreen();
  expect([openProfile.mock.calls.length, home.drawerOpen]).toEqual([1, false]);
  home.dispose();
});
