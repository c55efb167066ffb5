// Key entries for the tests of the history and key-settings screens, as the key list gives them.
import { KeyModel, type KeyRow } from '../../../models/key';

/** A complete key entry (a door of client 7 that the person manages), with parts replaced. */
export function keyRow(patch: { top?: KeyRow; config?: KeyRow; device?: KeyRow } = {}): KeyRow {
  return {
    hash: 'door-1',
    role: 'owner',
    notify_when_open: 0,
    rules: [],
    client_access_id: 55,
    end_permission_at: null,
    category: 'key',
    ...patch.top,
    config: {
      description: 'Portaria',
      type: 'Porta',
      allow_remote_trigger: 0,
      allow_share: 1,
      switch: 0,
      keep_door_state: 0,
      keep_door_state_start: '08:00',
      keep_door_state_end: '18:00',
      gps_mandatory: 0,
      min_distance: 150,
      max_occupants: null,
      locked: 0,
      mandatory_tag_reading: 0,
      last_used_by_user_id: null,
      client_id: 7,
      ...patch.config,
    },
    device: {
      latitude: '-23.55',
      longitude: '-46.63',
      serial: 'SN-1',
      lock_data: '',
      local_ip: '10.0.0.2',
      admin_password: 'relay-secret',
      wifi_ssid: 'Portaria-Net',
      mac_id: null,
      model: { name: 'Relay R2' },
      client: { name: 'Edifício Aurora', avatar: null, background_color: null, status: 1 },
      ...patch.device,
    },
  };
}

export function keyOf(patch: Parameters<typeof keyRow>[0] = {}): KeyModel {
  return KeyModel.map(keyRow(patch));
}
