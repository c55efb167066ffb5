// Adds up the passed and failed tests of Jest's and Playwright's JSON reports. A browser test that
// passed only on its retry counts as passed, and is named on the line before the last one:
// "flaky: N (file:line › title; …)". The last line is "tests: N passed, N failed".
import fs from 'fs';

/** Every test case of a Playwright suite, with the titles of the describe blocks around it. */
function* casesOf(suite, titles = []) {
  for (const testCase of suite.specs ?? []) yield { testCase, titles };
  for (const inner of suite.suites ?? []) yield* casesOf(inner, [...titles, inner.title]);
}

let passed = 0;
let failed = 0;
const flaky = [];
for (const file of process.argv.slice(2)) {
  if (!fs.existsSync(file)) {
    failed += 1; // a runner that left no report did not finish
    continue;
  }
  const r = JSON.parse(fs.readFileSync(file, 'utf8'));
  if ('numPassedTests' in r) {
    passed += r.numPassedTests;
    failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  } else if (r.stats) {
    passed += (r.stats.expected ?? 0) + (r.stats.flaky ?? 0);
    failed += r.stats.unexpected ?? 0;
    // The report's top suites are the files.
    for (const fileSuite of r.suites ?? []) {
      for (const { testCase, titles } of casesOf(fileSuite)) {
        for (const test of testCase.tests ?? []) {
          if (test.status !== 'flaky') continue;
          const name = [...titles, testCase.title].join(' › ');
          flaky.push(`${testCase.file}:${testCase.line} › ${name} [${test.projectName}]`);
        }
      }
    }
  }
}
console.log(flaky.length ? `flaky: ${flaky.length} (${flaky.join('; ')})` : 'flaky: 0');
console.log(`tests: ${passed} passed, ${failed} failed`);
