// The tag cache "tags.json": a plain JSON list of {"id", "name"} objects.
import { platform } from '../../../platform';
import { serialised, writeAtomically } from './file_queue';
import { log } from '../../../core/log';

export class LocalTags {
  readonly fileName: string;

  constructor(fileName: string = 'tags.json') {
    this.fileName = fileName;
  }

  _localFile(): string {
    return `${platform().documents.path()}/${this.fileName}`;
  }

  /** The decoded elements of the file; an unreadable file gives an empty list. */
  async getLocalTags(): Promise<unknown[]> {
    try {
      const text = await serialised(this.fileName, () => platform().documents.read(this.fileName));
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list)) throw new TypeError('The tag cache does not hold a list');
      return list;
    } catch (e) {
      log(e);
      return [];
    }
  }

  /** Replaces the file with the list, after every earlier write to it. */
  writeLocalTags(list: readonly unknown[]): Promise<string> {
    const text = JSON.stringify(list);
    return serialised(this.fileName, async () => {
      await writeAtomically(this.fileName, text);
      return this._localFile();
    });
  }
}
