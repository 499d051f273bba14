import { describe, expect, it } from 'vitest';
import { baseUrl, fetchedScripts, openApp, useBrowser, whenPreloaded } from './harness';

useBrowser();

const HOME_TEXT = 'Lenk- und Ruhezeiten';

/** Runs in the page: notes the moment the home text is first in the document. */
function noteWhenHomeTextShows() {
  const note = () => {
    if (!document.body?.textContent?.includes('Lenk- und Ruhezeiten')) return false;
    (window as unknown as { homeTextAt: number }).homeTextAt = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => note() && observer.disconnect());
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
    const early = (await fetchedScripts(page)).filter(
      (script) => script.startTime < homeTextAt && script.screens.length > 0,
    );
    expect(early).toEqual([]);
  });

  it('sends the built files compressed, hashed files cached for a year and index.html revalidated', async () => {
    const index = await fetch(`${baseUrl()}/home`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const main = /src="(main-[\w-]{8}\.js)"/.exec(await index.text())![1];
    for (const encoding of ['br', 'gzip']) {
      const script = await fetch(`${baseUrl()}/${main}`, { headers: { 'accept-encoding': encoding } });
      expect([script.headers.get('content-encoding'), script.headers.get('cache-control')]).toEqual([
        encoding,
        'public, max-age=31536000, immutable',
      ]);
    }
  });
});
