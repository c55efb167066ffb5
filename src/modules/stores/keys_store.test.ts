/*
 * Tests how KeysStore brings together the cache file, the key list from the service and the watch.
 * Each test queues answers for a fake HTTP client, calls the store and compares its list, loading
 * flag, cache content, watch messages and log lines. The queue, the request counter, the logs and
 * the platform are module variables renewed before each test. Gates hold an answer or a write
 * open, so that overlapping loads and clears meet at a chosen moment.
 */
import { waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';

import { config } from '../../config';
import { errorText } from '../../core/failure';
import { settleBackground } from '../../core/background';
import { isSealed } from '../../core/sealing';
import { installPlatform } from '../../platform';
import { SimulatedWatch, useNodePlatform, type NodePlatform } from '../../testing/platform';
import { setHttpClient, type HttpClient } from '../../utils/network_util';
import { jsonReply } from '../../testing/json_reply';
import { LocalKeys } from '../controls/databases/local_control';
import { KeysStore } from './keys_store';

/**
 * Builds one row in the shape the service sends. The extra fields are spread last and replace
 * top-level ones, so { end_permission_at: 'soon' } overrides the null above.
 */
const entry = (hash: string, clientId: number | null, extra: Record<string, unknown> = {}) => ({
  hash,
  role: 'user',
  notify_when_open: 0,
  rules: [],
  end_permission_at: null,
  config: { description: `door ${hash}`, client_id: clientId, min_distance: 10 },
  device: {
    latitude: '1',
    longitude: '2',
    mac_id: null,
    model: { name: 'm' },
    client: { name: `c${clientId}`, status: 1 },
  },
  ...extra,
});

/** The service: each GET of the key list takes the next answer (a body, a failure, or a gate). */
type Answer = { body: unknown } | { fail: string } | { gate: Promise<unknown> };
let answers: Answer[];
let requests: number;
/**
 * An answer is taken from the queue when the request arrives, even if its gate opens much later,
 * so answers belong to requests in the order they were sent. An empty queue counts as a failed
 * connection with the text "no answer". Bodies go out with status 200, including those that report
 * an error.
 */
const client: HttpClient = async () => {
  requests++;
  const a = answers.shift() ?? { fail: 'no answer' };
  if ('fail' in a) throw new TypeError(a.fail);
  const body = 'gate' in a ? await a.gate : a.body;
  return jsonReply(200, JSON.stringify(body));
};

/**
 * The promise runs its callback at once, so open is already set when the object is returned.
 */
function gate() {
  let open!: (v: unknown) => void;
  const promise = new Promise<unknown>((r) => (open = r));
  return { promise, open };
}

let p: NodePlatform;
let watch: SimulatedWatch;
let logs: string[];
const saved = config.apiURL;

beforeEach(() => {
  config.apiURL = 'https://svc.example/app/api/';
  answers = [];
  requests = 0;
  logs = [];
  setHttpClient(client);
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    // The arguments of one console call are joined into one entry, so a message holding a line
    // break is still a single element of logs.
    logs.push(a.map(String).join(' '));
  });
  watch = new SimulatedWatch();
  p = useNodePlatform({ osName: 'ios', watch });
});
afterEach(() => {
  config.apiURL = saved;
  setHttpClient(null);
  jest.restoreAllMocks();
});

const file = () => path.join(p.folder, 'keys.json');
/**
 * A heading for a client carries the hash of its first key. Rows B (client 2), C (client 3) and D
 * (client 2) become B:client, B:key, D:key, C:client, C:key: keys are grouped by client, and
 * clients keep the order in which they first appear.
 */
const names = (s: KeysStore) => s.keys.map((k) => `${k.hash}:${k.category}`);
/**
 * Goes through LocalKeys because the file on disk is sealed and cannot be parsed directly.
 */
const cached = async () => JSON.parse(await new LocalKeys('keys.json').getLocalKeysJSON());

/** Records the list and flag at every notification. */
function watchStore(s: KeysStore) {
  // names(s) builds a new array at each notification, so earlier entries do not change when the
  // store's list does.
  const seen: [string[], boolean][] = [];
  s.addListener(() => seen.push([names(s), s.loading]));
  return seen;
}

