/*
 * Drives the navigator through a small route table and observes it from outside: the texts drawn,
 * the depth of the stack and the `result` promise of an opening. Most tests start with `showApp`,
 * which leaves the first screen at depth 1, and act through `step`, so that redraws and settled
 * promises are in place before the next expectation. Pages, dialogs and named routes share one
 * stack, which is why depths count them together. The function at the end is there for the type
 * checker and isn't called by a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ConfirmData } from '../modules/auth/auth_sms_confirm_screen';
import { allTranslations } from '../translations';
import {
  AppNavigator,
  Navigator,
  lazyPage,
  lazyScreen,
  navigationRef,
  noScreen,
  restartAt,
  screen as screenOf,
  type Opening,
  type RouteTable,
  type ScreenTable,
} from './navigation';

/**
 * Expected texts come from the locale file itself, so rewording a translation doesn't break these
 * tests.
 */
const portuguese = require('../../assets/locale/i18n_pt-BR.json') as Record<string, string>;

/**
 * Both members must be strings: `loginIn` is the text "true" or "false", not a boolean. `?.` makes
 * undefined and null fail the first comparison instead of throwing, and a plain string fails there
 * too, having no `phone`.
 */
const isConfirmData = (raw: unknown): raw is ConfirmData =>
  typeof (raw as ConfirmData | null)?.phone === 'string' && typeof (raw as ConfirmData).loginIn === 'string';

/**
 * `/confirmSMS` is the one route here that takes arguments. Its guard returns them for the drawing
 * function when they have the right shape, and otherwise the route to restart at, so the drawing
 * function can rely on `data.phone`.
 */
const table: ScreenTable = {
  '/': () => <Text>first screen</Text>,
  '/authEmail': () => <Text>named</Text>,
  '/auth': () => <Text>other screen</Text>,
  '/authSms': () => <Text>phone sign-in</Text>,
  '/confirmSMS': screenOf(
    (data: ConfirmData) => <Text>{`code for ${data.phone}`}</Text>,
    (raw) => (isConfirmData(raw) ? raw : restartAt('/authSms')),
  ),
  '/chooseEnterMethod': lazyScreen(
    async () => ({ Chooser: () => <Text>loaded on opening</Text> }),
    (m) => <m.Chooser />,
  ),
  // A route declared without a screen.
  '/home': noScreen(),
};

async function showApp() {
  render(<AppNavigator routes={table} />);
  await screen.findByText('first screen');
}

/** Runs a navigation step and lets the stack settle. */
const step = (action: () => unknown) => act(async () => void action());

/** Opens a route by name with arguments of unknown origin, as a link or a reload would. */
const openByName = Navigator.pushNamed as (name: string, args?: unknown) => Opening<unknown>;

// A result reaches the opener just from `pop` and `close`; the other ways settle it with
// undefined. The depth tells the last three apart: a replacement takes the page's place above the
// first screen (2), while a push removing every page leaves itself alone (1).
it.each`
  how                                    | close                                                                  | result       | shown             | depth
  ${'pop with a result'}                 | ${() => Navigator.pop('done')}                                         | ${'done'}    | ${'first screen'} | ${1}
  ${'its handle'}                        | ${(page: Opening<string>) => page.close('done')}                       | ${'done'}    | ${'first screen'} | ${1}
  ${'the back action'}                   | ${() => Navigator.back()}                                              | ${undefined} | ${'first screen'} | ${1}
  ${"the system's back"}                 | ${() => navigationRef.goBack()}                                        | ${undefined} | ${'first screen'} | ${1}
  ${'a replacement'}                     | ${() => Navigator.pushReplacementNamed('/auth')}                       | ${undefined} | ${'other screen'} | ${2}
  ${'a push removing every page'}        | ${() => Navigator.pushNamedAndRemoveUntil('/auth')}                    | ${undefined} | ${'other screen'} | ${1}
  ${'a direct push removing every page'} | ${() => Navigator.pushAndRemoveUntil(() => <Text>other screen</Text>)} | ${undefined} | ${'other screen'} | ${1}
`('a pushed page closed by $how gives $result to its opener', async ({ close, result, shown, depth }) => {
  await showApp();
  const settled = jest.fn();
  const token = 'tok-1';
  let page!: Opening<string>;
  // `step` discards what its action returns, so the pending `result` isn't awaited here; waiting
  // for it would hang, as it settles when the page closes. `page` is assigned inside the callback,
  // which the compiler can't follow, hence the `!` on its declaration.
  await step(() => {
    page = Navigator.push<string>(() => <Text>{`page ${token}`}</Text>);
    return page.result.then(settled);
  });
  expect(screen.getByText('page tok-1')).toBeTruthy();
  expect(Navigator.depth()).toBe(2);

  await step(() => close(page));

  expect(settled).toHaveBeenCalledTimes(1);
  expect(settled).toHaveBeenCalledWith(result);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.queryByText('page tok-1')).toBeNull();
  expect(Navigator.depth()).toBe(depth);
});

