/*
 * Checks the introduction through its rendered screen: the first page's text, the button that
 * leaves for the sign-in, and the label that replaces it on the last page. Each case renders Intro
 * inside a provider with fixed insets, after the shared translations have been reset and, where
 * needed, a language loaded. Navigation is only spied on, so no sign-in screen is mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator } from './core/navigation';
import { Intro } from './intro';
import { useNodePlatform } from './testing/platform';
import { allTranslations } from './translations';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  useNodePlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  allTranslations.resetForTests();
});

afterEach(() => jest.restoreAllMocks());

it.each`
  language   | first                                | skip
  ${null}    | ${'** intro_first_screen not found'} | ${'** skip_label not found'}
  ${'en-US'} | ${'intro_first_screen'}              | ${'skip_label'}
`(
  'shows the pages in the loaded language ($language) and skip opens sign-in alone',
  async ({ language, first, skip }) => {
    if (language) await allTranslations.setNewLanguage(language);
    // Without a language the table holds the literal placeholder the lookup gives back, so it is
    // used as it is; with one, it holds a key to translate.
    const text = (k: string) => (language ? allTranslations.text(k) : k);
    // The result never settles, as if the opened screen stayed up, so nothing runs after the
    // press.
    const open = jest
      .spyOn(Navigator, 'pushNamedAndRemoveUntil')
      .mockReturnValue({ result: new Promise(() => {}), close() {} });

    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Intro />
      </SafeAreaProvider>,
    );

    expect(screen.getByText(text(first))).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(text(skip))));
    expect(open).toHaveBeenCalledWith('/auth');
  },
);

it('the last page offers the done button instead of skip', async () => {
  await allTranslations.setNewLanguage('pt-BR');
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Intro />
    </SafeAreaProvider>,
  );
  const width = Dimensions.get('window').width;
  // Intro takes its first width from the window and no layout event is fired here, so an offset of
  // 2 * width divides to exactly page 2, the last of three.
  fireEvent.scroll(screen.getByTestId('intro-pages'), {
    nativeEvent: {
      contentOffset: { x: 2 * width, y: 0 },
      contentSize: { width: 3 * width, height: 800 },
      layoutMeasurement: { width, height: 800 },
    },
  });
  expect(screen.getByText(allTranslations.text('enter_label'))).toBeTruthy();
  expect(screen.queryByText(allTranslations.text('skip_label'))).toBeNull();
});
