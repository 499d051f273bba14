// npm run bench:web: builds the app and the reference page (e2e/reference-page: a bare app of the
// same framework and toolkit, a side menu and one screen on its route, built the same way), serves
// each from the backend on a fresh database and runs Lighthouse (mobile: simulated slow 4G, 4x
// CPU) three times on each page, printing the medians of the scores, FCP, LCP and TBT; then once on
// every menu screen, the checklist and a guide page, printing the accessibility score and the
// audits that fail. Then the phone-shell figure: the time until the home screen shows its text with
// the files at hand (no network throttling) and a 4x slower CPU, median of five, against the same
// time of the reference page, as a ratio. Chromium comes from PATH (`chromium`) or CHROME_PATH;
// asserts nothing.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { benchServer, chromiumPath, median } from './bench-server';
import { MENU_PATHS } from './menu-screens';

const PAGES = ['/home', '/reader/5', '/sim', '/sim/detail/a'];
/** Every screen of the side menu, and the guide page and checklist that only links reach. */
const ACCESSIBILITY_PAGES = [...MENU_PATHS, '/reader/5', '/checklist'];
const LIGHTHOUSE_RUNS = 3;
const PHONE_SHELL_RUNS = 5;
const PHONE_SHELL_CPU_SLOWDOWN = 4;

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

interface AccessibilityFigures {
  accessibility: number;
  /** Ids of the audits that did not pass. */
  failing: string[];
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

/**
 * Milliseconds from navigation start until `shown()` holds, with the files at hand and a slower
 * CPU, for each of `urls` in turn, `runs` times.
 */
async function phoneShellTimes(urls: string[], shown: (() => boolean)[], runs: number): Promise<number[][]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  const times: number[][] = urls.map(() => []);
  try {
    for (let run = 0; run < runs; run++) {
      for (const [index, url] of urls.entries()) {
        const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'de-DE' });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SHELL_CPU_SLOWDOWN });
        await page.addInitScript(`(() => {
          const shown = ${shown[index].toString()};
          const observer = new MutationObserver(() => {
            if (!shown()) return;
            window.textAt = performance.now();
            observer.disconnect();
          });
          observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        })()`);
        await page.goto(url);
        await page.waitForFunction(() => (window as unknown as { textAt?: number }).textAt !== undefined);
        times[index].push(await page.evaluate(() => (window as unknown as { textAt: number }).textAt));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  const server = await benchServer('bench-web');
  const reference = await benchServer('bench-web-reference', { build: 'dist/reference/browser' });
  const chrome = await debuggableChromium();
  try {
    console.log(`Lighthouse ${LIGHTHOUSE_RUNS}x per page, mobile (simulated slow 4G, 4x CPU), medians:`);
    console.log('page              perf  a11y  best    FCP ms    LCP ms   TBT ms');
    const pages: [string, string][] = [
      ...PAGES.map((path): [string, string] => [path, server.url + path]),
      ['reference page', `${reference.url}/`],
    ];
    for (const [name, url] of pages) {
      const runs: LighthouseFigures[] = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) runs.push(await lighthouseRun(url, chrome.port));
      const m = (key: keyof LighthouseFigures) => median(runs.map((r) => r[key]));
      console.log(
        `${name.padEnd(16)} ${String(m('performance')).padStart(5)} ${String(m('accessibility')).padStart(5)} ` +
          `${String(m('bestPractices')).padStart(5)} ${m('fcp').toFixed(0).padStart(9)} ${m('lcp').toFixed(0).padStart(9)} ` +
          `${m('tbt').toFixed(0).padStart(8)}`,
      );
    }
    // once each: the accessibility audits do not vary from run to run
    console.log('Lighthouse accessibility, mobile, signed out:');
    for (const path of ACCESSIBILITY_PAGES) {
      const { accessibility, failing } = await lighthouseRun(server.url + path, chrome.port, 'accessibility');
      console.log(`${path.padEnd(20)} ${String(accessibility).padStart(4)}  ${failing.join(' ')}`);
    }
    const [app, bare] = (
      await phoneShellTimes(
        [`${server.url}/home`, `${reference.url}/`],
        [
          // the home title in the language's text, once the first paint has given way to it
          () =>
            !!document.querySelector('app-home ion-title')?.textContent?.includes('Lenk- und Ruhezeiten') &&
            !document.getElementById('first-paint'),
          () =>
            !!document
              .querySelector('app-reference-home ion-title.hydrated')
              ?.textContent?.includes('Lenk- und Ruhezeiten'),
        ],
        PHONE_SHELL_RUNS,
      )
    ).map(median);
    console.log(
      `phone shell (files at hand, ${PHONE_SHELL_CPU_SLOWDOWN}x slower CPU), median of ${PHONE_SHELL_RUNS}: ` +
        `home text ${app.toFixed(0)} ms, reference page ${bare.toFixed(0)} ms, ratio ${(app / bare).toFixed(2)}`,
    );
  } finally {
    await chrome.close();
    await reference.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
