// Pastes into the fields that keep only digits. A phone's or a browser's input cuts a pasted text
// at its maximum length before the field is told of it; `paste` does the same, so a field whose
// input counts the separators of "9081-7263" loses the digits that the browser would lose.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthSmsScreen } from '../modules/auth/auth_sms_screen';
import { CreateUserScreen } from '../modules/users/create_user_screen';
import { AddNewPasscode } from '../modules/users/offline_keys_mgmt/add_new_password';
import { Navigator, setUpScreenTests, settle, showScreen, t } from '../testing/harness';

setUpScreenTests();

async function paste(input: ReturnType<typeof screen.getByLabelText>, text: string) {
  const max = input.props.maxLength as number | undefined;
  await act(async () => {
    fireEvent.changeText(input, max === undefined ? text : text.slice(0, max));
  });
}

const fields = {
  'the new passcode': {
    label: 'new_passcode_tip_2',
    show: async () => {
      await showScreen(() => <></>);
      await act(async () => {
        void Navigator.showDialog(() => (
          <AddNewPasscode
            lockData="lock"
            userId={42}
            userDeviceHash="perm"
            deviceHash="dev"
            onDone={() => {}}
          />
        ));
      });
      await settle();
    },
  },
  'the sign-in phone number': {
    label: 'phone_number',
    show: () => showScreen(() => <AuthSmsScreen />),
  },
  "a new user's phone number": {
    label: 'phone_number',
    show: () => showScreen(() => <CreateUserScreen />),
  },
};

describe.each<[keyof typeof fields, [string, string][]]>([
  [
    'the new passcode',
    [
      ['9081-7263', '90817263'],
      [' 90 81 72 63 ', '90817263'],
      ['9081-7263-55', '90817263'],
      ['90a8b1', '9081'],
    ],
  ],
  [
    'the sign-in phone number',
    [
      ['(11) 9 8765-4321', '(11) 98765-4321'],
      ['11 - 98765 - 4321', '(11) 98765-4321'],
      ['11987654321999', '(11) 98765-4321'],
    ],
  ],
  ["a new user's phone number", [['(11) 9 8765-4321', '(11) 98765-4321']]],
])('pasted into %s', (name, pastes) => {
  it.each(pastes)('"%s" keeps "%s"', async (pasted, kept) => {
    await fields[name].show();
    const input = screen.getByLabelText(t(fields[name].label));
    await paste(input, pasted);
    expect(screen.getByLabelText(t(fields[name].label)).props.value).toBe(kept);
  });
});
