import { defineConfig } from '@playwright/test';
import { execSync } from 'child_process';
import os from 'os';
import path from 'path';

import { writeQrVideo } from './e2e/qr_video';

const dist = process.env.E2E_DIST ?? 'dist-e2e';

// The tests reset the local service's state, so each worker owns a service: worker i (Playwright's
// TEST_PARALLEL_INDEX, kept by a worker that replaces a failed one) talks to the one on
// E2E_PORT + i, and the web build, which names its service by path alone, is served by each.
const basePort = Number(process.env.E2E_PORT ?? 8790);

/** The worker count: `--workers`/`-j` of the command line, else E2E_WORKERS, else half the cores. */
function workerCount(): number {
  const cores = os.availableParallelism();
  const argv = process.argv;
  const i = argv.findIndex((a) => a === '-j' || a === '--workers' || a.startsWith('--workers='));
  const given = i < 0 ? process.env.E2E_WORKERS : argv[i].includes('=') ? argv[i].split('=')[1] : argv[i + 1];
  if (!given) return Math.max(1, Math.floor(cores / 2));
  const n = given.endsWith('%') ? Math.floor((cores * parseInt(given, 10)) / 100) : parseInt(given, 10);
  if (!(n >= 1)) throw new Error(`Not a worker count: "${given}"`);
  return n;
}

const workers = workerCount();
const port = basePort + Number(process.env.TEST_PARALLEL_INDEX ?? 0);

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
}

// Chromium's own camera and microphone, allowed without asking.
const fakeMedia = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  workers,
  fullyParallel: true,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One more try for a road that lost a timing race on a loaded machine; the report counts it as flaky.
  retries: 1,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: { latitude: -23.5614, longitude: -46.6559 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromium(),
      args: launchArgs,
    },
    trace: 'off',
  },
  projects: [
    { name: 'chromium', testIgnore: '**/call*.e2e.ts', grepInvert: /@camera/ },
    {
      // The doorman call: the fake camera and microphone, granted, and WebRTC over loopback.
      name: 'call',
      testMatch: '**/call*.e2e.ts',
      use: {
        permissions: ['geolocation', 'camera', 'microphone'],
        launchOptions: {
          executablePath: chromium(),
          args: [
            ...launchArgs,
            ...fakeMedia,
            '--allow-loopback-in-peer-connection',
            '--autoplay-policy=no-user-gesture-required',
          ],
        },
      },
    },
    {
      // The QR scanner on a real camera: Chromium's fake camera films a demo door's code.
      name: 'camera',
      testMatch: '**/home.e2e.ts',
      grep: /@camera/,
      use: {
        permissions: ['geolocation', 'camera'],
        launchOptions: {
          executablePath: chromium(),
          args: [
            ...launchArgs,
            ...fakeMedia,
            `--use-file-for-fake-video-capture=${writeQrVideo(
              'https://open.dorvik.example/1234',
              path.join(os.tmpdir(), `dorvik-e2e-${port}`, 'door-1234.y4m'),
            )}`,
          ],
        },
      },
    },
  ],
  webServer: Array.from({ length: workers }, (_, i) => ({
    command: `npx tsx devserver/main.ts --web ${dist} --port ${basePort + i}`,
    url: `http://127.0.0.1:${basePort + i}/__dev/log`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe' as const,
  })),
});
