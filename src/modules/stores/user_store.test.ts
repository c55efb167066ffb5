/*
 * Checks how UserStore keeps the user and the shown avatar in step, and what it clears from the
 * image cache and from storage. Before a test runs, a new simulated platform is set up whose image
 * cache records the addresses to evict and gives the answer the test has chosen. The tests of
 * clearUser first save a row through the shared database helper, then look at the rows, the key
 * file and the user left in memory.
 */
import { databaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { useNodePlatform, type NodePlatform } from '../../testing/platform';
import { UserStore } from './user_store';

const withAvatar = (avatar: string | null) => User.map({ token: 't', name: 'Ana', avatar });

let p: NodePlatform;
let evicted: string[];
/**
 * The cache's answer to evict. It is read when evict is called, so a test can still change it
 * after the platform is set up.
 */
let removes: boolean;
beforeEach(() => {
  evicted = [];
  removes = false;
  p = useNodePlatform({
    imageCache: {
      evict: async (url) => {
        evicted.push(url);
        return removes;
      },
    },
  });
});
afterEach(() => jest.restoreAllMocks());

describe('UserStore', () => {
  it.each([['https://img.example/a.png'], [null]])(
    'setUser takes the avatar %p of the user and notifies',
    (avatar) => {
      const store = new UserStore();
      const heard = jest.fn();
      store.addListener(heard);
      const user = withAvatar(avatar);
      store.setUser(user);
      expect([store.user, store.avatar]).toEqual([user, avatar]);
      expect(heard).toHaveBeenCalledTimes(1);
    },
  );

  // The user's own address stays user.png while the shown avatar moves to new-1.png, so the second
  // call evicts user.png again. The eviction is not awaited, but the address is recorded as soon
  // as the call is made.
  it("setAvatar evicts the current user's address each time, not the previous avatar", () => {
    const store = new UserStore();
    store.setUser(withAvatar('https://img.example/user.png'));
    store.setAvatar('https://img.example/new-1.png');
    store.setAvatar('https://img.example/new-2.png');
    expect(evicted).toEqual(['https://img.example/user.png', 'https://img.example/user.png']);
    expect(store.avatar).toBe('https://img.example/new-2.png');
  });

  it.each([
    [true, ['removed image!']],
    [false, []],
  ])('evictImage when the cache removes %p logs %p', async (removed, lines) => {
    removes = removed;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await new UserStore().evictImage('https://img.example/x.png');
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('clearUser deletes the rows and the key cache, keeping the user in the store', async () => {
    // Saved through the shared helper, while the store deletes through a DatabaseHelper of its
    // own: both have to work on the same storage.
    await databaseHelper.saveUser(withAvatar(null));
    await p.documents.write('keys.json', '[]');
    const store = new UserStore();
    const user = withAvatar(null);
    store.setUser(user);

    await store.clearUser();

    expect(await databaseHelper.isLoggedIn()).toBe(false);
    expect(await p.documents.exists('keys.json')).toBe(false);
    expect(store.user).toBe(user);
  });

  it('clearUser without "keys.json" fails after the rows are gone', async () => {
    await databaseHelper.saveUser(withAvatar(null));
    await expect(new UserStore().clearUser()).rejects.toThrow();
    expect(await databaseHelper.isLoggedIn()).toBe(false);
  });
});
