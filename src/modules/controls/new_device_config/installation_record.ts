// One installation as the pages after the initialisation share it: the lock data, the device the
// service registered, and how far it has come. A lock is reset only while it is initialised and not
// yet attached to an access: a configured installation is never undone by leaving a page, and a
// reset one is never configured.
import type { LockSdk } from '../../../platform/lock_sdk';

export type InstallationStatus = 'initialised' | 'configured' | 'reset';

export class Installation {
  status: InstallationStatus = 'initialised';
  /** The service has been told that the set-up is finished. */
  finished = false;

  constructor(
    readonly lockData: string,
    readonly lockMac: string,
    readonly lockName: string,
    readonly deviceId: string,
    private readonly sdk: LockSdk,
  ) {}

  /** Resets the lock when nothing was configured yet; its outcome is ignored. True when sent. */
  reset(): boolean {
    if (this.status !== 'initialised') return false;
    this.status = 'reset';
    this.sdk.run('resetLock', { lockData: this.lockData }).then(
      () => {},
      () => {},
    );
    return true;
  }

  get wasReset(): boolean {
    return this.status === 'reset';
  }

  configured(): void {
    if (this.status === 'initialised') this.status = 'configured';
  }
}
