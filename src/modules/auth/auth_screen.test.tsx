/*
 * Taps through the sign-in landing screen and checks where each button leads and which address
 * each link opens. The set-up replaces the link opener by one that records into opened, or throws
 * while noBrowser is true; beforeEach clears that flag so that one test's failing browser does not
 * reach the next.
 */
import { act } from '@testing-library/react-native';

import { privacyPolicyURL, termsURL } from '../../site';
import { AuthScreen } from './auth_screen';
import { ChooseEnterMethod } from './choose_enter_method';
import { Navigator, press, setUpScreenTests, settle, showScreen, shownText, t } from '../../testing/harness';

let noBrowser = false;
const { logged, opened } = setUpScreenTests({
  urlOpener: {
    open: async (url) => {
      if (noBrowser) throw new Error('no browser');
      opened.push(url);
    },
  },
});

beforeEach(() => {
  noBrowser = false;
});

const routes = { '/chooseEnterMethod': () => <ChooseEnterMethod /> };

it.each([
  [['already_have_account_label'], '/chooseEnterMethod'],
  [['register_label'], '/authSms'],
  [['already_have_account_label', 'telephone_number'], '/authSms'],
  [['already_have_account_label', 'Email'], '/authEmail'],
])('%j opens %s above, and back returns', async (taps, target) => {
  await showScreen(() => <AuthScreen />, routes);
  for (const key of taps) await press(key === 'Email' ? key : t(key));
  // The method screen is given in routes and is known by its label; the other targets appear as
  // their route name.
  if (target !== '/chooseEnterMethod') expect(shownText(target)).toBe(true);
  else expect(shownText(t('choose_login_method'))).toBe(true);
  // Each tap puts one screen above the landing screen: two taps give a depth of 3, and back leaves
  // 2.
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
  await press(t(key));
  expect(opened).toEqual([`${page}?lang=en-US`]);
});

it('a page that cannot be opened changes nothing on the screen', async () => {
  noBrowser = true;
  await showScreen(() => <AuthScreen />);
  await press(t('terms_and_conditions'));
  expect(logged).toContain(`Exception: Could not launch ${termsURL}?lang=en-US`);
  expect(Navigator.depth()).toBe(1);
  expect(shownText(t('register_label'))).toBe(true);
});
