// What the start begins before the rest of the app's modules are evaluated. In the browser, the
// database's opening starts first, and the app is evaluated in the next task: expo-sqlite creates
// its worker only once the opening's first step has come back, which would otherwise wait for the
// whole of the app's scripts, and the worker (its script, its wasm engine, the file) then starts
// while they are evaluated. Phones start the app at once, as before.
import { DATABASE_NAME } from './data/database_name';
import { isWebBuild } from './platform/build';
import { openAhead } from './platform/sqlite';

export function startAhead(start: () => void): void {
  if (!isWebBuild) {
    start();
    return;
  }
  openAhead(DATABASE_NAME);
  setTimeout(start, 0);
}
