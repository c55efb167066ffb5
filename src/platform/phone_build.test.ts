// The phone builds never carry the simulated devices nor the test helpers: no module that an
// Android or iOS bundle resolves from the app's entry reaches them. The native modules of calls and
// push messages are in both phone bundles and never in the web bundle.
import fs from 'fs';
import path from 'path';

const root = path.join(__dirname, '..', '..');
const forbidden = ['src/platform/simulated/', 'src/platform/testing/', 'src/testing/'];
const phoneOnlyPackages = ['react-native-webrtc', 'expo-notifications'];

type Target = 'android' | 'ios' | 'web';

function resolve(from: string, specifier: string, target: Target): string | null {
  const base = path.resolve(path.dirname(from), specifier);
  const own = [`.${target}.ts`, `.${target}.tsx`];
  const endings = [...own, ...(target === 'web' ? [] : ['.native.ts', '.native.tsx']), '.ts', '.tsx', '.js'];
  for (const candidate of [
    ...endings.map((e) => base + e),
    ...endings.map((e) => path.join(base, 'index' + e)),
  ]) {
    if (fs.existsSync(candidate)) return candidate;
  }
  // A JSON file, a picture or another asset: no imports to follow.
  return null;
}

/** The package a bare specifier names ("@scope/name/sub" → "@scope/name"). */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Every module of the app that a bundle for `target` loads from the entry, and the packages they load. */
function bundleModules(target: Target): { modules: string[]; packages: Set<string> } {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const queue = [path.join(root, 'index.ts')];
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    // Type-only imports leave nothing in a bundle.
    const source = fs
      .readFileSync(file, 'utf8')
      .replace(/(?:import|export)\s+type\s+[^;]*?from\s+'[^']+'/g, '');
    for (const m of source.matchAll(/(?:from\s+|import\s+|require\(\s*|import\(\s*)'([^']+)'/g)) {
      if (!m[1].startsWith('.')) {
        packages.add(packageOf(m[1]));
        continue;
      }
      const next = resolve(file, m[1], target);
      if (next) queue.push(next);
    }
  }
  return { modules: [...seen].map((f) => path.relative(root, f).split(path.sep).join('/')), packages };
}

it.each(['android', 'ios'] as const)('the %s bundle holds no simulated device and no test helper', (os) => {
  const { modules } = bundleModules(os);
  // The walk itself reaches the platform layers that phones do load.
  expect(modules).toEqual(expect.arrayContaining(['src/platform/default.ts', 'src/platform/documents.ts']));
  expect(modules.filter((m) => forbidden.some((f) => m.startsWith(f)))).toEqual([]);
  expect(modules.filter((m) => /\.test\.tsx?$|\.web\.tsx?$/.test(m))).toEqual([]);
});

it.each(['android', 'ios'] as const)('the %s bundle loads the WebRTC and push native modules', (os) => {
  const { modules, packages } = bundleModules(os);
  expect(modules).toEqual(
    expect.arrayContaining([
      'src/platform/webrtc_native.ts',
      'src/platform/webrtc_view.tsx',
      'src/platform/push_expo.ts',
    ]),
  );
  expect(phoneOnlyPackages.filter((p) => packages.has(p))).toEqual(phoneOnlyPackages);
});

it('the web bundle loads neither native module', () => {
  const { modules, packages } = bundleModules('web');
  // The walk follows the web's own units.
  expect(modules).toEqual(
    expect.arrayContaining(['src/platform/default.web.ts', 'src/platform/webrtc_view.web.tsx']),
  );
  expect(modules.filter((m) => /webrtc_native|push_expo|webrtc_view\.tsx$|default\.ts$/.test(m))).toEqual([]);
  expect(phoneOnlyPackages.filter((p) => packages.has(p))).toEqual([]);
});
