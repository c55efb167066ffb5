// The QR scanner page: the live view's first code closes it, once; without a camera (or when it
// cannot start) the code is typed or picked.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { installPlatform, type ScannerViewProps } from '../../platform';
import { Navigator, press, settle, setUpScreenTests, showScreen, t } from '../../testing/harness';
import { BarcodeScannerWithoutController } from './barcode_scanner';

const env = setUpScreenTests();
const PREFIX = 'https://open.dorvik.example/';

/** A live view that the test drives: it hands codes and failures to the page that shows it. */
let view: ScannerViewProps | null = null;
/**
 * Stands in for the camera view and draws only a text. Its effect has no dependency list, so it
 * runs after each render and view holds the latest props, never callbacks from an earlier render.
 */
function FakeScannerView(props: ScannerViewProps) {
  useEffect(() => {
    view = props;
  });
  return <Text>live camera</Text>;
}

/**
 * Shows a home page, pushes the scanner over it and returns an array that receives the page's
 * result once it closes. While the scanner is open the array is empty, so its content tells both
 * whether the page closed and with what.
 */
async function openScanner(scanner: 'camera' | 'manual') {
  // Drops the props of the previous test, so a test that shows no live view cannot reach an old
  // one.
  view = null;
  // Read before installPlatform puts another camera in place, so that the new one offers the same
  // codes.
  const { codes } = env.phone.camera;
  installPlatform({
    camera: { scanner, codes, ScannerView: FakeScannerView, requestPermission: async () => true },
  });
  const results: (string | undefined)[] = [];
  await showScreen(() => <Text>home</Text>);
  await act(async () => {
    // The result is not awaited: it settles only when the scanner closes, and waiting here would
    // never return.
    void Navigator.push<string>(() => <BarcodeScannerWithoutController />).result.then((r) =>
      results.push(r),
    );
  });
  await settle();
  return results;
}

// Each row gives the codes reported in order and the results expected. In the second row null is
// the first report, so it closes the page with undefined and the 1234 after it is ignored.
test.each<[string, (string | null)[], (string | undefined)[]]>([
  ['two codes in view: the first only', [PREFIX + '1234', PREFIX + '1235'], [PREFIX + '1234']],
  ['a code without raw text closes with nothing', [null, PREFIX + '1234'], [undefined]],
])('the live camera: %s', async (_, codes, expected) => {
  const results = await openScanner('camera');
  expect(screen.getByText('live camera')).toBeTruthy();
  // All codes go out in one act, so the later ones arrive through the same callback just after the
  // closing one.
  await act(async () => codes.forEach((code) => view!.onCode(code)));
  await settle();
  expect(results).toEqual(expected);
  expect(screen.getByText('home')).toBeTruthy();
  // The page logs String(raw) before closing, so the row that starts with null looks for the text
  // "null".
  expect(env.logged).toContain(String(codes[0]));
});

test('a camera that cannot start leaves the manual scanner', async () => {
  const results = await openScanner('camera');
  // The failure swaps the live view for the manual one on the same page; the page does not close,
  // and the typed code still becomes its result.
  await act(async () => view!.onUnavailable!(new Error('NotReadableError')));
  expect(screen.queryByText('live camera')).toBeNull();
  await act(async () => fireEvent.changeText(screen.getByTestId('qr-typed'), PREFIX + '6001'));
  await press(t('ok_option'));
  expect(results).toEqual([PREFIX + '6001']);
});

test('without a camera: an offered code picked', async () => {
  const results = await openScanner('manual');
  expect(screen.queryByText('live camera')).toBeNull();
  // Each offered code is a button labelled with the code itself, so the second one can be pressed
  // by its text.
  await press(env.phone.camera.codes![1]);
  expect(results).toEqual([env.phone.camera.codes![1]]);
});

test('without a camera: a typed code is sent by Enter as by OK', async () => {
  const results = await openScanner('manual');
  const field = screen.getByTestId('qr-typed');
  await act(async () => fireEvent.changeText(field, PREFIX + '6001'));
  // The page sends the text it keeps from onChangeText, not the one in this event, which is why
  // the field is changed first.
  await act(async () => fireEvent(field, 'submitEditing', { nativeEvent: { text: PREFIX + '6001' } }));
  await settle();
  expect(results).toEqual([PREFIX + '6001']);
});
