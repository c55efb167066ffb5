/*
 * Renders the location permission screen in an `AppNavigator` with a stub home route and checks
 * where each permission state and answer leads. Each test scripts the shared `location` simulation
 * before `show()`, because the screen reads the status as soon as it mounts. `next()` then taps
 * the button, and the outcome is read from the visible text and the simulation's counters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator, Navigator } from '../../core/navigation';
import type { LocationPermission } from '../../platform';
import { useNodePlatform, type SimulatedLocation } from '../../testing/platform';
import { allTranslations } from '../../translations';
import { AskLocationPermissionScreen } from './ask_location_permission_screen';

let location: SimulatedLocation;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  location = useNodePlatform().location;
  allTranslations.resetForTests();
  await allTranslations.setNewLanguage('en-US');
});

afterEach(() => jest.restoreAllMocks());

async function show() {
  render(
    <AppNavigator
      routes={{ '/': () => <AskLocationPermissionScreen />, '/home': () => <Text>the home screen</Text> }}
    />,
  );
  // `checkPermission` awaits the status before it navigates, so these empty `act` rounds let the
  // pending promises and the renders they cause settle.
  for (let i = 0; i < 3; i++) await act(async () => {});
}

async function next() {
  await act(async () => {
    fireEvent.press(screen.getByText(allTranslations.text('next_label')));
  });
  for (let i = 0; i < 3; i++) await act(async () => {});
}

const home = () => screen.queryByText('the home screen') !== null;

it('a permission granted earlier goes straight to the home screen, alone on the stack', async () => {
  location.status = 'granted';
  await show();
  expect(home()).toBe(true);
  // Depth 1 shows that the permission screen was removed from the stack, not just covered; zero
  // requests shows that the check at start only reads the status.
  expect(Navigator.depth()).toBe(1);
  expect(location.requests).toBe(0);
});

// With 'permanentlyDenied' the scripted 'granted' has no effect: the request is refused, the
// status read afterwards is still a refusal, and the settings open once. 'restricted' returns
// before that step, hence 0.
it.each<[LocationPermission, LocationPermission, boolean, number]>([
  ['denied', 'granted', true, 0],
  ['denied', 'denied', false, 1],
  ['denied', 'permanentlyDenied', false, 1],
  ['permanentlyDenied', 'granted', false, 1],
  ['restricted', 'granted', false, 0],
])('status %s, answer %s: home %s, settings opened %i times', async (status, answer, toHome, settings) => {
  location.status = status;
  location.answer = answer;
  await show();
  expect(home()).toBe(false);
  await next();
  expect(home()).toBe(toHome);
  expect(location.settingsOpened).toBe(settings);
});

it('after granting in the settings, one more tap opens the home screen', async () => {
  location.answer = 'denied';
  await show();
  await next();
  expect(location.settingsOpened).toBe(1);
  location.status = 'granted';
  // The screen does not notice the changed status by itself; the next tap has to ask again.
  expect(home()).toBe(false);
  await next();
  expect(home()).toBe(true);
});

it.each<['web' | 'android' | 'ios', LocationPermission, boolean]>([
  ['web', 'denied', true],
  ['web', 'permanentlyDenied', true],
  ['web', 'granted', false],
  ['android', 'denied', false],
  ['ios', 'permanentlyDenied', false],
])('on %s, answer %s: the screen says where to allow it: %s', async (osName, answer, shown) => {
  // This replaces the platform set in `beforeEach`, so `location` must be reassigned for the test
  // to script the simulation that the screen will use.
  location = useNodePlatform({ osName }).location;
  location.answer = answer;
  await show();
  const advice = () => screen.queryByText(allTranslations.text('location_refused_browser')) !== null;
  expect(advice()).toBe(false);
  await next();
  expect(advice()).toBe(shown);
  expect(home()).toBe(answer === 'granted');
});
