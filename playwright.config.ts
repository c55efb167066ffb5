import { defineConfig } from '@playwright/test';
import { execSync } from 'child_process';
import os from 'os';
import path from 'path';

import { writeQrVideo } from './e2e/qr_video';

const port = Number(process.env.E2E_PORT ?? 8790);
const dist = process.env.E2E_DIST ?? 'dist-e2e';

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
  // The tests share the service's state (reset between tests), so they run one at a time.
  workers: 1,
  fullyParallel: false,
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
  webServer: {
    command: `npx tsx devserver/main.ts --web ${dist} --port ${port}`,
    url: `http://127.0.0.1:${port}/__dev/log`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});
