// Two web builds in a row with two service addresses share Metro's cache; each bundle must carry its
// own address. A second build reuses the cache, so it is quick once both have been built before.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');

/** The main script of an export: the one its index.html loads. */
function mainScript(dist: string): string {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = /<script src="\/([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in ${dist}/index.html`);
  return fs.readFileSync(path.join(dist, src), 'utf8');
}

let work: string;
beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
});
afterAll(() => {
  fs.rmSync(work, { recursive: true, force: true });
});

it('each of two builds made one after the other carries its own service address', () => {
  const ports = ['18701', '18702'];
  for (const port of ports) {
    const env: NodeJS.ProcessEnv = { ...process.env };
    delete env.EXPO_PUBLIC_API_URL;
    execFileSync('bash', ['scripts/build-web.sh', path.join(work, port), port], {
      cwd: root,
      env,
      stdio: 'pipe',
    });
  }
  for (const port of ports) {
    const addresses = new Set(mainScript(path.join(work, port)).match(/http:\/\/127\.0\.0\.1:\d+\/app\//g));
    expect([...addresses]).toEqual([`http://127.0.0.1:${port}/app/`]);
  }
}, 300_000);
