// What a refused opening shows: the failure's printed text picks a title, a message and a picture.

export type RefusalPicture =
  | 'lock_disconnected.png'
  | 'bluetooth_error.png'
  | 'device-offline.png'
  | 'hour_lock.png'
  | 'access_denied_cover.png'
  | 'people.jpg'
  | 'permission-geo-warning.png';

/** A message is a translation key, or a text shown as it stands. */
export type RefusalMessage = { key: string } | { literal: string };

export interface Refusal {
  /** Translation key. */
  title: string;
  message: RefusalMessage;
  /** Under "assets/images/". */
  picture: RefusalPicture;
  /** Only the location refusal has one: it leads to the location permission. */
  button?: 'to_enable_GPS';
}

const DOOR_LOCKED =
  'Um administrador deste espaço trancou esse acesso, tente novamente mais tarde ou entre em contato com o gestor.';
const TAG_REQUIRED =
  'A leitura de tags NFC ou QR Code é obrigatória para acesso deste espaço, utilize o botão amarelo e leia a tag junto à porta';

const TABLE: readonly (readonly [string, Refusal])[] = [
  [
    'TTLockError.bluetoothConnectTimeount',
    {
      title: 'bluetooth_lock_out_of_reach_header',
      message: { key: 'bluetooth_lock_out_of_reach' },
      picture: 'lock_disconnected.png',
    },
  ],
  [
    'TTLockError.bluetoothOff',
    {
      title: 'bluetooth_off_warning_header',
      message: { key: 'bluetooth_off_warning' },
      picture: 'bluetooth_error.png',
    },
  ],
  [
    'Exception: device_offline',
    { title: 'device_offline_header', message: { key: 'device_offline' }, picture: 'device-offline.png' },
  ],
  [
    'Exception: Exception: access denied - outside time frame permission',
    { title: 'limited_time', message: { key: 'unauthorized_due_time' }, picture: 'hour_lock.png' },
  ],
  [
    'Exception: Exception: access denied - permission not found',
    { title: 'access_forbidden', message: { key: 'access_forbidden' }, picture: 'access_denied_cover.png' },
  ],
  [
    'Exception: Exception: max occupants reached',
    {
      title: 'max_occupants_reached',
      message: { key: 'unauthorized_due_max_occupants_reached' },
      picture: 'people.jpg',
    },
  ],
  [
    'Exception: Exception: door_locked',
    { title: 'access_forbidden', message: { literal: DOOR_LOCKED }, picture: 'access_denied_cover.png' },
  ],
  [
    'Exception: Exception: mandatory_tag_reading_error',
    { title: 'access_forbidden', message: { literal: TAG_REQUIRED }, picture: 'access_denied_cover.png' },
  ],
];

/** The refusal for a failure's printed text: the row it equals exactly, else "fail_label" with the text itself. */
export function refusalFor(failureText: string): Refusal {
  const row = TABLE.find(([text]) => text === failureText);
  return row
    ? row[1]
    : { title: 'fail_label', message: { literal: failureText }, picture: 'access_denied_cover.png' };
}

/** Location needed and off (or not permitted). */
export const locationRefusal: Refusal = {
  title: 'gps_disabled',
  message: { key: 'gps_disabled_message' },
  picture: 'permission-geo-warning.png',
  button: 'to_enable_GPS',
};

/** Too far (or no distance) where remote opening is not allowed. */
export const distanceRefusal: Refusal = {
  title: 'access_forbidden',
  message: { key: 'proximity_required' },
  picture: 'permission-geo-warning.png',
};
