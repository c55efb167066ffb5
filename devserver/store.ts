// The file that keeps the service's state across a restart of the demo: one JSON file in the data
// folder, replaced whole on every save (a temporary file beside it, flushed, then renamed over it,
// so that a crash leaves either the old state or the new one). A file that cannot be read back is
// moved aside, never overwritten.
import fs from 'fs';
import path from 'path';

export const STATE_FILE = 'state.json';

/** What the data folder held at the start. */
export type Stored =
  | { kind: 'none' }
  | { kind: 'data'; data: unknown }
  /** The file is there but could not be read or parsed; `reason` says why. */
  | { kind: 'unreadable'; reason: string };

export class StateFile {
  readonly file: string;
  private readonly temp: string;

  constructor(readonly dir: string) {
    this.file = path.join(dir, STATE_FILE);
    this.temp = path.join(dir, `${STATE_FILE}.tmp-${process.pid}`);
  }

  read(): Stored {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'none' };
      return { kind: 'unreadable', reason: reasonOf(e) };
    }
    try {
      return { kind: 'data', data: JSON.parse(text) };
    } catch (e) {
      return { kind: 'unreadable', reason: `not JSON (${reasonOf(e)})` };
    }
  }

  /** Moves the file aside under a name of its own; gives that name, or null when it could not. */
  setAside(): string | null {
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    for (let n = 0; n < 100; n++) {
      const aside = path.join(this.dir, `${STATE_FILE}.unreadable-${stamp}${n ? `-${n}` : ''}`);
      if (fs.existsSync(aside)) continue;
      try {
        fs.renameSync(this.file, aside);
        return aside;
      } catch {
        return null;
      }
    }
    return null;
  }

  /** Replaces the file by `text` in one step; throws when the folder cannot take it. */
  write(text: string): void {
    fs.mkdirSync(this.dir, { recursive: true });
    const fd = fs.openSync(this.temp, 'w');
    try {
      fs.writeFileSync(fd, text);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(this.temp, this.file);
  }

  /** Removes what an interrupted save of an earlier run left behind. */
  removeLeftovers(): void {
    let names: string[];
    try {
      names = fs.readdirSync(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith(`${STATE_FILE}.tmp-`)) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }
}

function reasonOf(e: unknown): string {
  const code = (e as NodeJS.ErrnoException)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return code && !message.includes(code) ? `${code}: ${message}` : message;
}
