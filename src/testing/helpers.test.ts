/*
 * Checks that useApiURL and captureConsole set up each test afresh and undo their changes
 * afterwards. The last test depends on running after the two numbered runs, which it confirms
 * through the shared runs array.
 */
import { config } from '../config';
import { testApiURL, useApiURL } from './api_url';
import { captureConsole } from './console';

/**
 * Read while the module loads, before the describe body calls useApiURL.
 */
const original = config.apiURL;
const runs: number[] = [];

describe('with the fixtures', () => {
  const url = useApiURL();
  const lines = captureConsole();

  it.each([1, 2])('run %i sees the test address and only its own console lines', (run) => {
    expect(url).toBe(testApiURL);
    expect(config.apiURL).toBe(testApiURL);
    expect(lines).toEqual([]);
    console.log('run', run, { a: 1 });
    expect(lines).toEqual([`run ${run} [object Object]`]);
    runs.push(run);
  });
});

it('puts the address and the console back after each test', () => {
  expect(runs).toEqual([1, 2]);
  expect(config.apiURL).toBe(original);
  expect(jest.isMockFunction(console.log)).toBe(false);
});
