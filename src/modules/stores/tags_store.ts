// The shared store of the user's NFC tags, kept in "tags.json".
import { ChangeNotifier } from '../../core/change_notifier';
import { TagModel } from '../../models/tag';
import { LocalTags } from '../controls/databases/tags_database';
import { log } from '../../core/log';
import { inBackground } from '../../core/background';

export class TagsStore extends ChangeNotifier {
  tags: TagModel[] = [];
  readonly localTags = new LocalTags('tags.json');
  loading = true;

  // Counts the changes made in memory: a reading that started before a change does not undo it.
  private changes = 0;

  get hasTags(): boolean {
    return this.tags.length > 0;
  }

  get length(): number {
    return this.tags.length;
  }

  /** Appends a tag (an equal one already in the list is no obstacle) and saves the list. */
  async addTag(_screen: unknown, name: string, id: string): Promise<void> {
    this.tags = [...this.tags, new TagModel(name, id)];
    await this.save();
  }

  /** Removes every tag with that id and saves the list. */
  async removeTag(_screen: unknown, id: string): Promise<void> {
    this.tags = this.tags.filter((t) => t.id !== id);
    log(JSON.stringify(this.tags));
    await this.save();
  }

  private async save(): Promise<void> {
    this.changes++;
    try {
      await this.localTags.writeLocalTags(this.tags.map((t) => t.toJSON()));
    } catch (e) {
      // The list in memory is then ahead of the file: read the file back so both agree again.
      inBackground(this.loadOfflineTags());
      throw e;
    }
    inBackground(this.loadOfflineTags());
  }

  /** Reads the list from the file. */
  async loadOfflineTags(_screen?: unknown): Promise<TagModel[]> {
    const changes = this.changes;
    const elements = await this.localTags.getLocalTags();
    const tags = elements.map((e) => TagModel.map(e));
    // A change made while reading is newer than what was read; its own reading follows it.
    if (changes === this.changes) this.tags = tags;
    this.loading = false;
    this.notifyListeners();
    return this.tags;
  }
}
