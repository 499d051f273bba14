/*
 * Checks the content security policy from three sides: the headers and markup the server sends, a
 * real run of the app under the policy, and an attempt to load the app in a frame. The first uses
 * plain fetch, without a browser. The second listens in two places, to violation events inside the
 * page and to console messages in the test, and expects both lists to be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, freshAccount, openApp, signIn, useBrowser } from './harness';

useBrowser();

/** Collects every policy violation of the page's documents in `window.__violations`. */
function recordViolations(): void {
  // The list belongs to one document; each full page load runs the function again and starts an
  // empty one.
  const list: string[] = [];
  (window as unknown as { __violations: string[] }).__violations = list;
  document.addEventListener('securitypolicyviolation', (event) =>
    list.push(`${event.violatedDirective} ${event.blockedURI}`),
  );
}

describe('content security policy', () => {
  it('comes with every page of the app, with frame protection and without inline scripts', async () => {
    for (const path of ['/', '/home', '/reader/3']) {
      const reply = await fetch(`${baseUrl()}${path}`);
      const policy = reply.headers.get('content-security-policy') ?? '';
      // The source list must end right after 'self', so a policy with script-src 'self'
      // 'unsafe-inline' fails the match.
      expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toMatch(/connect-src 'self' ws:\/\/\S+ wss:\/\/\S+ http:\/\/127\.0\.0\.1:8102/);
      expect(reply.headers.get('x-frame-options')).toBe('DENY');
    }
    const index = await (await fetch(`${baseUrl()}/`)).text();
    // The lookahead rejects script tags without a src: <script src="main.js"> passes, while
    // <script> or <script type="module"> fails the test.
    expect(index).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // Inline handlers such as onload= count as inline script too, and script-src 'self' would
    // block them.
    expect(index).not.toMatch(/\son[a-z]+=/);
  });

  it('lets the app run under it: guide, simulator, and a sign-in over the backend and its socket', async () => {
    const account = await freshAccount();
    const { page } = await openApp('/', { init: recordViolations });
    // Unlike the list in the page, this one lives in the test and so gathers messages across the
    // page loads below.
    const refused: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await page.waitForURL(/\/home$/);
    await page.goto(`${baseUrl()}/reader/3`);
    await page.locator('app-reader .reader-body').waitFor();
    await page.goto(`${baseUrl()}/sim/detail/a`);
    await page.locator('app-sim-detail ion-content').waitFor();
    await signIn(page, account);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(refused).toEqual([]);
  });

  it('cannot be framed by another page', async () => {
    const { page } = await openApp('/');
    await page.waitForURL(/\/home$/);
    // Leaves the app first, so that the framing document is a foreign page and not the app itself.
    await page.goto('about:blank');
    await page.setContent(`<iframe id="frame" src="${baseUrl()}/home" width="360" height="640"></iframe>`);
    const frame = await (await page.locator('#frame').elementHandle())!.contentFrame();
    await frame!.waitForLoadState();
    // the app's page holds its root element from the start, so a framed app would show it now
    expect(await frame!.locator('app-root').count()).toBe(0);
  });
});
