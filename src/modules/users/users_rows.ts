// The rows of the users list: letter headers before the first user of each letter, in the
// service's order, and the search over names folded once per reload.
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { accentFold } from '../../utils/accent_fold';
import type { JsonMap } from '../../utils/readers';
import { User } from './user_model';

/** The identity of each row in the list, given when the row is built. */
export const rowKeys = new WeakMap<User, string>();
let rowSequence = 0;

/**
 * Rows from user maps, in the order given (nothing is sorted): a header stands once, just before
 * the first user of its letter. Each map's "type" becomes "user". A map that does not make a user
 * is left out and logged; the others stay.
 */
export function sortList(maps: readonly JsonMap[]): User[] {
  const rows: User[] = [];
  const letters = new Set<string>();
  for (const map of maps) {
    let user: User;
    try {
      map['type'] = 'user';
      user = User.map(map);
    } catch (e) {
      log('A user the list cannot show:', errorText(e));
      continue;
    }
    const name = user.name ?? '';
    const letter = name === '' ? '' : (Array.from(name)[0] ?? '').toUpperCase();
    if (!letters.has(letter)) {
      letters.add(letter);
      const header = User.header(letter);
      rowKeys.set(header, `h:${letter}`);
      rows.push(header);
    }
    rowKeys.set(user, `u:${++rowSequence}`);
    rows.push(user);
  }
  return rows;
}

/** The user maps whose name, folded, contains the folded query, in order. */
export function filterUsers(users: readonly JsonMap[], folded: readonly string[], query: string): JsonMap[] {
  const q = accentFold(query);
  return users.filter((_, i) => folded[i].includes(q));
}
