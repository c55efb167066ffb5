// The phone's address book, as the contact picker reads it.

/** One phone entry of a contact. */
export interface PhoneEntry {
  label: string;
  /** The number as the address book holds it; may be missing. */
  value: string | null;
}

/** One contact of the address book. */
export interface PhoneContact {
  /** The display name; null when the contact has none. */
  displayName: string | null;
  phones: PhoneEntry[];
}

export type ContactsPermission = 'granted' | 'denied' | 'undetermined';

export interface ContactsLayer {
  /** Asks for the contacts permission (the system shows its dialog when it still may); gives the answer. */
  requestPermission(): Promise<ContactsPermission>;
  /** The current status of the contacts permission. */
  permissionStatus(): Promise<ContactsPermission>;
  /** Every contact, without pictures. Fails when the address book cannot be read. */
  getAll(): Promise<PhoneContact[]>;
}
