/*
 * Checks that refusalFor picks the title, message and picture for a failure's printed text. Each
 * row holds the failure text, then those three in that order, and the failure text also names the
 * test. The last rows miss the table by a trailing space, a changed letter case or an unknown
 * text, so they must fall back to "fail_label" and show the text itself.
 */
import { refusalFor } from './control_refusals';

it.each<[string, string, string, string]>([
  [
    'TTLockError.bluetoothConnectTimeount',
    'bluetooth_lock_out_of_reach_header',
    'key:bluetooth_lock_out_of_reach',
    'lock_disconnected.png',
  ],
  [
    'TTLockError.bluetoothOff',
    'bluetooth_off_warning_header',
    'key:bluetooth_off_warning',
    'bluetooth_error.png',
  ],
  ['Exception: device_offline', 'device_offline_header', 'key:device_offline', 'device-offline.png'],
  [
    'Exception: Exception: access denied - outside time frame permission',
    'limited_time',
    'key:unauthorized_due_time',
    'hour_lock.png',
  ],
  [
    'Exception: Exception: access denied - permission not found',
    'access_forbidden',
    'key:access_forbidden',
    'access_denied_cover.png',
  ],
  [
    'Exception: Exception: max occupants reached',
    'max_occupants_reached',
    'key:unauthorized_due_max_occupants_reached',
    'people.jpg',
  ],
  [
    'Exception: Exception: door_locked',
    'access_forbidden',
    'Um administrador deste espaço trancou esse acesso, tente novamente mais tarde ou entre em contato com o gestor.',
    'access_denied_cover.png',
  ],
  [
    'Exception: Exception: mandatory_tag_reading_error',
    'access_forbidden',
    'A leitura de tags NFC ou QR Code é obrigatória para acesso deste espaço, utilize o botão amarelo e leia a tag junto à porta',
    'access_denied_cover.png',
  ],
  [
    'Exception: Exception: access denied - acesso bloqueado, contate a dorvik',
    'fail_label',
    'Exception: Exception: access denied - acesso bloqueado, contate a dorvik',
    'access_denied_cover.png',
  ],
  ['TTLockError.bluetoothOff ', 'fail_label', 'TTLockError.bluetoothOff ', 'access_denied_cover.png'],
  ['Exception: device_offlinE', 'fail_label', 'Exception: device_offlinE', 'access_denied_cover.png'],
  ['TTLockError.lockIsBusy', 'fail_label', 'TTLockError.lockIsBusy', 'access_denied_cover.png'],
])('%s', (failure, title, message, picture) => {
  const r = refusalFor(failure);
  // Flattens the message union so that a row can hold it as one string: { key: 'device_offline' }
  // becomes "key:device_offline" and a literal stays bare, so a mix-up of the two kinds fails the
  // row.
  const shown = 'key' in r.message ? `key:${r.message.key}` : r.message.literal;
  // No row expects a button: only locationRefusal carries one, and refusalFor does not return it.
  expect([r.title, shown, r.picture, r.button]).toEqual([title, message, picture, undefined]);
});
