// One file operation at a time per cache file, in call order, and writes that replace a file in one
// step (a temporary file, then a rename), so a crash or two quick changes never leave half a file.
import { platform } from '../../../platform';

const queues = new Map<string, Promise<unknown>>();

function queueKey(name: string): string {
  return `${platform().documents.path()}/${name}`;
}

/** Runs `task` after every operation queued earlier on the same file, whatever their outcome. */
export function serialised<T>(name: string, task: () => Promise<T>): Promise<T> {
  const key = queueKey(name);
  const before = queues.get(key) ?? Promise.resolve();
  const run = before.then(task, task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, settled);
  void settled.then(() => {
    if (queues.get(key) === settled) queues.delete(key);
  });
  return run;
}

/** Replaces the file's content in one step: the text goes to a temporary file that is then renamed. */
export async function writeAtomically(name: string, text: string): Promise<void> {
  const documents = platform().documents;
  const temporary = `${name}.tmp`;
  await documents.write(temporary, text);
  await documents.rename(temporary, name);
}
