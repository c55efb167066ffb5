import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { useLanguageVersion } from '../translations';

/** An object that tells its listeners when it has changed. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private _version = 0;
  private _disposed = false;

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this._disposed = true;
    this.listeners.clear();
  }
}

/**
 * Renders again whenever the notifier notifies and gives the notifier back; or, with `select`,
 * renders again only when the selected value changes (by `equal`, `Object.is` unless given) and
 * gives that value: a list row selects its own item and stays as it is when another row changes.
 */
export function useListenable<T extends ChangeNotifier>(notifier: T): T;
export function useListenable<T extends ChangeNotifier, S>(
  notifier: T,
  select: (notifier: T) => S,
  equal?: (a: S, b: S) => boolean,
): S;
export function useListenable<T extends ChangeNotifier, S>(
  notifier: T,
  select?: (notifier: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): T | S {
  const subscribe = useCallback((cb: () => void) => notifier.addListener(cb), [notifier]);
  // The last selected value, so that an equal selection hands back the very same value.
  const last = useRef<{ notifier: T; value: S } | null>(null);
  const snapshot = (): number | S => {
    if (!select) return notifier.version;
    const value = select(notifier);
    const kept = last.current;
    if (kept && kept.notifier === notifier && equal(kept.value, value)) return kept.value;
    last.current = { notifier, value };
    return value;
  };
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (value as S) : notifier;
}

/**
 * The state object of a screen: made by `create` on the first drawing, drawn again whenever it
 * notifies or the language changes (a screen kept as it is by its parent still shows the new
 * texts), and disposed (its timers stopped) when the screen leaves.
 */
export function useScreenState<T extends ChangeNotifier>(create: () => T): T {
  const [state] = useState(create);
  useListenable(state);
  useLanguageVersion();
  useEffect(() => () => state.dispose(), [state]);
  return state;
}
