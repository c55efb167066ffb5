import type { ContactsLayer, ContactsPermission, PhoneContact } from '../contacts';
import type { SimulatedWorld } from './world';

/**
 * A simulated address book (the web build's, and the tests'): its contacts, the permission's status
 * and the person's answer when asked, and whether reading fails. Records what was asked.
 */
export class SimulatedContacts implements ContactsLayer {
  status: ContactsPermission;
  answer: ContactsPermission;
  contacts: PhoneContact[];
  readFails: boolean;
  readonly asked: ('request' | 'status' | 'read')[] = [];

  constructor(world: SimulatedWorld['contacts'] = {}) {
    this.status = world.status ?? 'undetermined';
    this.answer = world.answer ?? 'granted';
    this.contacts = (world.contacts ?? sampleContacts).map((c) => ({ ...c, phones: [...c.phones] }));
    this.readFails = world.readFails ?? false;
  }

  async requestPermission() {
    this.asked.push('request');
    if (this.status !== 'granted') this.status = this.answer;
    return this.status;
  }

  async permissionStatus() {
    this.asked.push('status');
    return this.status;
  }

  async getAll() {
    this.asked.push('read');
    if (this.status !== 'granted') throw new Error('The contacts permission is not granted');
    if (this.readFails) throw new Error('The address book could not be read');
    return this.contacts.map((c) => ({ ...c, phones: c.phones.map((p) => ({ ...p })) }));
  }
}

/** The demo's address book: names that sort and fold in telling ways, odd numbers, and no name. */
export const sampleContacts: PhoneContact[] = [
  { displayName: 'ana', phones: [{ label: 'mobile', value: '(11) 98888-0001' }] },
  { displayName: 'Álvaro Lima', phones: [{ label: 'mobile', value: '+55 21 97777-0002' }] },
  { displayName: 'Ana', phones: [{ label: 'home', value: '+55 (11) 3333-0003' }] },
  { displayName: 'José Pereira', phones: [{ label: 'mobile', value: '11 9.6666-0004' }] },
  { displayName: 'JOSÉ MARIA', phones: [] },
  { displayName: 'Ana Maria', phones: [{ label: 'work', value: null }] },
  { displayName: null, phones: [{ label: 'mobile', value: '11 95555-0005' }] },
  {
    displayName: 'Bruno',
    phones: [
      { label: 'mobile', value: '(11) 94444-0006' },
      { label: 'work', value: '4444-0007' },
    ],
  },
];
