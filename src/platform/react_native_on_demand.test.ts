// React Native taken whole in the browser: every name of react-native-web's index, each module
// evaluated when its name is first read; and the build points whole requires at it on the web only.
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '../..');
const onDemand = path.join(root, 'src/platform/react_native_on_demand.web.js');

it("has every name of react-native-web's index, from the same module", () => {
  const index = fs.readFileSync(require.resolve('react-native-web/dist/index.js'), 'utf8');
  // Each match gives the exported name and its folder under exports; only the name, `n[1]`, is
  // compared below.
  const names = [...index.matchAll(/export \{ default as (\w+) \} from '\.\/exports\/(\w+)'/g)];
  // Guards the pattern itself: if the index were written in another form, few or no names would
  // match and the comparison below would mean little.
  expect(names.length).toBeGreaterThan(60);
  // Both requires run in one fresh module registry, so the `toBe` check on Easing compares the
  // same module instance.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const whole = require(onDemand) as Record<string, unknown>;
    expect(Object.keys(whole).sort()).toEqual(names.map((n) => n[1]).sort());
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(whole.Easing).toBe(require('react-native-web/dist/exports/Easing').default);
  });
});

it('evaluates a name’s module only when the name is read', () => {
  jest.isolateModules(() => {
    const evaluated: string[] = [];
    // `doMock` is not hoisted, so its factory can use `evaluated`; it has to be registered before
    // the module is first required. The factory runs on evaluation, which makes the list a record
    // of load order.
    jest.doMock('react-native-web/dist/exports/Switch', () => {
      evaluated.push('Switch');
      return { default: 'the switch' };
    });
    jest.doMock('react-native-web/dist/exports/PixelRatio', () => {
      evaluated.push('PixelRatio');
      return { default: 'the ratio' };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const whole = require(onDemand) as Record<string, unknown>;
    expect(evaluated).toEqual([]);
    expect(whole.PixelRatio).toBe('the ratio');
    expect(evaluated).toEqual(['PixelRatio']);
    expect(whole.Switch).toBe('the switch');
    // The order follows the reads, not the mocks: Switch is mocked first but read last.
    expect(evaluated).toEqual(['PixelRatio', 'Switch']);
  });
});

describe('the web build resolves React Native taken whole to it', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { withReactNativeOnDemand } = require(path.join(root, 'scripts/react_native_on_demand.js')) as {
    withReactNativeOnDemand(
      upstream?: unknown,
    ): (context: object, name: string, platform: string | null) => { filePath: string };
  };
  // A marker result: getting its path back shows that the request was left to the context's own
  // resolver.
  const upstream = { type: 'sourceFile', filePath: 'upstream' };
  const resolveRequest = withReactNativeOnDemand();
  const resolve = (name: string, platform: string, origin: string) =>
    resolveRequest(
      { originModulePath: path.join(root, origin), resolveRequest: () => upstream },
      name,
      platform,
    );
  const listOrigin = 'node_modules/@shopify/flash-list/dist/recyclerview/RecyclerView.js';

  // Only a whole import on the web is redirected, under either package name. Requests from inside
  // react-native-web, for a single export, or for Android and iOS go upstream.
  it.each([
    ['react-native-web/dist/index', 'web', listOrigin, onDemand],
    ['react-native', 'web', 'src/platform/bluetooth_permissions.ts', onDemand],
    [
      'react-native-web/dist/index',
      'web',
      'node_modules/react-native-web/dist/exports/View/index.js',
      'upstream',
    ],
    ['react-native-web/dist/exports/View', 'web', listOrigin, 'upstream'],
    ['react-native', 'android', listOrigin, 'upstream'],
    ['react-native', 'ios', listOrigin, 'upstream'],
  ])('%s on %s from %s', (name, platform, origin, file) => {
    expect(resolve(name, platform, origin).filePath).toBe(file);
  });
});
