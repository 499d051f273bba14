/*
 * Checks how the app starts: which scripts are fetched before the home text shows, how the server
 * compresses and caches the files, and how the first paint hands over to the real home screen. The
 * timing checks depend on code placed in the page before it loads. The last test holds the main
 * script back, looks at what is shown without it, then releases it and compares positions, picture
 * requests and layout shifts.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, baseUrl, fetchedScripts, openApp, useBrowser, whenPreloaded } from './harness';

useBrowser();

const HOME_TEXT = 'Lenk- und Ruhezeiten';

/** Runs in the page: notes the moment the home text is first in the document. */
function noteWhenHomeTextShows() {
  const note = () => {
    // The text is written out instead of using HOME_TEXT, because the function runs in the page,
    // where constants of the test do not exist.
    if (!document.body?.textContent?.includes('Lenk- und Ruhezeiten')) return false;
    (window as unknown as { homeTextAt: number }).homeTextAt = performance.now();
    return true;
  };
  // note returns true once the text is found, and only then is the observer disconnected, so the
  // first moment is kept and not overwritten.
  const observer = new MutationObserver(() => note() && observer.disconnect());
  // document.body does not exist yet when this runs ahead of the page, so observing starts at
  // DOMContentLoaded.
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, { subtree: true, childList: true, characterData: true }),
  );
}

describe('start-up', () => {
  it('requests no other screen module before the home text shows, and all of them once it is idle', async () => {
    const { page } = await openApp('/home', { init: noteWhenHomeTextShows });
    await page.getByText(HOME_TEXT).first().waitFor();
    await whenPreloaded(page);
    const homeTextAt = await page.evaluate(() => (window as unknown as { homeTextAt: number }).homeTextAt);
    // With the home text at 900 ms, a screen's script begun at 400 ms would be listed here, and
    // one begun at 950 ms would not.
    const early = (await fetchedScripts(page)).filter(
      (script) => script.startTime < homeTextAt && script.screens.length > 0,
    );
    expect(early).toEqual([]);
  });

  it('sends the built files compressed, hashed files cached for a year and index.html revalidated', async () => {
    const index = await fetch(`${baseUrl()}/home`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(index.headers.get('cache-control')).toBe('no-cache');
    // index.html names the main script with its hash, so it must be revalidated to point at new
    // files, while a hashed file can be kept for 31536000 seconds, which is 365 days.
    const main = /src="(main-[\w-]{8}\.js)"/.exec(await index.text())![1];
    for (const encoding of ['br', 'gzip']) {
      const script = await fetch(`${baseUrl()}/${main}`, { headers: { 'accept-encoding': encoding } });
      expect([script.headers.get('content-encoding'), script.headers.get('cache-control')]).toEqual([
        encoding,
        'public, max-age=31536000, immutable',
      ]);
    }
  });

  it.each([
    ['phone', PHONE, 'fronttop-160.webp'],
    ['desktop', DESKTOP, 'fronttop-320.webp'],
  ])(
    '%s: paints the toolbar and the home picture and asks for the texts before the scripts run, and gives way to the home screen without a shift',
    async (_name, viewport, picture) => {
      // Only the context is used from here. The test opens a page of its own later, once the route
      // and the init script are in place.
      const { context } = await openApp('/home', { viewport });
      // A promise runs its executor at once, so releaseScripts is set before it is called; the
      // exclamation mark tells the compiler so.
      let releaseScripts!: () => void;
      const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
      await context.route(/\/main-[\w-]{8}\.js$/, async (route) => {
        await scriptsHeld;
        await route.continue();
      });
      await context.addInitScript(() => {
        const page = window as unknown as { shifted: number };
        page.shifted = 0;
        // buffered also delivers shifts that happened before the observer was registered, so the
        // sum starts with the page.
        new PerformanceObserver((list) => {
          for (const shift of list.getEntries()) page.shifted += (shift as PerformanceEntry & { value: number }).value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const page = await context.newPage();
      const received: string[] = [];
      page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => received.push(String(payload))));
      // Not awaited: the load event waits for the main script, which is held until releaseScripts
      // runs further down, so awaiting here would block the test.
      void page.goto(`${baseUrl()}/home`);
      const firstPaint = page.locator('#first-paint img');
      // A broken image is complete as well but has a natural width of 0, so only a picture that
      // really loaded passes.
      await expect
        .poll(() => firstPaint.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      // The main script has not run yet: the picture is there, but the page holds no visible text.
      expect(await page.evaluate(() => document.body.innerText.trim())).toBe('');
      const painted = await firstPaint.boundingBox();
      // the German texts are on their way meanwhile
      await expect.poll(() => received.some((frame) => frame.includes('"id":"early-de"'))).toBe(true);

      releaseScripts();
      await page.getByText(HOME_TEXT).first().waitFor();
      await expect.poll(() => page.locator('#first-paint').count()).toBe(0);
      const home = page.locator('app-home img.home-fronttop');
      // Equal boxes mean the picture stays at the same place and size when the home screen takes
      // over.
      expect(await home.boundingBox()).toEqual(painted);
      // at the size it is shown, and fetched once for both
      expect(await home.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname)).toBe(
        `/assets/img/content/${picture}`,
      );
      const fetched = await page.evaluate(() =>
        performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/fronttop')),
      );
      expect(fetched).toHaveLength(1);
      expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThan(0.02);
    },
  );
});
