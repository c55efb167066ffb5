#!/usr/bin/env node
// The size budget of the web build's start: the scripts its index.html loads, gzip-compressed
// (zlib's default level, as a server would send them), must stay within the budget. Prints each
// script's size and their sum; exits with 1 when the sum is over.
//   node scripts/start_budget.js <export folder> [budget in KB of 1,000 bytes, default 300]
'use strict';
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { Buffer } = require('buffer');

const DEFAULT_BUDGET_KB = 300;

/**
 * The scripts index.html loads at start, in its order, each with its code and its raw and gzip size
 * in bytes; a script written into the page itself counts as "(inline)".
 */
function startScripts(dist) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  const sized = (src, code) => ({ src, code, bytes: code.length, gzipBytes: zlib.gzipSync(code).length });
  const scripts = tags.flatMap(([, attributes, body]) => {
    const src = /\bsrc="([^"]+)"/.exec(attributes)?.[1];
    if (src) return [sized(src, fs.readFileSync(path.join(dist, src.replace(/^\//, '').split('?')[0])))];
    return body.trim() ? [sized('(inline)', Buffer.from(body))] : [];
  });
  if (!scripts.some((s) => s.src !== '(inline)')) throw new Error(`${dist}/index.html loads no script`);
  return scripts;
}

/** The budget's verdict and the lines that tell it. */
function checkStartBudget(dist, budgetKb = DEFAULT_BUDGET_KB) {
  const scripts = startScripts(dist);
  const total = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  const kb = (bytes) => (bytes / 1000).toFixed(1);
  const lines = scripts.map(
    (s) => `  ${kb(s.gzipBytes).padStart(7)} KB gzip  ${kb(s.bytes).padStart(8)} KB  ${s.src}`,
  );
  const within = total <= budgetKb * 1000;
  lines.push(
    `start scripts: ${kb(total)} KB gzip, budget ${budgetKb} KB: ${within ? 'within' : 'OVER THE BUDGET'}`,
  );
  return { within, totalGzipBytes: total, scripts, lines };
}

module.exports = { checkStartBudget, startScripts, DEFAULT_BUDGET_KB };

if (require.main === module) {
  const [dist, budget] = process.argv.slice(2);
  if (!dist) {
    console.error('usage: node scripts/start_budget.js <export folder> [budget KB]');
    process.exit(2);
  }
  const result = checkStartBudget(dist, budget ? Number(budget) : DEFAULT_BUDGET_KB);
  for (const line of result.lines) console.log(line);
  process.exit(result.within ? 0 : 1);
}
