/*
 * Tests a key's settings on two levels. The switch rules, the number box, the body of a save and
 * the lock sound are checked on a bare `ViewKeyScreenState` from `stateOf`, with nothing drawn.
 * Requests, closing results, dialogs and the visible sections are checked on `ViewKeyScreen`,
 * which `open` pushes over a plain page. The questions, the lock and the Wi-Fi name are replaced
 * through the ports, and the service is scripted, so each answer must be set before the step that
 * asks for it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Navigator } from '../../../core/navigation';
import { lockSdkOver } from '../../../platform/lock_sdk';
import { SimulatedLockSdk, simulatedLockData } from '../../../platform/simulated/lock_sdk';
import { setUpScreenTests, settle, showScreen, t } from '../../../testing/harness';
import { KeysStore } from '../../stores/keys_store';
import { keyOf, keyRow } from './testing_keys';
import { ViewKeyScreen } from './view_key_screen';
import { ViewKeyScreenState, type Confirmation, type ViewKeyPorts } from './view_key_screen_state';

const { service, logged } = setUpScreenTests();

/**
 * The mac is the same one the lock tests give as `mac_id` and later pass to `lockSound`, which
 * ties the key to this simulated lock.
 */
const LOCK = simulatedLockData({ mac: 'AA:BB:CC:00:00:07', behaviour: 'opens' });

/** A confirmation the test answers, recording the state when it was asked. */
function scriptedConfirm(answer: Confirmation, seen: string[], state: () => ViewKeyScreenState) {
  // The line is written before the answer is returned, so it shows which switches had already
  // moved when the question appeared. `state` is a function because the confirm port has to exist
  // before the state that receives it.
  return async (key: string) => {
    const s = state();
    seen.push(
      `${key}: gps ${s._gpsMandatory} remote ${s._allowOpenAtDistance} switch ${s._switch} keep ${s._keepDoorState}`,
    );
    return answer;
  };
}

/**
 * Each state gets a KeysStore of its own, so no case sees the keys of another.
 */
function stateOf(patch: Parameters<typeof keyOf>[0] = {}, ports: ViewKeyPorts = {}) {
  return new ViewKeyScreenState(keyOf(patch), new KeysStore(), null, ports);
}