describe('loadKeys', () => {
  it('shows the cache, then the service list, rewrites the cache and sends it to the watch', async () => {
    await new LocalKeys('keys.json').writeLocalKeys([entry('A', 1)]);
    const data = [entry('B', 2), entry('C', 3), entry('D', 2)];
    answers = [{ body: { data } }];
    const s = new KeysStore();
    const seen = watchStore(s);
    await s.loadKeys();
    // The three notifications are the cache, the service list and the watch's availability answer.
    // The last one changes neither the list nor the flag, which is why the second and third
    // entries are equal.
    expect(seen).toEqual([
      [['A:client', 'A:key'], false],
      [['B:client', 'B:key', 'D:key', 'C:client', 'C:key'], false],
      [['B:client', 'B:key', 'D:key', 'C:client', 'C:key'], false],
    ]);
    expect(isSealed(fs.readFileSync(file(), 'utf8'))).toBe(true);
    expect(await cached()).toEqual(data);
    expect(watch.sent.map((m) => [m.channel, m.method])).toEqual([
      ['com.trelvan.ios.watchkitapp', 'sendKeysToAppleWatch'],
      ['com.trelvan.ios.watchkitapp', 'checkIfAppleWatchIsAvailable'],
    ]);
    expect(JSON.parse(watch.sent[0].argument as string)).toEqual(data);
    expect(logs).toContain('Keys sent to apple watch immediatelly:null');
    // The length counts headings as well: two clients and three keys.
    expect(s.length).toBe(5);
  });

  it('empty cache and no connection: nothing shown, still loading, the failure reaches the caller', async () => {
    answers = [{ fail: 'Network request failed' }];
    const s = new KeysStore();
    await expect(s.loadKeys()).rejects.toThrow();
    // The first load used up the only queued answer, so the second one fails with the client's own
    // text. Neither an empty cache nor a failed request ends the loading state.
    expect(await s.loadKeys().catch(errorText)).toBe('Exception: no answer');
    expect(s.keys).toEqual([]);
    expect(s.loading).toBe(true);
    expect(watch.sent).toEqual([]);
  });

  it('a poisoned legacy cache is logged and the service still asked', async () => {
    // Written straight to disk as plain JSON, since the point is an unsealed file whose entry
    // lacks config. The load that follows must replace it with a sealed one.
    fs.writeFileSync(file(), JSON.stringify([{ hash: 'X' }]));
    answers = [{ body: { data: [entry('B', 2)] } }];
    const s = new KeysStore();
    await s.loadKeys();
    expect(names(s)).toEqual(['B:client', 'B:key']);
    expect(requests).toBe(1);
    expect(logs.some((l) => /config/.test(l))).toBe(true);
    expect(isSealed(fs.readFileSync(file(), 'utf8'))).toBe(true);
  });

  // One bad row fails the whole list: in the first case B is valid, yet it is neither shown nor
  // cached. The cached A stays in both places, so the cache may be rewritten only after the
  // complete answer has been mapped.
  it.each([
    ['a bad entry', { data: [entry('B', 2), { hash: 'Y', config: {}, device: {} }] }],
    ['an entry with a malformed date', { data: [entry('B', 2, { end_permission_at: 'soon' })] }],
    ['"data" not a list', { data: { B: entry('B', 2) } }],
    ['no "data"', { ok: true }],
  ])('%s fails the service load and keeps the cache and the list', async (_name, body) => {
    await new LocalKeys('keys.json').writeLocalKeys([entry('A', 1)]);
    answers = [{ body }];
    const s = new KeysStore();
    await expect(s.loadKeys()).rejects.toThrow(TypeError);
    expect(names(s)).toEqual(['A:client', 'A:key']);
    expect(s.loading).toBe(false);
    expect((await cached()).map((e: { hash: string }) => e.hash)).toEqual(['A']);
  });

  it('an error reply fails before the cache is written', async () => {
    await new LocalKeys('keys.json').writeLocalKeys([entry('A', 1)]);
    // The failure is in the body and not in the HTTP status, so the store has to notice the error
    // flag before it treats the reply as a key list.
    answers = [{ body: { error: true, error_msg: 'Unauthenticated.' } }];
    const s = new KeysStore();
    expect(await s.loadKeys().catch(errorText)).toBe('Exception: Unauthenticated.');
    expect((await cached()).map((e: { hash: string }) => e.hash)).toEqual(['A']);
  });

  it('an empty list from the service empties the cache and the list', async () => {
    await new LocalKeys('keys.json').writeLocalKeys([entry('A', 1)]);
    // A bare empty array is accepted as "no keys", while an object without data is a failure in
    // the cases above. Unlike an empty cache, this answer does end the loading state.
    answers = [{ body: [] }];
    const s = new KeysStore();
    await s.loadKeys();
    expect(s.keys).toEqual([]);
    expect(s.loading).toBe(false);
    expect(await new LocalKeys('keys.json').getLocalKeysJSON()).toBe('[]');
  });
});

