// One NFC tag saved by the user: its identifier and the name the user gave it.

export class TagModel {
  private readonly _name: string;
  private readonly _id: string;

  constructor(name: string, id: string) {
    this._name = name;
    this._id = id;
  }

  /** Builds a tag from one element of "tags.json"; "name" and "id" must be texts (empty when absent). */
  static map(element: unknown): TagModel {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError('A saved tag must be an object');
    }
    const e = element as Record<string, unknown>;
    const text = (member: 'name' | 'id'): string => {
      const v = e[member];
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw new TypeError(`A saved tag's "${member}" must be a text`);
      return v;
    };
    return new TagModel(text('name'), text('id'));
  }

  get name(): string {
    return this._name;
  }

  get id(): string {
    return this._id;
  }

  /** The tag as stored in "tags.json": "id" first, then "name". */
  toJSON(): { id: string; name: string } {
    return { id: this._id, name: this._name };
  }
}
