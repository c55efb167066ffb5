const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Native modules are reached only through the platform layers (src/platform/). View components
// that draw the same on every build (pictures, gradients, vector drawings, the status bar) may be
// used by any screen; `expo` itself is the app's registration.
const nativeModules = {
  group: [
    'expo-*',
    '!expo-image',
    '!expo-linear-gradient',
    '!expo-status-bar',
    '@expo/*',
    '!@expo/metro-runtime',
    '@react-native-community/*',
    '@react-native-async-storage/*',
    'react-native-webrtc',
    'react-native-ble-*',
    'react-native-nfc-*',
  ],
  message: 'Native modules are used only inside src/platform/: add or use a layer there.',
};

const platformOS = {
  name: 'react-native',
  importNames: ['Platform'],
  message: "Read the operating system from platform().os, or the build's kind from src/platform/build.",
};

const platformOSSyntax = [
  {
    selector: 'MemberExpression[object.name=/Platform$/][property.name=/^(OS|select)$/]',
    message: "Read the operating system from platform().os, or the build's kind from src/platform/build.",
  },
];

// The test helpers and the Node engines stay out of the app.
const testHelpers = {
  group: ['**/testing/*', '**/testing', 'better-sqlite3'],
  message: 'Test helpers and Node engines are for tests only.',
};

// Units that still read Platform.OS directly; each moves behind src/platform/ and leaves this list.
const pendingPlatformReads = ['src/core/navigation.tsx'];

const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**', '**/testing/**', 'bench/**', 'e2e/**'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', 'test-results/*', 'playwright-report/*', '.expo/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [platformOS], patterns: [nativeModules, testHelpers] }],
      'no-restricted-syntax': ['error', ...platformOSSyntax],
    },
  },
  {
    files: testFiles.filter((f) => f !== 'e2e/**'),
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [platformOS], patterns: [nativeModules] }],
    },
  },
  {
    files: pendingPlatformReads,
    rules: {
      'no-restricted-imports': ['error', { patterns: [nativeModules, testHelpers] }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    // Shared by the web build and the Node tests: browser-safe, nothing of Node.
    files: ['src/platform/simulated/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['fs', 'path', 'os', 'crypto', 'child_process', 'react-native'],
          patterns: [
            nativeModules,
            { group: ['node:*', '../testing/*'], message: 'The simulated devices run in the browser too.' },
          ],
        },
      ],
    },
  },
  {
    // The platform layers are the ground floor: behaviour only. What the app draws where a device
    // has no dialog of its own is the kit's, handed to them at start (src/platform/drawn.ts).
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.test.{ts,tsx}', 'src/platform/simulated/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui', '**/ui/*', '**/modules/*', '**/core/navigation', '**/core/theme', '**/routes'],
              message: 'The platform layers draw nothing: take a drawn piece through src/platform/drawn.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app prints only through its log function, which masks secrets.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/log.ts', 'src/**/*.test.{ts,tsx}', 'src/**/testing/**'],
    rules: { 'no-console': 'error' },
  },
]);
