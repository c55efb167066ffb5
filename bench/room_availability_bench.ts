// The notification view's question to the desk, timed in Node against the local service on
// loopback: `getRoomAvailability` sends "isRoomAvailable" over the app's own socket.io channel and
// the time runs until the answer has set the view's availability. 50 questions on one open channel,
// after 5 to warm up; prints the median and the 95th percentile in milliseconds.
import { performance } from 'perf_hooks';

import { buildService } from '../devserver/server';
import { Signaling, type Availability } from '../src/modules/call/signaling';
import { SimulatedWebRTC } from '../src/platform/webrtc_simulated';
import { useNodePlatform as installNodePlatform } from '../src/testing/platform';

const RUNS = 50;
const WARMUP = 5;

function ask(sig: Signaling, room: string): Promise<number> {
  return new Promise((resolve) => {
    const start = performance.now();
    const availability: Availability = {
      get value() {
        return null;
      },
      set value(_v: boolean | null | undefined) {
        resolve(performance.now() - start);
      },
    };
    sig.getRoomAvailability(room, availability);
  });
}

async function main() {
  installNodePlatform();
  const quiet = console.log;
  console.log = () => {};
  const service = await buildService();
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const sig = new Signaling({
    url: `http://127.0.0.1:${address.port}`,
    webrtc: new SimulatedWebRTC(),
    iceServers: [],
  });
  const times: number[] = [];
  try {
    await ask(sig, 'room-101'); // opens the channel
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const t = await ask(sig, 'room-101');
      if (i >= WARMUP) times.push(t);
    }
  } finally {
    sig.close();
    service.io.close();
    await service.app.close();
    console.log = quiet;
  }
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)];
  console.log(
    `isRoomAvailable -> answer handled, ${RUNS} runs: median ${pick(0.5).toFixed(2)} ms, p95 ${pick(0.95).toFixed(2)} ms`,
  );
}

void main();
