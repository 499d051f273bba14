#!/usr/bin/env node
// Gzip size of the start bundle: index.html plus every script, module preload and stylesheet it
// loads before the first screen. With --check, fails above the budget.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;
const dir = process.env.BUILD_DIR ?? 'dist/app/browser';
const indexPath = join(dir, 'index.html');
if (!existsSync(indexPath)) {
  console.error(`no build at ${dir}; run npm run build first`);
  process.exit(1);
}
const html = readFileSync(indexPath, 'utf8');
const refs = new Set([...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]));
const gz = (buf) => gzipSync(buf, { level: 9 }).length;
let total = gz(Buffer.from(html));
const rows = [['index.html', total]];
for (const ref of refs) {
  const size = gz(readFileSync(join(dir, ref)));
  rows.push([ref, size]);
  total += size;
}
for (const [name, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${name}`);
console.log(`start bundle: ${(total / 1024).toFixed(1)} kB gzip (budget ${BUDGET_KB} kB)`);
if (process.argv.includes('--check') && total > BUDGET_KB * 1024) process.exit(1);
