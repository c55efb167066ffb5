// The browser's QR camera: the live scanner where the browser lists a camera, else the manual one
// with the world's answer.
import { browserCamera } from './camera_browser';
import { SimulatedCamera } from './simulated';

/**
 * Undefined when the global object has no `navigator` of its own; afterEach then deletes the fake
 * instead of restoring.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/**
 * `configurable` must be true, or afterEach could neither redefine nor delete the property.
 */
function giveDevices(mediaDevices: MediaDevices | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices }, configurable: true });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/**
 * `getUserMedia` only has to exist, since the code under test checks for its presence before
 * listing devices.
 */
const listing = (...kinds: MediaDeviceKind[]) =>
  ({
    getUserMedia: jest.fn(),
    enumerateDevices: async () => kinds.map((kind) => ({ kind }) as MediaDeviceInfo),
  }) as unknown as MediaDevices;

// The two answers differ in several rows to show which one was used: with a camera that is
// refused, the world would say yes, yet the result is false and no detector is prepared.
it.each<[string, MediaDevices | undefined, boolean, boolean, 'camera' | 'manual', boolean, number]>([
  // name, devices, camera answer, world answer, scanner, granted, detector preparations
  ['a camera, allowed', listing('audioinput', 'videoinput'), true, false, 'camera', true, 1],
  ['a camera, refused', listing('videoinput'), false, true, 'camera', false, 0],
  ['no camera', listing('audioinput'), true, true, 'manual', true, 0],
  ['no camera, the world refusing', listing(), true, false, 'manual', false, 0],
  ['no media devices at all', undefined, true, true, 'manual', true, 0],
])('%s', async (_, devices, cameraAnswer, worldAnswer, scanner, granted, preparations) => {
  giveDevices(devices);
  const manual = new SimulatedCamera({ permission: worldAnswer ? 'granted' : 'denied' });
  const ask = jest.fn(async () => cameraAnswer);
  const prepare = jest.fn(async () => {});
  const camera = browserCamera(manual, ask, prepare);
  // Devices are listed only inside requestPermission, so the scanner reads manual until then, even
  // with a camera.
  expect(camera.scanner).toBe('manual');
  await expect(camera.requestPermission()).resolves.toBe(granted);
  expect(camera.scanner).toBe(scanner);
  expect(ask).toHaveBeenCalledTimes(scanner === 'camera' ? 1 : 0);
  expect(manual.requests).toBe(scanner === 'manual' ? 1 : 0);
  expect(prepare).toHaveBeenCalledTimes(preparations);
  // The codes come from the manual camera in both modes.
  expect(camera.codes).toBe(manual.codes);
});

it('a listing that fails counts as no camera', async () => {
  giveDevices({
    getUserMedia: jest.fn(),
    enumerateDevices: () => Promise.reject(new Error('not allowed')),
  } as unknown as MediaDevices);
  const camera = browserCamera(new SimulatedCamera(), jest.fn());
  // The bare `jest.fn()` would give undefined if asked, so `true` can only come from the manual
  // camera.
  await expect(camera.requestPermission()).resolves.toBe(true);
  expect(camera.scanner).toBe('manual');
});
