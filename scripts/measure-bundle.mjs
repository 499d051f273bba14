#!/usr/bin/env node
// Gzip size of the start bundle: index.html, its stylesheets and every script it loads, followed
// through their static imports (the build lists only some of them as module preloads). Lazily
// imported chunks are not counted. With --check, fails above the budget.
import { readFileSync, existsSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;
const dir = process.env.BUILD_DIR ?? 'dist/app/browser';
const indexPath = join(dir, 'index.html');
if (!existsSync(indexPath)) {
  console.error(`no build at ${dir}; run npm run build first`);
  process.exit(1);
}
const html = readFileSync(indexPath, 'utf8');
const gz = (buf) => gzipSync(buf, { level: 9 }).length;

const styles = [...new Set([...html.matchAll(/href="([^"]+\.css)"/g)].map((m) => m[1]))];
const pending = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]);
const scripts = new Set();
while (pending.length) {
  const file = pending.pop();
  if (scripts.has(file)) continue;
  scripts.add(file);
  const code = readFileSync(join(dir, file), 'utf8');
  // static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`
  for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g)) {
    pending.push(posix.normalize(posix.join(posix.dirname(file), m[1])));
  }
}

const rows = [['index.html', gz(Buffer.from(html))]];
for (const file of [...styles, ...scripts]) rows.push([file, gz(readFileSync(join(dir, file)))]);
rows.sort((a, b) => b[1] - a[1]);
const total = rows.reduce((sum, [, size]) => sum + size, 0);
for (const [name, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${name}`);
console.log(`start bundle: ${(total / 1024).toFixed(1)} kB gzip in ${rows.length} files (budget ${BUDGET_KB} kB)`);
if (process.argv.includes('--check') && total > BUDGET_KB * 1024) process.exit(1);
