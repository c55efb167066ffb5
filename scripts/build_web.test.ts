// Two web builds in a row with two service addresses share Metro's cache; each bundle must carry its
// own address. A second build reuses the cache, so it is quick once both have been built before.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');

/** Every script of an export: the ones its index.html loads and the chunks loaded later. */
function scripts(dist: string): string {
  const folder = path.join(dist, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(folder).filter((name) => name.endsWith('.js'));
  if (files.length === 0) throw new Error(`no script in ${folder}`);
  return files.map((name) => fs.readFileSync(path.join(folder, name), 'utf8')).join('\n');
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
    const addresses = new Set(scripts(path.join(work, port)).match(/http:\/\/127\.0\.0\.1:\d+\/app\//g));
    expect([...addresses]).toEqual([`http://127.0.0.1:${port}/app/`]);
  }
}, 300_000);
