// Starts the local operator service:
//   tsx devserver/main.ts [--web dist] [--port 8787] [--data <folder> [--fresh]]
// Without --data the state lives in memory and every start is the seed. With --data (the demo's
// `demo-data`) the state is kept in that folder across restarts; --fresh starts it over from the
// fixtures.
import { buildService } from './server';

/**
 * Gives the word after `--name`: `--port 9000` yields "9000". It is undefined when the flag is
 * absent or stands last, so `??` moves on to the environment and then the default.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

async function start() {
  const port = Number(arg('port') ?? process.env.PORT ?? 8787);
  const host = '127.0.0.1';
  const webDir = arg('web') ?? process.env.WEB_DIR;
  const dataDir = arg('data');
  if (process.argv.includes('--data') && (!dataDir || dataDir.startsWith('--'))) {
    throw new Error('--data needs a folder: --data <folder>');
  }
  const fresh = process.argv.includes('--fresh');
  if (fresh && !dataDir) throw new Error('--fresh starts a data folder over: give it with --data <folder>');
  const { app } = await buildService({ webDir, verbose: !!process.env.VERBOSE, dataDir, fresh });
  await app.listen({ port, host });
  console.log(`Dorvik local service on http://${host}:${port}/`);
}

// A failed build or listen, such as a port already in use, ends with exit code 1.
start().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