it('a push removing every page settles every page below and leaves nothing to go back to', async () => {
  await showApp();
  const settled: unknown[] = [];
  await step(() => Navigator.pushNamed('/authEmail').result.then((r) => settled.push(['named', r])));
  await step(() => Navigator.push(() => <Text>page</Text>).result.then((r) => settled.push(['page', r])));

  await step(() => Navigator.pushNamedAndRemoveUntil('/auth'));

  // The order in which the two openers are told is left open; the length check below rules out a
  // second settling of either.
  expect(settled).toEqual(
    expect.arrayContaining([
      ['named', undefined],
      ['page', undefined],
    ]),
  );
  expect(settled).toHaveLength(2);
  expect(Navigator.depth()).toBe(1);
  expect(Navigator.canPop()).toBe(false);
  // Going back with a single page left must be harmless: the page stays.
  await step(() => Navigator.back());
  expect(screen.getByText('other screen')).toBeTruthy();
});

it("keeps a named route's arguments in memory only", async () => {
  await showApp();
  await step(() => Navigator.pushNamed('/confirmSMS', { phone: '+5511-secret', loginIn: 'false' }));

  expect(screen.getByText('code for +5511-secret')).toBeTruthy();
  // The navigation state is serialised whole, so an argument stored at any level of it would show
  // up here.
  expect(JSON.stringify(navigationRef.getRootState())).not.toContain('secret');
});

// A refused opening still ends at depth 2: the start of the road takes the place of the refused
// route instead of lying on top of it. Going back therefore leads to the first screen, not into
// the guard again.
it.each`
  case                       | args                                      | shown                  | depth
  ${'nothing'}               | ${undefined}                              | ${'phone sign-in'}     | ${2}
  ${'a map without a phone'} | ${{ loginIn: 'false' }}                   | ${'phone sign-in'}     | ${2}
  ${'a text'}                | ${'+5511'}                                | ${'phone sign-in'}     | ${2}
  ${'the number and flag'}   | ${{ phone: '+5511999', loginIn: 'true' }} | ${'code for +5511999'} | ${2}
`(
  "a route opened by name with $case: its guard decides, sending to the road's start",
  async ({ args, shown, depth }) => {
    await showApp();
    await step(() => openByName('/confirmSMS', args));
    // An empty step gives the guard's restart one more turn to settle.
    await step(() => {});

    expect(screen.getByText(shown)).toBeTruthy();
    // This text would appear if the screen were drawn with arguments its guard had refused.
    expect(screen.queryByText(/^code for undefined/)).toBeNull();
    expect(Navigator.depth()).toBe(depth);
    await step(() => Navigator.back());
    expect(screen.getByText('first screen')).toBeTruthy();
  },
);

