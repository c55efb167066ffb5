/*
 * Checks how User.map turns a raw user map into a User: which members are copied, how a unit and
 * its block are flattened or blanked, what absent members become and which message a wrong kind
 * gives. The unit() helper builds the nested unit, and the tables vary one part of the input at a
 * time. The last test covers the letter rows, which are built through the same mapping.
 */
import { User } from './user_model';

/**
 * The defaults apply only to undefined; a null block is passed on as null, which is how the row
 * without a block is made.
 */
const unit = (number: unknown, block: unknown = { id: 3, name: 'Bloco A' }, id: unknown = 101) => ({
  id,
  number,
  block,
});

describe('User.map', () => {
  it('copies every member of a full user map', () => {
    const devices = [{ hash: 'p-1', device: null }];
    // first_access, cpf, document and units are accepted but do not appear in the result below.
    const u = User.map({
      id: 41,
      hash: 'u-41',
      name: 'José Silva',
      email: 'jose@dorvik.test',
      avatar: '',
      phones: '+5511999990000',
      type: 'user',
      unit: unit('101'),
      devices,
      first_access: 0,
      cpf: '000',
      document: 'x',
      units: [],
    });
    // Spreading copies own fields only. `place` is a getter on the class, so it is missing here
    // and has its own check below.
    expect({ ...u }).toEqual({
      id: 41,
      hash: 'u-41',
      name: 'José Silva',
      email: 'jose@dorvik.test',
      avatar: '',
      phones: '+5511999990000',
      type: 'user',
      unitId: 101,
      unit: '101',
      block: 'Bloco A',
      devices,
    });
    expect(u.place).toBe('Bloco A 101');
  });

  // Unit and block are blanked independently, and unitId survives a blanked number. The comparison
  // uses the lower-cased whole value: 'ÚNICO' becomes 'único' and matches, while 'Únicos' does not
  // and stays.
  it.each<[string, unknown, { unit: string; block: string; unitId: number | null }]>([
    ['no unit', undefined, { unit: '', block: '', unitId: null }],
    ['a null unit', null, { unit: '', block: '', unitId: null }],
    ['"ÚNICO" in "Unico"', unit('ÚNICO', { id: 1, name: 'Unico' }), { unit: '', block: '', unitId: 101 }],
    ['"unico" in "único"', unit('unico', { id: 1, name: 'único' }), { unit: '', block: '', unitId: 101 }],
    [
      '"Único" in "Bloco B"',
      unit('Único', { id: 1, name: 'Bloco B' }),
      { unit: '', block: 'Bloco B', unitId: 101 },
    ],
    ['"Únicos" stays', unit('Únicos'), { unit: 'Únicos', block: 'Bloco A', unitId: 101 }],
    ['a unit without a block', unit('12', null), { unit: '12', block: '', unitId: 101 }],
    ['a unit without a number', unit(null), { unit: '', block: 'Bloco A', unitId: 101 }],
  ])('%s', (_name, u, expected) => {
    const user = User.map({ id: 1, name: 'Ana', unit: u });
    expect({ unit: user.unit, block: user.block, unitId: user.unitId }).toEqual(expected);
  });

  // `devices` is null here and not an empty list, so readers of a user must allow for both.
  it('an absent member is null, except unit and block', () => {
    expect({ ...User.map({}) }).toEqual({
      id: null,
      hash: null,
      name: null,
      email: null,
      avatar: null,
      phones: null,
      type: null,
      unitId: null,
      unit: '',
      block: '',
      devices: null,
    });
  });

  // Each message gives the path of the member and the kind found, but not the value. The cpf and
  // units rows show that members missing from User are checked as well.
  it.each<[string, Record<string, unknown>, string]>([
    ['id as text', { id: '1' }, 'User "id" must be an integer, not a text'],
    ['name as number', { name: 5 }, 'User "name" must be a text, not a number'],
    ['devices as map', { devices: {} }, 'User "devices" must be a list, not an object'],
    ['a device that is not a map', { devices: [1] }, 'User "devices.0" must be an object, not a number'],
    ['cpf as number', { cpf: 1 }, 'User "cpf" must be a text, not a number'],
    ['units as text', { units: 'x' }, 'User "units" must be a list, not a text'],
    [
      'a block id as text',
      { unit: unit('1', { id: '3', name: 'A' }) },
      'User "unit.block.id" must be an integer, not a text',
    ],
    ['a unit number as number', { unit: unit(101) }, 'User "unit.number" must be a text, not a number'],
    ['a unit as text', { unit: '101' }, 'User "unit" must be an object or null, not a text'],
  ])('%s fails', (_name, map, message) => {
    // toThrow with a string looks for it within the message, so extra text around it would still
    // pass.
    expect(() => User.map(map)).toThrow(message);
  });

  // toMatchObject compares just the members listed; the id is null because the header's map has
  // none.
  it('a header row holds its letter and type only', () => {
    expect({ ...User.header('Á') }).toMatchObject({ name: 'Á', type: 'header', id: null, unit: '' });
  });
});
