// One NFC tag saved by the user: its identifier and the name the user gave it.
import { JsonReader } from '../utils/readers';

export class TagModel {
  private readonly _name: string;
  private readonly _id: string;

  constructor(name: string, id: string) {
    this._name = name;
    this._id = id;
  }

  /** Builds a tag from one element of "tags.json"; "name" and "id" must be texts (empty when absent). */
  static map(element: unknown): TagModel {
    const r = JsonReader.of(element, 'A saved tag');
    return new TagModel(r.text('name') ?? '', r.text('id') ?? '');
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
