/**
 * @jest-environment node
 */
import { ACCESS_REFUSED_ONCE, REFUSED_MAC, REFUSED_MAC_CODE } from '../fixtures/installation';
import { signedInServiceEachTest } from '../test_support';
import { installationArea } from './installation';
import { keysArea } from './keys';
import { readSimulatedLockData } from '../../src/platform/simulated/lock_sdk';
import {
  readAccesses,
  readClients,
  registeredDeviceId,
} from '../../src/modules/controls/new_device_config/installation_models';
import { readOfflineKeys } from '../../src/modules/users/offline_keys_mgmt/offline_key';

const session = signedInServiceEachTest();

/**
 * With auth false the header is left out altogether. A payload is added only when given, so the
 * GET and DELETE calls carry no body.
 */
const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, auth = true) =>
  session.app.inject({
    method,
    url: `/app/api/${url}`,
    headers: auth ? { authorization: `Bearer ${session.token}` } : {},
    ...(payload ? { payload } : {}),
  });

/** The reply as the app's REST helper hands it on: a bare list under "data". */
const asApp = (body: unknown) => (Array.isArray(body) ? { data: body } : (body as Record<string, unknown>));

/**
 * Lock data and serial are derived from the MAC, so two registrations differ exactly when their
 * MACs do.
 */
const register = (mac: string) =>
  call('POST', 'device', {
    lock_data: `lock-of-${mac}`,
    model_name: 'Dorvik Home',
    mac_id: mac,
    serial: mac,
  });

/**
 * The device id goes into both the path and the body because the route answers 422 when the two
 * differ.
 */
const config = (id: string, accessId: number) =>
  call('POST', `device/${id}/config`, {
    access_id: accessId,
    device_id: id,
    input: false,
    port: 1,
    time: 1000,
  });

describe('installation', () => {
  it.each([
    ['POST', 'device'],
    ['GET', 'client?owner=true'],
    ['GET', 'client/10/devices'],
    ['POST', 'device/lock-1/config'],
    ['POST', 'device/lock-1/finish_test'],
    ['GET', 'user/offline_keys?user_id=101&hash=perm-ana-sala12'],
    ['POST', 'user/offline_keys'],
    ['DELETE', 'user/offline_keys/9001'],
  ] as const)('%s %s needs a signed-in person', async (method, url) => {
    // No device or body is prepared, yet the answer is 401 and not 404 or 422: the sign-in check
    // runs before the handler looks at anything.
    expect((await call(method, url, undefined, false)).statusCode).toBe(401);
  });

  it('goes through registration, clients, accesses, config and finish, read by the app', async () => {
    // The id is taken from the reply and used in the later paths, as the app does, so the test
    // doesn't depend on how ids are formed.
    const id = registeredDeviceId(asApp((await register('D2:41:7A:00:10:01')).json()));
    const clients = readClients(asApp((await call('GET', 'client?owner=true')).json()));
    // The clients and their accesses are the users area's: the ones this manager administers.
    expect(clients.map((c) => c.name)).toEqual(['Residencial Aurora', 'Torre Empresarial Lumen']);
    const accesses = readAccesses(asApp((await call('GET', `client/${clients[0].id}/devices`)).json()));
    expect(accesses[0]).toEqual({ nickname: 'Portaria Principal', clientAccessId: 501 });

    // Finishing comes first on purpose: while the device has no access the refusal arrives in a
    // 200 body, and the device stays unfinished.
    expect((await call('POST', `device/${id}/finish_test`)).json()).toEqual({
      error: true,
      error_msg: 'device_not_configured',
    });
    // 501 is the access just listed for the first client. The route takes only an access belonging
    // to a client of the signed-in account.
    expect((await config(id, 501)).json()).toMatchObject({ success: true });
    expect((await call('POST', `device/${id}/finish_test`)).json()).toEqual({ success: true });
    // Looks into the service's state, because the replies carry neither the MAC nor the finished
    // mark.
    expect(installationArea(session.service.state).devices[0]).toMatchObject({
      mac: 'D2:41:7A:00:10:01',
      modelName: 'Dorvik Home',
      accessId: 501,
      finished: true,
    });
  });

  it.each([
    ['the refused MAC', REFUSED_MAC],
    ['a MAC registered already', 'D2:41:7A:00:10:01'],
  ])('refuses %s in the body', async (_, mac) => {
    // Makes the second case a duplicate. In the first case it is just another device, and both
    // cases end in the same code.
    await register('D2:41:7A:00:10:01');
    expect((await register(mac)).json()).toEqual({ error: true, error_msg: REFUSED_MAC_CODE });
  });

  it('refuses the first config of one access, then takes it', async () => {
    const id = registeredDeviceId(asApp((await register('D2:41:7A:00:10:02')).json()));
    // The first attempt is remembered per access, so the identical second call goes through.
    expect((await config(id, ACCESS_REFUSED_ONCE)).json()).toMatchObject({ error: true });
    expect((await config(id, ACCESS_REFUSED_ONCE)).json()).toMatchObject({ success: true });
  });

  // The unregistered device gets 404 because the device is looked up before the body is checked.
  // The second case lacks only lock_data, which is enough for 422.
  it.each([
    ['a device not registered', 'POST', 'device/lock-9/config', { access_id: 501, device_id: 'lock-9' }, 404],
    ['a body without lock data', 'POST', 'device', { mac_id: 'x', serial: 'x', model_name: 'x' }, 422],
  ] as const)('answers %s with an error status', async (_, method, url, payload, status) => {
    expect((await call(method, url, payload)).statusCode).toBe(status);
  });
});

