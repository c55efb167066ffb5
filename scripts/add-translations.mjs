#!/usr/bin/env node
// Merges translation keys into the five assets.
// Usage: node scripts/add-translations.mjs keys.json
// keys.json: { "key": { "pt-BR": "...", "en-US": "...", "es-US": "...", "en": "...", "es": "..." }, ... }
// A key given with only "pt-BR", "en" and "es" fills "en-US" from "en" and "es-US" from "es".
import fs from 'fs';
import path from 'path';
import { fileURLToPath } from 'url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const tags = ['en-US', 'pt-BR', 'es-US', 'en', 'es'];
const input = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
for (const tag of tags) {
  const file = path.join(root, 'assets', 'locale', `i18n_${tag}.json`);
  const table = JSON.parse(fs.readFileSync(file, 'utf8'));
  for (const [key, texts] of Object.entries(input)) {
    const text = texts[tag] ?? (tag === 'en-US' ? texts.en : tag === 'es-US' ? texts.es : undefined);
    if (typeof text !== 'string') throw new Error(`${key} has no text for ${tag}`);
    table[key] = text;
  }
  const sorted = Object.fromEntries(
    Object.keys(table)
      .sort()
      .map((k) => [k, table[k]]),
  );
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, JSON.stringify(sorted, null, 2) + '\n');
  fs.renameSync(tmp, file);
}
console.log(`added ${Object.keys(input).length} keys to ${tags.length} assets`);
