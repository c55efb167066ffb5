// A user as a manager sees it: one entry of a client's users list, or the reply of one user with the
// permissions that user holds. Distinct from the signed-in user of models/user.
import { JsonReader, type JsonMap } from '../../utils/readers';

/** Unit numbers and block names that stand for "no unit": the field is left blank. */
const NO_UNIT = ['único', 'unico', 'Unico', 'Único'];

function blankWhenSingle(value: string): string {
  return NO_UNIT.includes(value.toLowerCase()) ? '' : value;
}

export class User {
  readonly id: number | null;
  readonly hash: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly avatar: string | null;
  readonly phones: string | null;
  readonly type: string | null;
  readonly unitId: number | null;
  readonly unit: string;
  readonly block: string;
  readonly devices: JsonMap[] | null;

  private constructor(fields: {
    id: number | null;
    hash: string | null;
    name: string | null;
    email: string | null;
    avatar: string | null;
    phones: string | null;
    type: string | null;
    unitId: number | null;
    unit: string;
    block: string;
    devices: JsonMap[] | null;
  }) {
    this.id = fields.id;
    this.hash = fields.hash;
    this.name = fields.name;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.phones = fields.phones;
    this.type = fields.type;
    this.unitId = fields.unitId;
    this.unit = fields.unit;
    this.block = fields.block;
    this.devices = fields.devices;
  }

  /**
   * Builds the user from one user map. A member of another kind than expected fails (naming the
   * member, never its value); a unit without a block keeps its number and an empty block.
   */
  static map(value: unknown): User {
    const r = JsonReader.of(value, 'User');
    // Members this system does not use are still checked, as the service promises their kinds.
    r.integer('first_access');
    r.text('cpf');
    r.text('document');
    r.list('units');
    let unit = '';
    let block = '';
    let unitId: number | null = null;
    const u = r.optionalMap('unit');
    if (u) {
      const b = u.optionalMap('block');
      if (b) {
        b.integer('id');
        block = blankWhenSingle(b.text('name') ?? '');
      }
      unit = blankWhenSingle(u.text('number') ?? '');
      unitId = u.integer('id');
    }
    const devices = r.list('devices');
    devices?.forEach((d, i) => {
      if (typeof d !== 'object' || d === null || Array.isArray(d)) r.fail(`devices.${i}`, 'an object', d);
    });
    return new User({
      id: r.integer('id'),
      hash: r.text('hash'),
      name: r.text('name'),
      email: r.text('email'),
      avatar: r.text('avatar'),
      phones: r.text('phones'),
      type: r.text('type'),
      unitId,
      unit,
      block,
      devices: devices as JsonMap[] | null,
    });
  }

  /** The row of a letter header in the users list. */
  static header(letter: string): User {
    return User.map({ type: 'header', name: letter });
  }

  /** "Bloco A 101": the block, a blank when there is one, then the unit. */
  get place(): string {
    return `${this.block !== '' ? `${this.block} ` : ''}${this.unit}`;
  }
}
