/*
 * Drives the message dialog and the wait dialog through a real AppNavigator with a one-screen
 * route table, looking at what is on screen after each press. Each test first shows the app, then
 * opens dialogs inside act so that React has applied the updates before the queries run. The texts
 * come from the translations that are loaded afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppException } from '../core/failure';
import { AppNavigator, Navigator, type Opening } from '../core/navigation';
import { useNodePlatform } from '../testing/platform';
import { allTranslations } from '../translations';
import { Alert } from './alert';
import { LoaderDialog } from './loader_dialog';

async function showApp() {
  render(<AppNavigator routes={{ '/': () => <Text>the screen</Text> }} />);
  await screen.findByText('the screen');
}

// The button and wait texts are looked up through allTranslations, so a language has to be loaded
// before a test asks for them.
beforeEach(async () => {
  useNodePlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  allTranslations.resetForTests();
  await allTranslations.setNewLanguage('en-US');
});

afterEach(() => jest.restoreAllMocks());

it('two messages open two dialogs; the first press closes the upper one', async () => {
  await showApp();
  const alert = new Alert();
  await act(async () => {
    alert.showMessage('first message');
    alert.showMessage('second message');
  });
  // The upper dialog is the one a person sees and taps; the first lies beneath it.
  expect(screen.getByText('second message')).toBeTruthy();
  // The default query skips elements hidden from accessibility, while includeHiddenElements finds
  // them. Together the two checks show that the first dialog is still mounted but covered.
  expect(screen.queryByText('first message')).toBeNull();
  expect(screen.getByText('first message', { includeHiddenElements: true })).toBeTruthy();
  const ok = allTranslations.text('ok_option');

  await act(async () => fireEvent.press(screen.getByText(ok)));

  expect(screen.queryByText('second message', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('first message')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText(ok)));
  expect(screen.queryByText('first message')).toBeNull();
  expect(screen.getByText('the screen')).toBeTruthy();
});

// An Error shows its bare message, whereas an AppException shows its code behind "Exception: ".
it.each`
  error                               | shown
  ${'plain text'}                     | ${'plain text'}
  ${new Error('disk full')}           | ${'disk full'}
  ${new AppException('email_exists')} | ${'Exception: email_exists'}
`('showError shows $shown', async ({ error, shown }) => {
  await showApp();
  await act(async () => new Alert().showError(error));
  expect(screen.getByText(shown)).toBeTruthy();
});

// Both closers are called with the loader; the pop ignores it and relies on the wait dialog being
// on top.
it.each`
  how                  | close
  ${'its handle'}      | ${(loader: Opening<void>) => loader.close()}
  ${'a pop from atop'} | ${() => Navigator.pop()}
`(
  'the wait dialog stays open on the back action and a tap outside, and closes by $how',
  async ({ close }) => {
    await showApp();
    let closed = false;
    let loader!: Opening<void>;
    await act(async () => {
      loader = LoaderDialog.open();
      // Records when the opening's result resolves, so the test can tell a closed dialog from one
      // that is merely hidden.
      void loader.result.then(() => (closed = true));
    });
    const wait = allTranslations.text('wait_label');
    expect(screen.getByText(wait)).toBeTruthy();

    await act(async () => Navigator.back());
    await act(async () =>
      fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    );
    expect(screen.getByText(wait)).toBeTruthy();
    expect(closed).toBe(false);

    await act(async () => close(loader));
    expect(screen.queryByText(wait)).toBeNull();
    expect(closed).toBe(true);
  },
);
