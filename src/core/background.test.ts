/*
 * Exercises the tracking of work nobody awaits: pieces are registered, settleBackground drains
 * them, and failures must end in a reporter instead of escaping.
 */
import { backgroundCount, inBackground, settleBackground } from './background';

afterEach(() => jest.restoreAllMocks());

it('waits for every piece, also those started by pieces that settled meanwhile', async () => {
  const done: string[] = [];
  const later = (name: string, ms: number) =>
    new Promise<void>((resolve) => setTimeout(() => (done.push(name), resolve()), ms));
  // The piece c is registered inside a's own promise chain, before a counts as settled, so the set
  // is not empty in between and settleBackground needs another pass to wait for c.
  inBackground(later('a', 5).then(() => inBackground(later('c', 5))));
  inBackground(later('b', 1));
  expect(backgroundCount()).toBe(2);
  await settleBackground();
  expect(done.sort()).toEqual(['a', 'b', 'c']);
  expect(backgroundCount()).toBe(0);
});

it('a failure is reported, never an unhandled rejection', async () => {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  inBackground(Promise.reject(new Error('disk full')));
  const seen: unknown[] = [];
  inBackground(Promise.reject(new Error('gone')), (e) => seen.push(e));
  // A reporter that itself throws must be swallowed too, or this rejection would go unhandled.
  inBackground(Promise.reject(new Error('x')), () => {
    throw new Error('report failed');
  });
  await settleBackground();
  expect(lines).toEqual(['disk full']);
  expect(seen).toEqual([new Error('gone')]);
});
