// The phone's call engine in a bare browser page, for the call's browser roads and its benchmark:
// the app's own `Signaling` with the browser WebRTC adapter and the real signalling socket, its
// reports and streams kept on `window.phone`. The page must come from the local service (same origin).
import { build } from 'esbuild';
import path from 'path';
import type { Page } from '@playwright/test';

let bundle: Promise<string> | null = null;

/** The engine and its browser adapters as one script (built once per run). */
function phoneScript(origin: string): Promise<string> {
  bundle ??= build({
    stdin: {
      contents: `
        import { installPlatform } from './src/platform';
        import { browserWebRTC } from './src/platform/webrtc';
        import { socketIoFactory } from './src/platform/signalling_socket';
        import { Signaling, CallState } from './src/modules/call/signaling';
        installPlatform({ random: { bytes: (n) => crypto.getRandomValues(new Uint8Array(n)) } });
        const rtc = browserWebRTC();
        const signaling = new Signaling({ url: location.origin, socketFactory: socketIoFactory, webrtc: rtc });
        const phone = { signaling, reports: [], remote: {}, local: null, frames: {}, firstFrameAt: {} };
        const video = (role) => {
          let v = document.querySelector('video[data-role="' + role + '"]');
          if (!v) {
            v = document.createElement('video');
            v.dataset.role = role; v.autoplay = true; v.playsInline = true; v.muted = true;
            v.width = 160; v.height = 120;
            document.body.appendChild(v);
          }
          return v;
        };
        const count = (role, v) => {
          phone.frames[role] = 0;
          const tick = () => {
            phone.frames[role]++;
            if (phone.frames[role] === 1) phone.firstFrameAt[role] = performance.now();
            v.requestVideoFrameCallback(tick);
          };
          v.requestVideoFrameCallback(tick);
        };
        signaling.onCallStateChange = (s, st) => phone.reports.push((s ? s.role + ' ' : '- ') + String(st));
        signaling.onLocalStreamReady = (s) => { phone.local = s; };
        signaling.onRemoteStreamAdded = (s, session) => {
          if (phone.remote[session.role] === s) return;
          phone.remote[session.role] = s;
          const v = video(session.role);
          v.srcObject = s.stream;
          v.play().catch(() => {});
          if (!(session.role in phone.frames)) count(session.role, v);
        };
        signaling.onRemoteStreamRemoved = () => phone.reports.push('removed');
        signaling.onRoomHangUp = () => phone.reports.push('hangUp');
        phone.localTracksLive = () => phone.local ? phone.local.stream.getTracks().filter((t) => t.readyState === 'live').length : -1;
        window.phone = phone;
        window.CallState = CallState;
      `,
      resolveDir: path.join(__dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: {
      'process.env.EXPO_PUBLIC_API_URL': JSON.stringify(`${origin}/app/`),
      'process.env.EXPO_PUBLIC_SIGNALLING_URL': JSON.stringify(origin),
      'process.env.EXPO_PUBLIC_STUN_HOSTS': '""',
      'process.env.EXPO_PUBLIC_RELAY_HOST': '""',
      'process.env.EXPO_PUBLIC_RELAY_USER': '""',
      'process.env.NODE_ENV': '"test"',
      __DEV__: 'false',
    },
    // The platform's default adapters are the app's; this page installs the one layer it needs.
    plugins: [
      {
        name: 'no-default-platform',
        setup(b) {
          b.onResolve({ filter: /^\.\/default$/ }, () => ({ path: 'default', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export {}', loader: 'js' }));
        },
      },
    ],
    logLevel: 'silent',
  }).then((r) => r.outputFiles[0].text);
  return bundle;
}

/** Opens the phone's engine in `page` on the service's origin. */
export async function openPhone(page: Page, origin: string): Promise<void> {
  await page.goto('/__dev/log');
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: await phoneScript(origin) });
}
