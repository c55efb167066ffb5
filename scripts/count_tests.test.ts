// The closing lines of a test run, from Jest's and Playwright's JSON reports.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const script = path.join(__dirname, 'count-tests.mjs');

/**
 * One case as Playwright's JSON report nests it. The script reads the file and line from the case,
 * but the status and project from its `tests` entries.
 */
function testCase(title: string, line: number, status: string, projectName = 'chromium') {
  return { title, file: 'door.e2e.ts', line, tests: [{ projectName, status }] };
}

/**
 * A suite that failed to run counts as a failure of its own, so this report gives 40 passed and 1
 * + 1 = 2 failed.
 */
const jest = { numPassedTests: 40, numFailedTests: 1, numRuntimeErrorTestSuites: 1 };
/**
 * The totals come from `stats` and the flaky names from the nested suites, so the two must agree:
 * 2 expected, 2 flaky and 1 unexpected case below.
 */
const playwright = {
  stats: { expected: 2, flaky: 2, unexpected: 1 },
  suites: [
    {
      title: 'door.e2e.ts',
      specs: [testCase('opens', 10, 'expected'), testCase('shares', 20, 'flaky', 'camera')],
      suites: [
        {
          title: 'offline',
          specs: [testCase('queues', 30, 'unexpected')],
          suites: [
            {
              title: 'then online',
              specs: [testCase('sends', 40, 'flaky'), testCase('ends', 50, 'expected')],
            },
          ],
        },
      ],
    },
  ],
};

/**
 * Runs the real script in a Node process on reports written to a temporary folder. Names in
 * `missing` are passed as paths but never written.
 */
function count(reports: Record<string, object>, missing: string[] = []): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'count-tests-'));
  try {
    const files = Object.entries(reports).map(([name, report]) => {
      fs.writeFileSync(path.join(dir, name), JSON.stringify(report));
      return path.join(dir, name);
    });
    const out = execFileSync('node', [script, ...files, ...missing.map((m) => path.join(dir, m))]);
    return out.toString().trim().split('\n');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// With both reports, 40 + 2 + 2 = 44 passed and 2 + 1 = 3 failed. The file's own title is left out
// of the describe path.
it.each([
  [
    'a flaky test counts as passed and is named, with its describe blocks and project',
    { 'jest.json': jest, 'e2e.json': playwright },
    [],
    [
      'flaky: 2 (door.e2e.ts:20 › shares [camera]; door.e2e.ts:40 › offline › then online › sends [chromium])',
      'tests: 44 passed, 3 failed',
    ],
  ],
  [
    'a report that is missing is one failure',
    { 'jest.json': jest },
    ['e2e.json'],
    ['flaky: 0', 'tests: 40 passed, 3 failed'],
  ],
])('%s', (_name, reports, missing, lines) => {
  expect(count(reports, missing)).toEqual(lines);
});
