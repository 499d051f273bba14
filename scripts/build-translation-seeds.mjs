#!/usr/bin/env node
// Writes backend/seed/translations/<lang>.json. A server translation set replaces the packaged
// language file as a whole, so each seed is the packaged set plus the keys that only the server
// gives; a seed without the packaged keys would show bare keys everywhere.
// Usage: node scripts/build-translation-seeds.mjs [--check]   (--check: fail when a seed is stale)
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const packagedDir = join(root, 'src/assets/i18n');
const seedDir = join(root, 'backend/seed/translations');
const serverOnly = JSON.parse(readFileSync(join(root, 'scripts/server-only-translations.json'), 'utf8'));

// Lithuanian and Russian carry German wording throughout; English has no packaged file and its
// missing keys fall back to German, so the server-only keys are German there too.
const LANGUAGES = ['de', 'bg', 'cz', 'pl', 'ro', 'lt', 'ru', 'en'];
const WITHOUT_PACKAGED_FILE = new Set(['en']);

function seedFor(lang, packaged) {
  const set = { ...packaged };
  for (const [key, texts] of Object.entries(serverOnly)) {
    if (key in set) throw new Error(`${key} is in the packaged ${lang} file; it must come from the server only`);
    set[key] = texts[lang] ?? texts.de;
  }
  return set;
}

function packagedSet(lang) {
  const file = join(packagedDir, `${lang}.json`);
  if (WITHOUT_PACKAGED_FILE.has(lang)) return {};
  if (!existsSync(file)) throw new Error(`missing ${file}: run node scripts/build-i18n.mjs first`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

const check = process.argv.includes('--check');
let stale = 0;
mkdirSync(seedDir, { recursive: true });
for (const lang of LANGUAGES) {
  const text = `${JSON.stringify(seedFor(lang, packagedSet(lang)), null, 2)}\n`;
  const file = join(seedDir, `${lang}.json`);
  if (check) {
    if (!existsSync(file) || readFileSync(file, 'utf8') !== text) {
      console.error(`stale: ${file}`);
      stale++;
    }
  } else {
    writeFileSync(file, text);
  }
}
if (stale) {
  console.error('run node scripts/build-translation-seeds.mjs');
  process.exit(1);
}
