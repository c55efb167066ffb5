// The smart-lock vendor's SDK as the app sees it: one typed table of commands, each given an argument
// map and answering through callbacks (success, optional progress, failure with an error code), and
// one promise-based front over that table. A phone build links the vendor's plug-in behind
// `LockTransport`; the browser and the tests use the simulator (simulated/lock_sdk.ts).

/** One command of the SDK: the argument map it is given, what its success gives, what it reports on the way. */
export interface LockCommand<Args, Result, Progress = never> {
  args: Args;
  result: Result;
  progress: Progress;
}

/** What the lock reports when it has opened; nothing here relies on it. */
export interface ControlLockResult {
  lockTime: number;
  electricQuantity: number;
  uniqueId: number;
}

/** The SDK's commands the app sends. Later features add their commands here. */
export interface LockCommands {
  /** Unlocks (action 0) the lock that the lock data names. */
  controlLock: LockCommand<{ lockData: string; controlAction: 0 }, ControlLockResult>;
  /** Sets the lock's clock to the given time, milliseconds since the epoch. */
  setLockTime: LockCommand<{ timestamp: number; lockData: string }, void>;
  /** Reads the lock's operation records (type 0: those not read before); the text is passed on unchanged. */
  getLockOperateRecord: LockCommand<{ logType: 0 | 1; lockData: string }, string>;
  /** Turns one of the lock's settings on or off; setting 0 is the lock's sound. */
  setLockConfig: LockCommand<{ isOn: boolean; lockData: string; lockConfig: 0 }, void>;
}

export type LockCommandName = keyof LockCommands;
export type LockArgs<N extends LockCommandName> = LockCommands[N]['args'];
export type LockResult<N extends LockCommandName> = LockCommands[N]['result'];
export type LockProgress<N extends LockCommandName> = LockCommands[N]['progress'];

/** Commands whose answer may never come are given up after this many milliseconds. */
export const LOCK_TIME_LIMITS: { readonly [N in LockCommandName]?: number } = {
  controlLock: 30_000,
};

/** The SDK's error codes the app tells apart; the SDK may give others, which are passed on by name. */
export const LockErrorCodes = {
  bluetoothOff: 'bluetoothOff',
  // The SDK's own spelling.
  bluetoothConnectTimeount: 'bluetoothConnectTimeount',
  bluetoothDisconnection: 'bluetoothDisconnection',
  lockIsBusy: 'lockIsBusy',
  invalidLockData: 'invalidLockData',
  notSupported: 'notSupported',
  fail: 'fail',
} as const;

/** A failure reported by the SDK. Its printed text is "TTLockError." followed by the code's name. */
export class LockError extends Error {
  readonly code: string;
  readonly sdkMessage: string;

  constructor(code: string, sdkMessage = '') {
    super(`TTLockError.${code}`);
    this.name = 'LockError';
    this.code = code;
    this.sdkMessage = sdkMessage;
  }

  override toString(): string {
    return this.message;
  }
}

export interface LockCallbacks<N extends LockCommandName> {
  success(value: LockResult<N>): void;
  progress(value: LockProgress<N>): void;
  failure(code: string, message: string): void;
}

/** The callback-shaped edge that an SDK (the vendor's plug-in, the simulator) implements. */
export interface LockTransport {
  /** Hands one command to the SDK; may throw when the SDK cannot take it. */
  send<N extends LockCommandName>(command: N, args: LockArgs<N>, callbacks: LockCallbacks<N>): void;
}

export interface LockSdk {
  /**
   * Sends one command and settles with its first answer: the success value, or a `LockError` with
   * the SDK's code. A failure raised while handing the command over rejects with that failure. A
   * command with a time limit that gets no answer in time fails as bluetoothConnectTimeount; any
   * later answer is ignored.
   */
  run<N extends LockCommandName>(
    command: N,
    args: LockArgs<N>,
    onProgress?: (value: LockProgress<N>) => void,
  ): Promise<LockResult<N>>;
}

export function lockSdkOver(transport: LockTransport): LockSdk {
  return {
    run(command, args, onProgress) {
      return new Promise((resolve, reject) => {
        let settled = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        const settle = (finish: () => void) => {
          if (settled) return;
          settled = true;
          if (timer !== undefined) clearTimeout(timer);
          finish();
        };
        const limit = LOCK_TIME_LIMITS[command];
        if (limit !== undefined) {
          timer = setTimeout(
            () => settle(() => reject(new LockError(LockErrorCodes.bluetoothConnectTimeount, 'no answer'))),
            limit,
          );
        }
        try {
          transport.send(command, args, {
            success: (value) => settle(() => resolve(value)),
            progress: (value) => {
              if (!settled) onProgress?.(value);
            },
            failure: (code, message) => settle(() => reject(new LockError(code, message))),
          });
        } catch (e) {
          settle(() => reject(e));
        }
      });
    },
  };
}

/** For builds without the vendor's plug-in: every command fails at once as not supported. */
export const unavailableLockTransport: LockTransport = {
  send(_command, _args, callbacks) {
    callbacks.failure(LockErrorCodes.notSupported, 'this build has no lock SDK');
  },
};
