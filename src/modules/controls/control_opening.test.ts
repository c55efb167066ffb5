/*
 * Runs DoorOpening from tap to rest against faked ports and compares its answer and side effects
 * with a table. The fakes push requests, lock commands, dialogs, saved positions and watch
 * messages into one list, and a listener adds the animation's steps, so the order between them is
 * checked as well. Time is faked: an opening is started without waiting, the clock is advanced,
 * and the answer is awaited afterwards. A separate test opens the same object twice to show that a
 * distance does not carry over.
 */
import { AppException } from '../../core/failure';
import { lockSdkOver, type LockSdk } from '../../platform/lock_sdk';
import {
  SimulatedLockSdk,
  defaultLockWorld,
  simulatedLockData,
  type SimulatedLockBehaviour,
} from '../../platform/simulated/lock_sdk';
import type { Coordinates } from './control_distance';
import { DoorOpening, type OpeningKey } from './control_opening';
import type { Refusal } from './control_refusals';

// The door; the phone 0.0009° north of it is about 100 m away, 0.01° north about 1113 m.
const DOOR = { latitude: '-23.5505', longitude: '-46.6333' };
/**
 * One degree of latitude is about 111,319 m on the sphere used, so 0.0009° gives 100.19 m, logged
 * as 100 and under the minimum of 150. The 0.01° of FAR gives 1113.19 m, logged as 1113 and over
 * it.
 */
const NEAR: Coordinates = { latitude: -23.5496, longitude: -46.6333 };
const FAR: Coordinates = { latitude: -23.5405, longitude: -46.6333 };
/**
 * Used both for the key and inside its simulated lock data, so the two name the same lock.
 */
const MAC = 'AA:BB:CC:00:00:03';
// 3 March 2025, a Monday, 12:00 local time.
const MONDAY_NOON = new Date(2025, 2, 3, 12, 0);

/**
 * A field left out takes the default set in the test body: configuration without mandatory
 * location, Bluetooth and location on, no known position, a service that accepts. A case therefore
 * names just what differs.
 */
interface Case {
  name: string;
  config?: Record<string, unknown> | 'fails' | 'no config object';
  key?: Partial<OpeningKey>;
  lock?: SimulatedLockBehaviour;
  bluetoothOn?: boolean;
  locationOn?: boolean;
  saved?: Coordinates;
  /**
   * Leaving this out means the same as 'timedOut'; cases write it out where the timeout is the
   * point.
   */
  fresh?: Coordinates | 'timedOut';
  lastKnown?: Coordinates;
  openAnyway?: boolean;
  service?: 'refuses';
  watch?: boolean;
  /** Open's answer, then everything that happened, in order. */
  expected: [boolean, string[]];
}

/**
 * min is unknown so that a case can pass a text such as '150', which must not be read as a number.
 */
const GPS = (min: unknown, remote = 0) => ({
  gps_mandatory: 1,
  allow_remote_trigger: remote,
  min_distance: min,
});
/**
 * The distance is sent, but the coordinates stay 0 0: a saved position decides the opening without
 * being reported. A fresh or last known one is sent along.
 */
const TASK_FROM_SAVED = 'POST task 100 0 0';
const ANIMATION = ['check shown', 'bar shown', 'at rest'];

/**
 * The first expected value is not "the door opened". It is false when the opening ends at the
 * configuration or at switched-off location, and true once it gets past them, even if a refusal
 * follows or the user declines. In the smart-lock case the check mark comes before "POST records
 * 1", so the animation does not wait for the upload.
 */
