// The web build's adapters: the browser's own where it has the device, the world's simulation where
// a test names it, and the demo's devices where the browser has none.
import { defaultPlatform } from './default.web';
import { browserImagePicker } from './image_picker_browser';
import { browserLocation } from './location_browser';
import { SimulatedLocation, type SimulatedWorld } from './simulated';

// The world lives on the shared window, so one left behind would replace layers in the next test,
// and the first test needs none.
afterEach(() => {
  delete window.__dorvikWorld;
});

it('without a world: the browser location and file chooser, the demo NFC, no watch', async () => {
  const p = defaultPlatform();
  expect(p.location).toBe(browserLocation);
  expect(p.imagePicker).toBe(browserImagePicker);
  // With no world set, the demo's entries alone feed the simulated layers.
  await expect(p.nfc.isAvailable()).resolves.toBe(true);
  expect(p.watch.available).toBe(false);
});

// The two booleans say whether the location and the picker, in that order, are expected to be
// simulated.
it.each<[string, SimulatedWorld, boolean, boolean]>([
  ['location only', { location: { status: 'granted' } }, true, false],
  ['the gallery only', { imagePicker: { picks: ['cancel'] } }, false, true],
])(
  'a world naming %s replaces that layer and keeps the other real',
  async (_, world, simLocation, simPicker) => {
    // Set before defaultPlatform() runs, because the adapters are chosen during that call.
    window.__dorvikWorld = world;
    const p = defaultPlatform();
    expect(p.location instanceof SimulatedLocation).toBe(simLocation);
    expect(p.location === browserLocation).toBe(!simLocation);
    expect(p.imagePicker === browserImagePicker).toBe(!simPicker);
    if (simLocation) await expect(p.location.permissionStatus()).resolves.toBe('granted');
    if (simPicker) await expect(p.imagePicker.pickImage({ maxWidth: 1, maxHeight: 1 })).resolves.toBeNull();
  },
);

// The test's world is spread over the demo's, so its nfc entry replaces the demo's entry as a
// whole.
it('a world without NFC overrides the demo', async () => {
  window.__dorvikWorld = { nfc: { available: false } };
  await expect(defaultPlatform().nfc.isAvailable()).resolves.toBe(false);
});
