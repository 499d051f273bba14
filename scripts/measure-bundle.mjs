#!/usr/bin/env node
// What the browser fetches before the first screen shows its text: the production build is served
// from a local server, opened in Chromium at /home, and every file whose request started before
// the home screen had text is counted with its gzip size. Pictures are listed, not counted.
// With --check, fails above the budget. Chromium comes from PATH (`chromium`) or CHROME_PATH.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

// gzip kB, a little above the measured figure. Most of it is the framework and the toolkit elements
// of the first screen, the side menu and the modals that open without loading; lazy screens carry
// their own elements. Angular's raw initial budget (angular.json) is the same size uncompressed.
const BUDGET_KB = 275;
const dir = process.env.BUILD_DIR ?? 'dist/app/browser';
if (!existsSync(join(dir, 'index.html'))) {
  console.error(`no build at ${dir}; run npm run build first`);
  process.exit(1);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};
const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/;

/** The build's file for a request path; index.html for app routes; null for anything else. */
function fileOf(path) {
  const relative = normalize(decodeURIComponent(path)).replace(/^\/+/, '');
  if (relative.startsWith('..')) return null;
  const file = join(dir, relative || 'index.html');
  if (existsSync(file) && statSync(file).isFile()) return file;
  return extname(relative) === '' && !relative.includes('/v1/') ? join(dir, 'index.html') : null;
}

// Without a backend the app takes its packaged language file, as it does when the server is away.
const server = createServer((request, response) => {
  const file = fileOf(new URL(request.url ?? '/', 'http://local').pathname);
  if (!file) return void response.writeHead(404).end();
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});
server.on('upgrade', (_request, socket) => socket.destroy());
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
let fetched;
try {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'de-DE' });
  await context.addInitScript(() => {
    // the title holds its key until the texts have arrived
    const observer = new MutationObserver(() => {
      const title = document.querySelector('app-home ion-title')?.textContent?.trim();
      if (!title || title.startsWith('app_title')) return;
      window.homeTextAt = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/home`);
  await page.waitForFunction(() => window.homeTextAt !== undefined, null, { timeout: 30_000 });
  fetched = await page.evaluate(() => [
    new URL(location.href).pathname,
    ...performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < window.homeTextAt)
      .map((entry) => new URL(entry.name).pathname),
  ]);
} finally {
  await browser.close();
  server.close();
}

const rows = [...new Set(fetched)]
  .map((path) => [path, fileOf(path)])
  .filter(([, file]) => file)
  .map(([path, file]) => {
    const content = readFileSync(file);
    const picture = PICTURE.test(file);
    return { path, picture, size: picture ? content.length : gzipSync(content, { level: 9 }).length };
  })
  .sort((a, b) => b.size - a.size);
const kB = (bytes) => (bytes / 1024).toFixed(1);
const counted = rows.filter((row) => !row.picture);
const total = counted.reduce((sum, row) => sum + row.size, 0);
for (const row of counted) console.log(`${kB(row.size).padStart(8)} kB  ${row.path}`);
for (const row of rows.filter((r) => r.picture))
  console.log(`${kB(row.size).padStart(8)} kB  ${row.path} (picture, not counted)`);
console.log(
  `start bundle: ${kB(total)} kB gzip in ${counted.length} files fetched before the home text shows (budget ${BUDGET_KB} kB)`,
);
if (process.argv.includes('--check') && total > BUDGET_KB * 1024) {
  console.error(`the start bundle is over its budget by ${kB(total - BUDGET_KB * 1024)} kB`);
  process.exit(1);
}