it("refuses another manager's client in the reply", async () => {
  // This answer comes from the client route of the area registered earlier. The handler in
  // installation.ts would give 404 for a client the account doesn't own.
  expect((await call('GET', 'client/99/devices')).json()).toEqual({
    error: true,
    error_msg: 'client_not_managed',
  });
});

describe('offline credentials', () => {
  // Reads the credentials of one permission through the app's own reader. User id and hash must
  // belong together, or the service answers 404.
  const list = async (userId: number, hash: string) =>
    readOfflineKeys(asApp((await call('GET', `user/offline_keys?user_id=${userId}&hash=${hash}`)).json()));

  it('lists, registers and removes, read by the app', async () => {
    expect(await list(101, 'perm-ana-sala12')).toEqual([]);
    // The list may hold a 'face' credential although the service refuses to register one, so the
    // reader has to know a type more than the POST accepts.
    expect((await list(104, 'perm-bruno-sala12')).map((k) => k.keyType)).toEqual([
      'fingerprint',
      'card',
      'passcode',
      'face',
    ]);
    const added = await call('POST', 'user/offline_keys', {
      user_id: 101,
      key_number: '12345674',
      key_type: 'card',
      user_device_hash: 'perm-ana-sala12',
      device_id: 'dev-sala12',
    });
    expect(added.json()).toMatchObject({ success: true });
    // The list was empty at the start, so its first entry must be the card just added, and its id
    // is the one to remove.
    const [key] = await list(101, 'perm-ana-sala12');
    expect(key).toMatchObject({ keyType: 'card', keyNumber: '12345674' });
    expect((await call('DELETE', `user/offline_keys/${key.id}`)).json()).toEqual({ success: true });
    expect(await list(101, 'perm-ana-sala12')).toEqual([]);
  });

  it("takes a passcode on a person's lock permission as the users area gives it", async () => {
    // Starts from the users area's reply, because the ids and hashes it gives have to fit the
    // permissions that the offline key routes look up.
    const ana = (await call('GET', 'user/101?devicesImOwner=true&clientId=10')).json();
    const permission = ana.devices.find((d: { nickname: string }) => d.nickname === 'Fechadura Sala 12');
    const device = permission.device as Record<string, unknown>;
    // The lock the demo account's own key of that door opens, in the simulated lock's format.
    const marinasKey = keysArea(session.service.state).keyOf(1, 'aurora-sala12')?.entry.device as Record<
      string,
      unknown
    >;
    expect(readSimulatedLockData(device.lock_data)).toMatchObject({
      mac: marinasKey.mac_id,
      behaviour: 'opens',
    });
    // The whole text must be equal, not just the MAC in it, so that both permissions carry the
    // same data for the one lock.
    expect(device.lock_data).toBe(marinasKey.lock_data);

    expect(await list(permission.user_id, permission.hash)).toEqual([]);
    // Each id is passed on as received. The route compares user_id without conversion and wants
    // the device hash of this very permission.
    const added = await call('POST', 'user/offline_keys', {
      user_id: permission.user_id,
      key_number: '73915',
      key_type: 'passcode',
      user_device_hash: permission.hash,
      device_id: device.hash,
    });
    expect(added.json()).toMatchObject({ success: true });
    expect(await list(permission.user_id, permission.hash)).toMatchObject([
      { keyType: 'passcode', keyNumber: '73915' },
    ]);
  });

  // Each case breaks one rule. The first pairs an existing hash with another user's id, and the
  // third names a device other than the permission's. Credential 9031 is found but marked as
  // failing on removal, which gives 500, whereas an id found nowhere gives 404.
  it.each([
    [
      'a permission of someone else',
      'GET',
      'user/offline_keys?user_id=104&hash=perm-ana-sala12',
      undefined,
      404,
    ],
    [
      'an unknown key type',
      'POST',
      'user/offline_keys',
      {
        user_id: 101,
        key_number: '1',
        key_type: 'face',
        user_device_hash: 'perm-ana-sala12',
        device_id: 'dev-sala12',
      },
      422,
    ],
    [
      "another lock than the permission's",
      'POST',
      'user/offline_keys',
      {
        user_id: 101,
        key_number: '1',
        key_type: 'card',
        user_device_hash: 'perm-ana-sala12',
        device_id: 'dev-x',
      },
      404,
    ],
    ['the credential whose removal fails', 'DELETE', 'user/offline_keys/9031', undefined, 500],
    ['an unknown credential', 'DELETE', 'user/offline_keys/1', undefined, 404],
  ] as const)('answers %s with an error status', async (_, method, url, payload, status) => {
    expect((await call(method, url, payload)).statusCode).toBe(status);
  });
});
