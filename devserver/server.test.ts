/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { keysArea } from './api/keys';
import { sharesArea } from './api/shares';
import { buildService } from './server';

// Requests go through Fastify's inject, so no port is opened, and each test builds its own service
// with state in memory only.
describe('local service', () => {
  it('serves the web build with the isolation headers and opens the app on any other path', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    const { app } = await buildService({ webDir: dir });
    // The second address matches no file in the folder, so it reaches the not-found handler, which
    // sends index.html for a GET.
    for (const url of ['/', '/confirmSMS?x=1']) {
      const r = await app.inject({ url });
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('app');
      expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(r.headers['cross-origin-embedder-policy']).toBe('require-corp');
    }
    // Under /app/ a miss stays a JSON 404 even with a web folder set; otherwise API callers would
    // get the app's HTML with status 200.
    const api = await app.inject({ url: '/app/api/nothing-here' });
    expect(api.statusCode).toBe(404);
    expect(api.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(api.json()).toEqual({ message: 'Not Found' });
    await app.close();
  });

  it('answers its test controls on loopback only', async () => {
    const { app } = await buildService();
    const local = await app.inject({ url: '/__dev/log', remoteAddress: '127.0.0.1' });
    expect(local.statusCode).toBe(200);
    const remote = await app.inject({ url: '/__dev/reset', method: 'POST', remoteAddress: '10.1.2.3' });
    expect(remote.statusCode).toBe(403);
    await app.close();
  });

  it('refuses every test control to other machines, before it acts', async () => {
    const service = await buildService();
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(service.controls.length).toBeGreaterThan(10);
    expect(service.controls).toContain('GET /__desk');
    const keys = keysArea(service.state).keysOf(1).length;
    const shares = sharesArea(service.state).shares.length;
    for (const control of service.controls) {
      const [method, url] = control.split(' ');
      for (const remoteAddress of ['10.1.2.3', '::ffff:10.1.2.3', '192.168.0.127']) {
        // Path parameters become 1, so "/x/:id" is requested as "/x/1" and the route matches
        // instead of giving a 404.
        const r = await service.app.inject({
          method: method as 'GET',
          url: url.replace(/:(\w+)/g, '1'),
          remoteAddress,
          payload: method === 'GET' ? undefined : { accountId: 1, count: 300, account: 1 },
        });
        // Control and address sit in the compared array so that a failure names the pair that
        // caused it.
        expect([control, remoteAddress, r.statusCode, r.json()]).toEqual([
          control,
          remoteAddress,
          403,
          { message: 'Forbidden' },
        ]);
      }
    }
    // A 403 alone would not show that the handler stayed idle, so the counts taken before the loop
    // must be unchanged.
    expect([keysArea(service.state).keysOf(1).length, sharesArea(service.state).shares.length]).toEqual([
      keys,
      shares,
    ]);
    await service.app.close();
  });
});