const cases: Case[] = [
  { name: 'a plain door opens at once', expected: [true, ['POST task null 0 0', ...ANIMATION]] },
  { name: 'no configuration ends silently', config: 'fails', expected: [false, []] },
  {
    name: 'a configuration reply without its map ends silently',
    config: 'no config object',
    expected: [false, []],
  },
  {
    name: 'location mandatory and off: the location refusal',
    config: GPS(150),
    locationOn: false,
    expected: [false, ['refusal gps_disabled/gps_disabled_message +to_enable_GPS']],
  },
  {
    name: 'near by the saved position: sent without a position',
    config: GPS(150),
    saved: NEAR,
    expected: [true, [TASK_FROM_SAVED, ...ANIMATION]],
  },
  {
    name: 'no saved position, a fresh one near: saved and sent',
    config: GPS(150),
    fresh: NEAR,
    expected: [true, ['save -23.5496 -46.6333', 'POST task 100 -23.5496 -46.6333', ...ANIMATION]],
  },
  {
    name: 'the fresh position times out: the last known one is used, not saved',
    config: GPS(150),
    fresh: 'timedOut',
    lastKnown: NEAR,
    expected: [true, ['POST task 100 -23.5496 -46.6333', ...ANIMATION]],
  },
  {
    name: 'no position at all, no remote opening: the proximity refusal',
    config: GPS(150),
    fresh: 'timedOut',
    expected: [true, ['refusal access_forbidden/proximity_required']],
  },
  {
    name: 'far, remote allowed, "open_anyway": one request',
    config: GPS(150, 1),
    saved: FAR,
    openAnyway: true,
    expected: [true, ['confirm', 'POST task 1113 0 0', ...ANIMATION]],
  },
  {
    name: 'far, remote allowed, "no_label": nothing sent',
    config: GPS(150, 1),
    saved: FAR,
    openAnyway: false,
    expected: [true, ['confirm']],
  },
  {
    name: 'far, no remote: the proximity refusal',
    config: GPS(150),
    saved: FAR,
    expected: [true, ['refusal access_forbidden/proximity_required']],
  },
  {
    name: 'a minimum of 0 always takes the remote case',
    config: GPS(0),
    saved: NEAR,
    expected: [true, ['refusal access_forbidden/proximity_required']],
  },
  {
    name: 'a minimum in a text takes the remote case',
    config: GPS('150'),
    saved: NEAR,
    expected: [true, ['refusal access_forbidden/proximity_required']],
  },
  {
    name: 'door coordinates that are not decimals take the remote case',
    config: GPS(150),
    key: { latitude: '-23.5505°' },
    saved: NEAR,
    expected: [true, ['refusal access_forbidden/proximity_required']],
  },
  {
    name: 'a door without coordinates is 1 m away',
    config: GPS(150),
    key: { latitude: null },
    saved: NEAR,
    expected: [true, ['POST task 1 0 0', ...ANIMATION]],
  },
  {
    name: "the service's refusal goes through the table",
    service: 'refuses',
    expected: [true, ['POST task null 0 0', 'refusal device_offline_header/device_offline']],
  },
  {
    name: 'a smart lock: unlock, time, request, then its records',
    lock: 'opens',
    expected: [
      true,
      [
        'lock controlLock',
        'lock setLockTime',
        'POST task null 0 0',
        'lock getLockOperateRecord',
        'check shown',
        'POST records 1',
        'bar shown',
        'at rest',
      ],
    ],
  },
  {
    name: 'a locked smart lock: refused before any SDK call',
    lock: 'opens',
    key: { locked: true },
    expected: [true, ['refusal access_forbidden/"Um administrador deste espaço trancou…"']],
  },
  {
    name: 'a smart lock of a blocked client: the raw text',
    lock: 'opens',
    key: { clientStatus: false },
    expected: [
      true,
      ['refusal fail_label/"Exception: Exception: access denied - acesso bloqueado, contate a dorvik"'],
    ],
  },
  {
    name: 'a smart lock outside its hours',
    lock: 'opens',
    key: { rules: [{ day: 'tue', start_at: '08:00', end_at: '18:00' }] },
    expected: [true, ['refusal limited_time/unauthorized_due_time']],
  },
  {
    name: 'a smart lock out of reach: nothing sent',
    lock: 'outOfReach',
    expected: [
      true,
      ['lock controlLock', 'refusal bluetooth_lock_out_of_reach_header/bluetooth_lock_out_of_reach'],
    ],
  },
  {
    name: 'a smart lock with Bluetooth off',
    lock: 'opens',
    bluetoothOn: false,
    expected: [true, ['lock controlLock', 'refusal bluetooth_off_warning_header/bluetooth_off_warning']],
  },
  {
    name: 'a smart lock that never answers: out of reach after 30 s',
    lock: 'silent',
    expected: [
      true,
      ['lock controlLock', 'refusal bluetooth_lock_out_of_reach_header/bluetooth_lock_out_of_reach'],
    ],
  },
  {
    name: 'a smart lock that opened but was refused uploads no records',
    lock: 'opens',
    service: 'refuses',
    expected: [
      true,
      [
        'lock controlLock',
        'lock setLockTime',
        'POST task null 0 0',
        'refusal device_offline_header/device_offline',
      ],
    ],
  },
  {
    name: 'the watch: opened',
    watch: true,
    expected: [true, ['POST task null 0 0', 'check shown', 'watch opened', 'bar shown', 'at rest']],
  },
  {
    name: 'the watch: a refusal answers the watch only',
    watch: true,
    config: GPS(150),
    saved: FAR,
    expected: [true, ['watch Chave fora do alcance!']],
  },
];

