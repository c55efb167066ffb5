/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { installationArea } from './api/installation';
import { buildService, type Service } from './server';
import { STATE_FILE } from './store';

/**
 * Goes up as base64 in the profile change and comes back as raw bytes from the avatar address,
 * where seen() turns it into base64 again to compare.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('IHDR'),
]);

/**
 * Services still running and folders to delete; start() and folder() add to them, so a test that
 * fails halfway is still cleaned up.
 */
let services: Service[] = [];
let folders: string[] = [];
let errors: string[] = [];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = [];
  // Collects what the service reports as trouble, so that tests can count the lines as well as
  // read them.
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});
afterEach(async () => {
  // Mocks go first, so that closing and deleting run on the real fs functions; services close
  // before their folders vanish.
  jest.restoreAllMocks();
  for (const s of services) await s.app.close();
  for (const f of folders) fs.rmSync(f, { recursive: true, force: true });
  services = [];
  folders = [];
});

function folder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-state-'));
  folders.push(dir);
  return dir;
}

/**
 * Without a folder the service keeps its state in memory only; with one, `fresh` makes it ignore
 * what the folder holds.
 */
async function start(dataDir?: string, fresh = false): Promise<Service> {
  const s = await buildService({ dataDir, fresh });
  services.push(s);
  return s;
}

/**
 * Taken off the list first, so that afterEach does not close it a second time. The folder stays
 * for the next service.
 */
async function stop(s: Service): Promise<void> {
  services = services.filter((x) => x !== s);
  await s.app.close();
}

/**
 * A path with a leading slash is used as it is; any other is put under /app/api/, so "share"
 * becomes "/app/api/share".
 */