describe('clearKeys and overlapping loads', () => {
  // The clear has to win although the answer comes later. The only thing the watch receives is the
  // empty list, so the outdated load must stop before its cache write and before its message to
  // the watch.
  it('a load started before clearKeys neither writes the cache nor sets the list', async () => {
    const g = gate();
    answers = [{ gate: g.promise }];
    const s = new KeysStore();
    const load = s.loadOnlineKeys();
    // The request is on its way when the keys are cleared.
    await waitFor(() => expect(requests).toBe(1));
    s.clearKeys();
    g.open({ data: [entry('OLD', 1)] });
    await load;
    // clearKeys returns before its cache write and watch message are done, so the test waits for
    // that background work before reading the file.
    await settleBackground();
    expect(s.keys).toEqual([]);
    expect(s.loading).toBe(true);
    expect(await new LocalKeys('keys.json').getLocalKeysJSON()).toBe('[]');
    expect(watch.sent.map((m) => m.argument)).toEqual(['[]']);
    expect(logs).toContain('Clear sent to apple watch immediatelly:null');
  });

  // Here the outdated load is already past its request and inside the write, so it can no longer
  // be stopped before touching the file. The clear's own write must land after it; if it overtook
  // the held one, OLD would be the final content.
  it('clearKeys while the cache write is under way: the list stays empty and the cache ends "[]"', async () => {
    answers = [{ body: { data: [entry('OLD', 1)] } }];
    const writing = gate();
    const started = gate();
    const documents = p.documents;
    let writes = 0;
    installPlatform({
      documents: {
        ...documents,
        // Called on the original object so that the method keeps its own this.
        path: () => documents.path(),
        write: async (name: string, text: string) => {
          // Only the first write is held. It announces itself through started, which lets the test
          // clear the keys at exactly that point; later writes pass straight through.
          if (writes++ === 0) {
            started.open(undefined);
            await writing.promise;
          }
          return documents.write(name, text);
        },
      },
    });
    const s = new KeysStore();
    const load = s.loadOnlineKeys();
    await started.promise;
    s.clearKeys();
    writing.open(undefined);
    await load;
    await settleBackground();
    expect(s.keys).toEqual([]);
    expect(s.loading).toBe(true);
    // One write from the load and one from the clear.
    expect(writes).toBe(2);
    expect(await new LocalKeys('keys.json').getLocalKeysJSON()).toBe('[]');
  });

  it("a load right after clearKeys never reads the previous user's cache", async () => {
    await new LocalKeys('keys.json').writeLocalKeys([entry('OLD', 1)]);
    const s = new KeysStore();
    // The clear is deliberately not awaited. The old rows are still in the file at this moment, so
    // a read that did not take the clear into account would return OLD.
    s.clearKeys();
    expect(await s.loadOfflineKeys()).toEqual([]);
    expect(s.loading).toBe(true);
  });

  // The first request gets the slow gate and the second the fast one. NEW is in place before OLD
  // arrives, so the late answer must be dropped for the list as well as for the cache.
  it('of two overlapping loads the one started last wins', async () => {
    const slow = gate();
    const fast = gate();
    answers = [{ gate: slow.promise }, { gate: fast.promise }];
    const s = new KeysStore();
    const first = s.loadOnlineKeys();
    const second = s.loadOnlineKeys();
    fast.open({ data: [entry('NEW', 2)] });
    await second;
    slow.open({ data: [entry('OLD', 1)] });
    await first;
    expect(names(s)).toEqual(['NEW:client', 'NEW:key']);
    expect((await cached()).map((e: { hash: string }) => e.hash)).toEqual(['NEW']);
  });

  it('clearKeys then loadKeys: no cached rows, then the service list', async () => {
    answers = [{ body: { data: [entry('B', 2)] } }];
    const s = new KeysStore();
    s.clearKeys();
    // Listening starts after the clear, so its own notification is not recorded and seen[0] is the
    // offline load: no rows, still loading.
    const seen = watchStore(s);
    await s.loadKeys();
    expect(seen[0]).toEqual([[], true]);
    expect(seen[1]).toEqual([['B:client', 'B:key'], false]);
  });
});

