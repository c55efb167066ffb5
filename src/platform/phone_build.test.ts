// The phone builds never carry the simulated devices nor the test helpers: no module that an
// Android or iOS bundle resolves from the app's entry reaches them.
import fs from 'fs';
import path from 'path';

const root = path.join(__dirname, '..', '..');
const forbidden = ['src/platform/simulated/', 'src/platform/testing/', 'src/testing/'];

function resolve(from: string, specifier: string, os: 'android' | 'ios'): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const endings = [`.${os}.ts`, `.${os}.tsx`, '.native.ts', '.native.tsx', '.ts', '.tsx', '.js'];
  for (const candidate of [
    ...endings.map((e) => base + e),
    ...endings.map((e) => path.join(base, 'index' + e)),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  // A JSON file, a picture or another asset: no imports to follow.
  return null;
}

/** Every module of the app that a bundle for `os` loads, by relative imports from the entry. */
function phoneModules(os: 'android' | 'ios'): string[] {
  const seen = new Set<string>();
  const queue = [path.join(root, 'index.ts')];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    for (const m of source.matchAll(/(?:from\s+|require\(\s*|import\(\s*)'(\.{1,2}\/[^']+)'/g)) {
      const next = resolve(file, m[1], os);
      if (next) queue.push(next);
    }
  }
  return [...seen].map((f) => path.relative(root, f).split(path.sep).join('/'));
}

it.each(['android', 'ios'] as const)('the %s bundle holds no simulated device and no test helper', (os) => {
  const modules = phoneModules(os);
  // The walk itself reaches the platform layers that phones do load.
  expect(modules).toEqual(expect.arrayContaining(['src/platform/default.ts', 'src/platform/documents.ts']));
  expect(modules.filter((m) => forbidden.some((f) => m.startsWith(f)))).toEqual([]);
  expect(modules.filter((m) => /\.test\.tsx?$|\.web\.tsx?$/.test(m))).toEqual([]);
});
