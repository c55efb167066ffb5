// Renders a screen inside the app's own navigator and stores, with stand-ins for the named routes
// the test does not give, so that tests see where a road leads; and the set-up every screen test
// shares: fresh platform layers, English texts, the scripted service and the console.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppNavigator, Navigator, type RouteName, type ScreenTable } from '../core/navigation';
import { DatabaseHelper } from '../data/database_helper';
import { User } from '../models/user';
import { Stores, StoresProvider } from '../modules/stores/stores';
import { routes as appRoutes } from '../routes';
import { allTranslations } from '../translations';
import { captureConsole } from './console';
import { FakeService } from './fake_service';
import { useNodePlatform, type NodePlatform, type NodePlatformOptions } from './platform';

export interface ScreenTests {
  /** The scripted service, with a fresh script for every test. */
  readonly service: FakeService;
  /** The console lines of the running test. */
  readonly logged: string[];
  /** The addresses the running test opened outside the app. */
  readonly opened: string[];
  /** The platform layers of the running test. */
  readonly phone: NodePlatform;
}

/**
 * Registers the set-up of every test of the file: fresh Node layers (with `layers` over them),
 * English texts, the scripted service, the console captured; and the clean-up after it.
 */
export function setUpScreenTests(layers: NodePlatformOptions = {}): ScreenTests {
  const service = new FakeService();
  const logged = captureConsole();
  const opened: string[] = [];
  let phone: NodePlatform | null = null;

  beforeEach(async () => {
    opened.length = 0;
    phone = useNodePlatform({ urlOpener: { open: async (url) => void opened.push(url) }, ...layers });
    allTranslations.resetForTests();
    await allTranslations.setNewLanguage('en-US');
    service.install();
  });

  afterEach(() => {
    service.close();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  return {
    service,
    logged,
    opened,
    get phone(): NodePlatform {
      if (!phone) throw new Error('The platform is set up before each test');
      return phone;
    },
  };
}

/** The text of a key in the current language. */
export const t = (key: string): string => allTranslations.text(key);

/** What a stand-in screen shows: its route name, and the token of a user given as its argument. */
function StandIn({ name, args }: { name: string; args: unknown }) {
  return (
    <Text>
      {name}
      {args instanceof User ? ` for ${args.token}` : ''}
    </Text>
  );
}

/** The named routes of the app but the first. */
export const appRouteNames: readonly RouteName[] = (Object.keys(appRoutes) as RouteName[]).filter(
  (name) => name !== '/',
);

/** A stand-in screen for each name: it shows the name (and the token of a user it is given). */
export function standInRoutes(names: readonly RouteName[]): ScreenTable {
  return Object.fromEntries(
    names.map((name) => [name, (args: unknown) => <StandIn name={name} args={args} />]),
  ) as ScreenTable;
}

/**
 * Shows `first` as the app's first screen, with the given routes and a stand-in for every name of
 * `standIns` that they do not give.
 */
export async function showScreen(
  first: () => ReactElement,
  routes: ScreenTable = {},
  standIns: readonly RouteName[] = appRouteNames,
): Promise<Stores> {
  const stores = new Stores();
  render(
    <StoresProvider stores={stores}>
      <AppNavigator routes={{ ...standInRoutes(standIns), ...routes, '/': first }} />
    </StoresProvider>,
  );
  await act(async () => {});
  return stores;
}

/** Lets pending promises and renders settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** Whether the text is on screen, e.g. the name of the stand-in a road ended on. */
export function shownText(text: string): boolean {
  return screen.queryByText(text) !== null;
}

/** Taps what shows the text, then lets the road settle. */
export async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  await settle();
}

/** Taps the button named by the key's text, then lets the road settle. */
export async function pressButton(key: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: t(key) }));
  });
  await settle();
}

/** Types the text into the field labelled with the key's text. */
export async function fill(key: string, text: string): Promise<void> {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(t(key)), text);
  });
}

/** The stored rows of the table `User`, raw, with the given columns. */
export async function storedRows<T = Record<string, unknown>>(columns = '*'): Promise<T[]> {
  return (await new DatabaseHelper().db).getAllAsync<T>(`SELECT ${columns} FROM User`);
}

/** From now on every removal of stored rows fails with "locked". */
export async function lockStoredRows(): Promise<void> {
  await (
    await new DatabaseHelper().db
  ).execAsync("CREATE TRIGGER locked BEFORE DELETE ON User BEGIN SELECT RAISE(ABORT, 'locked'); END;");
}

/** The tokens of the stored rows, read back through the database helper. */
export async function storedTokens(): Promise<(string | null)[]> {
  const rows = await storedRows();
  if (rows.length > 1) return rows.map(() => 'more than one row');
  const user = rows.length === 1 ? await new DatabaseHelper().getUser() : null;
  return user ? [user.token] : [];
}

export { Navigator };
