// The door openings of the whole app: one `DoorOpening` per key hash, shared by every row of that
// key (re-created, recycled, or in another key list) and by the watch, and dropped when its key
// leaves the key store. A rebuild therefore never resets a running opening. On a return to the
// foreground one position request serves every opening; device statuses are asked when an
// opening is made and after each load from the service, a few at a time.
import { log } from '../../core/log';
import { errorText } from '../../core/failure';
import { showToast } from '../../core/toast';
import type { KeyModel } from '../../models/key';
import { LocationFailure, platform } from '../../platform';
import { allTranslations } from '../../translations';
import type { KeysStore } from '../stores/keys_store';
import { installWatchHandler, notifyWatch } from '../stores/watch_channels';
import { RestDatasource } from './control_factory';
import { confirmRemote, showRefusal } from './control_dialogs';
import type { Coordinates } from './control_distance';
import { DoorOpening, type DoorOpeningPorts, type OpeningLocation } from './control_opening';

const FRESH_POSITION_LIMIT_MS = 5000;
/** Device statuses asked at the same time. */
const STATUS_PARALLEL = 4;

/** The phone's location as the opening reads it. */
export function platformLocation(): OpeningLocation {
  return {
    async isOn() {
      const location = platform().location;
      const enabled = await location.serviceEnabled();
      const status = await location.permissionStatus();
      return status === 'granted' && enabled;
    },
    async savedPosition() {
      const prefs = platform().preferences;
      return { latitude: await prefs.getNumber('latitude'), longitude: await prefs.getNumber('longitude') };
    },
    async savePosition(p: Coordinates) {
      const prefs = platform().preferences;
      await prefs.setNumber('latitude', p.latitude);
      await prefs.setNumber('longitude', p.longitude);
    },
    async currentPosition(timeLimitMs: number) {
      try {
        const p = await platform().location.currentPosition({ timeoutMs: timeLimitMs });
        return { latitude: p.latitude, longitude: p.longitude };
      } catch (e) {
        if (e instanceof LocationFailure && e.kind === 'timeout') return 'timedOut';
        throw e;
      }
    },
    async lastKnownPosition() {
      const p = await platform().location.lastKnownPosition();
      return p ? { latitude: p.latitude, longitude: p.longitude } : null;
    },
  };
}

export class DoorOpenings {
  private readonly states = new Map<string, DoorOpening>();
  private readonly store: KeysStore;
  private readonly ports: DoorOpeningPorts;
  private readonly unsubscribe: () => void;
  private statusQueue: DoorOpening[] = [];
  private statusRunning = 0;
  private pumpTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(store: KeysStore, ports?: Partial<DoorOpeningPorts>) {
    this.store = store;
    this.ports = {
      service: () => new RestDatasource(),
      location: platformLocation(),
      bluetooth: {
        get sdk() {
          return platform().lockSdk;
        },
        get permissions() {
          return platform().bluetoothPermissions;
        },
      },
      dialogs: {
        showRefusal: (r) => void showRefusal(r),
        confirmRemote,
        showConnectionError: () => showToast(allTranslations.text('connection_error_toast')),
      },
      watchFeedback: (m) => notifyWatch('sendFeedbackOpenKey', m),
      keyForHash: (hash) => this.keyOf(hash),
      text: (k) => allTranslations.text(k),
      ...ports,
    };
    const listener = () => this.follow();
    store.addListener(listener);
    this.unsubscribe = () => store.removeListener(listener);
    const stopResume = platform().lifecycle.onResume(() => void this.resume());
    this.stopResume = stopResume;
  }

  private readonly stopResume: () => void;

  /** The door key of that hash in the store's list, or null. */
  keyOf(hash: string): KeyModel | null {
    return this.store.keys.find((k) => k.hash === hash && k.category !== 'client') ?? null;
  }

  /** The opening of the key, made (and its device status asked) on first use. */
  stateFor(key: KeyModel): DoorOpening {
    const hash = key.hash ?? '';
    let state = this.states.get(hash);
    if (!state) {
      state = new DoorOpening(key, this.ports);
      this.states.set(hash, state);
      // Openings are made while their rows are drawn: their statuses are asked once drawn.
      this.askStatusSoon(state);
      installWatchHandler(this.store, (k) => this.stateFor(k).open(k.hash ?? ''));
    }
    return state;
  }

  /** Every opening now alive. */
  get all(): DoorOpening[] {
    return [...this.states.values()];
  }

  /** Follows the store: a key that left drops its opening; one still there gets its latest model. */
  private follow(): void {
    const current = new Map<string, KeyModel>();
    for (const k of this.store.keys) if (k.category !== 'client' && k.hash) current.set(k.hash, k);
    for (const [hash, state] of this.states) {
      const key = current.get(hash);
      if (!key) {
        this.states.delete(hash);
        this.statusQueue = this.statusQueue.filter((s) => s !== state);
        state.dispose();
      } else {
        state.key = key;
      }
    }
  }

  /** After a load from the service: every opening asks its device status again. */
  refreshStatuses(): void {
    this.askStatus(this.all);
  }

  private askStatus(states: DoorOpening[]): void {
    for (const s of states) if (!this.statusQueue.includes(s)) this.statusQueue.push(s);
    this.pump();
  }

  private askStatusSoon(state: DoorOpening): void {
    if (!this.statusQueue.includes(state)) this.statusQueue.push(state);
    this.pumpTimer ??= setTimeout(() => {
      this.pumpTimer = null;
      this.pump();
    }, 0);
  }

  private pump(): void {
    while (this.statusRunning < STATUS_PARALLEL && this.statusQueue.length > 0) {
      const state = this.statusQueue.shift()!;
      this.statusRunning++;
      void state.checkIfDeviceIsOffline().finally(() => {
        this.statusRunning--;
        this.pump();
      });
    }
  }

  /**
   * Back in the foreground: one position request for every opening. A fresh position is saved and
   * gives each its distance; after the time limit the last known one does (not saved).
   */
  async resume(): Promise<void> {
    const states = this.all;
    if (states.length === 0) return;
    const location = this.ports.location;
    let on = false;
    try {
      on = await location.isOn();
    } catch {
      on = false;
    }
    if (!on) return;
    try {
      const fresh = await location.currentPosition(FRESH_POSITION_LIMIT_MS);
      if (fresh === 'timedOut') {
        const last = await location.lastKnownPosition();
        for (const s of states) await s.defineDistance(s.key, last ?? undefined);
        return;
      }
      await location.savePosition(fresh);
      for (const s of states) await s.defineDistance(s.key, fresh);
    } catch (e) {
      log(errorText(e));
    }
  }

  dispose(): void {
    this.unsubscribe();
    this.stopResume();
    for (const s of this.states.values()) s.dispose();
    this.states.clear();
    this.statusQueue = [];
    if (this.pumpTimer) clearTimeout(this.pumpTimer);
    this.pumpTimer = null;
  }
}

const perStore = new WeakMap<KeysStore, DoorOpenings>();

/** The openings of the keys of that store, made once for the whole run. */
export function openingsOf(store: KeysStore): DoorOpenings {
  let openings = perStore.get(store);
  if (!openings) {
    openings = new DoorOpenings(store);
    perStore.set(store, openings);
  }
  return openings;
}
