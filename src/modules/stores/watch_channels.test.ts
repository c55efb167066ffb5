import { settleBackground } from '../../core/background';
import { KeyModel } from '../../models/key';
import { SimulatedWatch, useNodePlatform } from '../../testing/platform';
import { LocalKeys } from '../controls/databases/local_control';
import { KeysStore } from './keys_store';
import {
  installWatchHandler,
  notifyWatch,
  watchExtensionChannel,
  type WatchKeySource,
} from './watch_channels';

/**
 * The dispatch looks only at hash and category, so these are the parts a test chooses.
 */
const key = (hash: string, category: string) =>
  KeyModel.map({ hash, category, config: { client_id: 1 }, device: { model: { name: 'm' } } });

let logs: string[];
let watch: SimulatedWatch;
let sends: number;
let store: WatchKeySource;

beforeEach(() => {
  logs = [];
  // Joins the arguments of one call with blanks, so that a logged line can be compared as a single
  // text.
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '));
  });
  watch = new SimulatedWatch();
  useNodePlatform({ osName: 'ios', watch });
  sends = 0;
  // Hash A is listed twice with the client row first: a search by hash alone would stop at the
  // wrong row.
  store = {
    keys: [key('A', 'client'), key('A', 'key'), key('B', 'key')],
    sendKeysToAppleWatch: async () => {
      sends++;
      return true;
    },
  };
});
afterEach(() => jest.restoreAllMocks());

describe('calls from the watch', () => {
  // For "A" the first search also asks for the category "key", so it passes over A:client and
  // opens A:key. Missing data, a number or a bare text leaves no usable hash, and the answer is
  // false before the list is searched.
  it.each([
    ['openKey of a listed key', 'openKey', { data: 'B' }, true, ['B:key']],
    ['openKey picks the key row of a hash', 'openKey', { data: 'A' }, true, ['A:key']],
    ['openKey of an unknown hash', 'openKey', { data: 'Z' }, false, []],
    ['openKey without data', 'openKey', {}, false, []],
    ['openKey with a number', 'openKey', { data: 5 }, false, []],
    ['openKey with a bare text', 'openKey', 'B', false, []],
    ['another method', 'closeKey', { data: 'B' }, false, []],
  ])('%s', async (_name, method, argument, answer, opened) => {
    const seen: string[] = [];
    installWatchHandler(store, (k) => {
      seen.push(`${k.hash}:${k.category}`);
      return true;
    });
    expect(await watch.call(watchExtensionChannel, method, argument)).toBe(answer);
    expect(seen).toEqual(opened);
  });

  it('openKey with no opener installed is answered false', async () => {
    installWatchHandler(store);
    expect(await watch.call(watchExtensionChannel, 'openKey', { data: 'B' })).toBe(false);
  });

  it('an opener that declines is answered false', async () => {
    // The opener may be asynchronous: its promise is awaited, and only true itself counts as
    // opened.
    installWatchHandler(store, async () => false);
    expect(await watch.call(watchExtensionChannel, 'openKey', { data: 'B' })).toBe(false);
  });

  it('awake sends the keys and is answered false', async () => {
    installWatchHandler(store);
    expect(await watch.call(watchExtensionChannel, 'awake')).toBe(false);
    expect(logs).toContain('Trying to send keys after awake...');
    expect(sends).toBe(1);
  });

  it('the handler installed last answers', async () => {
    installWatchHandler(store, () => false);
    installWatchHandler(store, () => true);
    expect(await watch.call(watchExtensionChannel, 'openKey', { data: 'B' })).toBe(true);
  });

  it('on Android no handler is installed', () => {
    const w = new SimulatedWatch();
    // The same simulated watch works under iOS, so here it is the system name alone that keeps the
    // handler out.
    useNodePlatform({ osName: 'android', watch: w });
    expect(installWatchHandler(store)).toBe(false);
    expect(w.handlers.size).toBe(0);
  });
});

describe('messages to the watch', () => {
  it('a message nobody waits for logs its failure', async () => {
    watch.answer = () => {
      throw new Error('no handler for loginRequired');
    };
    notifyWatch('loginRequired');
    await settleBackground();
    expect(watch.sent.map((m) => m.method)).toEqual(['loginRequired']);
    expect(logs.filter((l) => !l.startsWith('notify '))).toEqual(['no handler for loginRequired']);
  });

  it('on Android nothing is sent', () => {
    const w = new SimulatedWatch();
    useNodePlatform({ osName: 'android', watch: w });
    notifyWatch('sendFeedbackOpenKey', 'opened');
    expect(w.sent).toEqual([]);
  });

  it('"awake" with no cache file sends "" from the key store; with one, its text', async () => {
    installWatchHandler(new KeysStore());
    // Each "awake" sends the keys in the background: wait for that send.
    await watch.call(watchExtensionChannel, 'awake');
    await settleBackground();
    await new LocalKeys('keys.json').writeLocalKeys([{ hash: 'A' }]);
    await watch.call(watchExtensionChannel, 'awake');
    await settleBackground();
    expect(watch.sent.map((m) => [m.method, m.argument])).toEqual([
      ['sendKeysToAppleWatch', ''],
      ['sendKeysToAppleWatch', '[{"hash":"A"}]'],
    ]);
  });
});
