// Renders sign-in screens inside the app's own navigator and stores, with stand-ins for the screens
// that lie beyond sign-in, so that tests see where a road leads.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, Navigator, useRouteArgs, type ScreenBuilder } from '../../../core/navigation';
import type { User } from '../../../models/user';
import { Stores, StoresProvider } from '../../stores/stores';

/** What a stand-in screen shows: its route name, and the name of a user given as its argument. */
function StandIn({ name }: { name: string }) {
  const args = useRouteArgs<User | undefined>();
  return (
    <Text>
      {name}
      {args && typeof args === 'object' && 'name' in args ? ` for ${String(args.token)}` : ''}
    </Text>
  );
}

const standIns: Record<string, ScreenBuilder> = Object.fromEntries(
  ['/home', '/askPermission', '/profileRegister', '/auth', '/authEmail', '/authSms'].map((name) => [
    name,
    () => <StandIn name={name} />,
  ]),
);

/** Shows `first` as the app's first screen, with the given routes and stand-ins for the rest. */
export async function showScreen(
  first: ScreenBuilder,
  routes: Record<string, ScreenBuilder> = {},
): Promise<Stores> {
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

/** The names of the stand-ins on screen, e.g. after a road ended. */
export function shownText(text: string): boolean {
  return screen.queryByText(text) !== null;
}

export { Navigator };