function shown(r: Refusal): string {
  // Quotes mark literal text, to tell it from a translation key. Over 80 characters it is cut to
  // 37, with an ellipsis: the locked-door text ends at "trancou…", while the 72 characters of the
  // blocked-client text stay whole.
  const literal = (t: string) => (t.length > 80 ? `"${t.slice(0, 37).trimEnd()}…"` : `"${t}"`);
  const message = 'key' in r.message ? r.message.key : literal(r.message.literal);
  return `refusal ${r.title}/${message}${r.button ? ` +${r.button}` : ''}`;
}

// Installed before the opening exists, so its timers are faked too. Monday noon lies inside the
// default rule (mon, 08:00 to 18:00); the case with a tue rule is refused on the same clock.
beforeEach(() => jest.useFakeTimers({ now: MONDAY_NOON }));
afterEach(() => jest.useRealTimers());

it.each(cases)('$name', async (c) => {
  // Silences the console and also collects the lines examined at the end of the test.
  const logs = jest.spyOn(console, 'log').mockImplementation(() => {});
  const events: string[] = [];
  const world = { ...defaultLockWorld(), bluetoothOn: c.bluetoothOn ?? true };
  const sim = new SimulatedLockSdk(world);
  const real = lockSdkOver(sim);
  // Wraps the real command layer over the simulated lock. The command is noted before it runs, so
  // one that fails or gets no answer still shows up, as "lock controlLock" does in the
  // out-of-reach cases.
  const sdk: LockSdk = {
    run(command, args, onProgress) {
      events.push(`lock ${command}`);
      return real.run(command, args, onProgress);
    },
  };
  // Without a lock behaviour the key has no lock data and an empty lockMac, which makes it a plain
  // door with no lock commands expected.
  const lockData = c.lock ? simulatedLockData({ mac: MAC, behaviour: c.lock }) : null;
  // The case's own fields are spread last, so they win over DOOR: { latitude: null } removes one
  // coordinate and keeps the other.
  const key: OpeningKey = {
    hash: 'door-1',
    lockMac: c.lock ? MAC : '',
    lockData,
    rules: [{ day: 'mon', start_at: '08:00', end_at: '18:00' }],
    locked: false,
    clientStatus: true,
    ...DOOR,
    ...c.key,
  };
  // With gps_mandatory 0 no distance is worked out, which is why the plain cases expect "POST task
  // null 0 0".
  const config = c.config ?? { gps_mandatory: 0, allow_remote_trigger: 0, min_distance: 150 };

  const state = new DoorOpening(key, {
    service: () => ({
      async getKeyConfig(hash) {
        // Guards against asking for another door's configuration; the error would end the opening
        // and fail the cases that expect a request.
        if (hash !== 'door-1') throw new Error(`asked for ${hash}`);
        if (config === 'fails') throw new AppException('Exception: Not Found');
        // 'x' stands where a map belongs, so the reply arrives but holds no usable configuration.
        return config === 'no config object' ? { config: 'x' } : { config };
      },
      async toTrigger(hash, distance, latitude, longitude) {
        // Null is kept apart from a number, since "no distance measured" and "0 m" are different
        // requests. Rounding keeps the expected texts free of haversine decimals.
        events.push(
          `POST task ${distance === null ? 'null' : Math.round(distance)} ${latitude} ${longitude}`,
        );
        // Thrown after the event is recorded: a refused request still counts as sent, and the
        // refusal follows it in the list.
        if (c.service === 'refuses') throw new AppException('device_offline');
        return { error: false };
      },
      async saveOfflineHistoryFromLock(hash, records) {
        // Records the number of entries instead of their content. Parsing also makes the upload
        // fail if the text is not valid JSON.
        events.push(`POST records ${(JSON.parse(records) as unknown[]).length}`);
        return {};
      },
      checkIfDeviceIsOffline: async () => ({}),
    }),
    location: {
      isOn: async () => c.locationOn ?? true,
      // No saved position is given as an object with both coordinates null, not as null, unlike
      // lastKnownPosition.
      savedPosition: async () => c.saved ?? { latitude: null, longitude: null },
      savePosition: async (p) => void events.push(`save ${p.latitude} ${p.longitude}`),
      currentPosition: async () => c.fresh ?? 'timedOut',
      lastKnownPosition: async () => c.lastKnown ?? null,
    },
    bluetooth: { sdk, permissions: sim.permissions },
    dialogs: {
      showRefusal: (r) => void events.push(shown(r)),
      async confirmRemote() {
        events.push('confirm');
        return c.openAnyway ?? false;
      },
    },
    watchFeedback: (m) => void events.push(`watch ${m}`),
    keyForHash: (hash) => (hash === 'door-1' ? key : null),
    text: (k) => `${k} `,
  });
  // The animation's steps, as the check mark and the success bar show them.
  const steps: Record<string, string> = { '1 0': 'check shown', '1 1': 'bar shown', '0 0': 'at rest' };
  let look = '0 0';
  state.addListener(() => {
    const now = `${state.checkOpacity} ${state.successBarOpacity}`;
    // Records changes only, and "at rest" only after the bar was shown. The run 0 0, 1 0, 1 1, 0 0
    // gives three events; a notification that leaves both opacities at 0 gives none.
    if (now !== look && (now !== '0 0' || look === '1 1')) events.push(steps[now]);
    look = now;
  });

  // Not awaited here: the opening may be waiting on faked timers, which move only when the test
  // advances them.
  const opened = state.open(c.watch ? 'door-1' : undefined);
  // A second tap while the first runs is ignored and sends nothing.
  expect(await state.open()).toBe(false);
  // 31 s outlasts the 30 s wait for a silent lock. The async form lets promises settle between
  // timers, so steps that start a new timer after an await are carried through.
  await jest.advanceTimersByTimeAsync(31_000);

  expect([await opened, events]).toEqual(c.expected);
  // Holds after refusals and failures too; a flag left set would make the next tap ignored, like
  // the second tap above.
  expect(state.busy).toBe(false);
  // Nothing may remain scheduled once the opening is over, whichever way it ended.
  expect(jest.getTimerCount()).toBe(0);
  // Runs for all cases, so the failing paths are held to the same rule about what may be logged.
  for (const [line] of logs.mock.calls) expect(String(line)).not.toContain('dvk-simlock');
});

