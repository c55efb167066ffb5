// The phone's NFC layer over a fake of the module: the identifier it gives, availability, and a
// stopped read that never settles.
import { identifierOf, nfcManagerLayer, type NfcModule } from './nfc_manager';
import { phoneNfc } from './nfc_phone';

/**
 * Logs the calls whose order matters and leaves a technology request open until the test finds a
 * tag or the layer cancels. Tests replace its fields or methods to shape a case.
 */
class FakeModule implements NfcModule {
  supported = true;
  enabled = true;
  calls: string[] = [];
  /**
   * Holds the one open request. Both endings clear it, so the cancel that follows a found tag has
   * nothing left to reject.
   */
  private pending: { resolve: () => void; reject: (e: Error) => void } | null = null;
  tag: { id?: string | null } | null = { id: '04A2B3C4' };

  async start() {
    this.calls.push('start');
  }
  async isSupported() {
    return this.supported;
  }
  async isEnabled() {
    return this.enabled;
  }
  requestTechnology() {
    this.calls.push('request');
    return new Promise<unknown>((resolve, reject) => {
      this.pending = { resolve: () => resolve('NfcA'), reject };
    });
  }
  async getTag() {
    return this.tag;
  }
  async cancelTechnologyRequest() {
    this.calls.push('cancel');
    // The module rejects a request it was told to cancel.
    this.pending?.reject(new Error('cancelled'));
    this.pending = null;
  }
  /** The phone finds a tag. */
  discover() {
    this.pending?.resolve();
    this.pending = null;
  }
}

/**
 * An immediate runs after the waiting promise callbacks, which lets `read` get past `start` and
 * open its request. A `discover` before that would find nothing pending, and the read would stay
 * open.
 */
const turns = () => new Promise((r) => setImmediate(r));

describe('the identifier of a tag', () => {
  // Colons and spaces are dropped, letter case is kept and an odd number of digits is accepted. An
  // empty text or one character that is not hexadecimal gives null.
  it.each([
    ['04A2B3C4', '0x04A2B3C4'],
    ['04a2b', '0x04a2b'],
    ['04:A2:B3', '0x04A2B3'],
    ['04 a2', '0x04a2'],
    ['', null],
    ['04G2', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (id, expected) => {
    expect(identifierOf(id)).toBe(expected);
  });
});

describe('availability', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('supported %s and switched on %s: %s', async (supported, enabled, available) => {
    const module = Object.assign(new FakeModule(), { supported, enabled });
    expect(await nfcManagerLayer(module).isAvailable()).toBe(available);
  });

  it('fails when the module cannot start, and starts again on the next ask', async () => {
    const module = new FakeModule();
    // The check compares before it counts down: the first start sees 1 and throws, the second sees
    // 0 and succeeds.
    let failures = 1;
    module.start = async () => {
      module.calls.push('start');
      if (failures-- > 0) throw new Error('no NFC service');
    };
    const layer = nfcManagerLayer(module);
    await expect(layer.isAvailable()).rejects.toThrow('no NFC service');
    expect(await layer.isAvailable()).toBe(true);
    // Two starts show that a failed one is not remembered as done.
    expect(module.calls).toEqual(['start', 'start']);
  });
});

describe('one read', () => {
  it('gives the identifier of the tag found and ends the reading session', async () => {
    const module = new FakeModule();
    const layer = nfcManagerLayer(module);
    const read = layer.read();
    await turns();
    module.discover();
    expect(await read).toEqual({ id: '0x04A2B3C4' });
    // The layer cancels the request even after a tag was found; that is what ends the session.
    expect(module.calls).toEqual(['start', 'request', 'cancel']);
  });

  it('gives no identifier for a tag without one', async () => {
    const module = Object.assign(new FakeModule(), { tag: { id: null } });
    const read = nfcManagerLayer(module).read();
    await turns();
    module.discover();
    expect(await read).toEqual({ id: null });
  });

  it("fails with the module's error", async () => {
    const module = new FakeModule();
    module.requestTechnology = () => Promise.reject(new Error('tag lost'));
    await expect(nfcManagerLayer(module).read()).rejects.toThrow('tag lost');
  });

  it('stopped, it never settles, though the module rejects the cancelled request', async () => {
    const module = new FakeModule();
    const layer = nfcManagerLayer(module);
    const settled = jest.fn();
    // One spy takes both endings, so the read would be noticed whether it resolved or rejected.
    layer.read().then(settled, settled);
    await turns();
    await layer.stop();
    // Gives the module's rejection time to reach the layer; checking sooner could pass only
    // because nothing had arrived yet.
    await turns();
    expect(settled).not.toHaveBeenCalled();
    expect(module.calls).toEqual(['start', 'request', 'cancel']);
  });

  it('a read after a stop gives its own tag', async () => {
    const module = new FakeModule();
    const layer = nfcManagerLayer(module);
    const first = jest.fn();
    layer.read().then(first, first);
    await turns();
    await layer.stop();
    // The stopped read stays open for good, and the new one makes its own request, so the tag
    // settles only the second.
    const second = layer.read();
    await turns();
    module.discover();
    expect(await second).toEqual({ id: '0x04A2B3C4' });
    expect(first).not.toHaveBeenCalled();
  });
});

it('a build without the native module (as here) reads no tags instead of failing at start', async () => {
  // No fake is passed in here. Availability answers false instead of rejecting, so callers can ask
  // without a catch, while `read` does reject.
  const layer = phoneNfc();
  await expect(layer.isAvailable()).resolves.toBe(false);
  await expect(layer.read()).rejects.toThrow('NFC is not available');
});
