// The start budget counts exactly the scripts index.html loads, compressed, and fails over budget.
import { execFileSync } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

let dist: string;
beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'start-budget-'));
  const js = path.join(dist, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(js, { recursive: true });
  // Random bytes do not compress: their gzip size is about their size.
  const write = (name: string, bytes: number) =>
    fs.writeFileSync(path.join(js, name), crypto.randomBytes(bytes).toString('base64').slice(0, bytes));
  write('__expo-metro-runtime-1.js', 2_000);
  // At about three quarters, this gives roughly 112 KB gzip, which puts the total between the two
  // budgets tested, 100 and 300.
  write('index-2.js', 150_000);
  // A chunk loaded later: never counted.
  write('__common-3.js', 400_000);
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<html><head><script>globalThis.early = 1;</script></head>' +
      '<body><script src="/_expo/static/js/web/__expo-metro-runtime-1.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-2.js" defer></script></body></html>',
  );
});
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

/**
 * Runs the script as a process of its own, since its exit code is part of what is tested. A
 * non-zero exit makes execFileSync throw, and the error carries the status and the printed output.
 */
function run(budget: string): { status: number; out: string } {
  try {
    const out = execFileSync(process.execPath, [path.join(__dirname, 'start_budget.js'), dist, budget]);
    return { status: 0, out: out.toString() };
  } catch (e) {
    const failure = e as { status: number; stdout: Buffer };
    return { status: failure.status, out: failure.stdout.toString() };
  }
}

it.each`
  budget   | status | verdict
  ${'300'} | ${0}   | ${'within'}
  ${'100'} | ${1}   | ${'OVER THE BUDGET'}
`('a build of the start scripts against a budget of $budget KB: $verdict', ({ budget, status, verdict }) => {
  const result = run(budget);
  expect(result.status).toBe(status);
  expect(result.out).toContain('/_expo/static/js/web/__expo-metro-runtime-1.js');
  expect(result.out).toContain('/_expo/static/js/web/index-2.js');
  expect(result.out).toMatch(/KB gzip .* \(inline\)/);
  expect(result.out).not.toContain('__common');
  // Reads the sum from the last printed line, in KB of 1,000 bytes.
  const total = /start scripts: ([\d.]+) KB gzip/.exec(result.out);
  // Base64 text compresses to about three quarters.
  expect(Number(total?.[1])).toBeGreaterThan(110);
  // The two files are 152,000 bytes uncompressed, so a sum of raw sizes would print 152.0 and fail
  // here.
  expect(Number(total?.[1])).toBeLessThan(152);
  expect(result.out).toContain(verdict);
});
