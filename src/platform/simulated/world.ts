// The simulated world: what the simulated devices of the web build and the Node tests answer.
// Plain JSON, so that a browser test can set it before the page loads:
//   window.__dorvikWorld = { location: { status: 'denied', answer: 'granted' } }
// The web build reads it once, when its adapters are made.
import type { ContactsPermission, PhoneContact } from '../contacts';
import type { Coordinates, LocationPermission, PickedImage } from '../types';
import { demoLockWorld, type LockCallLogEntry, type LockWorld, type PermissionTable } from './lock_sdk';

/** What a position request answers: a place, no position in time, or a failure of the platform. */
export type SimulatedFix = Coordinates | 'timeout' | 'failure';

/** What a pick from the gallery answers: a picture, a cancel, or a failure with that message. */
export type SimulatedPick = PickedImage | 'cancel' | { failure: string };

export interface SimulatedWorld {
  location?: {
    /** The permission's status before anyone asks (default "denied"). */
    status?: LocationPermission;
    /** What the person answers when asked; it becomes the status (default "granted"). */
    answer?: LocationPermission;
    /** Whether the location service is on (default true). */
    serviceEnabled?: boolean;
    /** The answers to position requests, in order; the last one repeats (default: one place). */
    fixes?: SimulatedFix[];
    /** The last position the phone knows (default none). */
    lastKnown?: Coordinates | null;
  };
  imagePicker?: {
    /** The answers to picks, in order; the last one repeats (default: a cancel). */
    picks?: SimulatedPick[];
  };
  nfc?: {
    available?: boolean;
    /** The tag every read gives at once ("0x" + hexadecimal); none: the read waits for the sheet. */
    presented?: string;
    /** Every read fails with this error of the NFC service. */
    readError?: string;
    /** The tags the sheet offers. */
    tags?: string[];
  };
  /** The smart locks' surroundings (each lock's own behaviour is in its lock data). */
  lock?: Partial<Omit<LockWorld, 'permissions' | 'answers'>> & {
    /** The Bluetooth permissions' status before anyone asks (default granted). */
    permissions?: Partial<PermissionTable>;
    /** What the person answers when asked (default granted). */
    answers?: Partial<PermissionTable>;
  };
  /** The phone's network; a browser test switches it with the browser's own offline state instead. */
  network?: { offline?: boolean };
  /** Push messages: `token` false for a phone that gets no token (default true). */
  push?: { token?: boolean };
  /** The link that started the app (given once) and nothing else: later links come by `__dorvikDeepLink`. */
  deepLinks?: { initial?: string };
  camera?: {
    /** The person's answer to the camera permission (default "granted"). */
    permission?: 'granted' | 'denied';
    /** The codes the manual scanner offers. */
    codes?: string[];
  };
  watch?: {
    available?: boolean;
    /** The watch's answers by method name (default: "checkIfAppleWatchIsAvailable" gives true). */
    answers?: Record<string, unknown>;
  };
  contacts?: {
    /** The contacts permission before anyone asks (default "undetermined"). */
    status?: ContactsPermission;
    /** What the person answers when asked (default "granted"). */
    answer?: ContactsPermission;
    /** The address book (default: a sample with telling names and numbers). */
    contacts?: PhoneContact[];
    /** Reading the address book fails (default false). */
    readFails?: boolean;
  };
  /** The share sheet records what it is given; `fails` makes it refuse. */
  shareSheet?: { fails?: boolean };
}

/** The layers a world can simulate. */
export type SimulatedLayerName = keyof SimulatedWorld;

declare global {
  interface Window {
    __dorvikWorld?: SimulatedWorld;
    /** The simulated locks' call log, left on the page under a browser test's world. */
    __dorvikLockCalls?: LockCallLogEntry[];
    /** Under a browser test: opens the credentials list of a permission. */
    __dorvikOpenOfflineKeys?: (permission: Record<string, unknown>) => void;
    /** Hands a link to the running web build, as a phone's system would. */
    __dorvikDeepLink?: (url: string) => void;
  }
}

/** The world a browser test put in place before the page loaded; null when there is none. */
export function worldOfPage(): SimulatedWorld | null {
  const w = typeof window === 'undefined' ? undefined : window.__dorvikWorld;
  return w && typeof w === 'object' ? w : null;
}

/**
 * The demo's devices: a phone with NFC and no watch. Location and the gallery are the browser's
 * own unless a test's world names them.
 */
export const demoWorld: SimulatedWorld = {
  nfc: { available: true },
  watch: { available: false },
  lock: demoLockWorld(),
  push: {},
};

/** The first answer of a queue, the last one staying for every later call. */
export function nextOf<T>(queue: T[], fallback: T): T {
  if (queue.length === 0) return fallback;
  return queue.length > 1 ? (queue.shift() as T) : queue[0];
}
