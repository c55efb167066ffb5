// The address book of a phone build, through expo-contacts.
import * as Contacts from 'expo-contacts/legacy';

import type { ContactsLayer, ContactsPermission } from './contacts';

/**
 * Folds the library's status text into the layer's three answers; any text but 'granted' and
 * 'denied' counts as 'undetermined'.
 */
function permissionOf(status: string): ContactsPermission {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return 'denied';
  return 'undetermined';
}

export const expoContacts: ContactsLayer = {
  async requestPermission() {
    return permissionOf((await Contacts.requestPermissionsAsync()).status);
  },
  async permissionStatus() {
    return permissionOf((await Contacts.getPermissionsAsync()).status);
  },
  async getAll() {
    const { data } = await Contacts.getContactsAsync({
      fields: [Contacts.Fields.Name, Contacts.Fields.PhoneNumbers],
    });
    // An empty or missing name becomes null, a missing phone list an empty list and a missing
    // label '', so no field reaches the caller as undefined.
    return data.map((c) => ({
      displayName: c.name ? c.name : null,
      phones: (c.phoneNumbers ?? []).map((p) => ({ label: p.label ?? '', value: p.number ?? null })),
    }));
  },
};
