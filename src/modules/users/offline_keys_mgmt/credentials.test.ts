/*
 * Drives the state classes behind the enrolment and removal dialogs directly, without rendering
 * them, against a simulated lock and a fake service. A test sets the service's answer, builds a
 * state over fresh ports, presses or starts it, and then moves a fake clock forward to let the
 * lock, the service and the dialog's timers act. It then checks the shown text and icon, the
 * commands the lock got, the requests the service got, and the calls to onDone and close. The
 * simulator and both mocks are shared variables that portsFor replaces, so it has to run before a
 * test reads them.
 */
import { LockError, LockErrorCodes, lockSdkOver, type LockSdk } from '../../../platform/lock_sdk';
import {
  SimulatedLockSdk,
  defaultLockWorld,
  simulatedCredentialNumber,
  simulatedLockData,
  type SimulatedLockSpec,
} from '../../../platform/simulated/lock_sdk';
import type { Answer } from '../../../testing/fake_service';
import { setUpScreenTests, t } from '../../../testing/harness';
import { AddNewCardState } from './add_new_card';
import { AddNewFingerPrintState } from './add_new_fingerprint';
import { AddNewPasscodeState } from './add_new_password';
import type { CredentialPorts, CredentialState } from './credential_dialog';
import { offlineKeysDatasource } from './offline_keys_api';
import { RemoveKeyState } from './remove_key';

const { service, logged } = setUpScreenTests();

/**
 * The fake clock starts here in each test, so a validity taken at an immediate press starts at
 * exactly this value.
 */
const NOW = Date.parse('2026-05-04T10:00:00Z');
const MAC = 'C4:A8:2B:11:9E:42';
const OK: Answer = { body: { success: true } };
const REFUSED: Answer = { status: 500, body: { message: 'Server Error' } };

let sim: SimulatedLockSdk;
let close: jest.Mock;
let onDone: jest.Mock;

/**
 * Replaces the shared simulator and mocks, so command lists and call counts start from nothing.
 * The lock's clock reads Date.now(), which the fake timers control.
 */
function portsFor(): CredentialPorts {
  sim = new SimulatedLockSdk(defaultLockWorld());
  close = jest.fn();
  onDone = jest.fn();
  return {
    lock: { sdk: lockSdkOver(sim), permissions: sim.permissions, now: () => Date.now() },
    api: offlineKeysDatasource,
    close,
  };
}

/**
 * Overrides are spread last, so a row's own behaviour wins over 'opens'.
 */
const lockData = (lockSpec: Partial<SimulatedLockSpec> = {}) =>
  simulatedLockData({ mac: MAC, behaviour: 'opens', ...lockSpec });
const fields = (lockSpec: Partial<SimulatedLockSpec> = {}) => ({
  lockData: lockData(lockSpec),
  userId: 42,
  userDeviceHash: 'perm-bruno',
  deviceHash: 'dev-sala12',
  // The mock is looked up at the call, not captured here. In `new AddNewFingerPrintState(fields(),
  // portsFor())` the fields are built first, so passing onDone itself would hand over the mock of
  // an earlier test.
  onDone: () => onDone(),
});

type Shown = { _done: boolean; _error: boolean; message: string };
const outcomeOf = (s: Shown) => (s._done ? 'check' : s._error ? 'cross' : 'none');
/**
 * The async variant also lets pending promises settle between timers, which the awaits inside the
 * states need in order to go on.
 */
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const lockCommands = () => sim.commands().map((c) => (c.kind === 'command' ? c.command : ''));

beforeEach(() => jest.useFakeTimers({ now: NOW }));

type Kind = 'card' | 'fingerprint' | 'passcode';

/**
 * Returns the press as a function, so that the test decides when, and how often, it happens.
 */
function enrolment(
  kind: Kind,
  lockSpec: Partial<SimulatedLockSpec>,
): [CredentialState & Shown, () => Promise<void>] {
  const ports = portsFor();
  if (kind === 'card') {
    const s = new AddNewCardState(fields(lockSpec), ports);
    return [s, () => s.newCard()];
  }
  if (kind === 'fingerprint') {
    const s = new AddNewFingerPrintState(fields(lockSpec), ports);
    return [s, () => s.newFingerPrint()];
  }
  const s = new AddNewPasscodeState(fields(lockSpec), ports);
  // The space and the letter are dropped, which leaves '482913'. It has to be typed before the
  // press, since an empty passcode sends nothing.
  s.setPasscode('48 2a913');
  return [s, () => s.newPasscode()];
}

