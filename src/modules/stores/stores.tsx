// The three shared stores, placed above every screen. Each is created the first time something looks
// it up and lives for the whole run.
import { createContext, useContext, type ReactNode } from 'react';

import { useListenable } from '../../core/change_notifier';
import { KeysStore } from './keys_store';
import { TagsStore } from './tags_store';
import { UserStore } from './user_store';

export class Stores {
  private _user?: UserStore;
  private _keys?: KeysStore;
  private _tags?: TagsStore;

  get user(): UserStore {
    return (this._user ??= new UserStore());
  }
  get keys(): KeysStore {
    return (this._keys ??= new KeysStore());
  }
  get tags(): TagsStore {
    return (this._tags ??= new TagsStore());
  }

  dispose(): void {
    this._user?.dispose();
    this._keys?.dispose();
    this._tags?.dispose();
  }
}

/** The stores of this run; screens outside React (watch handlers) reach them here too. */
export const appStores = new Stores();

const StoresContext = createContext<Stores>(appStores);

export function StoresProvider({ stores, children }: { stores?: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={stores ?? appStores}>{children}</StoresContext.Provider>;
}

/** The stores, without subscribing to their changes. */
export function useStores(): Stores {
  return useContext(StoresContext);
}

export function useUserStore(): UserStore {
  return useListenable(useStores().user);
}

export function useKeysStore(): KeysStore {
  return useListenable(useStores().keys);
}

export function useTagsStore(): TagsStore {
  return useListenable(useStores().tags);
}
