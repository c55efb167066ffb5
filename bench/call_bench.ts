// The doorman call in Debian's chromium (headless) against the local service on loopback, the
// desk page's door station and doorman in one page, fake camera and microphone, in one run:
//  - the app itself (the web build, signed in): the tap on the view's "video_call" → the first
//    decoded frame of the door station's video in the call screen's <video>
//    (requestVideoFrameCallback), the door station offering on the first "getOffers": median of 10;
//  - beside it the earlier measure, the phone's call engine alone in a bare page (the app's
//    `Signaling`, browser WebRTC, the real socket): `connect` → that first frame, median of 10;
//  - for both, the door station's "offer" out → the phone's "answer" in, as the desk sees it;
//  - the desk's "getMediaStatus" → both replies back at the desk: median and 95th percentile of 100.
//   E2E_DIST=dist-e2e E2E_PORT=8790 npx tsx bench/call_bench.ts
//   (the web export built for that port by scripts/build-web.sh; CHROMIUM_PATH names another chromium)
import { execSync } from 'child_process';
import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { buildService } from '../devserver/server';
import { openPhone } from '../e2e/call_phone';
import { expectHome, seedAccount, setWorld, signInAs, translationTable } from '../e2e/helpers';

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

const port = Number(process.env.E2E_PORT ?? 8790);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const ptBR = translationTable('pt-BR');

/** Rings a new call for Marina and seats its two parties in the desk page. */
async function ringAndSeat(desk: Page): Promise<string> {
  const rung = (await (
    await desk.request.post('/__dev/desk/ring', { data: { visitor: `Visita ${Date.now()}` } })
  ).json()) as { room: string };
  await desk.goto(`/__desk?room=${rung.room}`);
  await until(desk, `window.deskParties[${JSON.stringify(rung.room)}]?.visitor.socket.connected`);
  return rung.room;
}

/** The door station's "offer" out → the phone's "answer" back, as the desk page saw them. */
const offerToAnswerAt = (desk: Page, room: string) =>
  until<[number, number]>(
    desk,
    `(() => { const v = window.deskParties[${JSON.stringify(room)}].visitor; return v.answeredAt && [v.offerSentAt, v.answeredAt]; })()`,
  );

/**
 * In the app's page: the moment a tap on the "video_call" button begins, and the first frame the
 * call screen's visitor <video> presents after it (watched from the moment the element is made).
 */
const watchTapToFrame = `(() => {
  const w = window;
  w.__call = { tapAt: 0, frameAt: 0 };
  document.addEventListener('pointerdown', (e) => {
    const b = e.target instanceof Element && e.target.closest('[role="button"]');
    if (b && b.textContent === ${JSON.stringify(ptBR['video_call'])}) w.__call = { tapAt: performance.now(), frameAt: 0 };
  }, true);
  const seen = new WeakSet();
  new MutationObserver(() => {
    const v = document.querySelector('video[data-testid="visitor-view-video"]');
    if (!v || seen.has(v)) return;
    seen.add(v);
    v.requestVideoFrameCallback(() => { if (!w.__call.frameAt) w.__call.frameAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
})()`;

/** Marina's app, signed in, on the home screen. */
async function openApp(context: BrowserContext): Promise<Page> {
  const app = await context.newPage();
  await app.addInitScript(watchTapToFrame);
  await setWorld(app, { location: { status: 'granted' }, nfc: { available: false } });
  await app.goto('/');
  await signInAs(app, seedAccount(1));
  await expectHome(app);
  return app;
}

/** From the home: the bell, the newest call's view, the tap on "video_call", its first frame. */
async function tapToFirstFrame(app: Page): Promise<number> {
  await app.getByTestId('home-bell').last().click();
  await app.getByTestId('notification-row').first().click();
  const videoCall = app.getByRole('button', { name: ptBR['video_call'], exact: true }).last();
  await videoCall.waitFor();
  await videoCall.click();
  const [tapAt, frameAt] = await until<[number, number]>(
    app,
    'window.__call.tapAt && window.__call.frameAt && [window.__call.tapAt, window.__call.frameAt]',
  );
  // Leaving hangs up; back on the view, then the list, then the home.
  const back = app.getByRole('button', { name: ptBR['a11y_back'], exact: true });
  await back.last().click();
  await videoCall.waitFor();
  await back.last().click();
  await app.getByTestId('notification-row').first().waitFor();
  await back.last().click();
  await expectHome(app);
  return frameAt - tapAt;
}

async function main(): Promise<void> {
  const quiet = console.log;
  console.log = () => {};
  const service = await buildService({ webDir: dist });
  await service.app.listen({ port, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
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
  const fromTap: number[] = [];
  const fromTapOfferToAnswer: number[] = [];
  const frame: number[] = [];
  const offerToAnswer: number[] = [];
  const status: number[] = [];
  try {
    const context = await browser.newContext({
      baseURL: origin,
      permissions: ['camera', 'microphone'],
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
    });
    // The functions handed to the page are compiled by tsx, which names them through a helper.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const desk = await context.newPage();
    const app = await openApp(context);
    for (let i = 0; i < CALLS; i++) {
      // The app's road, from the tap.
      const appRoom = await ringAndSeat(desk);
      fromTap.push(await tapToFirstFrame(app));
      const [appSent, appAnswered] = await offerToAnswerAt(desk, appRoom);
      fromTapOfferToAnswer.push(appAnswered - appSent);

      // The engine alone, from `connect`.
      const room = await ringAndSeat(desk);
      const phone = await context.newPage();
      await openPhone(phone, origin);
      const started = await phone.evaluate((r) => {
        const w = window as unknown as { phone: { signaling: { connect(r: string): void } } };
        const t = performance.now();
        w.phone.signaling.connect(r);
        return t;
      }, room);
      const first = await until<number>(phone, 'window.phone.firstFrameAt.visitor');
      frame.push(first - started);
      const [sent, answered] = await offerToAnswerAt(desk, room);
      offerToAnswer.push(answered - sent);
      if (i === CALLS - 1) {
        // The desk asks the phone for its media states, one question at a time.
        // A string, not a function: the runner's helpers do not exist in the page.
        const rounds = await desk.evaluate<number[]>(`(async () => {
          const v = window.deskParties[${JSON.stringify(room)}].visitor;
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
  const all = (xs: number[]) => xs.map((v) => v.toFixed(0)).join(' ');
  console.log(
    `the app: tap on "video_call" → first decoded frame (${CALLS} calls): median ${ms(quantile(fromTap, 0.5))} (target ≤ 500 ms); all ${all(fromTap)}`,
  );
  console.log(
    `  door station "offer" out → "answer" in at the desk: median ${ms(quantile(fromTapOfferToAnswer, 0.5))}`,
  );
  console.log(
    `the engine alone (earlier measure): connect → first decoded frame (${CALLS} calls): median ${ms(quantile(frame, 0.5))}; all ${all(frame)}`,
  );
  console.log(
    `  door station "offer" out → "answer" in at the desk: median ${ms(quantile(offerToAnswer, 0.5))}`,
  );
  console.log(
    `"getMediaStatus" → both replies (${status.length}): median ${ms(quantile(status, 0.5))} (target < 10 ms), p95 ${ms(quantile(status, 0.95))}`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