it('a route without a screen shows an error page in the language shown and says so on the console', async () => {
  // The console is written through the log function, whose lines are console.log lines.
  const error = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The language is set before the app is drawn, so a title in Portuguese shows that the error
  // page uses the translations and not a fixed text.
  await allTranslations.setNewLanguage('pt-BR');
  await showApp();
  await step(() => Navigator.pushNamed('/home'));

  expect(screen.getByText(portuguese.screen_not_loaded_title)).toBeTruthy();
  // The message naming the route is meant for the console and must not reach the user.
  expect(screen.queryByText(/No screen/)).toBeNull();
  expect(error).toHaveBeenCalledWith('No screen is built for the route "/home"');
  expect(Navigator.depth()).toBe(2);
  error.mockRestore();
});

it.each(['a named route', 'a page pushed in place'])(
  'a screen module that fails to load, %s: the page in the language shown, back, and a try again that loads it anew',
  async (kind) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await allTranslations.setNewLanguage('pt-BR');
    // Two failures, then success: the opening finds 2 and throws, the first press finds 1 and
    // throws, the second press finds 0 and gets the module.
    let fails = 2;
    const loads = jest.fn(async () => {
      if (fails-- > 0) throw new Error('Loading chunk tag_list_view failed (net::ERR_FAILED)');
      return { Tags: () => <Text>the tags</Text> };
    });
    // The same loader serves the named route and the pushed page. A run opens just one of them, so
    // the count at the end belongs to that one.
    const page = lazyPage('tags', loads, (m) => <m.Tags />);
    render(<AppNavigator routes={{ ...table, '/tags': lazyScreen(loads, (m) => <m.Tags />) }} />);
    await screen.findByText('first screen');

    await step(() =>
      kind === 'a named route' ? Navigator.pushNamed('/tags') : Navigator.push(() => page()),
    );
    expect(await screen.findByText(portuguese.screen_not_loaded_title)).toBeTruthy();
    // The loader's own error text goes to the console, while the page shows the translated title
    // alone.
    expect(screen.queryByText(/chunk|failed/)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('net::ERR_FAILED'));
    await step(() => fireEvent.press(screen.getByRole('button', { name: portuguese.try_again })));
    expect(await screen.findByText(portuguese.screen_not_loaded_title)).toBeTruthy();
    await step(() => fireEvent.press(screen.getByRole('button', { name: portuguese.try_again })));
    expect(await screen.findByText('the tags')).toBeTruthy();
    // One load for the opening and one per press, so a failed load isn't kept and handed back on
    // the next try.
    expect(loads).toHaveBeenCalledTimes(3);
    log.mockRestore();
  },
);

it('the back button of the error page leaves it', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await allTranslations.setNewLanguage('pt-BR');
  await showApp();
  await step(() => Navigator.pushNamed('/home'));
  // The button is found by its translated accessibility label, so this also fails if the label is
  // lost.
  await step(() => fireEvent.press(screen.getByRole('button', { name: portuguese.a11y_back })));
  expect(screen.getByText('first screen')).toBeTruthy();
  expect(Navigator.depth()).toBe(1);
});

it('a route whose module has loaded already is drawn in the same pass as its opening', async () => {
  const loaded = lazyScreen(
    async () => ({ Tags: () => <Text>the tags</Text> }),
    (m) => <m.Tags />,
  );
  render(<AppNavigator routes={{ ...table, '/tags': loaded }} />);
  await screen.findByText('first screen');
  // Loads the module ahead of the opening; the empty `act` after it lets the remaining promise
  // steps finish.
  await act(async () => Navigator.preload('/tags'));
  await act(async () => {});

  // This `act` is synchronous and isn't awaited, unlike `step`. A screen that still had to wait
  // for a promise couldn't be drawn by the next line, so finding its text proves there was no
  // loading pass.
  act(() => void Navigator.pushNamed('/tags'));

  expect(screen.getByText('the tags')).toBeTruthy();
});

it('a route whose module loads on first opening shows it once loaded', async () => {
  await showApp();
  await step(() => Navigator.pushNamed('/chooseEnterMethod'));
  // `findByText` waits for the text, since the first opening has to load the module before it can
  // draw.
  expect(await screen.findByText('loaded on opening')).toBeTruthy();
});

