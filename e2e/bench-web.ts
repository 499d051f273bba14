// npm run bench:web: builds, starts the backend on a fresh database and runs Lighthouse (mobile:
// simulated slow 4G, 4x CPU) three times on each page, printing the medians of the scores, FCP,
// LCP and TBT; then the accessibility score of every menu screen, the checklist and a guide page,
// with the audits that fail. Then, unthrottled, the time until the home screen shows its text,
// against the same time of a bare toolkit page. Chromium comes from PATH (`chromium`) or
// CHROME_PATH; asserts nothing.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { benchServer, chromiumPath, median } from './bench-server';
import { MENU_PATHS } from './menu-screens';

const PAGES = ['/home', '/reader/5', '/sim', '/sim/detail/a'];
/** Every screen of the side menu, and the guide page and checklist that only links reach. */
const ACCESSIBILITY_PAGES = [...MENU_PATHS, '/reader/5', '/checklist'];
const LIGHTHOUSE_RUNS = 3;
const RENDER_RUNS = 7;
const HOME_TITLE = 'Lenk- und Ruhezeiten';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

/** A Chromium that Lighthouse drives through its debugging port. */
async function debuggableChromium(): Promise<{ port: number; close: () => Promise<void> }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velkor-bench-web-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`);
      break;
    } catch {
      if (tries > 100) throw new Error('Chromium did not open its debugging port');
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
  return {
    port,
    close: async () => {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill();
      await exited;
      // Chromium's helper processes can still write into the profile for a moment after it exits
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

function lighthouseRun(url: string, port: number): Promise<LighthouseFigures>;
function lighthouseRun(url: string, port: number, only: 'accessibility'): Promise<AccessibilityFigures>;
function lighthouseRun(url: string, port: number, only?: 'accessibility'): Promise<unknown> {
  return new Promise((done, fail) => {
    let out = '';
    const args = [resolve('e2e/lighthouse-run.mjs'), String(port), url, ...(only ? [only] : [])];
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0
        ? done(JSON.parse(out.trim().split('\n').pop()!))
        : fail(new Error(`Lighthouse run for ${url} failed`)),
    );
  });
}

interface AccessibilityFigures {
  accessibility: number;
  /** Ids of the audits that did not pass. */
  failing: string[];
}

// The toolkit alone: its own lazily loading build, one page with the home title.
const BARE_PAGE = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/ionic/css/ionic.bundle.css"><script type="module" src="/ionic/dist/ionic/ionic.esm.js"></script>
</head><body><ion-app><ion-header><ion-toolbar><ion-title>${HOME_TITLE}</ion-title></ion-toolbar></ion-header>
<ion-content class="ion-padding"><p>${HOME_TITLE}</p></ion-content></ion-app></body></html>`;

function bareToolkitServer(): Promise<Server> {
  const toolkit = resolve('node_modules/@ionic/core');
  const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };
  const server = createHttpServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://local').pathname;
    const file = path.startsWith('/ionic/') ? join(toolkit, path.slice('/ionic/'.length)) : null;
    if (path === '/') return void response.writeHead(200, { 'content-type': 'text/html' }).end(BARE_PAGE);
    if (!file || !file.startsWith(toolkit) || !existsSync(file)) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** Milliseconds from navigation start until the page's title text is shown, unthrottled. */
async function timesToText(url: string, shown: () => boolean): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const times: number[] = [];
  try {
    for (let run = 0; run < RENDER_RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'de-DE' });
      const page = await context.newPage();
      await page.addInitScript(`(() => {
        const shown = ${shown.toString()};
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          window.textAt = performance.now();
          observer.disconnect();
        });
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
      })()`);
      await page.goto(url);
      await page.waitForFunction(() => (window as unknown as { textAt?: number }).textAt !== undefined);
      times.push(await page.evaluate(() => (window as unknown as { textAt: number }).textAt));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  const server = await benchServer('bench-web');
  const bare = await bareToolkitServer();
  const chrome = await debuggableChromium();
  try {
    console.log(`Lighthouse ${LIGHTHOUSE_RUNS}x per page, mobile (simulated slow 4G, 4x CPU), medians:`);
    console.log('page              perf  a11y  best    FCP ms    LCP ms   TBT ms');
    for (const path of PAGES) {
      const runs: LighthouseFigures[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) runs.push(await lighthouseRun(server.url + path, chrome.port));
      const m = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
      console.log(
        `${path.padEnd(16)} ${String(m('performance')).padStart(5)} ${String(m('accessibility')).padStart(5)} ` +
          `${String(m('bestPractices')).padStart(5)} ${m('fcp').toFixed(0).padStart(9)} ${m('lcp').toFixed(0).padStart(9)} ` +
          `${m('tbt').toFixed(0).padStart(8)}`,
      );
    }
    // one run each: the accessibility audits do not vary from run to run
    console.log('Lighthouse accessibility, mobile, signed out:');
    for (const path of ACCESSIBILITY_PAGES) {
      const { accessibility, failing } = await lighthouseRun(server.url + path, chrome.port, 'accessibility');
      console.log(`${path.padEnd(20)} ${String(accessibility).padStart(4)}  ${failing.join(' ')}`);
    }
    const app = median(
      await timesToText(`${server.url}/home`, () => {
        const title = document.querySelector('app-home ion-title')?.textContent?.trim();
        return !!title && !title.startsWith('app_title');
      }),
    );
    const { port } = bare.address() as AddressInfo;
    const toolkit = median(
      await timesToText(`http://127.0.0.1:${port}/`, () => !!document.querySelector('ion-title.hydrated')),
    );
    console.log(
      `home text, unthrottled, median of ${RENDER_RUNS}: ${app.toFixed(0)} ms; bare toolkit page ${toolkit.toFixed(0)} ms; ratio ${(app / toolkit).toFixed(2)}`,
    );
  } finally {
    await chrome.close();
    bare.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
