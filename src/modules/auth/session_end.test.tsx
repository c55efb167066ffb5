/*
 * Exercises the whole path from a refused request to the sign-in landing. The scripted service
 * answers 401, the requests go out through `NetworkUtil`, and the checks read the dialogs on
 * screen, the stored user, the key file and the navigator. The second case calls `sessionEnded`
 * directly, with a token that differs from the stored one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import { Text } from 'react-native';

import { config } from '../../config';
import { Navigator } from '../../core/navigation';
import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { setUpScreenTests, settle, showScreen, shownText, t } from '../../testing/harness';
import { NetworkUtil } from '../../utils/network_util';
import { LocalKeys } from '../controls/databases/local_control';
import { sessionEnded } from './session_end';

const env = setUpScreenTests();
const net = () => new NetworkUtil();
const api = (p: string) => `${config.apiURL}${p}`;
const UNAUTHENTICATED = { status: 401, body: { message: 'Unauthenticated.' } };

/**
 * Replaces the stored rows, so this token is the one `sessionEnded` compares with when a 401
 * arrives.
 */
const signIn = (token: string) =>
  new DatabaseHelper().replaceUsers(User.map({ id: 1, name: 'Marina', token, finishRegistration: 1 }));

const sessionDialogs = () => screen.queryAllByText(t('session_ended_message'));

async function home(): Promise<void> {
  await showScreen(() => <Text>home</Text>);
}

describe('a session the service ended', () => {
  beforeEach(() => {
    for (const route of ['GET user/profile', 'POST user/keys', 'PUT user/profile', 'DELETE user/keys'])
      env.service.on(route, UNAUTHENTICATED);
  });

  it('shows one dialog for every 401 that comes together; its button signs out and opens the sign-in landing', async () => {
    await signIn('tok-1');
    // The file has to exist beforehand, or its absence after the sign-out would prove nothing.
    await new LocalKeys('keys.json').writeLocalKeys([{ id: 1, config: { client_id: 1 } }]);
    await home();

    let replies: unknown[] = [];
    // Five requests fail together over four routes. Several calls can pass the first `ending`
    // check while the stored token is still being read, which is why `sessionEnded` looks at the
    // flag again after that read.
    await act(async () => {
      replies = await Promise.all([
        net().get(api('user/profile')),
        net().post(api('user/keys'), { body: '{}' }),
        net().put(api('user/profile'), { body: '{}' }),
        net().delete(api('user/keys')),
        net().get(api('user/profile')),
      ]);
    });
    await settle();

    // Callers still get their failures.
    expect(replies).toEqual([
      { error: true, error_msg: 'Exception: Unauthenticated.' },
      { error: true, error_msg: 'Exception: Unauthenticated.' },
      null,
      null,
      { error: true, error_msg: 'Exception: Unauthenticated.' },
    ]);
    await waitFor(() => expect(sessionDialogs()).toHaveLength(1));
    await settle();
    // Counted again after settling, to catch a second dialog that opens late.
    expect(sessionDialogs()).toHaveLength(1);
    // Neither a tap outside nor the back action takes it away.
    await act(async () => Navigator.back());
    expect(sessionDialogs()).toHaveLength(1);
    // The sign-out waits for the dialog's result, so the user stays stored while the dialog is
    // open.
    expect(await new DatabaseHelper().isLoggedIn()).toBe(true);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('login_label') })));
    await waitFor(() => expect(shownText('/auth')).toBe(true));
    expect(Navigator.depth()).toBe(1);
    expect(await new DatabaseHelper().isLoggedIn()).toBe(false);
    expect(fs.existsSync(path.join(env.phone.folder, 'keys.json'))).toBe(false);

    // A new sign-in whose session ends is told again.
    await signIn('tok-2');
    // `ending` lives in the module and outlasts the first session; if it stayed set, this 401
    // would show no dialog.
    await act(async () => void (await net().get(api('user/profile'))));
    await waitFor(() => expect(sessionDialogs()).toHaveLength(1));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('login_label') })));
    await waitFor(async () => expect(await new DatabaseHelper().isLoggedIn()).toBe(false));
    await waitFor(() => expect(sessionDialogs()).toHaveLength(0));
  });

  it('a late 401 of a token no longer stored shows nothing and signs no one out', async () => {
    await signIn('new');
    await home();
    await act(async () => sessionEnded('old'));
    expect(sessionDialogs()).toHaveLength(0);
    expect(await new DatabaseHelper().getUser()).toMatchObject({ token: 'new' });
  });
});