describe('the watch', () => {
  // The first two rows have a working bridge on a system other than iOS, the third is iOS with no
  // bridge. Both conditions have to hold before anything is sent.
  it.each([
    ['Android', 'android' as const, true],
    ['the web', 'web' as const, true],
    ['iOS without the bridge', 'ios' as const, false],
  ])('%s: nothing is sent and the load succeeds', async (_name, os, bridge) => {
    const w = new SimulatedWatch();
    // Defined on the instance, which shadows whatever the class provides under that name.
    if (!bridge) Object.defineProperty(w, 'available', { value: false });
    useNodePlatform({ osName: os, watch: w });
    answers = [{ body: { data: [entry('B', 2)] } }];
    const s = new KeysStore();
    let notified = 0;
    s.addListener(() => notified++);
    await s.loadKeys();
    s.clearKeys();
    expect(w.sent).toEqual([]);
    expect(notified).toBe(3); // cache, service, clear: no availability answer
    // With no watch to ask, the answer is true and not false.
    expect(await s.getAppleWatchAvailability()).toBe(true);
  });

  it('a failing watch is logged and the load still succeeds', async () => {
    const w = new SimulatedWatch();
    w.answer = () => {
      throw new Error('watch bridge gone');
    };
    useNodePlatform({ osName: 'ios', watch: w });
    answers = [{ body: { data: [entry('B', 2)] } }];
    const s = new KeysStore();
    await expect(s.loadKeys()).resolves.toHaveLength(2);
    // A load talks to the watch twice, to send the keys and to ask for availability, and each
    // failure is logged separately. The clear adds the third line.
    expect(logs.filter((l) => l === 'watch bridge gone')).toHaveLength(2);
    s.clearKeys();
    await settleBackground();
    expect(logs.filter((l) => l === 'watch bridge gone')).toHaveLength(3);
  });

  it('the availability answer is given back and notified', async () => {
    watch.answer = (m) => (m === 'checkIfAppleWatchIsAvailable' ? false : 'ok');
    const s = new KeysStore();
    let notified = 0;
    s.addListener(() => notified++);
    expect(await s.getAppleWatchAvailability()).toBe(false);
    expect(notified).toBe(1);
  });
});

describe('the cache read ahead of the first load', () => {
  // The reads column counts file reads, the one made ahead included. 1 means the first load took
  // over the models already read; 2 means they were thrown away and the file was read again. After
  // a rewrite the old A must not come back, so the second read shows B.
  it.each`
    case                                   | between                                  | shown                    | reads
    ${'taken by the first load'}           | ${async () => {}}                        | ${['A:client', 'A:key']} | ${1}
    ${'dropped when the keys are cleared'} | ${async (s: KeysStore) => s.clearKeys()} | ${[]}                    | ${2}
    ${'dropped when the cache is rewritten'} | ${async (s: KeysStore) => {
      answers = [{ body: { data: [entry('B', 2)] } }];
      await s.loadOnlineKeys();
    }} | ${['B:client', 'B:key']} | ${2}
  `('$case', async ({ between, shown, reads }) => {
    await new LocalKeys('keys.json').writeLocalKeys([entry('A', 1)]);
    const s = new KeysStore();
    const read = jest.spyOn(s.localKeys, 'readLocalKeys');
    s.readCacheAhead();
    await between(s);
    await settleBackground();
    await s.loadOfflineKeys();
    expect(names(s)).toEqual(shown);
    expect(read).toHaveBeenCalledTimes(reads);
  });

  // A null in the before column asks for the keys straight after the read was started, when it
  // cannot have finished. The other two rows wait for it, so the cleared one is refused because of
  // the clear and not because the read was late.
  it.each`
    case                      | before                                   | shown
    ${'come back'}            | ${async () => {}}                        | ${true}
    ${'not come back yet'}    | ${null}                                  | ${false}
    ${'cleared in the while'} | ${async (s: KeysStore) => s.clearKeys()} | ${false}
  `('shown at once when $case', async ({ before, shown }) => {
    await new LocalKeys('keys.json').writeLocalKeys([entry('A', 1)]);
    const s = new KeysStore();
    const read = jest.spyOn(s.localKeys, 'readLocalKeys');
    s.readCacheAhead();
    if (before) {
      await before(s);
      await settleBackground();
      // Both keys' lines came in one console call.
      await waitFor(() => expect(logs).toContain('notify 0\nnotify 0'));
    }
    expect(s.showCacheReadAhead()).toBe(shown);
    expect(names(s)).toEqual(shown ? ['A:client', 'A:key'] : []);
    expect(s.loading).toBe(!shown);
    // Only the row that was shown goes on, to check that showing the models does not use them up
    // for the load that follows.
    if (!shown) return;
    // The first load takes the same models: no second read, nothing changes.
    const notified = jest.fn();
    s.addListener(notified);
    await s.loadOfflineKeys();
    expect(notified).not.toHaveBeenCalled();
    expect(names(s)).toEqual(['A:client', 'A:key']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  // The read ahead stays silent about a missing file and leaves the report to the real load, so
  // the problem appears in the log once and not twice.
  it('without a cache says nothing itself; the load that follows reads again and reports it', async () => {
    const s = new KeysStore();
    s.readCacheAhead();
    await new Promise((r) => setImmediate(r));
    expect(logs).toEqual([]);
    await s.loadOfflineKeys();
    expect(s.keys).toEqual([]);
    expect(logs).toHaveLength(1);
  });
});
