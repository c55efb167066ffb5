// Renders sign-in screens inside the app's own navigator and stores, with stand-ins for the screens
// that lie beyond sign-in, so that tests see where a road leads; and the set-up every screen test of
// this folder shares: fresh platform layers, English texts, the scripted service and the console.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { AppNavigator, Navigator, type ScreenTable } from '../../../core/navigation';
import { DatabaseHelper } from '../../../data/database_helper';
import { User } from '../../../models/user';
import type { Platform } from '../../../platform';
import { useNodePlatform, type NodePlatform } from '../../../platform/testing/node_platform';
import { allTranslations } from '../../../translations';
import { Stores, StoresProvider } from '../../stores/stores';
import { FakeService } from './fake_service';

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
export function setUpScreenTests(layers: Partial<Platform> = {}): ScreenTests {
  const service = new FakeService();
  const logged: string[] = [];
  const opened: string[] = [];
  let phone: NodePlatform | null = null;

  beforeEach(async () => {
    logged.length = 0;
    opened.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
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

const standIns: ScreenTable = Object.fromEntries(
  ['/home', '/askPermission', '/profileRegister', '/auth', '/authEmail', '/authSms', '/confirmSMS'].map(
    (name) => [name, (args: unknown) => <StandIn name={name} args={args} />],
  ),
);

/** Shows `first` as the app's first screen, with the given routes and stand-ins for the rest. */
export async function showScreen(first: () => ReactElement, routes: ScreenTable = {}): Promise<Stores> {
  const stores = new Stores();
  render(
    <StoresProvider stores={stores}>
      <AppNavigator routes={{ ...standIns, ...routes, '/': first }} />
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
