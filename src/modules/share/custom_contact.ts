// One contact offered by the contact picker, and the guest entry a picked contact becomes.
import type { PhoneContact } from '../../platform/contacts';

export class CustomContact {
  selected = false;

  constructor(readonly contact: PhoneContact) {}
}

/** A guest to invite, as the service takes it. */
export interface GuestEntry {
  name: string;
  phone_number: string[];
}

/** A number as sent: only "(", ")", blanks and "-" are taken out; "+", dots and the rest stay. */
export function cleanPhoneNumber(value: string): string {
  return value.replace(/[() -]/g, '');
}

/** The guest entry of a picked contact: its name and every number it has, cleaned, in order. */
export function guestOf(contact: PhoneContact): GuestEntry {
  const numbers: string[] = [];
  for (const phone of contact.phones) if (phone.value) numbers.push(cleanPhoneNumber(phone.value));
  return { name: contact.displayName ?? '', phone_number: numbers };
}
