// npm run bench:pdf (after npm run build): how long the end step of the checklist takes from a tap
// on Open to the PDF download in Chromium. Prints the first document (generator and fonts fetched)
// and the median of 10 more of each type (target 300 ms or less); asserts nothing.
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from 'playwright-core';

import { benchServer, chromiumPath, median } from './bench-server';

const WARM_RUNS = 10;

const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

async function openEndStep(page: Page, base: string, type: 'truck' | 'bus'): Promise<void> {
  await page.goto(`${base}/checklist`);
  const form = page.locator('app-checklist');
  await form.locator('ion-input[formcontrolname="driverName"] input').fill('Anna Lang');
  await form.locator('ion-input[formcontrolname="plateNr"] input').fill('KA-AB 123');
  await form.locator('ion-input[formcontrolname="mileage"] input').fill('123456');
  await form.locator(`ion-radio[value="${type}"]`).click();
  await form.locator('ion-button[type="submit"]').click();
  await page.waitForURL(/\/checklist\/detail\/1$/);
  await page.goto(`${base}/checklist/detail/${type === 'truck' ? 9 : 10}`);
  await page.locator('[data-action="open"]').waitFor();
}

async function timedOpen(page: Page): Promise<number> {
  const open = page.locator('[data-action="open"]');
  await page.waitForFunction(() => !document.querySelector('[data-action="open"]')?.hasAttribute('disabled'));
  const download = page.waitForEvent('download');
  const start = performance.now();
  await open.click();
  await download;
  return performance.now() - start;
}

async function main(): Promise<void> {
  const server = await benchServer('bench-pdf');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ acceptDownloads: true, viewport: { width: 375, height: 740 } });
    await openEndStep(page, server.url, 'truck');
    console.log(`first truck PDF, generator and fonts fetched ${ms(await timedOpen(page))}`);
    for (const type of ['truck', 'bus'] as const) {
      if (type === 'bus') await openEndStep(page, server.url, type);
      await timedOpen(page);
      const samples: number[] = [];
      for (let i = 0; i < WARM_RUNS; i++) samples.push(await timedOpen(page));
      console.log(`${type} PDF, median of ${WARM_RUNS} warm`.padEnd(38) + `${ms(median(samples))}   (target 300 ms)`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
