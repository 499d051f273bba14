import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject, onTestFinished } from 'vitest';

export const baseUrl = () => inject('baseUrl');

export const PHONE = { width: 375, height: 740 };
export const DESKTOP = { width: 1280, height: 800 };

function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: put chromium on PATH or set CHROME_PATH');
  }
}

let browser: Browser | undefined;

/** One browser per test file; each test gets a fresh context so storage never leaks between tests. */
export function useBrowser() {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
}

export async function openApp(path = '/', options: { viewport?: { width: number; height: number }; init?: () => void } = {}): Promise<AppPage> {
  if (!browser) throw new Error('useBrowser() must be called in the test file');
  const context = await browser.newContext({ viewport: options.viewport ?? PHONE, locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail') {
      mkdirSync('test-results', { recursive: true });
      const name = task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await page.screenshot({ path: `test-results/${name}.png`, fullPage: true }).catch(() => undefined);
    }
    await context.close().catch(() => undefined);
  });
  await page.goto(baseUrl() + path);
  return { context, page };
}

export const dataDir = () => inject('dataDir');

/** A Web NFC reader for the page: `__holdSeal(serial)` delivers a tag to every running scan. */
export function webNfcTags() {
  const readers = new Set<EventTarget>();
  const w = window as unknown as Record<string, unknown>;
  w['NDEFReader'] = class extends EventTarget {
    async scan({ signal }: { signal?: AbortSignal } = {}) {
      readers.add(this);
      signal?.addEventListener('abort', () => readers.delete(this));
    }
  };
  w['__holdSeal'] = (serialNumber: string) => {
    for (const reader of readers) reader.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
    return readers.size;
  };
}