describe('a second opening', () => {
  it('is decided by its own position: a distance left from the first does not open the door', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const sent: string[] = [];
    const refusals: string[] = [];
    // The fake reads this variable at each call, so changing it between openings moves the phone
    // without building a new DoorOpening.
    let saved: Coordinates | null = NEAR;
    const key: OpeningKey = {
      hash: 'door-1',
      lockMac: '',
      lockData: null,
      rules: [],
      locked: false,
      clientStatus: true,
      ...DOOR,
    };
    const sim = new SimulatedLockSdk(defaultLockWorld());
    const state = new DoorOpening(key, {
      service: () => ({
        getKeyConfig: async () => ({ config: GPS(150) }),
        async toTrigger(_hash, distance) {
          // A null distance would be listed as -1, so it cannot be mistaken for a measured one.
          sent.push(`POST task ${Math.round(distance ?? -1)}`);
          return { error: false };
        },
        saveOfflineHistoryFromLock: async () => ({}),
        checkIfDeviceIsOffline: async () => ({}),
      }),
      location: {
        isOn: async () => true,
        savedPosition: async () => saved ?? { latitude: null, longitude: null },
        savePosition: async () => {},
        currentPosition: async () => 'timedOut',
        lastKnownPosition: async () => null,
      },
      bluetooth: { sdk: lockSdkOver(sim), permissions: sim.permissions },
      dialogs: { showRefusal: (r) => void refusals.push(shown(r)), confirmRemote: async () => false },
      watchFeedback: () => {},
      keyForHash: () => key,
      text: (k) => k,
      // Pauses end at once here, since this test looks at requests and refusals, not at the
      // animation.
      sleep: async () => {},
    });

    expect(await state.open()).toBe(true);
    // Lets the first opening finish completely; while it was still busy, the second open would be
    // ignored and answer false.
    await jest.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual(['POST task 100']);

    // The saved position is gone and no fresh one comes: there is no distance to open by.
    saved = null;
    expect(await state.open()).toBe(true);
    await jest.advanceTimersByTimeAsync(5000);
    // The list still holds the first request alone. A leftover 100 m is under the minimum of 150
    // and would have added a second.
    expect(sent).toEqual(['POST task 100']);
    expect(refusals).toEqual(['refusal access_forbidden/proximity_required']);
    // Null, not the old 100: the distance is cleared for an opening that finds no position.
    expect(state.distance).toBeNull();
  });
});
