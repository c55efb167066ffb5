/**
 * @jest-environment node
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { buildService } from './server';

// These requests go through Fastify's inject, which runs the full hook and route chain without
// opening a port.
describe('local service', () => {
  it('serves the web build with the isolation headers and opens the app on any other path', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    // An index.html must exist before the service is built, because buildService throws for a
    // webDir without one.
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    const { app } = await buildService({ webDir: dir });
    // The second address matches no file or route, so the not-found handler answers it with
    // index.html and status 200.
    for (const url of ['/', '/confirmSMS?x=1']) {
      const r = await app.inject({ url });
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('app');
      expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(r.headers['cross-origin-embedder-policy']).toBe('require-corp');
    }
    // Paths under /app/ get a JSON 404 even with a web build configured, so a mistyped API call
    // never receives the page.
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
});