const call = (s: Service, method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: object) =>
  s.app.inject({
    method,
    url: url.startsWith('/') ? url : `/app/api/${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  });

const signIn = async (s: Service) =>
  (await call(s, 'POST', 'login', undefined, { email: 'marina@dorvik.test', password: 'dorvik123' })).json()
    .token as string;

/**
 * UTC text cut to the second: 2030-01-02T03:04:05.678Z becomes "2030-01-02 03:04:05".
 */
const moment = (d: Date) => d.toISOString().slice(0, 19).replace('T', ' ');
const passcode = (key_number: string) => ({
  user_id: 101,
  key_number,
  key_type: 'passcode',
  user_device_hash: 'perm-ana-sala12',
  device_id: 'dev-sala12',
});

/** One change of each kind a person makes: profile, share, permission rules, credential, lock. */
async function changeEverything(s: Service, token: string): Promise<void> {
  // Each await ends before the next request starts, so the changes land one by one in this order.
  // The share's times count from now, which keeps its start 30 hours ahead whenever the test runs.
  const answers = [
    await call(s, 'PUT', 'user/profile', token, {
      name: 'Marina Souza',
      avatar: `data:image/png;base64,${PNG.toString('base64')}`,
    }),
    await call(s, 'POST', 'share', token, {
      device_id: 'aurora-portaria',
      start_at: moment(new Date(Date.now() + 30 * 3600_000)),
      deadline: moment(new Date(Date.now() + 35 * 3600_000)),
      title: 'Jantar',
      request_owner: false,
      request_password: true,
      cover: 'party',
      guests: [{ name: 'Ana', phone_number: ['+5511988880001'] }],
    }),
    await call(s, 'PUT', 'user/device/perm-ana-academia/rules', token, {
      user_device_id: 'perm-ana-academia',
      selected_days: ['tue'],
      start_at: '07:00',
      end_at: '09:00',
      start_at2: '',
      end_at2: '',
      start_at3: '',
      end_at3: '',
      horario_comercial: 'false',
      limited_access: true,
    }),
    await call(s, 'POST', 'user/offline_keys', token, passcode('73915')),
    await call(s, 'POST', 'device', token, {
      lock_data: 'lock-of-D2:41:7A:00:10:01',
      model_name: 'Dorvik Home',
      mac_id: 'D2:41:7A:00:10:01',
      serial: 'S1',
    }),
  ];
  // A 200 can still carry `error: true` in its body, so both are checked; comparing them as a pair
  // shows the body when a status is wrong.
  for (const r of answers)
    expect([r.statusCode, r.json()]).toEqual([200, expect.not.objectContaining({ error: true })]);
}

/** What a person sees of those changes, with that token. */
async function seen(s: Service, token: string) {
  // A refused token shows up as `signedIn` here, but the later reads need a valid one: without it
  // there would be no device list to search.
  const profile = await call(s, 'GET', 'user/profile', token);
  const picture = await call(s, 'GET', '/app/avatars/1.png');
  const ana = (await call(s, 'GET', 'user/101?devicesImOwner=true&clientId=10', token)).json();
  return {
    signedIn: profile.statusCode,
    name: profile.json().name,
    picture: picture.statusCode === 200 ? picture.rawPayload.toString('base64') : null,
    shares: (await call(s, 'GET', 'share?count=3000', token))
      .json()
      .data.map((x: { title: string }) => x.title),
    rules: ana.devices.find((d: { hash: string }) => d.hash === 'perm-ana-academia').rules,
    credentials: (await call(s, 'GET', 'user/offline_keys?user_id=101&hash=perm-ana-sala12', token)).json(),
    locks: installationArea(s.state).devices.map((d) => `${d.id} ${d.mac}`),
  };
}

describe('a service with a data folder', () => {
  it('leaves a signed-in person signed in across a restart, with every change they made', async () => {
    const dir = folder();
    const first = await start(dir);
    const token = await signIn(first);
    const seed = await seen(first, token);
    await changeEverything(first, token);
    const changed = await seen(first, token);
    // Guards the comparison after the restart: had the changes done nothing, a service that came
    // back as the seed would pass too.
    expect(changed).not.toEqual(seed);
    await stop(first);

    const second = await start(dir);
    expect(await seen(second, token)).toEqual(changed);
    // The counters come back too: what is added now gets ids of its own.
    await call(second, 'POST', 'user/offline_keys', token, passcode('11223'));
    const ids = (await seen(second, token)).credentials.map((k: { id: number }) => k.id);
    // Two passcodes are there, 73915 from before the restart and 11223 from after it; a counter
    // that began again would repeat an id and give a size of 1.
    expect(new Set(ids).size).toBe(2);
    // Neither a temporary file nor one set aside may remain beside the state file.
    expect(fs.readdirSync(dir)).toEqual([STATE_FILE]);
    expect(errors).toEqual([]);

    // The tests' service keeps nothing: a new one is the seed, and knows no earlier token.
    const inMemory = await start();
    expect((await call(inMemory, 'GET', 'user/profile', token)).statusCode).toBe(401);
    expect(await seen(inMemory, await signIn(inMemory))).toEqual({ ...seed, signedIn: 200 });
  });

  it.each([
    ['a reset', async (s: Service) => void (await call(s, 'POST', '/__dev/reset')), false],
    ['a fresh start', async () => {}, true],
  ])('starts over from the fixtures after %s', async (_, act, fresh) => {
    const dir = folder();
    const first = await start(dir);
    const token = await signIn(first);
    const seed = await seen(first, token);
    await changeEverything(first, token);
    // Acts on the running service before it stops. The reset row then starts again without
    // `fresh`, so it passes only if the reset itself reached the folder; the other row leaves the
    // changes in the file and has the new start ignore it.
    await act(first);
    await stop(first);
    const again = await start(dir, fresh);
    // Sessions go back with the rest, so the token from before must be refused and a new sign-in
    // is needed to compare with the seed.
    expect((await call(again, 'GET', 'user/profile', token)).statusCode).toBe(401);
    expect(await seen(again, await signIn(again))).toEqual(seed);
  });

  /** A good file of a changed state, as text. */
  async function keptState(): Promise<Record<string, unknown>> {
    // Read after the service has stopped, from a folder of its own, so the caller can alter the
    // content and plant it elsewhere.
    const dir = folder();
    const s = await start(dir);
    await changeEverything(s, await signIn(s));
    await stop(s);
    return JSON.parse(fs.readFileSync(path.join(dir, STATE_FILE), 'utf8'));
  }

  // Gives back a function, not a promise: the table is built while tests are being collected,
  // before beforeEach has run, and the service must start only inside its test.
  const edited = (edit: (kept: Record<string, any>) => void) => async () => {
    const kept = await keptState();
    edit(kept);
    return JSON.stringify(kept);
  };

  it.each([
    ['an empty file', async () => ''],
    ['a file cut short', async () => JSON.stringify(await keptState()).slice(0, 200)],
    ['another JSON', async () => '[1, 2, 3]'],
    ['another version', edited((k) => void (k.version = 99))],
    ['an area field of another kind', edited((k) => void (k.areas.users.clients = 5))],
    ['a broken map', edited((k) => void (k.areas.users.managers = { $map: [[1]] }))],
    ['sessions that are not pairs', edited((k) => void (k.sessions = [['token']]))],
  ])('sets %s aside, says so, and starts from the fixtures', async (_, contents) => {
    // Any service this needs has come and gone by now without a complaint, so the single error
    // counted below belongs to the start on the bad file.
    const text = await contents();
    const dir = folder();
    fs.writeFileSync(path.join(dir, STATE_FILE), text);
    const s = await start(dir);

    expect(errors).toHaveLength(1);
    const aside = fs.readdirSync(dir).filter((n) => n !== STATE_FILE);
    expect(aside).toEqual([expect.stringMatching(/^state\.json\.unreadable-/)]);
    expect(errors[0]).toContain(path.join(dir, STATE_FILE));
    expect(errors[0]).toContain(path.join(dir, aside[0]));
    // The file is moved, not rewritten: its text survives byte for byte for whoever wants to
    // rescue it.
    expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(text);
    // Nothing of the file came back, not even its good parts.
    const token = await signIn(s);
    // In the edited files most parts are still good, with the name "Marina Souza", a picture and a
    // passcode; seeing the fixtures' values shows that restoring is all or nothing.
    expect(await seen(s, token)).toMatchObject({ name: 'Marina Duarte', picture: null, credentials: [] });
    await stop(s);
    // What the service saved in its place reads back.
    await start(dir);
    // Still the one line from the first start: the second read the replacement file without a
    // warning.
    expect(errors).toHaveLength(1);
  });

  it('keeps a file it can neither read nor move aside as it is, and runs in memory', async () => {
    const dir = folder();
    const file = path.join(dir, STATE_FILE);
    fs.writeFileSync(file, '{"format":');
    // Kept before the spy replaces it; calling fs.renameSync inside the mock would call the mock
    // again without end.
    const rename = fs.renameSync;
    jest.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      // Only the move aside fails; other renames go through to the real function.
      if (String(to).includes('unreadable'))
        throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      rename(from, to);
    });
    const s = await start(dir);
    expect(errors).toEqual([expect.stringContaining('in memory only')]);
    // useDataFolder returned before taking the file, so save() has nowhere to write and these
    // changes must leave the planted text alone.
    await changeEverything(s, await signIn(s));
    expect(fs.readFileSync(file, 'utf8')).toBe('{"format":');
  });

  it('loses no change when a save fails, and cleans up after an interrupted one', async () => {
    const dir = folder();
    const s = await start(dir);
    const token = await signIn(s);
    const write = fs.writeFileSync;
    const full = jest.spyOn(fs, 'writeFileSync').mockImplementation(() => {
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    // Each change tries to save and fails. State reports the first failure of a run and stays
    // quiet until a write succeeds, hence one line.
    await changeEverything(s, token);
    // One line for the whole run of failures; the service answered every request.
    expect(errors).toEqual([expect.stringMatching(/could not be saved.*ENOSPC/)]);
    full.mockImplementation(write);
    // A save writes the whole state, not just the latest change, so this one request also brings
    // the earlier unsaved ones to disk.
    await call(s, 'POST', 'user/offline_keys', token, passcode('11223'));
    const changed = await seen(s, token);
    await stop(s);

    // Stands for a save cut off midway; the next start must delete it and read the real state file
    // instead.
    fs.writeFileSync(path.join(dir, `${STATE_FILE}.tmp-99999`), '{"half a save');
    const again = await start(dir);
    expect(await seen(again, token)).toEqual(changed);
    expect(fs.readdirSync(dir)).toEqual([STATE_FILE]);
  });
});