it.each`
  barrierDismissible | closedByBackAndBarrier
  ${true}            | ${true}
  ${false}           | ${false}
`(
  'a dialog (barrierDismissible $barrierDismissible) closes through the same stack',
  async ({ barrierDismissible, closedByBackAndBarrier }) => {
    await showApp();
    const settled = jest.fn();
    // A function, because a dismissible dialog is closed by each attempt below and has to be
    // opened again for the next one.
    const open = () =>
      step(() =>
        Navigator.showDialog(() => <Text>the dialog</Text>, { barrierDismissible }).result.then(settled),
      );
    await open();
    expect(screen.getByText('the dialog')).toBeTruthy();

    // The three ways a user can dismiss a dialog must agree. With `barrierDismissible` false the
    // same dialog outlasts all three. The barrier is looked up with hidden elements included, so
    // it is found even when hidden from accessibility.
    for (const attempt of [
      () => Navigator.back(),
      () => navigationRef.goBack(),
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ]) {
      await step(attempt);
      expect(screen.queryByText('the dialog') === null).toBe(closedByBackAndBarrier);
      if (closedByBackAndBarrier) {
        expect(settled).toHaveBeenLastCalledWith(undefined);
        await open();
      }
    }

    // One dialog is open here in both cases: reopened after the last attempt, or never closed.
    // `pop` closes it either way, so `barrierDismissible` limits the back action and the barrier,
    // not the code that owns the dialog.
    await step(() => Navigator.pop('chosen'));
    expect(screen.queryByText('the dialog')).toBeNull();
    expect(settled).toHaveBeenLastCalledWith('chosen');
    expect(screen.getByText('first screen')).toBeTruthy();
  },
);

it.each([true, false])(
  'a dialog (barrierDismissible %s) closed by its handle under another page goes alone',
  async (barrierDismissible) => {
    await showApp();
    const settled = jest.fn();
    let dialog!: Opening<string>;
    await step(() => {
      dialog = Navigator.showDialog<string>(() => <Text>the dialog</Text>, { barrierDismissible });
      return dialog.result.then(settled);
    });
    // A separate watcher for the upper page: its opener must hear nothing while the dialog beneath
    // it closes.
    const page = jest.fn();
    await step(() => Navigator.push(() => <Text>the page above</Text>).result.then(page));
    expect(Navigator.depth()).toBe(3);

    // Takes an entry out of the middle of the stack: of first screen, dialog and page, the dialog
    // goes and the depth falls from 3 to 2.
    await step(() => dialog.close('timed out'));

    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledWith('timed out');
    expect(page).not.toHaveBeenCalled();
    expect(screen.getByText('the page above')).toBeTruthy();
    // Something lying under another page may be merely hidden, so hidden elements are searched
    // too; otherwise a dialog still mounted there could go unnoticed.
    expect(screen.queryByText('the dialog', { includeHiddenElements: true })).toBeNull();
    expect(Navigator.depth()).toBe(2);
    await step(() => Navigator.back());
    expect(screen.getByText('first screen')).toBeTruthy();
    expect(page).toHaveBeenCalledWith(undefined);
  },
);

// The last case closes twice inside one step, before the stack has settled in between, so its
// second action has nothing left to do.
it.each`
  case                      | first                                                            | second
  ${'closed twice'}         | ${(d: Opening<string>) => d.close('first')}                      | ${(d: Opening<string>) => d.close('second')}
  ${'closed after a pop'}   | ${() => Navigator.pop('popped')}                                 | ${(d: Opening<string>) => d.close('second')}
  ${'closed twice at once'} | ${(d: Opening<string>) => (d.close('first'), d.close('second'))} | ${() => {}}
`('a handle $case settles once and closes nothing more', async ({ first, second }) => {
  await showApp();
  // Lies under the dialog as a witness: if a late `close` took whatever is on top, this page would
  // vanish and the depth would be 1 instead of 2.
  await step(() => Navigator.pushNamed('/authEmail'));
  const settled = jest.fn();
  let dialog!: Opening<string>;
  await step(() => {
    dialog = Navigator.showDialog<string>(() => <Text>the dialog</Text>);
    return dialog.result.then(settled);
  });

  await step(() => first(dialog));
  await step(() => second(dialog));

  expect(settled).toHaveBeenCalledTimes(1);
  expect(settled).not.toHaveBeenCalledWith('second');
  expect(screen.getByText('named')).toBeTruthy();
  expect(Navigator.depth()).toBe(2);
});