describe('enrolment', () => {
  // kind, the lock, the service, shown text key, icon, registered, lock commands after the first
  it.each<[Kind, Partial<SimulatedLockSpec>, Answer, string, string, boolean, string[]]>([
    ['card', {}, OK, 'card_registered_successfully', 'check', true, []],
    ['card', { behaviour: 'outOfReach' }, OK, 'lock_out_of_range_error', 'cross', false, []],
    [
      'card',
      { behaviour: 'error', errorCode: 'bluetoothDisconnection' },
      OK,
      'unidentified_card_error',
      'cross',
      false,
      [],
    ],
    ['card', { behaviour: 'error', errorCode: 'lockIsBusy' }, OK, 'operation_failed', 'cross', false, []],
    ['card', {}, REFUSED, 'operation_failed', 'cross', false, ['deleteIcCard']],
    ['fingerprint', {}, OK, 'fingerprint_successfully_added', 'check', true, []],
    ['fingerprint', { behaviour: 'outOfReach' }, OK, 'lock_out_of_range_error', 'cross', false, []],
    [
      'fingerprint',
      { behaviour: 'error', errorCode: 'fail' },
      OK,
      'unidentified_fingerprint',
      'cross',
      false,
      [],
    ],
    [
      'fingerprint',
      { behaviour: 'error', errorCode: 'bluetoothDisconnection' },
      OK,
      'operation_failed',
      'cross',
      false,
      [],
    ],
    ['fingerprint', {}, REFUSED, 'operation_failed', 'cross', false, ['deleteFingerprint']],
    ['passcode', {}, OK, 'passcode_successfully_added', 'check', true, ['createCustomPasscode']],
    ['passcode', { passcodes: 'none' }, OK, 'operation_failed', 'cross', false, []],
    ['passcode', { behaviour: 'outOfReach' }, OK, 'lock_out_of_range_error', 'cross', false, []],
    ['passcode', {}, REFUSED, 'operation_failed', 'cross', false, ['createCustomPasscode', 'deletePasscode']],
  ])('%s on a lock %j, service %j → %s, %s', async (kind, lockSpec, answer, text, icon, registered, more) => {
    // Set before the press, because the state posts as soon as the lock has taken the credential.
    service.on('POST user/offline_keys', answer);
    const [state, press] = enrolment(kind, lockSpec);
    void press();
    // An outcome at time x closes the dialog at x + 2000 ms. At 1600 ms the outcome must be there
    // but no close can have come yet; the further 2000 ms below reach 3600 ms, enough for any
    // outcome seen here.
    await run(1600);
    expect([state.message, outcomeOf(state)]).toEqual([t(text), icon]);
    expect(onDone).toHaveBeenCalledTimes(registered ? 1 : 0);
    expect(close).not.toHaveBeenCalled();
    // A passcode enrolment first asks what the lock supports; the other two kinds go straight to
    // adding.
    const first = { card: 'addCard', fingerprint: 'addFingerprint', passcode: 'functionSupport' }[kind];
    expect(lockCommands()).toEqual([first, ...more]);
    const posted = service.to('POST user/offline_keys');
    // A lone command without a registration means that the lock step failed, so nothing may be
    // posted. A service refusal adds a delete command: card with REFUSED gives addCard and
    // deleteIcCard, and one POST is expected.
    const failedOnLock = lockCommands().length === 1 && !registered;
    expect(posted).toHaveLength(failedOnLock ? 0 : 1);
    if (posted.length) {
      const body = posted[0].body as Record<string, unknown>;
      // Compares the names in order too, and fails on an extra field, which toMatchObject below
      // would let through.
      expect(Object.keys(body)).toEqual([
        'user_id',
        'key_number',
        'key_type',
        'user_device_hash',
        'device_id',
      ]);
      expect(body).toMatchObject({
        user_id: 42,
        key_type: kind,
        user_device_hash: 'perm-bruno',
        device_id: 'dev-sala12',
      });
    }
    await run(2000);
    expect(close).toHaveBeenCalledTimes(1);
    // 48291 are the first five digits of the passcode typed in enrolment. registerCredential logs
    // the number of a card or a fingerprint, but must leave out a passcode.
    expect(logged.join('\n')).not.toMatch(/dvk-simlock|48291/);
    state.dispose();
  });

  it('sends the validity from the press: 720 days', async () => {
    service.on('POST user/offline_keys', OK);
    const [, press] = enrolment('card', {});
    void press();
    await run(400);
    // 720 days of 86,400,000 ms make 62,208,000,000 ms. The start is still NOW although the clock
    // has moved on 400 ms.
    expect(sim.commands('addCard')[0]).toMatchObject({
      args: { startDate: NOW, endDate: NOW + 62_208_000_000 },
    });
  });

  it('two quick presses of the card button send one "addCard"', async () => {
    const [state, press] = enrolment('card', {});
    void press();
    // Comes in the same tick as the first press, so the state has to mark itself busy before its
    // first await.
    void press();
    await run(100);
    expect(state.message).toBe(t('new_card_instruction'));
    expect(lockCommands()).toEqual(['addCard']);
    state.dispose();
  });

  it.each([
    [4, ['0 de 4', '1 de 4', '2 de 4', '3 de 4', '4 de 4'], [0, 0.25, 0.5, 0.75, 1]],
    [5, ['0 de 4', '1 de 4', '2 de 4', '3 de 4', '4 de 4', '5 de 4'], [0, 0.25, 0.5, 0.75, 1, 1]],
  ])('a fingerprint of %i touches counts %j, the bar never past full', async (touches, steps, bars) => {
    // A promise that never settles keeps the registration open, so no outcome can replace the step
    // texts.
    service.on('POST user/offline_keys', () => new Promise(() => {}));
    const ports = portsFor();
    const state = new AddNewFingerPrintState(fields({ touches }), ports);
    const seen: [string, number][] = [];
    // Notes a step only when its text differs from the last one noted, so repeated redraws of the
    // same step count once.
    state.addListener(() => {
      const last = seen.at(-1);
      if (state._stepText && (!last || last[0] !== state._stepText))
        seen.push([state._stepText, state._progress]);
    });
    void state.newFingerPrint();
    // 1490 ms for four touches and 1790 ms for five: 10 ms short of the next multiple of 300 ms.
    await run(300 * (touches + 1) - 10);
    // Pairs each text with the bar value seen with it. The text may go on to '5 de 4', while the
    // bar stays at 1 instead of reaching 1.25.
    expect(seen).toEqual(steps.map((s, i) => [s, bars[i]]));
    expect(logged).toEqual(expect.arrayContaining(['step:0.0', 'step:2.0']));
    state.dispose();
  });

  it('the step text comes 500 ms after a touch, and never over a later outcome', async () => {
    service.on('POST user/offline_keys', OK);
    const state = new AddNewFingerPrintState(fields({ touches: 1 }), portsFor());
    void state.newFingerPrint();
    await run(10);
    expect(state.message).toBe(t('add_fingerprint_step_1'));
    await run(300);
    expect([state.message, state._stepText]).toEqual(['', '1 de 4']);
    // The lock answers 300 ms after the touch, before the step text is due.
    await run(1000);
    // The clock is at 1310 ms. The touch had counted by 310 ms, so its step text was due by 810
    // ms; had it not been held back, it would have covered the outcome.
    expect(state.message).toBe(t('fingerprint_successfully_added'));
    state.dispose();
  });

  it.each(['before the first step', 'after the first step'])(
    'a second fingerprint press %s sends nothing',
    async (when) => {
      const state = new AddNewFingerPrintState(fields(), portsFor());
      void state.newFingerPrint();
      if (when === 'after the first step') await run(10);
      void state.newFingerPrint();
      // With a step already shown, it is the second press that brings this text back; the command
      // list below shows that it goes no further.
      expect(state.message).toBe(t('connecting_with_the_lock'));
      await run(10);
      expect(lockCommands()).toEqual(['addFingerprint']);
      state.dispose();
    },
  );

  it('passcode: digits only, at most eight, also pasted; read-only while busy; empty sends nothing', async () => {
    service.on('POST user/offline_keys', OK);
    const state = new AddNewPasscodeState(fields(), portsFor());
    // Pressed with an empty field: it returns before even the support question.
    await state.newPasscode();
    expect(lockCommands()).toEqual([]);
    state.setPasscode('12a34567890');
    expect(state._passcode).toBe('12345678');
    const pressed = state.newPasscode();
    // The passcode is already on its way, so this edit is ignored; lock and service must both get
    // '12345678'.
    state.setPasscode('999');
    void state.newPasscode();
    // The clock has to move before the press is awaited, because fake timers advance only through
    // run.
    await run(10);
    await pressed;
    expect(sim.commands('createCustomPasscode')).toEqual([
      expect.objectContaining({ args: expect.objectContaining({ passcode: '12345678' }) }),
    ]);
    expect((service.to('POST user/offline_keys')[0].body as { key_number: string }).key_number).toBe(
      '12345678',
    );
    // This press meets a finished enrolment, the one above met a busy one. Neither may ask the
    // lock again, so functionSupport stays at one.
    void state.newPasscode();
    await run(10);
    expect(sim.commands('functionSupport')).toHaveLength(1);
    state.dispose();
  });

  it('a lock answer after the dialog closed changes nothing there, but is still registered and the list reloads', async () => {
    service.on('POST user/offline_keys', OK);
    const [state, press] = enrolment('card', {});
    void press();
    await run(10);
    state.dispose();
    const message = state.message;
    // Long enough for the lock, the service and a 2 s close timer, had one been set.
    await run(3000);
    expect(state.message).toBe(message);
    expect(service.to('POST user/offline_keys')).toHaveLength(1);
    // The credential now exists at the service, so the list has to learn of it even without a
    // dialog. inputSuccessul returns right after that, which is why close is not called.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('removal', () => {
  // The successful rows use numbers made by this helper. The bare '1000' in the table is not, and
  // its row expects the lock to fail the deletion.
  const CARD = simulatedCredentialNumber('55102934');
  const FINGER = simulatedCredentialNumber('40321');

  // Starts the removal at once, so the service's answer must be set before this is called. The id
  // 9002 is the one in the DELETE path.
  function removal(keyType: string, keyNumber: string, lockSpec: Partial<SimulatedLockSpec> = {}) {
    const state = new RemoveKeyState(
      {
        lockData: lockData(lockSpec),
        deviceHash: 'dev-sala12',
        keyNumber,
        keyType,
        id: 9002,
        onDone: () => onDone(),
      },
      portsFor(),
    );
    state.start();
    return state;
  }

  // type, number, lock, service, text (a key, or the text itself), icon, lock commands, DELETE sent, closes
  it.each<[string, string, Partial<SimulatedLockSpec>, Answer, string, string, string[], boolean, boolean]>([
    ['card', CARD, {}, OK, 'card_removed_successfully', 'check', ['deleteIcCard'], true, true],
    [
      'fingerprint',
      FINGER,
      {},
      OK,
      'fingerprint_removed_successfully',
      'check',
      ['deleteFingerprint'],
      true,
      true,
    ],
    [
      'passcode',
      '4821',
      {},
      OK,
      'passcode_removed_successfully',
      'check',
      ['functionSupport', 'deletePasscode'],
      true,
      true,
    ],
    [
      'passcode',
      '4821',
      { passcodes: 'none' },
      OK,
      'not suported',
      'cross',
      ['functionSupport'],
      false,
      true,
    ],
    [
      'card',
      CARD,
      { behaviour: 'outOfReach' },
      OK,
      'lock_out_of_range_error',
      'cross',
      ['deleteIcCard'],
      false,
      true,
    ],
    [
      'card',
      CARD,
      { behaviour: 'error', errorCode: 'bluetoothDisconnection' },
      OK,
      'operation_failed',
      'cross',
      ['deleteIcCard'],
      false,
      true,
    ],
    ['fingerprint', '1000', {}, OK, 'TTLockError.fail', 'cross', ['deleteFingerprint'], false, true],
    ['card', CARD, {}, REFUSED, 'operation_failed', 'none', ['deleteIcCard'], true, false],
    ['face', '77', {}, OK, 'connecting_with_the_lock', 'none', [], false, false],
  ])(
    '%s %s on a lock %j, service %j → %s, %s',
    async (type, number, lockSpec, answer, text, icon, commands, deleted, closes) => {
      service.on('DELETE user/offline_keys/9002', answer);
      const state = removal(type, number, lockSpec);
      await run(100);
      // Translation keys are told by their underscore. 'not suported' and 'TTLockError.fail' have
      // none and are compared as they stand.
      const shown = text.includes('_') ? t(text) : text;
      expect([state.message, outcomeOf(state)]).toEqual([shown, icon]);
      expect(lockCommands()).toEqual(commands);
      expect(service.to('DELETE user/offline_keys/9002')).toHaveLength(deleted ? 1 : 0);
      // Unlike an enrolment, which calls onDone with its outcome, an open removal dialog holds it
      // back until it closes.
      expect(onDone).not.toHaveBeenCalled();
      await run(2000);
      // Two rows stay open: the refused DELETE, which can be retried, and 'face', for which no
      // command or request is sent.
      expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
      // Follows success, not closing: a cross closes the dialog too, but leaves the list alone.
      expect(onDone).toHaveBeenCalledTimes(icon === 'check' ? 1 : 0);
      state.dispose();
    },
  );

  it('a failed DELETE after the lock removed it offers to send only the DELETE again', async () => {
    service.on('DELETE user/offline_keys/9002', REFUSED);
    const state = removal('card', CARD);
    await run(100);
    expect(state.retryDelete).toBe(true);
    // Answers the retry only; the first DELETE has already been refused.
    service.on('DELETE user/offline_keys/9002', OK);
    await state.retry();
    // Still the single command from the first attempt. The card is off the lock by now, so the
    // retry must not ask for it again.
    expect(lockCommands()).toEqual(['deleteIcCard']);
    expect([state.message, outcomeOf(state), state.retryDelete]).toEqual([
      t('card_removed_successfully'),
      'check',
      false,
    ]);
    await run(2000);
    expect([onDone.mock.calls.length, close.mock.calls.length]).toEqual([1, 1]);
  });

  it('a dialog closed before the lock answered still deletes at the service and reloads the list', async () => {
    service.on('DELETE user/offline_keys/9002', OK);
    const state = removal('card', CARD);
    // Disposed in the same tick as the start, before any answer could arrive.
    state.dispose();
    await run(100);
    expect(service.to('DELETE user/offline_keys/9002')).toHaveLength(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('a dialog closed during its last 2 s reloads the list at once', async () => {
    service.on('DELETE user/offline_keys/9002', OK);
    const state = removal('card', CARD);
    await run(100);
    // The removal has succeeded by now and the close is still pending. Disposing must make up for
    // the onDone that would have come with it.
    state.dispose();
    expect(onDone).toHaveBeenCalledTimes(1);
    await run(3000);
    // The old closing time has passed as well: the cancelled timer neither repeats onDone nor
    // calls close.
    expect([onDone.mock.calls.length, close.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('a fingerprint the lock refuses after a touch', () => {
  it('keeps its failure: the step text due 500 ms after the touch never covers it', async () => {
    const ports = portsFor();
    // The lock counts one touch, then fails 100 ms later.
    const sdk = {
      // The touch is reported synchronously inside run, at 0 ms, and the failure follows at 100
      // ms, well before the step text due at 500 ms.
      run: (_command: string, _args: unknown, onProgress?: (p: { currentCount: number }) => void) =>
        new Promise((_resolve, reject) => {
          onProgress?.({ currentCount: 1 });
          setTimeout(() => reject(new LockError(LockErrorCodes.fail)), 100);
        }),
    } as unknown as LockSdk;
    // Only the sdk is swapped; the permissions, the clock, the service and close stay those of
    // portsFor.
    const state = new AddNewFingerPrintState(fields(), { ...ports, lock: { ...ports.lock, sdk } });
    void state.newFingerPrint();
    await run(200);
    expect([state.message, outcomeOf(state)]).toEqual([t('unidentified_fingerprint'), 'cross']);
    // Moves the clock from 200 to 1200 ms, past the 500 ms at which the step text would have
    // appeared.
    await run(1000);
    expect([state.message, outcomeOf(state)]).toEqual([t('unidentified_fingerprint'), 'cross']);
    state.dispose();
  });
});
