// The shared store of the signed-in user and of the avatar picture shown for that user.
import { ChangeNotifier } from '../../core/change_notifier';
import { DatabaseHelper } from '../../data/database_helper';
import type { User } from '../../models/user';
import { platform } from '../../platform';
import { LocalKeys } from '../controls/databases/local_control';
import { log } from '../../core/log';
import { inBackground } from '../../core/background';

export class UserStore extends ChangeNotifier {
  private _user: User | null = null;
  private _avatar: string | null = null;
  private readonly _db = new DatabaseHelper();

  get user(): User | null {
    return this._user;
  }

  get avatar(): string | null {
    return this._avatar;
  }

  setUser(user: User): void {
    this._user = user;
    this._avatar = user.avatar;
    this.notifyListeners();
  }

  /** Drops the cached picture at the current user's address (so it is fetched anew), then shows this one. */
  setAvatar(avatar: string | null): void {
    const current = this._user?.avatar;
    if (current) inBackground(this.evictImage(current));
    this._avatar = avatar;
    this.notifyListeners();
  }

  /**
   * Deletes every stored user row, then the key-list cache. Fails when "keys.json" does not exist;
   * the rows are gone by then. The store keeps its user until the next `setUser`.
   */
  async clearUser(): Promise<void> {
    await this._db.deleteUsers();
    await new LocalKeys('keys.json').removeLocalKeys();
  }

  /** Removes the picture at that address from the image cache; reports nothing. */
  async evictImage(url: string): Promise<void> {
    try {
      if (await platform().imageCache.evict(url)) log('removed image!');
    } catch {
      // Nothing was removed.
    }
  }
}