describe('switch rules', () => {
  type Flags = { gps: boolean; remote: boolean; switch: boolean; keep: boolean };
  const flags = (s: ViewKeyScreenState): Flags => ({
    gps: s._gpsMandatory,
    remote: s._allowOpenAtDistance,
    switch: s._switch,
    keep: s._keepDoorState,
  });

  // A row holds its name, the changes to the stored config, the switch moved, the scripted answer,
  // the questions expected and the flags at the end. Take 'GPS off, "no"': gps is already false
  // when the question is asked, and the answer sets it back to true with remote false. Where the
  // questions are an empty list, the "yes" is never used, which is how "unasked" is proved.
  it.each<
    [
      string,
      Partial<Record<string, number>>,
      (s: ViewKeyScreenState) => Promise<void>,
      Confirmation,
      string[],
      Flags,
    ]
  >([
    [
      'GPS on turns remote opening off, unasked',
      { gps_mandatory: 0, allow_remote_trigger: 1 },
      (s) => s.setGpsMandatory(true),
      'yes',
      [],
      { gps: true, remote: false, switch: false, keep: false },
    ],
    [
      'GPS off, "no": GPS back on, remote off',
      { gps_mandatory: 1 },
      (s) => s.setGpsMandatory(false),
      'no',
      ['warning_distace_location: gps false remote false switch false keep false'],
      { gps: true, remote: false, switch: false, keep: false },
    ],
    [
      'GPS off, "yes": remote on',
      { gps_mandatory: 1 },
      (s) => s.setGpsMandatory(false),
      'yes',
      ['warning_distace_location: gps false remote false switch false keep false'],
      { gps: false, remote: true, switch: false, keep: false },
    ],
    [
      'GPS off, a tap outside: GPS off, remote as it was',
      { gps_mandatory: 1, allow_remote_trigger: 1 },
      (s) => s.setGpsMandatory(false),
      undefined,
      ['warning_distace_location: gps false remote true switch false keep false'],
      { gps: false, remote: true, switch: false, keep: false },
    ],
    [
      'keep opened on turns the schedule off before the answer; "no" leaves both off',
      { keep_door_state: 1 },
      (s) => s.setSwitch(true),
      'no',
      ['keep_door_opened_confirmation: gps false remote false switch true keep false'],
      { gps: false, remote: false, switch: false, keep: false },
    ],
    [
      'keep opened on, "yes"',
      { keep_door_state: 1 },
      (s) => s.setSwitch(true),
      'yes',
      ['keep_door_opened_confirmation: gps false remote false switch true keep false'],
      { gps: false, remote: false, switch: true, keep: false },
    ],
    [
      'keep opened off: the schedule off, unasked',
      { switch: 1, keep_door_state: 1 },
      (s) => s.setSwitch(false),
      'yes',
      [],
      { gps: false, remote: false, switch: false, keep: false },
    ],
    [
      'the schedule on turns keep opened off; "no" leaves both off',
      { switch: 1 },
      (s) => s.setKeepDoorState(true),
      'no',
      ['door_opened_confirmation: gps false remote false switch false keep true'],
      { gps: false, remote: false, switch: false, keep: false },
    ],
    [
      'the schedule on, "yes"',
      { switch: 1 },
      (s) => s.setKeepDoorState(true),
      'yes',
      ['door_opened_confirmation: gps false remote false switch false keep true'],
      { gps: false, remote: false, switch: false, keep: true },
    ],
  ])('%s', async (_name, config, act_, answer, asked, expected) => {
    const seen: string[] = [];
    // The confirm port needs the state that is still being constructed. It reads it through this
    // holder, which is filled before `act_` can lead to a question.
    const holder: { s?: ViewKeyScreenState } = {};
    const s = (holder.s = stateOf(
      { config: { type: 'eletroima', ...config } },
      { confirm: scriptedConfirm(answer, seen, () => holder.s!) },
    ));
    await act_(s);
    // Questions and flags are compared together, so a failure shows both the order of the changes
    // and the outcome.
    expect([seen, flags(s)]).toEqual([asked, expected]);
  });

  it('the switches that change only while editing do nothing while not editing; the others do', async () => {
    // The port answers "yes" so that a setter which ignored `editing` would go through and be
    // noticed.
    const s = stateOf({ config: { type: 'eletroima' } }, { confirm: async () => 'yes' });
    s.editing = false;
    await s.setGpsMandatory(true);
    await s.setSwitch(true);
    s.setAllowShare(false);
    s.setNotifyWhenOpen(true);
    s.setLocked(true);
    s.setMandatoryTagReading(true);
    s.setMaxOccupantsSet(true);
    // These four must keep the fixture's values; sharing reads true because the fixture stores
    // allow_share 1.
    expect([s._gpsMandatory, s._switch, s._allowShare, s._notifyWhenOpen]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // These work outside editing as well. Turning the limit on gives 1 occupant, although the
    // fixture stores null.
    expect([s._locked, s._mandatoryTagReading, s._maxOccupantsSet, s.maxOccupants]).toEqual([
      true,
      true,
      true,
      1,
    ]);
  });

  // Every row starts from 12. The value is held within 0 to 100, so -1 becomes 0 and both 101 and
  // a typed 150 become 100, while text that is no number leaves 12. Switching the limit on gives
  // 1, not the earlier 12, and switching it off gives 0.
  it.each<[string, number, (s: ViewKeyScreenState) => void]>([
    ['occupancy on', 1, (s) => s.setMaxOccupantsSet(true)],
    ['occupancy off', 0, (s) => s.setMaxOccupantsSet(false)],
    ['minus below 0', 0, (s) => s.setMaxOccupants(-1)],
    ['plus above 100', 100, (s) => s.setMaxOccupants(101)],
    ['typed 42', 42, (s) => s.typeMaxOccupants('42')],
    ['typed 150', 100, (s) => s.typeMaxOccupants('150')],
    ['typed letters', 12, (s) => s.typeMaxOccupants('x')],
  ])('the number box: %s gives %p', (_name, expected, change) => {
    const s = stateOf({ config: { max_occupants: 12 } });
    change(s);
    // The box and the body must agree: a limit that is off is sent as 0, not left out.
    expect([s.maxOccupants, s.body.max_occupants]).toEqual([expected, expected]);
  });
});

describe('what a save sends', () => {
  // Reads `body` without sending it. A stored distance below 300 is raised on opening (150 becomes
  // 300) but one above 1000 is kept, and a moved slider is cut to a whole number without being
  // raised, so 299.9 gives 299. The two allow_ fields are sent as the strings "true" and "false",
  // while the other flags are real booleans.
  it.each<[string, Parameters<typeof keyOf>[0], (s: ViewKeyScreenState) => void, Record<string, unknown>]>([
    [
      'a stored 150 opens at 300 and is sent as 300',
      { config: { min_distance: 150 } },
      () => {},
      { min_distance: 300 },
    ],
    ['450 stays 450', { config: { min_distance: 450 } }, () => {}, { min_distance: 450 }],
    [
      'above 1000 is sent unchanged unless moved',
      { config: { min_distance: 1500 } },
      () => {},
      { min_distance: 1500 },
    ],
    ['a slider at 299.9 sends 299', {}, (s) => s.setDistance(299.9), { min_distance: 299 }],
    [
      "a non-manager's key sends all thirteen from the key",
      {
        top: { role: 'user' },
        config: { allow_remote_trigger: 1, gps_mandatory: 1, switch: 1, max_occupants: 3 },
      },
      (s) => s.setName('Novo'),
      {
        nickname: 'Novo',
        allow_remote_trigger: 'true',
        allow_share: 'true',
        switch: true,
        keep_door_state: false,
        keep_door_state_start: '08:00',
        keep_door_state_end: '18:00',
        gps_mandatory: true,
        min_distance: 300,
        max_occupants: 3,
        locked: false,
        mandatory_tag_reading: false,
        notify_when_open: false,
      },
    ],
  ])('%s', (_name, patch, change, expected) => {
    const s = stateOf(patch);
    change(s);
    expect(s.body).toMatchObject(expected);
    // `toMatchObject` ignores fields it was not given, so the count is what catches one added or
    // dropped.
    expect(Object.keys(s.body)).toHaveLength(13);
  });
});

describe('the lock sound', () => {
  // The SDK and the permissions come from the same simulator, so `sim.calls` holds permission
  // requests and lock commands in one sequence.
  it('sends what the switch is set to, so the sound can be turned back on; no lock data on the console', async () => {
    const sim = new SimulatedLockSdk();
    const s = stateOf(
      { device: { mac_id: 'AA:BB:CC:00:00:07', lock_data: LOCK } },
      { lock: { sdk: lockSdkOver(sim), permissions: sim.permissions } },
    );
    expect(s.audioOn).toBe(true);
    await s.changeLockAudioSetting(false);
    expect([s.audioOn, sim.lockSound('AA:BB:CC:00:00:07')]).toEqual([false, false]);
    await s.changeLockAudioSetting(true);
    expect([s.audioOn, sim.lockSound('AA:BB:CC:00:00:07')]).toEqual([true, true]);
    // Both Bluetooth permissions are requested before each command, also the second time. `isOn`
    // follows the value passed in; with a fixed value the sound could be turned off but not on
    // again.
    expect(
      sim.calls.map((c) =>
        c.kind === 'command' ? `${c.command} ${JSON.stringify(c.args)}` : `${c.operation} ${c.permission}`,
      ),
    ).toEqual([
      'request bluetooth',
      'request bluetoothConnect',
      'setLockConfig {"isOn":false,"lockConfig":0}',
      'request bluetooth',
      'request bluetoothConnect',
      'setLockConfig {"isOn":true,"lockConfig":0}',
    ]);
    // One "Success" for each of the two changes.
    expect(logged.filter((l) => l === 'Success')).toHaveLength(2);
    expect(logged.join('\n')).not.toContain('dvk-simlock');
  });

  it('a lock failure is only written to the console', async () => {
    // Copies the world of a fresh simulator and switches off only its Bluetooth, so the failure
    // has a single cause.
    const sim = new SimulatedLockSdk({ ...new SimulatedLockSdk().world, bluetoothOn: false });
    const s = stateOf(
      { device: { mac_id: 'AA:BB:CC:00:00:07', lock_data: LOCK } },
      { lock: { sdk: lockSdkOver(sim), permissions: sim.permissions } },
    );
    // The call must resolve even though the lock fails; a rejection here would fail the test
    // before the log is read.
    await s.changeLockAudioSetting(false);
    expect(logged).toContain('TTLockError.bluetoothOff');
  });
});

describe('the screen', () => {
  // A key with a last user: the ids 3 and 20 return in the path of the request for that person.
  const CART = { config: { type: 'Carrinho', last_used_by_user_id: 3, client_id: 20 } };
  // The promise of the latest opening, set by `open`. Tests await it only after the screen has
  // closed, since it stays pending until then.
  let result: Promise<unknown> | null = null;

  /** The settings pushed over a first page, as the key list pushes them. */
  async function open(patch: Parameters<typeof keyOf>[0] = {}, ports: ViewKeyPorts = {}) {
    // Answers the reload after a save. The first page is plain text and loads no keys, so the GET
    // requests counted below come from saving, not from opening.
    service.on('GET user/device', {
      body: { data: [keyRow({ ...patch, config: { ...patch.config, description: 'Reloaded' } })] },
    });
    await showScreen(() => <Text>the list</Text>);
    await act(async () => {
      // Stored rather than awaited: waiting here would block until the screen closes, which is
      // what the tests do later.
      result = Navigator.push<string>(() => <ViewKeyScreen item={keyOf(patch)} ports={ports} />).result;
    });
    await settle();
  }

  // Several buttons can share a label, for example on a page and on something opened above it, so
  // the last one drawn is pressed. `getAllByRole` throws when there is none, which is why the `!`
  // holds.
  const tap = async (label: string) => {
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: label }).at(-1)!));
    await settle();
  };

  it("a manager's save sends the body as it stands, reloads the keys and closes with the hash", async () => {
    service.on('PUT user/device/door-1', { body: { success: true } });
    await open({
      config: {
        type: 'Solenoide',
        keep_door_state: 1,
        keep_door_state_start: '07:00',
        keep_door_state_end: '19:30',
      },
    });
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('name_label')), 'Hall Novo'));
    await tap(t('save_label'));
    // The hash is what the key list takes as the sign that something was saved.
    expect(await result).toBe('door-1');
    // Compared as JSON text, so the order of the fields and the difference between "false" and
    // false count too. The stored distance of 150 is sent as 300 and the null occupancy as 0.
    expect(service.to('PUT user/device/door-1').map((r) => JSON.stringify(r.body))).toEqual([
      '{"nickname":"Hall Novo","allow_remote_trigger":"false","allow_share":"true","switch":false,"keep_door_state":true,"keep_door_state_start":"07:00","keep_door_state_end":"19:30","gps_mandatory":false,"min_distance":300,"max_occupants":0,"locked":false,"mandatory_tag_reading":false,"notify_when_open":false}',
    ]);
    expect(service.to('GET user/device')).toHaveLength(1);
    expect(screen.getByText('the list')).toBeTruthy();
    // The fixture's admin password must not reach the console during a save.
    expect(logged.join('\n')).not.toContain('relay-secret');
  });

  // A refusal, a server error and no answer at all must end alike for the person: a message, with
  // the typed name still in its field.
  it.each<[string, object | 'down']>([
    ['refused', { status: 422, body: { message: 'nickname is required' } }],
    ['a server error', { status: 500, body: { message: 'Server Error' } }],
    ['a dead service', 'down'],
  ])(
    'a save %s is told, keeps the edits, stays editing, reloads nothing and returns nothing',
    async (_n, answer) => {
      service.on('PUT user/device/door-1', answer as never);
      await open();
      await act(async () => fireEvent.changeText(screen.getByLabelText(t('name_label')), 'Hall Novo'));
      await tap(t('save_label'));
      expect(screen.getByText(t('changes_not_saved'))).toBeTruthy();
      await tap(t('ok_option'));
      expect(screen.getByLabelText(t('name_label')).props.value).toBe('Hall Novo');
      expect(screen.getByRole('button', { name: t('save_label') })).toBeTruthy();
      // The keys are reloaded only after an accepted save.
      expect(service.to('GET user/device')).toHaveLength(0);
      // Leaving after a failed save gives undefined, so the list behind shows no
      // "settings_updated".
      await act(async () => Navigator.back());
      expect(await result).toBeUndefined();
    },
  );

  it('a failed reload leaves the screen open, no longer editing', async () => {
    service.on('PUT user/device/door-1', { body: { success: true } });
    await open();
    // Must come after `open`, which scripts a working reload of its own. The save is accepted and
    // only the reload fails, so there is nothing left to save: the fields lock and the button
    // offers editing again.
    service.on('GET user/device', { status: 500, body: { message: 'Server Error' } });
    await tap(t('save_label'));
    expect(await screen.findByRole('button', { name: t('edit_label') })).toBeTruthy();
    expect(screen.getByLabelText(t('name_label')).props.editable).toBe(false);
    await tap(t('edit_label'));
    expect(screen.getByRole('button', { name: t('save_label') })).toBeTruthy();
  });

  it('a name of one character blocks the save; the back arrow returns nothing', async () => {
    await open();
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('name_label')), 'H'));
    await tap(t('save_label'));
    expect(screen.getByText(t('required_field_2_characters'))).toBeTruthy();
    // The name is checked before anything is sent, so there is no request at all.
    expect(service.to('PUT user/device/door-1')).toHaveLength(0);
    await tap(t('a11y_back'));
    expect(await result).toBeUndefined();
  });

  it("shows the hour fields' problems at once and sets them through the 24-hour picker", async () => {
    await open({
      config: {
        type: 'eletroima',
        keep_door_state: 1,
        keep_door_state_start: '08:00',
        keep_door_state_end: '08:00',
      },
    });
    // Start and end are both 08:00, which counts as invalid, and the message is there without a
    // press on save.
    expect(screen.getByText(t('invalid_time'))).toBeTruthy();
    await tap(t('end_event'));
    expect(screen.getByText(t('select_time'))).toBeTruthy();
    // The picker starts at 00:00 and not at the stored 08:00. Choosing 17:45 puts the end after
    // the start, which clears the message.
    expect(screen.getByTestId('picked-time')).toHaveTextContent('00:00');
    await act(async () => fireEvent.press(screen.getByTestId('hour-17')));
    await act(async () => fireEvent.press(screen.getByTestId('minute-45')));
    await act(async () => fireEvent.press(screen.getByText(t('ok_option'))));
    await settle();
    expect(screen.getByText('17:45')).toBeTruthy();
    expect(screen.queryByText(t('invalid_time'))).toBeNull();
  });

  it('a key the person does not manage shows the name only', async () => {
    // An electromagnet door would show its door behaviour to a manager, so its absence here is due
    // to the role and not to the type of door.
    await open({ top: { role: 'user' }, config: { type: 'eletroima' } });
    expect(screen.getByLabelText(t('name_label'))).toBeTruthy();
    for (const hidden of [
      t('security_settings'),
      'Travar a porta',
      t('door_behavior'),
      'Dados do aparelho',
    ]) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
  });

  // A row lists the texts that must appear and those that must not. Having a `mac_id` is what
  // turns the key into a smart lock here, which swaps the opening settings for the sync and sound
  // ones. In the GPS row the stored 150 is drawn as 300, so the warning for shorter distances
  // stays hidden.
  it.each<[string, object, string[], string[]]>([
    [
      'a door through the service',
      {},
      ['Configurações de Abertura', '@required_GPS', '@allow_invitation_distance'],
      ['@audio_feedback', '@door_behavior'],
    ],
    [
      'a smart lock',
      { device: { mac_id: 'AA:BB:CC:00:00:07' } },
      ['@dorvik_home_configs', '@sync_history', '@audio_feedback'],
      ['Configurações de Abertura', '@required_GPS'],
    ],
    [
      'an electromagnet door',
      { config: { type: 'eletroima' } },
      ['@door_behavior', '@keep_opened', '@keep_door_opened_ontime'],
      [],
    ],
    [
      'GPS on: the distance',
      { config: { gps_mandatory: 1, min_distance: 150 } },
      ['@allow_distance_opening', '@max_distance_to_open', '300@meters_label'],
      ['@delay_open_door'],
    ],
  ])("a manager's %s", async (_name, patch, shown, hidden) => {
    await open(patch);
    // "@key" is the text of a translation key, after the key.
    const text = (x: string) => x.replace(/@(\w+)$/, (_m, k: string) => t(k));
    // The text is compared along with the result, so a failed row names the text that was missing
    // or too many.
    for (const x of shown.map(text)) expect([x, screen.queryAllByText(x).length > 0]).toEqual([x, true]);
    for (const x of hidden.map(text)) expect([x, screen.queryByText(x)]).toEqual([x, null]);
  });

  it('the slider below 300 turns red and warns', async () => {
    await open({ config: { gps_mandatory: 1 } });
    // Sends the slider's event directly. 299.9 is cut to 299 and not rounded to 300, so it falls
    // under the limit and the warning appears.
    await act(async () => fireEvent(screen.getByTestId('distance-slider'), 'valueChange', 299.9));
    expect(screen.getByTestId('distance-value')).toHaveTextContent(`299${t('meters_label')}`);
    expect(screen.getByText(t('delay_open_door'))).toBeTruthy();
  });

  it('the device data dialog opens although the Wi-Fi name cannot be had', async () => {
    await open(
      {},
      {
        // The port fails on purpose. The error has to end in the log while the dialog still opens,
        // and the network name it shows is the one stored with the device.
        wifiName: async () => {
          throw new Error('no Wi-Fi name here');
        },
      },
    );
    await tap('Dados do aparelho');
    for (const text of [
      'Informações do Aparelho',
      'Relay R2',
      'SN-1',
      'Portaria-Net',
      '10.0.0.2',
      'relay-secret',
    ]) {
      expect([text, screen.queryAllByText(text).length > 0]).toEqual([text, true]);
    }
    expect(logged.some((l) => l.includes('no Wi-Fi name here'))).toBe(true);
    await tap('OK');
    expect(screen.queryByText('Informações do Aparelho')).toBeNull();
  });

  it("a smart lock's device data leave out its network", async () => {
    await open({ device: { mac_id: 'AA:BB:CC:00:00:07' } }, { wifiName: async () => 'Casa' });
    await tap('Dados do aparelho');
    // Finding the serial proves that the dialog is open, without which the missing network row
    // would prove nothing. The phone's Wi-Fi name is still asked for and logged.
    expect(screen.getByText('SN-1')).toBeTruthy();
    expect(screen.queryByText('Rede Wifi: ')).toBeNull();
    expect(logged).toContain('Wi-Fi network: Casa');
  });

  it("a cart's last user is asked once, however often the screen redraws", async () => {
    service.on('GET user/3', { body: { name: 'Lucía Fernández', avatar: '' } });
    await open(CART);
    // Each typed text redraws the screen. The single path expected below proves that the request
    // belongs to the opening and not to the drawing.
    for (const text of ['ab', 'abc', 'abcd']) {
      await act(async () => fireEvent.changeText(screen.getByLabelText(t('name_label')), text));
    }
    expect(await screen.findByText('Último usuário a acessar')).toBeTruthy();
    expect(screen.getByText('Lucía Fernández')).toBeTruthy();
    expect(service.to('GET user/3').map((r) => r.path)).toEqual(['user/3?devicesImOwner=true&clientId=20']);
  });

  it('a failed last-user request leaves the card empty', async () => {
    service.on('GET user/3', { status: 404, body: { message: 'Not Found' } });
    await open(CART);
    expect(screen.queryByTestId('last-user')).toBeNull();
    // The loading sign must go as well: a failed request ends the wait instead of leaving it
    // running.
    expect(screen.queryByTestId('last-user-loading')).toBeNull();
  });
});
