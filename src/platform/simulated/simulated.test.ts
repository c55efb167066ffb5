/*
 * Checks how a simulated world turns into the behaviour of its location, image picker and watch
 * layers. The device tests build layers from a small world, call them, and compare the answers and
 * what was recorded. The last test checks which layers a world names.
 */
import { LocationFailure } from '../location_failure';
import { namedLayers, simulatedLayers, type SimulatedWorld } from './index';

const paulista = { latitude: -23.5614, longitude: -46.6559 };
const ibirapuera = { latitude: -23.5874, longitude: -46.6576 };

it('position requests take the fixes in order, the last one staying', async () => {
  const { location } = simulatedLayers({
    location: { fixes: [paulista, 'timeout', 'failure', ibirapuera] },
  });
  const answers: string[] = [];
  // Five requests over four fixes: the fifth gets ibirapuera again because the last fix is never
  // used up.
  for (let i = 0; i < 5; i++) {
    // Fixes and rejections both become text, so a failed request doesn't end the loop and the
    // outcomes can be compared in order as one array.
    answers.push(
      await location.currentPosition({ timeoutMs: 5000 }).then(
        (p) => `${p.latitude},${p.longitude}`,
        (e: Error) => (e instanceof LocationFailure ? e.kind : e.message),
      ),
    );
  }
  expect(answers).toEqual([
    '-23.5614,-46.6559',
    'timeout',
    'The position could not be determined',
    '-23.5874,-46.6576',
    '-23.5874,-46.6576',
  ]);
  expect(location.positionRequests).toHaveLength(5);
  // The last position obtained is the one the phone knows.
  await expect(location.lastKnownPosition()).resolves.toMatchObject(ibirapuera);
});

// Only "denied" gives way to the answer; "permanentlyDenied" and "restricted" stay as they are
// even when the answer is "granted".
it.each`
  status                 | answer                 | after
  ${'denied'}            | ${'granted'}           | ${'granted'}
  ${'denied'}            | ${'permanentlyDenied'} | ${'permanentlyDenied'}
  ${'permanentlyDenied'} | ${'granted'}           | ${'permanentlyDenied'}
  ${'restricted'}        | ${'granted'}           | ${'restricted'}
`('a $status permission, answered $answer, is $after after asking', async ({ status, answer, after }) => {
  const { location } = simulatedLayers({ location: { status, answer } });
  await expect(location.requestPermission()).resolves.toBe(after);
  await expect(location.permissionStatus()).resolves.toBe(after);
  expect(location.requests).toBe(1);
});

it('picks take the world picture, a cancel and a failure in order', async () => {
  const picture = { uri: 'data:image/png;base64,AAAA', base64: 'AAAA', width: 2, height: 1 };
  const { imagePicker } = simulatedLayers({
    imagePicker: { picks: [picture, 'cancel', { failure: 'no access to the photos' }] },
  });
  const size = { maxWidth: 200, maxHeight: 200 };
  await expect(imagePicker.pickImage(size)).resolves.toEqual(picture);
  await expect(imagePicker.pickImage(size)).resolves.toBeNull();
  await expect(imagePicker.pickImage(size)).rejects.toThrow('no access to the photos');
  // The queue is down to its last entry, so the failure repeats; cancelled and failed picks are
  // recorded too, hence four sizes below.
  await expect(imagePicker.pickImage(size)).rejects.toThrow('no access to the photos');
  expect(imagePicker.requests).toEqual([size, size, size, size]);
});

it('an unreachable watch sends nothing and keeps no handler', async () => {
  const { watch } = simulatedLayers({ watch: { available: false } });
  await expect(watch.invoke('channel', 'hello')).rejects.toThrow('No watch bridge for channel.hello');
  // The handler would answer true if it were kept, so the undefined below shows that it was
  // dropped.
  watch.setHandler('channel', () => true);
  await expect(watch.call('channel', 'openKey')).resolves.toBeUndefined();
  expect(watch.sent).toEqual([]);
});

it('the watch answers by method, as the world says', async () => {
  const { watch } = simulatedLayers({ watch: { answers: { ping: 'pong' } } });
  await expect(watch.invoke('channel', 'ping')).resolves.toBe('pong');
  // A method missing from the answers gives null, yet the call is still recorded.
  await expect(watch.invoke('channel', 'other', 1)).resolves.toBeNull();
  expect(watch.sent).toEqual([
    { channel: 'channel', method: 'ping', argument: undefined },
    { channel: 'channel', method: 'other', argument: 1 },
  ]);
});

it.each<[SimulatedWorld, string[]]>([
  [{}, []],
  [{ location: { status: 'granted' } }, ['location']],
  [{ nfc: { available: true }, imagePicker: {} }, ['imagePicker', 'nfc']],
])('the world %j names the layers %j', (world, names) => {
  // The names depend on which keys the world has, so an empty imagePicker object counts; sorting
  // makes the order of keys irrelevant.
  expect(Object.keys(namedLayers(world)).sort()).toEqual(names);
});
