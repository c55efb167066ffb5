// The doorman call in Debian's chromium (headless) against the local service on loopback: the
// phone's call engine in one page (the app's `Signaling`, browser WebRTC, the real socket), the
// desk page's door station and doorman in another, fake camera and microphone.
//  - joining → the first decoded frame of the door station's video (requestVideoFrameCallback), the
//    door station offering on the first "getOffers": median of 10 calls; beside it the door
//    station's "offer" out → the phone's "answer" in, as the desk sees it;
//  - the desk's "getMediaStatus" → both replies back at the desk: median and 95th percentile of 100.
//   npx tsx bench/call_bench.ts        (CHROMIUM_PATH names another chromium)
import { execSync } from 'child_process';
import { chromium, type Page } from 'playwright-core';

import { buildService } from '../devserver/server';
import { openPhone } from '../e2e/call_phone';

const CALLS = 10;
const STATUS_ROUNDS = 100;

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  return s[lo] + (s[Math.ceil(i)] - s[lo]) * (i - lo);
}
const ms = (v: number) => `${v.toFixed(1)} ms`;

async function until<T>(page: Page, code: string, timeoutMs = 15_000): Promise<T> {
  const handle = await page.waitForFunction(code, undefined, { timeout: timeoutMs, polling: 'raf' });
  return (await handle.jsonValue()) as T;
}

async function main(): Promise<void> {
  const quiet = console.log;
  console.log = () => {};
  const service = await buildService();
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const executablePath =
    process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--no-sandbox',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--allow-loopback-in-peer-connection',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const frame: number[] = [];
  const offerToAnswer: number[] = [];
  const status: number[] = [];
  try {
    const context = await browser.newContext({ baseURL: origin, permissions: ['camera', 'microphone'] });
    const desk = await context.newPage();
    for (let i = 0; i < CALLS; i++) {
      const rung = (await (await desk.request.post('/__dev/desk/ring', { data: {} })).json()) as {
        room: string;
      };
      await desk.goto(`/__desk?room=${rung.room}`);
      await until(desk, `window.deskParties[${JSON.stringify(rung.room)}]?.visitor.socket.connected`);
      const phone = await context.newPage();
      await openPhone(phone, origin);
      const started = await phone.evaluate((room) => {
        const w = window as unknown as { phone: { signaling: { connect(r: string): void } } };
        const t = performance.now();
        w.phone.signaling.connect(room);
        return t;
      }, rung.room);
      const first = await until<number>(phone, 'window.phone.firstFrameAt.visitor');
      frame.push(first - started);
      const [sent, answered] = await until<[number, number]>(
        desk,
        `(() => { const v = window.deskParties[${JSON.stringify(rung.room)}].visitor; return v.answeredAt && [v.offerSentAt, v.answeredAt]; })()`,
      );
      offerToAnswer.push(answered - sent);
      if (i === CALLS - 1) {
        // The desk asks the phone for its media states, one question at a time.
        // A string, not a function: the runner's helpers do not exist in the page.
        const rounds = await desk.evaluate<number[]>(`(async () => {
          const v = window.deskParties[${JSON.stringify(rung.room)}].visitor;
          const out = [];
          for (let k = 0; k < ${STATUS_ROUNDS}; k++) {
            out.push(await new Promise((resolve) => {
              let replies = 0;
              const t = performance.now();
              const h = () => {
                if (++replies < 2) return;
                v.socket.off('mediaStatusChanged', h);
                resolve(performance.now() - t);
              };
              v.socket.on('mediaStatusChanged', h);
              v.socket.emit('getMediaStatus', { toID: v.phone });
            }));
          }
          return out;
        })()`);
        status.push(...rounds);
      }
      await phone.evaluate('window.phone.signaling.hangUp()');
      await phone.close();
    }
  } finally {
    await browser.close();
    await service.app.close();
    console.log = quiet;
  }
  console.log(
    `join → first decoded frame (${CALLS} calls): median ${ms(quantile(frame, 0.5))} (target ≤ 500 ms); all ${frame.map((v) => v.toFixed(0)).join(' ')}`,
  );
  console.log(
    `door station "offer" out → "answer" in at the desk: median ${ms(quantile(offerToAnswer, 0.5))}`,
  );
  console.log(
    `"getMediaStatus" → both replies (${status.length}): median ${ms(quantile(status, 0.5))} (target < 10 ms), p95 ${ms(quantile(status, 0.95))}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