it('pops every page and dialog above a named route, which stays', async () => {
  await showApp();
  const settled = jest.fn();
  await step(() => Navigator.pushNamed('/authEmail').result.then(settled));
  await step(() => Navigator.push(() => <Text>page</Text>).result.then(settled));
  await step(() =>
    Navigator.showDialog(() => <Text>locked</Text>, { barrierDismissible: false }).result.then(settled),
  );

  // `/auth` isn't open, although `/authEmail` begins with the same letters: names are compared
  // whole. When the route isn't found nothing is closed, so the depth stays at 4.
  expect(Navigator.popUntil('/auth')).toBe(false);
  expect(Navigator.depth()).toBe(4);
  await step(() => expect(Navigator.popUntil('/authEmail')).toBe(true));

  expect(screen.getByText('named')).toBeTruthy();
  expect(Navigator.depth()).toBe(2);
  // Two calls for three openings: the page and the dialog are settled, while the opener of
  // `/authEmail` keeps waiting because its route stays. The dialog goes although back and barrier
  // couldn't close it.
  expect(settled.mock.calls).toEqual([[undefined], [undefined]]);
});

it('closes a named route with every page above it, its opener receiving the result', async () => {
  await showApp();
  const named = jest.fn();
  const above = jest.fn();
  await step(() => Navigator.pushNamed('/authEmail').result.then(named));
  await step(() => Navigator.push(() => <Text>step 1</Text>).result.then(above));
  await step(() => Navigator.push(() => <Text>step 2</Text>).result.then(above));

  // Asking for a route that isn't open returns false and leaves the pages above the first screen
  // alone.
  expect(Navigator.closeRoute('/authSms', true)).toBe(false);
  expect(Navigator.depth()).toBe(4);
  await step(() => expect(Navigator.closeRoute('/authEmail', true)).toBe(true));

  expect(Navigator.depth()).toBe(1);
  // The result belongs to the opener of the named route; the two steps above it are closed as
  // well, but their openers get undefined.
  expect(named.mock.calls).toEqual([[true]]);
  expect(above.mock.calls).toEqual([[undefined], [undefined]]);
  // The route has gone by now, so a repeated call finds nothing and must not close the first
  // screen.
  expect(Navigator.closeRoute('/authEmail', true)).toBe(false);
});

// Types only: these lines must not compile.
export function typeChecks(): void {
  // @ts-expect-error a route that is not in the table
  Navigator.pushNamed('/nowhere');
  // @ts-expect-error the arguments of another route
  Navigator.pushNamed('/confirmSMS', { phone: '+5511' });
  // @ts-expect-error a route with arguments opened without them
  Navigator.pushReplacementNamed('/confirmSMS');
  // @ts-expect-error a route without arguments given some
  Navigator.pushNamedAndRemoveUntil('/auth', { phone: '+5511', loginIn: 'false' });
  // Has no type annotation, so the compiler infers the type from the table itself, including the
  // guard's target. `RouteTable<typeof stray>` can then compare that target with the table's
  // paths, of which "/" is the only one.
  const stray = {
    '/': screenOf(
      (s: string) => <Text>{s}</Text>,
      () => restartAt('/nowhere'),
    ),
  };
  // @ts-expect-error a guard restarting on a route that is not in the table
  const checked: RouteTable<typeof stray> = stray;
  // Uses the constant, so that a check for unused variables has nothing to report.
  void checked;
}
