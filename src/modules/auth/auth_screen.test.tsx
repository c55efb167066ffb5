import { act, fireEvent, screen } from '@testing-library/react-native';

import { useNodePlatform } from '../../platform/testing/node_platform';
import { privacyPolicyURL, termsURL } from '../../site';
import { allTranslations } from '../../translations';
import { AuthScreen } from './auth_screen';
import { ChooseEnterMethod } from './choose_enter_method';
import { Navigator, settle, showScreen } from './testing/harness';

const t = (key: string) => allTranslations.text(key);
let opened: string[];
let logged: string[];
let noBrowser = false;

beforeEach(async () => {
  opened = [];
  noBrowser = false;
  useNodePlatform({
    urlOpener: {
      open: async (url) => {
        if (noBrowser) throw new Error('no browser');
        opened.push(url);
      },
    },
  });
  allTranslations.resetForTests();
  await allTranslations.setNewLanguage('en-US');
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => jest.restoreAllMocks());

async function tap(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  await settle();
}

const routes = { '/chooseEnterMethod': () => <ChooseEnterMethod /> };

it.each([
  [['already_have_account_label'], '/chooseEnterMethod'],
  [['register_label'], '/authSms'],
  [['already_have_account_label', 'telephone_number'], '/authSms'],
  [['already_have_account_label', 'Email'], '/authEmail'],
])('%j opens %s above, and back returns', async (taps, target) => {
  await showScreen(() => <AuthScreen />, routes);
  for (const key of taps) await tap(key === 'Email' ? key : t(key));
  if (target !== '/chooseEnterMethod') expect(screen.getByText(target)).toBeTruthy();
  else expect(screen.getByText(t('choose_login_method'))).toBeTruthy();
  expect(Navigator.depth()).toBe(taps.length + 1);
  await act(async () => Navigator.back());
  await settle();
  expect(Navigator.depth()).toBe(taps.length);
});

it.each([
  ['privacy_policy', privacyPolicyURL],
  ['terms_and_conditions', termsURL],
])('the %s link opens its page outside the app with the language', async (key, page) => {
  await showScreen(() => <AuthScreen />);
  await tap(t(key));
  expect(opened).toEqual([`${page}?lang=en-US`]);
});

it('a page that cannot be opened changes nothing on the screen', async () => {
  noBrowser = true;
  await showScreen(() => <AuthScreen />);
  await tap(t('terms_and_conditions'));
  expect(logged).toContain(`Exception: Could not launch ${termsURL}?lang=en-US`);
  expect(Navigator.depth()).toBe(1);
  expect(screen.getByText(t('register_label'))).toBeTruthy();
});
