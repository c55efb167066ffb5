// The intercom's console lines all go through here, and from here through the app's one log.
import { log as appLog } from '../../core/log';

export function log(line: string): void {
  appLog(line);
}
